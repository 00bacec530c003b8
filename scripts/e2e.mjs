// Browser tests: builds the production and e2e pages, serves the e2e one, and drives Debian's Chromium.
import { ensureChromium } from './chromium.mjs';
import { freePort, run, serveStatic } from './serve.mjs';

const chrome = ensureChromium();
const vite = 'node_modules/vite/bin/vite.js';
for (const args of [['build', '--logLevel', 'warn'], ['build', '--mode', 'e2e', '--logLevel', 'warn']]) {
  const code = await run(process.execPath, [vite, ...args]);
  if (code !== 0) process.exit(code);
}
const port = await freePort(4180);
const server = await serveStatic('dist-e2e', port);
let code = 1;
try {
  code = await run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    LUMIRA_URL: server.url,
    CHROME_PATH: chrome,
  });
} finally {
  await server.stop();
}
process.exit(code);
