// Frame cost on a cheap tablet: the main-thread work of one update and one draw in a busy garden, and a
// heap that stays flat while the garden plays on.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, screenshot, type GamePage } from './browser';

const W = 390;
const H = 844;
const INSECTS = 15;
// Measured where these tests were written (AMD EPYC, 4x throttled): median 16-20 ms, p95 20-32 ms; the heap
// within 0.4 MB after 2000 frames. The limits leave room for a slower machine and catch a frame that does far more.
const MEDIAN_LIMIT_MS = 50;
const P95_LIMIT_MS = 100;
const HEAP_GROWTH_LIMIT = 2e6;
const TIMEOUT_MS = 180_000;

// Play in the rain at a late sunset (two skies blending, stars coming out) with insects of every species, and
// a driver that runs between frames, outside the timed work: one finger scribbles a trail in the lower garden,
// catching what it meets; another taps a flower every 12 frames and a rainbow burst every 90; new insects
// keep INSECTS flying.
async function startBusyGarden(page: Page): Promise<void> {
  await page.evaluate(
    ([W, H, insects]) => {
      const b = window.lumiraTest!;
      b.freeze();
      b.seed(11);
      b.placeClock({ dayTime: 2 * 60 + 45, seasonTime: 100, weatherTime: 0, weather: 'rain' });
      b.setMode('playing');
      b.step(1, 0);
      const ctx = b.state.ctx!;
      const canvas = ctx.canvas;
      const species = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'] as const;
      let seed = 12345;
      const rnd = (): number => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed / 2147483648;
      };
      const fire = (type: string, id: number, x: number, y: number): void => {
        canvas.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }));
      };
      let spawned = 0;
      // New insects come in the upper garden, out of the finger's pull; they are caught once they wander down.
      const spawnOne = (): void => {
        const k = spawned++;
        const opts = k % 9 === 4 ? { golden: true } : k % 11 === 6 ? { collIdx: k % 12 } : {};
        b.spawnInsect(species[k % species.length]!, 20 + rnd() * (W - 40), 0.1 * H + rnd() * 0.45 * H, opts);
      };
      const flying = (): number => {
        let n = 0;
        for (const i of b.state.insects) if (!i.caught) n++;
        return n;
      };
      while (flying() < insects) spawnOne();
      let tapId = 10;
      const tap = (x: number, y: number): void => {
        fire('pointerdown', tapId, x, y);
        fire('pointerup', tapId, x, y);
        tapId += 1;
      };
      const before = (i: number): void => {
        while (flying() < insects) spawnOne();
        const x = W / 2 + 0.3 * W * Math.sin(i * 0.13);
        const y = 0.86 * H + 0.07 * H * Math.sin(i * 0.21 + 1);
        fire(i === 0 ? 'pointerdown' : 'pointermove', 1, x, y);
        if (i % 12 === 6) tap(20 + rnd() * (W - 40), 60 + rnd() * (H - 120));
        if (i % 90 === 45) {
          const tx = 40 + rnd() * (W - 80);
          const ty = 100 + rnd() * (H - 200);
          for (let k = 0; k < 3; k++) tap(tx, ty);
        }
      };
      // A whole-surface clear drops the frame's recorded drawing unrasterised. Software rasterising (the
      // browser runs without a GPU) would otherwise run on this thread and swamp the game's own work,
      // inside the timed frame once the recording outgrows its limit.
      const discard = (): void => {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.restore();
      };
      let frame = 0;
      const w = window as unknown as PerfWindow;
      const stats = (): SceneStats => ({ frames: 0, minInsects: Infinity, flowers: 0, sparks: 0, weather: 0, detail: b.state.detail });
      w.perfDriver = {
        // Paced: one frame per display frame; else frames follow each other, 50 to a display frame.
        run(frames, paced, keepLast) {
          const times: number[] = [];
          const seen = stats();
          return new Promise((resolve) => {
            const one = (): void => {
              before(frame);
              frame += 1;
              const t0 = performance.now();
              b.step(1);
              times.push(performance.now() - t0);
              const st = b.state;
              seen.frames += 1;
              seen.minInsects = Math.min(seen.minInsects, flying());
              seen.flowers += st.flowers.length / frames;
              seen.sparks += st.sparks.length / frames;
              seen.weather += st.weatherParticles.length / frames;
              seen.detail &&= st.detail;
              if (times.length >= frames) {
                if (!keepLast) discard();
                resolve({ times, scene: seen });
                return;
              }
              discard();
              if (paced || times.length % 50 === 0) requestAnimationFrame(one);
              else one();
            };
            requestAnimationFrame(one);
          });
        },
      };
    },
    [W, H, INSECTS] as const,
  );
}

/** What the frames of one run showed: the fewest insects, the mean list lengths, full detail throughout. */
interface SceneStats {
  frames: number;
  minInsects: number;
  flowers: number;
  sparks: number;
  weather: number;
  detail: boolean;
}

interface FrameRun {
  times: number[];
  scene: SceneStats;
}

interface PerfWindow {
  perfDriver: { run(frames: number, paced: boolean, keepLast: boolean): Promise<FrameRun> };
}

const runFrames = (page: Page, frames: number, paced: boolean, keepLast = false): Promise<FrameRun> =>
  page.evaluate(([frames, paced, keepLast]) => (window as unknown as PerfWindow).perfDriver.run(frames, paced, keepLast), [frames, paced, keepLast] as const);

function summary(times: readonly number[]): { median: number; p95: number; text: string } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const median = at(0.5);
  const p95 = at(0.95);
  return { median, p95, text: `median ${median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms over ${times.length} frames` };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

describe('frame cost in a busy garden on a cheap tablet', () => {
  let browser: Browser;
  let g: GamePage;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    browser = await launchBrowser();
    g = await openGame(browser, { width: W, height: H, deviceScaleFactor: 2 });
    page = g.page;
    cdp = await g.context.newCDPSession(page);
    await startBusyGarden(page);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('update and draw stay within their main-thread budget per frame under 4x CPU throttling', async () => {
    // Warm up: the first touch starts the sound, the lists fill, the code is compiled.
    await runFrames(page, 240, false);
    const free = summary((await runFrames(page, 300, false)).times);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let run: FrameRun;
    try {
      await runFrames(page, 30, true);
      run = await runFrames(page, 300, true, true);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await screenshot(page, 'perf-busy-garden');
    const slow = summary(run.times);
    console.log(`[perf] unthrottled: ${free.text}; 4x throttled: ${slow.text};`, JSON.stringify(run.scene));
    // The garden really was busy all along.
    expect(run.scene.minInsects).toBeGreaterThanOrEqual(12);
    expect(run.scene.flowers).toBeGreaterThanOrEqual(30);
    expect(run.scene.sparks).toBeGreaterThanOrEqual(100);
    expect(run.scene.weather).toBeGreaterThanOrEqual(100);
    expect(slow.median).toBeLessThan(MEDIAN_LIMIT_MS);
    expect(slow.p95).toBeLessThan(P95_LIMIT_MS);
    expect(g.problems).toEqual([]);
  }, TIMEOUT_MS);

  it('the heap does not grow over 2000 frames of busy play', async () => {
    await runFrames(page, 200, false);
    const start = await heapUsed(cdp);
    const run = await runFrames(page, 2000, false);
    const end = await heapUsed(cdp);
    console.log(`[perf] heap ${(start / 1e6).toFixed(2)} MB -> ${(end / 1e6).toFixed(2)} MB over 2000 frames;`, JSON.stringify(run.scene));
    expect(run.scene.minInsects).toBeGreaterThanOrEqual(12);
    expect(end - start).toBeLessThan(HEAP_GROWTH_LIMIT);
    expect(g.problems).toEqual([]);
  }, TIMEOUT_MS);
});
