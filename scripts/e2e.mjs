// Browser tests: builds the production and e2e pages, serves the e2e one, and drives Debian's Chromium.
// Each run builds into its own folder and serves on a port of its own, so that several runs may share the
// work tree. `node scripts/e2e.mjs --sheets` runs the picture sheets (e2e/sheets/) instead of the tests.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { root, run, serveStatic } from './serve.mjs';

const sheets = process.argv[2] === '--sheets';
const rest = process.argv.slice(sheets ? 3 : 2);
const chrome = ensureChromium();
const vite = 'node_modules/vite/bin/vite.js';
const buildDir = join('.build', String(process.pid));
const prodDir = join(buildDir, 'prod');
const e2eDir = join(buildDir, 'e2e');
const cleanup = () => rmSync(join(root, buildDir), { recursive: true, force: true });

const builds = await Promise.all(
  [
    ['build', '--logLevel', 'warn', '--outDir', prodDir],
    ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', e2eDir],
  ].map((args) => run(process.execPath, [vite, ...args])),
);
const failed = builds.find((c) => c !== 0);
if (failed !== undefined) {
  cleanup();
  process.exit(failed);
}
// One server for each build, shared by every test file.
const server = await serveStatic(e2eDir, 0);
const prodServer = await serveStatic(prodDir, 0);
let code;
try {
  const config = sheets ? 'vitest.sheets.config.ts' : 'vitest.e2e.config.ts';
  code = await run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', config, ...rest], {
    LUMIRA_URL: server.url,
    LUMIRA_PROD_DIR: join(root, prodDir),
    LUMIRA_PROD_URL: prodServer.url,
    CHROME_PATH: chrome,
  });
} finally {
  await Promise.all([server.stop(), prodServer.stop()]);
  cleanup();
}
process.exit(code);
