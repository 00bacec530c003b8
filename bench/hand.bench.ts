// What the ghost hand costs an idle garden: the page's own display-frame loop runs with the idle hint up,
// the hand shown and then switched off, in alternating windows, and the main thread's task time per display
// frame (script, style, layout, paint) is compared, in units of the reference workload timed in the same run.
// Driven by scripts/bench.mjs (`npm run bench`, or `node scripts/bench.mjs bench/hand.bench.ts` alone).
import { writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { referenceWorkload, taskSeconds, throttle } from './reference';
import { PHONE } from './scenes';

const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const OUT = process.env.LUMIRA_BENCH_OUT;
const QUICK = process.env.LUMIRA_BENCH_QUICK === '1';
const WINDOW_MS = QUICK ? 1500 : 2500;
const PAIRS = QUICK ? 3 : 6;
const GPU_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'];
const COMMON = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** Main-thread ms per display frame over one window of the running loop. */
async function busyPerFrame(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { handFrames: number; handCounting: boolean };
    w.handFrames = 0;
    w.handCounting = true;
    const tick = (): void => {
      if (!w.handCounting) return;
      w.handFrames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const t0 = await taskSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const t1 = await taskSeconds(cdp);
  const n = await page.evaluate(() => {
    const w = window as unknown as { handFrames: number; handCounting: boolean };
    w.handCounting = false;
    return w.handFrames;
  });
  return n > 0 ? ((t1 - t0) * 1000) / n : Number.NaN;
}

const median = (v: number[]): number => {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

async function idleGarden(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr, serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('fernwickSave_v19', JSON.stringify({ gamesPlayed: 2, legacy: { onboarded: true, lang: 'ru', quality: 'high' } }));
  });
  const page = await context.newPage();
  await page.goto(BASE_URL);
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 20_000 });
  await page.evaluate(() => {
    const b = window.lumiraTest!;
    b.freeze();
    b.seed(17);
    b.setQuality('high');
    b.setMode('playing');
    b.placeClock({ dayTime: 78, seasonTime: 100, weatherTime: 0, weather: 'clear' });
    // Long untouched: the next frame turns attention on and the hint (and with it the hand) shows.
    b.state.lastTouchTime = b.now() - 20_000;
    b.step(1, 16.7);
    b.holdTime(false);
    b.thaw();
  });
  await page.waitForFunction(() => document.getElementById('hint')!.classList.contains('show'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

function setHand(page: Page, on: boolean): Promise<void> {
  return page.evaluate(async (on) => {
    document.getElementById('app')!.classList.toggle('noHand', !on);
    await new Promise((r) => setTimeout(r, 300));
  }, on);
}

describe('ghost hand cost', () => {
  it('times the idle garden with the hand and without it', { timeout: 20 * 60_000 }, async () => {
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, headless: true, args: [...COMMON, ...GPU_FLAGS] });
    try {
      const ref = await referenceWorkload(browser);
      const g = await idleGarden(browser);
      const lines: string[] = [];
      try {
        for (const rate of [1, 4] as const) {
          await throttle(g.cdp, rate);
          await setHand(g.page, true);
          await busyPerFrame(g.page, g.cdp);
          const on: number[] = [];
          const off: number[] = [];
          for (let k = 0; k < PAIRS; k++) {
            // Alternating, so that a drift of the host's speed falls on both alike.
            for (const hand of k % 2 === 0 ? [true, false] : [false, true]) {
              await setHand(g.page, hand);
              (hand ? on : off).push(await busyPerFrame(g.page, g.cdp));
            }
          }
          const unit = rate === 1 ? ref.x1 : ref.x4;
          const [mOn, mOff] = [median(on), median(off)];
          lines.push(
            `idle garden ${PHONE.label}, ${rate}× CPU: main thread per display frame ${mOn.toFixed(3)} ms with the hand, ` +
              `${mOff.toFixed(3)} ms without (reference ${unit.toFixed(3)} ms): ${(mOn / unit).toFixed(3)} against ${(mOff / unit).toFixed(3)} ` +
              `reference units, the hand ${((mOn - mOff) / unit).toFixed(3)} units`,
          );
        }
      } finally {
        await g.close();
      }
      const report = lines.join('\n') + '\n';
      process.stderr.write(report);
      if (OUT) writeFileSync(`${OUT}-hand.txt`, report);
    } finally {
      await browser.close();
    }
  });
});
