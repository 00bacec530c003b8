import { defineConfig } from 'vitest/config';

// Browser tests: driven by scripts/e2e.mjs, which builds and serves the e2e page first. The files run side by
// side, each in a worker of its own with a browser of its own; a Chromium keeps about two cores busy, so
// half the machine's cores run files at once.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: '50%',
  },
});
