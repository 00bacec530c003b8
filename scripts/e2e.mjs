// Browser tests: builds the production and e2e pages, serves the e2e one, and drives Debian's Chromium.
// Each run builds into its own folder, so that several runs may share the work tree.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { freePort, root, run, serveStatic } from './serve.mjs';

const chrome = ensureChromium();
const vite = 'node_modules/vite/bin/vite.js';
const buildDir = join('.build', String(process.pid));
const prodDir = join(buildDir, 'prod');
const e2eDir = join(buildDir, 'e2e');
const cleanup = () => rmSync(join(root, buildDir), { recursive: true, force: true });

for (const args of [
  ['build', '--logLevel', 'warn', '--outDir', prodDir],
  ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', e2eDir],
]) {
  const code = await run(process.execPath, [vite, ...args]);
  if (code !== 0) {
    cleanup();
    process.exit(code);
  }
}
const port = await freePort(4180);
const server = await serveStatic(e2eDir, port);
let code;
try {
  code = await run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    LUMIRA_URL: server.url,
    LUMIRA_PROD_DIR: join(root, prodDir),
    CHROME_PATH: chrome,
  });
} finally {
  await server.stop();
  cleanup();
}
process.exit(code);
