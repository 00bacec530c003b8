import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // The composer's tests render whole bars sample by sample; on a busy shared machine they need more than 5 s.
    testTimeout: 30_000,
    // A zone with daylight saving, so that day counts meet its shifts whatever the machine's zone.
    env: { TZ: 'Europe/Berlin' },
    setupFiles: ['src/testing/textTables.ts'],
  },
});
