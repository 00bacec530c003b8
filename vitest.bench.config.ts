import { defineConfig } from 'vitest/config';

// The frame bench: driven by scripts/bench.mjs, which builds and serves the e2e page first.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 60 * 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
