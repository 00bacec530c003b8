// Frame cost on a cheap tablet: the main-thread work of one update and one draw in the busiest garden the
// bench times, and a heap that stays flat while the garden plays on.
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenshot, useGame } from './browser';
import { BUSY_PLAY_NIGHT, PHONE, installScene } from './gardenScenes';
import { referenceMs } from './referenceWorkload';

// Frame costs in units of the reference workload under the same throttling, read just before and after the
// frames: the host's speed moves by three times between runs, the units do not. Measured here with the browser
// tests' software canvas, 4x throttled: median about 6, p95 about 14 units; the heap within 0.4 MB after 2000
// frames. The limits leave room for a busy machine and catch a frame that does far more.
const MEDIAN_LIMIT_UNITS = 16;
const P95_LIMIT_UNITS = 40;
const HEAP_GROWTH_LIMIT = 2e6;
const TIMEOUT_MS = 180_000;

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

// Frames of the shared busy scene, refilled and cleared of queued drawing before each one (both untimed).
// Paced: one frame per display frame; else frames follow each other, 50 to a display frame.
function runFrames(page: Page, frames: number, paced: boolean, keepLast = false): Promise<FrameRun> {
  return page.evaluate(
    ([frames, paced, keepLast]) => {
      const b = window.lumiraTest!;
      const scene = window.lumiraBench!;
      const w = window as unknown as { perfFrame?: number };
      const times: number[] = [];
      const seen = { frames: 0, minInsects: Infinity, flowers: 0, sparks: 0, weather: 0, detail: b.state.detail };
      const flying = (): number => {
        let n = 0;
        for (const i of b.state.insects) if (!i.caught) n++;
        return n;
      };
      return new Promise<{ times: number[]; scene: typeof seen }>((resolve) => {
        const one = (): void => {
          const frame = w.perfFrame ?? 0;
          w.perfFrame = frame + 1;
          scene.refill(frame);
          scene.discard();
          const t0 = performance.now();
          b.step(1, 1000 / 60);
          times.push(performance.now() - t0);
          const st = b.state;
          seen.frames += 1;
          seen.minInsects = Math.min(seen.minInsects, flying());
          seen.flowers += st.flowers.length / frames;
          seen.sparks += st.sparks.length / frames;
          seen.weather += st.weatherParticles.length / frames;
          seen.detail &&= st.detail;
          if (times.length >= frames) {
            if (!keepLast) scene.discard();
            resolve({ times, scene: seen });
            return;
          }
          if (paced || times.length % 50 === 0) requestAnimationFrame(one);
          else one();
        };
        requestAnimationFrame(one);
      });
    },
    [frames, paced, keepLast] as const,
  );
}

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

describe('frame cost in the busiest garden on a cheap tablet', () => {
  const g = useGame({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.dpr });
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    page = g.page;
    cdp = await g.context.newCDPSession(page);
    await page.evaluate(installScene, BUSY_PLAY_NIGHT);
  });

  it('update and draw stay within their main-thread budget per frame under 4x CPU throttling', async () => {
    // Warm up: the first touch starts the sound, the lists fill, the code is compiled.
    await runFrames(page, 240, false);
    const free = summary((await runFrames(page, 300, false)).times);
    const [before = Number.NaN] = await referenceMs(g.context, [4]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let run: FrameRun;
    try {
      await runFrames(page, 30, true);
      run = await runFrames(page, 300, true, true);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const [after = Number.NaN] = await referenceMs(g.context, [4]);
    const unit = (before + after) / 2;
    await screenshot(page, 'perf-busy-garden');
    const slow = summary(run.times);
    const units = `median ${(slow.median / unit).toFixed(1)}, p95 ${(slow.p95 / unit).toFixed(1)} units of ${unit.toFixed(2)} ms`;
    console.log(`[perf] unthrottled: ${free.text}; 4x throttled: ${slow.text}, ${units};`, JSON.stringify(run.scene));
    // The garden really was busy all along.
    expect(run.scene.minInsects).toBeGreaterThanOrEqual(12);
    expect(run.scene.flowers).toBeGreaterThanOrEqual(30);
    expect(run.scene.sparks).toBeGreaterThanOrEqual(100);
    expect(run.scene.weather).toBeGreaterThanOrEqual(100);
    expect(run.scene.detail).toBe(true);
    expect(unit).toBeGreaterThan(0);
    expect(slow.median / unit).toBeLessThan(MEDIAN_LIMIT_UNITS);
    expect(slow.p95 / unit).toBeLessThan(P95_LIMIT_UNITS);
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
