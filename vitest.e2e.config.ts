import { defineConfig } from 'vitest/config';

// Browser tests: driven by scripts/e2e.mjs, which builds and serves the e2e page first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    setupFiles: ['e2e/setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
