import { defineConfig } from 'vitest/config';

// Picture sheets for a person to look at (`npm run sheets`), written to e2e/output/sheets/; they check nothing.
export default defineConfig({
  test: {
    include: ['e2e/sheets/*.sheet.ts'],
    setupFiles: ['e2e/setup.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: '50%',
  },
});
