// Which frames make a scene's p95: each throttled frame put in a class by what came just before it (a tap, a
// triple tap, a new swarm, a finale's new arrivals, a flower or fireworks burst the scene added) or what it holds (a collection), with each class's share of
// the frames above the p95 and where it spends more than an ordinary frame. `npm run bench -- --spikes`.
import { chromium, type Browser } from 'playwright-core';
import { describe, it } from 'vitest';
import { labeller, type CpuProfile } from './profile';
import { throttle } from './reference';
import { installScene, PHONE, SCENES, type SceneConfig } from './scenes';
import { loadSourceMaps, type SourceMap } from './sourceMap';
import { summarise } from './stats';
import { stepFrames } from './stepping';
import { traced } from './trace';
import { GC_EVENTS, GC_CATEGORIES, samplesOf } from './worst';

const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const ONLY = process.env.LUMIRA_BENCH_ONLY ?? '';
const GPU_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'];
/**
 * The simulated time each stepped frame advances by, about 16.7 ms. It is handed to the page as
 * `dt` and has no bearing on how long a frame takes to compute.
 */
const FRAME_MS = 1000 / 60;
const WARMUP_FRAMES = 600;
const FRAMES = 2000;
const ANCHOR = 'lumiraSpikesAnchor';
// Busy play and the finales: the scenes whose p95 is short of its goal.
const SCENE_NAMES = ['play, day', 'play, night', 'finale butterfly', 'grand finale'];

/** What the page noted while refilling before each frame. */
interface FrameNotes {
  /** Taps the refill's fingers made (pointerdowns other than the scribbling finger's first). */
  taps: number[];
  /** A finale's circling insects younger than one frame. */
  arrivals: number[];
  /** Flowers the refill added (one died), and fireworks bursts it set off. */
  flowers: number[];
  bursts: number[];
}

type FrameClass = 'tap' | 'triple tap' | 'new swarm' | 'finale arrivals' | 'new flower' | 'fireworks' | 'collection' | 'ordinary';
/**
 * The order of the report's rows, and the keys of the time table below. Which class wins when
 * several fit a frame is decided by the tests in `classOf`, not by this order.
 */
const CLASSES: FrameClass[] = ['tap', 'triple tap', 'new swarm', 'finale arrivals', 'new flower', 'fireworks', 'collection', 'ordinary'];

/**
 * Runs in the page through `page.evaluate`, which sends only the function's source, so it can use
 * nothing from this module but types. It needs `installScene` to have run, and must itself run
 * before the measured round, whose frame numbers then index the notes exactly as they index
 * `round.times`.
 */
function notePage(): void {
  const scene = window.lumiraBench!;
  const bridge = window.lumiraTest!;
  const state = bridge.state;
  const refill = scene.refill;
  const notes: FrameNotes = { taps: [], arrivals: [], flowers: [], bursts: [] };
  let flowers = 0;
  let bursts = 0;
  const addFlower = bridge.addFlower;
  bridge.addFlower = (...args) => {
    flowers += 1;
    return addFlower(...args);
  };
  const burst = bridge.burstFireworks;
  bridge.burstFireworks = () => {
    bursts += 1;
    burst();
  };
  (window as unknown as { lumiraSpikes: FrameNotes }).lumiraSpikes = notes;
  let taps = 0;
  state.canvas?.addEventListener('pointerdown', (e) => {
    if (e.pointerId !== 1) taps += 1;
  });
  scene.refill = (frame) => {
    // Zeroed just before the scene's own refill and read just after it, so calls and taps made
    // while a frame is being stepped are not counted.
    taps = 0;
    flowers = 0;
    bursts = 0;
    refill(frame);
    notes.taps[frame] = taps;
    notes.flowers[frame] = flowers;
    notes.bursts[frame] = bursts;
    let young = 0;
    for (const i of state.insects) if (i.isFinale && i.life < 20) young += 1;
    notes.arrivals[frame] = young;
  };
}

/**
 * Measures one scene on a fresh page and returns its table as text: warm-up, then a round under
 * both trace and profiler, then both recordings moved to the page's clock and divided among the
 * frames.
 */
async function spikes(browser: Browser, c: SceneConfig, maps: Map<string, SourceMap>): Promise<string> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 20_000 });
    await page.evaluate(installScene, c);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, 4);
    // Comes before the notes and the profiler, so warm-up frames enter neither; the measured round
    // numbers its frames from 0 again.
    await stepFrames(page, WARMUP_FRAMES, FRAME_MS);
    await page.evaluate(notePage);
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // The round runs inside the trace because `stepFrames` makes the anchor mark there, and that
    // mark is what ties the trace's clock to the page's.
    const { result, events } = await traced(cdp, GC_CATEGORIES, async () => {
      await cdp.send('Profiler.start');
      const round = await stepFrames(page, FRAMES, FRAME_MS, false, ANCHOR);
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile & { startTime?: number } };
      return { round, profile };
    });
    const { round, profile } = result;
    await loadSourceMaps(maps, profile, BASE_URL);
    const notes = await page.evaluate(() => (window as unknown as { lumiraSpikes: FrameNotes }).lumiraSpikes);

    const anchor = events.filter((e) => e.name === ANCHOR && e.cat.includes('user_timing')).at(-1);
    // Page ms = trace µs / 1000 - offset. With the mark at 5,000,000 µs in the trace and 1,200 ms
    // on the page, the offset is 3,800, and an event at 5,010,000 µs falls at 1,210 ms.
    const offset = anchor ? anchor.ts / 1000 - round.anchor : Number.NaN;
    // Only collections on the thread that made the mark, the one the frames run on. Without a mark
    // the list is empty and no frame is classed as a collection.
    const gcs = events.filter((e) => anchor !== undefined && e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X' && GC_EVENTS.has(e.name));
    const swarms = new Set(round.swarms);
    // The first test that fits wins, so each frame counts once: a frame with both a new swarm and
    // three taps is a 'new swarm', and one with three taps and a new flower is a 'triple tap'.
    const classOf = round.times.map((ms, f): FrameClass => {
      const from = round.starts[f]!;
      for (const e of gcs) {
        const a = e.ts / 1000 - offset;
        // Any overlap counts, however short. For a frame from 100 to 110 ms, a collection from
        // 109.5 to 112 marks it; one from 110 to 112 does not.
        if (a < from + ms && a + e.dur! / 1000 > from) return 'collection';
      }
      if (swarms.has(f)) return 'new swarm';
      if ((notes.taps[f] ?? 0) >= 3) return 'triple tap';
      if ((notes.taps[f] ?? 0) > 0) return 'tap';
      if ((notes.arrivals[f] ?? 0) > 0) return 'finale arrivals';
      if ((notes.flowers[f] ?? 0) > 0) return 'new flower';
      if ((notes.bursts[f] ?? 0) > 0) return 'fireworks';
      return 'ordinary';
    });
    const p95 = summarise(round.times).p95;

    // Inclusive sampled time per function and class, so that a class's surplus over ordinary frames shows where it goes.
    const label = labeller(maps);
    const { samples, parent } = samplesOf(profile);
    const names = new Map(profile.nodes.map((n) => {
      const { file, name } = label(n.callFrame);
      return [n.id, file ? `${file.replace(/^src\//, '')}:${name}` : name];
    }));
    const spent = new Map<FrameClass, Map<string, number>>(CLASSES.map((k) => [k, new Map()]));
    // Only moves forward: samples and frames are both in time order, so one pass pairs them.
    let f = 0;
    for (let k = 0; k + 1 < samples.length; k++) {
      const t = samples[k]!.t / 1000 - offset;
      while (f < round.starts.length && round.starts[f]! + round.times[f]! < t) f++;
      // Samples taken between frames, during the untimed refill, belong to no frame and are
      // dropped.
      if (f >= round.starts.length || t < round.starts[f]!) continue;
      const into = spent.get(classOf[f]!)!;
      // A sample stands for the time until the next one, which is why the loop stops before the
      // last.
      const w = (samples[k + 1]!.t - samples[k]!.t) / 1000;
      // A recursive function appears several times on one stack; each name is credited once per
      // sample, or its inclusive time would be counted repeatedly.
      const seen = new Set<string>();
      for (let id: number | undefined = samples[k]!.node; id !== undefined; id = parent.get(id)) {
        const n = names.get(id) ?? '?';
        if (seen.has(n) || !/\.ts:/.test(n)) continue;
        seen.add(n);
        into.set(n, (into.get(n) ?? 0) + w);
      }
    }
    const count = (k: FrameClass): number => classOf.filter((x) => x === k).length;
    // At least 1, so that a round without ordinary frames does not divide by zero.
    const ordinary = Math.max(1, count('ordinary'));
    const lines = [`${c.name}, ${PHONE.label}, 4×, ${FRAMES} frames: median ${summarise(round.times).median.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`];
    lines.push(`  class              frames  mean, ms  p95, ms  above p95  where it spends more than an ordinary frame, ms`);
    for (const k of CLASSES) {
      const n = count(k);
      if (n === 0) continue;
      const times = round.times.filter((_, i) => classOf[i] === k);
      const mean = times.reduce((s, t) => s + t, 0) / n;
      // Measured against the whole round's p95, itself included: with 2000 frames that is the
      // 1900th in order, so the column adds up to at least 101.
      const above = times.filter((t) => t >= p95).length;
      // Mean ms per frame of this class less the mean per ordinary frame: 12 ms over 4 frames
      // against 1,900 ms over 1,900 gives +2.00. The times are inclusive, so a caller and its
      // callee can both be listed and the figures must not be added up.
      const extra =
        k === 'ordinary' || k === 'collection'
          ? ''
          : [...spent.get(k)!]
              .map(([name, ms]) => ({ name, ms: ms / n - (spent.get('ordinary')!.get(name) ?? 0) / ordinary }))
              .filter((x) => x.ms >= 0.05 && !/(bridge|loop|render|update|boot)\.ts:/.test(x.name))
              .sort((a, b) => b.ms - a.ms)
              .slice(0, 5)
              .map((x) => `${x.name} +${x.ms.toFixed(2)}`)
              .join(', ');
      // The nearest rank makes this simply the longest frame for a class of fewer than 20.
      const own = summarise(times).p95;
      lines.push(`  ${k.padEnd(17)}  ${String(n).padStart(6)}  ${mean.toFixed(2).padStart(8)}  ${own.toFixed(2).padStart(7)}  ${String(above).padStart(9)}  ${extra}`);
    }
    return lines.join('\n');
  } finally {
    await context.close();
  }
}

describe.runIf(process.env.LUMIRA_BENCH_SPIKES === '1')('the p95 frames', () => {
  // Asserts nothing about the figures: it fails only when a step throws or the time limit, shared
  // by all the scenes, runs out.
  it('puts each throttled frame in a class', { timeout: 30 * 60_000 }, async () => {
    const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, headless: true, args: GPU_FLAGS });
    const maps = new Map<string, SourceMap>();
    try {
      // A scene must pass both filters: with `LUMIRA_BENCH_ONLY=finale`, the butterfly and the
      // grand finale remain.
      const scenes = SCENES.filter((s) => SCENE_NAMES.some((n) => s.config.name.startsWith(n)) && s.config.name.includes(ONLY));
      const out: string[] = [];
      // One scene after another, so that they do not compete for the processor while being timed.
      for (const s of scenes) out.push(await spikes(browser, s.config, maps));
      process.stdout.write('\n' + out.join('\n\n') + '\n');
    } finally {
      await browser.close();
    }
  });
});
