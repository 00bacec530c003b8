// Frame bench: builds the e2e page into a private folder, serves it, times the scenes of bench/ in Chromium
// and prints the figures. Missed targets are warnings only: a slower machine is no failure.
import { copyFileSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureChromium } from './chromium.mjs';
import { freePort, root, run, serveStatic } from './serve.mjs';

// Own flags: --quick (fewer frames), --software (adds software-canvas timings), --only=TEXT (scenes whose
// name holds TEXT), --json=FILE (keeps the raw figures), --alloc (only where busy play's frames allocate), --spikes (only which frames make the p95 of busy play and the finales), --worst (takes busy play's longest frames apart);
// anything else goes to Vitest.
const env = {};
const rest = [];
let jsonOut = null;
for (const arg of process.argv.slice(2)) {
  if (arg === '--quick') env.LUMIRA_BENCH_QUICK = '1';
  else if (arg.startsWith('--json=')) jsonOut = resolve(arg.slice('--json='.length));
  else if (arg === '--software') env.LUMIRA_BENCH_SOFTWARE = '1';
  else if (arg === '--worst') env.LUMIRA_BENCH_WORST = '1';
  else if (arg.startsWith('--only=')) env.LUMIRA_BENCH_ONLY = arg.slice('--only='.length);
  else if (arg === '--spikes') {
    env.LUMIRA_BENCH_SPIKES = '1';
    rest.push('bench/spikes.bench.ts');
  }
  else if (arg === '--alloc') {
    env.LUMIRA_BENCH_ALLOC = '1';
    rest.push('bench/alloc.bench.ts');
  }
  else rest.push(arg);
}

const chrome = ensureChromium();
const vite = 'node_modules/vite/bin/vite.js';
const buildDir = join('.build', `bench-${process.pid}`);
const e2eDir = join(buildDir, 'e2e');
const outBase = join(root, buildDir, 'results');
const cleanup = () => rmSync(join(root, buildDir), { recursive: true, force: true });

let code = await run(process.execPath, [vite, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', e2eDir]);
if (code !== 0) {
  cleanup();
  process.exit(code);
}
const port = await freePort(4280);
const server = await serveStatic(e2eDir, port);
let report = null;
try {
  code = await run(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts', '--reporter', 'dot', ...rest],
    { ...env, LUMIRA_URL: server.url, CHROME_PATH: chrome, LUMIRA_BENCH_OUT: outBase },
  );
  if (existsSync(`${outBase}.txt`)) report = readFileSync(`${outBase}.txt`, 'utf8');
  if (existsSync(`${outBase}-hand.txt`)) report = (report ?? '') + readFileSync(`${outBase}-hand.txt`, 'utf8');
  if (jsonOut && existsSync(`${outBase}.json`)) copyFileSync(`${outBase}.json`, jsonOut);
} finally {
  await server.stop();
  cleanup();
}
if (report) process.stdout.write('\n' + report);
// The allocation profile and the p95 classes print their own figures and make no report.
process.exit(report ? 0 : code || (env.LUMIRA_BENCH_ALLOC || env.LUMIRA_BENCH_SPIKES ? 0 : 1));
