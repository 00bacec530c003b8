import { copyFileSync, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The two faces come from their Fontsource packages and are served under the game's own names.
const FONT_FILES: Readonly<Record<string, string>> = {
  'caveat-cyrillic.woff2': '@fontsource-variable/caveat/files/caveat-cyrillic-wght-normal.woff2',
  'caveat-latin.woff2': '@fontsource-variable/caveat/files/caveat-latin-wght-normal.woff2',
  'marckscript-cyrillic.woff2': '@fontsource/marck-script/files/marck-script-cyrillic-400-normal.woff2',
  'marckscript-latin.woff2': '@fontsource/marck-script/files/marck-script-latin-400-normal.woff2',
};

// Copied into public/fonts/ (not committed) before anything resolves, so dev and build both see them as
// the app's own files; copy-then-rename keeps parallel builds from reading a half-written font.
function fontsFromPackages(): Plugin {
  return {
    name: 'lumira-fonts',
    config() {
      const root = dirname(fileURLToPath(import.meta.url));
      const require = createRequire(join(root, 'package.json'));
      const outDir = join(root, 'public', 'fonts');
      mkdirSync(outDir, { recursive: true });
      for (const [name, from] of Object.entries(FONT_FILES)) {
        const source = require.resolve(from);
        const target = join(outDir, name);
        if (existsSync(target) && statSync(target).size === statSync(source).size) continue;
        const temp = `${target}.${process.pid}.tmp`;
        copyFileSync(source, temp);
        renameSync(temp, target);
      }
    },
  };
}

// --- Offline shell: the file cache worker and the page's security policy ---

// The start page carries a strict security policy (no inline script or style). The dev server injects its
// styles inline for hot reload, so the policy is dropped there; every build keeps it.
function devWithoutSecurityPolicy(): Plugin {
  return {
    name: 'lumira-dev-without-csp',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
  };
}

// The privacy pages answer their own addresses; every other navigation gets the cached start page.
const OWN_PAGES = [/^\/privacy(-en)?(\.html)?$/];

function offlineWorker(mode: string): Plugin[] {
  return VitePWA({
    // Browser tests run against the e2e build without a worker, so they see the network as it is.
    disable: mode === 'e2e',
    strategies: 'generateSW',
    filename: 'sw.js',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webp,webmanifest,woff2}'],
      // Tracks are kept as they are played or fetched in the background; the plugin code is never loaded outside the native shell.
      globIgnores: ['music/**', 'assets/native-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: OWN_PAGES,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Both formats of every track: a played or background-fetched track is kept and plays offline from then on.
          urlPattern: ({ url }) => url.pathname.startsWith('/music/'),
          handler: 'CacheFirst',
          method: 'GET',
          options: {
            cacheName: 'music-assets',
            expiration: { maxEntries: 20, maxAgeSeconds: 2592000 },
            cacheableResponse: { statuses: [0, 200] },
            rangeRequests: true,
          },
        },
      ],
    },
  });
}

// --- end of the offline shell ---

// Older tablets handed down to children still run Safari 15 / Chrome 100.
export default defineConfig(({ mode }) => ({
  base: '/',
  build: {
    target: ['es2020', 'safari15', 'chrome100', 'firefox100'],
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
    // Browsers without module preload (Safari before 17) simply fetch a screen's shared code when it opens.
    modulePreload: { polyfill: false },
    // The native plugins in one chunk of their own, loaded only inside the native shell. Their dependencies
    // (the preload helper) stay with the main code, or the page would import the chunk at once.
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'native', test: /[\\/]node_modules[\\/]@capacitor[\\/]/ },
            // The reward rules, fetched just after the start, apart from the rewards screen that also reads them.
            { name: 'rewardRules', test: /[\\/]src[\\/]gameplay[\\/]achievements\.ts$/ },
          ],
        },
      },
    },
  },
  plugins: [fontsFromPackages(), devWithoutSecurityPolicy(), ...offlineWorker(mode)],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
