import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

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
      // Tracks are kept as they are played; the plugin code is never loaded outside the native shell.
      globIgnores: ['music/**', 'assets/native-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: OWN_PAGES,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Both formats of every track: a played track is kept and plays offline from then on.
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
    // The native plugins in one chunk of their own, loaded only inside the native shell. Their dependencies
    // (the preload helper) stay with the main code, or the page would import the chunk at once.
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'native', test: /[\\/]node_modules[\\/]@capacitor[\\/]/ }],
        },
      },
    },
  },
  plugins: [devWithoutSecurityPolicy(), ...offlineWorker(mode)],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
