// Read by Capacitor's command-line tool when the native projects are made and synced (see the README).
// The tool itself is not a dependency here: it needs a newer Node than the web build does.

/** The part of Capacitor's configuration the game sets. */
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
}

const config: NativeShellConfig = {
  appId: 'app.lumira.garden',
  appName: 'Лумира',
  // The production web build; `npm run build` makes it.
  webDir: 'dist',
  // The splash's own colour, shown while the web view starts.
  backgroundColor: '#f0e4cc',
};

export default config;
