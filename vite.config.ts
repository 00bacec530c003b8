import { defineConfig } from 'vite';

// Older tablets handed down to children still run Safari 15 / Chrome 100.
export default defineConfig(({ mode }) => ({
  base: '/',
  build: {
    target: ['es2020', 'safari15', 'chrome100', 'firefox100'],
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    sourcemap: mode === 'e2e',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
