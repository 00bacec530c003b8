// Where busy play's frames allocate: a sampling heap profile (garbage included) of stepped frames once the
// code is optimised, the scene's refill left out by its call stack, bytes per frame by allocating function and
// its two callers, then the same for what outlives the young generation. `npm run bench -- --alloc` runs it alone.
import { chromium } from 'playwright-core';
import { describe, it } from 'vitest';
import { labeller, type CpuProfileNode } from './profile';
import { BUSY_PLAY_NIGHT, installScene, PHONE } from '../e2e/gardenScenes';
import { SourceMap, type RawSourceMap } from './sourceMap';

const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const FRAMES = 600;
// The first frames run before the optimising compiler has seen them and box every fraction they pass.
const WARMUP_FRAMES = 1500;

interface SampledNode {
  callFrame: CpuProfileNode['callFrame'];
  selfSize: number;
  children: SampledNode[];
}

describe.runIf(process.env.LUMIRA_BENCH_ALLOC === '1')('allocation profile', () => {
  it('busy play, bytes per frame by function', { timeout: 20 * 60_000 }, async () => {
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, headless: true, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'] });
    try {
      const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(BASE_URL);
      await page.waitForFunction(() => window.lumiraTest !== undefined);
      await page.evaluate(installScene, BUSY_PLAY_NIGHT);
      const run = (n: number): Promise<unknown> =>
        page.evaluate((n) => {
          const scene = window.lumiraBench!;
          window.lumiraTest!.timeFrames(n, 1000 / 60, (i) => {
            scene.refill(i);
            scene.discard();
          });
        }, n);
      await run(WARMUP_FRAMES);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.enable');
      const maps = new Map<string, SourceMap>();
      // `promoted`: only what outlives the young generation (a minor collection keeps it), which is what grows the
      // old space between full collections and so brings the next one on.
      const sample = async (promoted: boolean): Promise<void> => {
        await cdp.send('HeapProfiler.startSampling', { samplingInterval: 256, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: !promoted });
        await run(FRAMES);
        const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampledNode } };
        const urls = new Set<string>();
        const collect = (n: SampledNode): void => {
          urls.add(n.callFrame.url);
          n.children.forEach(collect);
        };
        collect(profile.head);
        for (const url of urls) {
          if (!url.startsWith(BASE_URL) || !url.endsWith('.js') || maps.has(url)) continue;
          const res = await fetch(url + '.map');
          if (res.ok) maps.set(url, new SourceMap((await res.json()) as RawSourceMap));
        }
        const label = labeller(maps);
        const own = new Map<string, number>();
        const refill = new Map<string, number>();
        const walk = (n: SampledNode, path: string[], inRefill: boolean): void => {
          const l = label(n.callFrame);
          const name = `${l.file}:${l.name}`;
          const r = inRefill || n.callFrame.functionName === 'refill' || n.callFrame.functionName === 'discard';
          if (n.selfSize > 0) {
            // The allocating function and its two callers.
            const key = [...path.slice(-2), name].join(' < ');
            const into = r ? refill : own;
            into.set(key, (into.get(key) ?? 0) + n.selfSize);
          }
          for (const c of n.children) walk(c, [...path, name], r);
        };
        walk(profile.head, [], false);
        const report = (title: string, m: Map<string, number>): void => {
          const total = [...m.values()].reduce((a, b) => a + b, 0);
          process.stderr.write(`\n${title}${promoted ? ', outliving the young generation' : ''}: ${(total / FRAMES / 1024).toFixed(1)} KB per frame\n`);
          for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, promoted ? 25 : 40)) process.stderr.write(`${(v / FRAMES).toFixed(0).padStart(7)} B  ${k}\n`);
        };
        report('game frame', own);
        report('bench refill', refill);
      };
      await sample(false);
      await sample(true);
    } finally {
      await browser.close();
    }
  });
});
