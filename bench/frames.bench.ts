// The frame bench: the scenes of ./scenes.ts timed in Chromium, unthrottled and under 4× CPU throttling,
// plus the display-frame rate with SwiftShader raster and a profile of the throttled phone frames.
// Driven by scripts/bench.mjs, which builds and serves the e2e page and prints the report.
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { analyseProfile, labeller, type CpuProfile } from './profile';
import { referenceWorkload, taskSeconds, throttle } from './reference';
import { formatReport, type BenchResults, type SceneResult } from './report';
import { BUSY_FRAMES, installScene, PHONE, SCENES, type SceneConfig, type Viewport } from './scenes';
import { ownTime } from './ownTime';
import { loadSourceMaps, type SourceMap } from './sourceMap';
import { stepFrames } from './stepping';
import { tracedRound } from './worst';
import { combineRounds, summarise, type RoundedTiming, type Timing } from './stats';

const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const OUT = process.env.LUMIRA_BENCH_OUT;
const QUICK = process.env.LUMIRA_BENCH_QUICK === '1';
const SOFTWARE = process.env.LUMIRA_BENCH_SOFTWARE === '1';
const ONLY = process.env.LUMIRA_BENCH_ONLY ?? '';
// Each busy throttled round followed by a traced and profiled one whose longest frames are taken apart, and by
// one stepped a frame per display frame.
const WORST = process.env.LUMIRA_BENCH_WORST === '1';

// Long enough for the engine to have optimised the frame's code: a child plays for minutes, not frames.
const WARMUP_FRAMES = QUICK ? 200 : 600;
const TIMED_FRAMES = QUICK ? 200 : 400;
const ROUNDS = QUICK ? 1 : 3;
const PROFILE_FRAMES = QUICK ? 200 : 400;
// SwiftShader compiles its shaders as they are first needed: the rate climbs for a second or more.
const FPS_WINDOW_MS = 1000;
const FPS_SETTLE_MAX_MS = 12_000;
const FPS_MS = QUICK ? 2000 : 4000;
const FRAME_MS = 1000 / 60;

const COMMON = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
// The canvas on a GPU (SwiftShader, in the GPU process), as on a phone or tablet.
const GPU_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'];
// The browser tests' set-up: the canvas rasterised in software on the main thread.
const SOFTWARE_FLAGS = ['--disable-gpu'];

function launch(flags: string[]): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the bench through `npm run bench`');
  return chromium.launch({ executablePath, headless: true, args: [...COMMON, ...flags] });
}

interface OpenScene {
  page: Page;
  cdp: CDPSession;
  problems: string[];
  close(): Promise<void>;
}

// Cross-origin isolation gives performance.now() its fine (5 µs) resolution instead of 100 µs.
async function openScene(browser: Browser, v: Viewport, c: SceneConfig): Promise<OpenScene> {
  const context = await browser.newContext({ viewport: { width: v.width, height: v.height }, deviceScaleFactor: v.dpr, serviceWorkers: 'block' });
  await context.route('**/*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
    });
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto(BASE_URL);
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  // The boot splash goes by the game's clock, which the scene holds: installed over it, the splash would stay
  // over the garden for good, its bar's timers, style writes and full-window layer counted as the loop's own.
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 20_000 });
  if (!(await page.evaluate(() => crossOriginIsolated))) problems.push('bench: page not cross-origin isolated, timer resolution 100 µs');
  await page.evaluate(installScene, c);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, problems, close: () => context.close() };
}

// Stepped frames with the scene refilled and the canvas queue dropped before each one (both untimed).
async function timeFrames(page: Page, frames: number): Promise<number[]> {
  return (await stepFrames(page, frames, FRAME_MS)).times;
}

async function timed(page: Page, frames = TIMED_FRAMES): Promise<Timing> {
  await timeFrames(page, WARMUP_FRAMES);
  return summarise(await timeFrames(page, frames));
}

interface LoopRun {
  fps: number;
  /** Main-thread task time per display frame, ms: the frame's script, style, layout, paint and input. */
  busyMs: number;
  /** The same without the scene's refill and the finger events it sends: the loop's own. */
  ownMs: number;
}

async function loopFps(o: OpenScene, ms: number): Promise<LoopRun> {
  await o.cdp.send('Performance.enable');
  await o.page.evaluate(() => window.lumiraBench!.startLoop());
  const t0 = await taskSeconds(o.cdp);
  await o.page.waitForTimeout(ms);
  const t1 = await taskSeconds(o.cdp);
  const r = await o.page.evaluate(() => window.lumiraBench!.stopLoop());
  await o.cdp.send('Performance.disable');
  const fps = r.ms > 0 ? (r.frames * 1000) / r.ms : 0;
  // The two metric reads are short tasks of their own: a hair more than the frames' share.
  const frames = (fps * ms) / 1000;
  const busyMs = frames > 0 ? ((t1 - t0) * 1000) / frames : Number.NaN;
  return { fps, busyMs, ownMs: r.frames > 0 ? busyMs - r.refillMs / r.frames : Number.NaN };
}

// The real loop in one-second windows until two in a row agree within 15 %, then one long window.
async function displayFps(o: OpenScene): Promise<LoopRun> {
  let prev = -1;
  for (let waited = 0; waited < FPS_SETTLE_MAX_MS; waited += FPS_WINDOW_MS) {
    const { fps } = await loopFps(o, FPS_WINDOW_MS);
    if (prev > 0 && Math.abs(fps - prev) <= 0.15 * Math.max(fps, prev)) break;
    prev = fps;
  }
  return loopFps(o, FPS_MS);
}

const maps = new Map<string, SourceMap>();

const loadMaps = (profile: CpuProfile): Promise<void> => loadSourceMaps(maps, profile, BASE_URL);

async function profiled(o: OpenScene): Promise<CpuProfile> {
  await timeFrames(o.page, WARMUP_FRAMES);
  await o.cdp.send('Profiler.enable');
  await o.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await o.cdp.send('Profiler.start');
  await timeFrames(o.page, PROFILE_FRAMES);
  const { profile } = (await o.cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await o.cdp.send('Profiler.disable');
  return profile;
}

function log(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

interface Measured {
  x1: RoundedTiming;
  x4: RoundedTiming;
}

// `ROUNDS` fresh pages, each timed unthrottled then under 4×; `first` runs on the first page, after the timing.
async function measure(
  browser: Browser,
  v: Viewport,
  c: SceneConfig,
  r: SceneResult,
  throttledFrames: number,
  first?: (o: OpenScene) => Promise<void>,
): Promise<Measured> {
  const x1: Timing[] = [];
  const x4: Timing[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const o = await openScene(browser, v, c);
    try {
      x1.push(await timed(o.page));
      await throttle(o.cdp, 4);
      x4.push(await timed(o.page, throttledFrames));
      if (WORST && r.busyScene) {
        (r.worstFrames ??= []).push(await tracedRound(o.page, o.cdp, throttledFrames, FRAME_MS, labeller(maps), loadMaps));
        (r.paced ??= []).push(summarise((await stepFrames(o.page, throttledFrames, FRAME_MS, true)).times));
      }
      if (round === 0) {
        r.counts = await o.page.evaluate(() => window.lumiraBench!.counts());
        await first?.(o);
      }
    } finally {
      r.problems.push(...o.problems);
      await o.close();
    }
  }
  return { x1: combineRounds(x1), x4: combineRounds(x4) };
}

describe('frame bench', () => {
  it('times every scene', { timeout: 60 * 60_000 }, async () => {
    const load = loadavg()[0] ?? 0;
    const scenes = SCENES.filter((sc) => sc.config.name.includes(ONLY));
    const runs = scenes.flatMap((scene) => scene.viewports.map((v) => ({ scene, v })));
    const results: SceneResult[] = runs.map(({ scene, v }) => ({
      scene: scene.config.name,
      viewport: v.label,
      goalUnits: v === PHONE ? scene.goalUnits : null,
      busyScene: scene.busy === true,
      problems: [],
    }));

    const gpu = await launch(GPU_FLAGS);
    const version = gpu.version();
    let reference: BenchResults['reference'];
    let referenceEnd: BenchResults['referenceEnd'];
    try {
      reference = await referenceWorkload(gpu);
      log(`reference workload ${reference.x1.toFixed(2)} ms, ${reference.x4.toFixed(2)} ms under 4×`);
      for (const [k, { scene, v }] of runs.entries()) {
        log(`${scene.config.name}, ${v.label}: GPU canvas`);
        const r = results[k]!;
        // Read next to each scene too: the host's load moves during a run, and a scene's units come from the
        // readings on either side of it.
        const near = await referenceWorkload(gpu);
        r.gpu = await measure(gpu, v, scene.config, r, scene.busy === true ? BUSY_FRAMES : TIMED_FRAMES, async (o) => {
          await throttle(o.cdp, 1);
          const x1 = await displayFps(o);
          await throttle(o.cdp, 4);
          const x4 = await displayFps(o);
          r.fps = { x1: x1.fps, x4: x4.fps };
          r.busy = { x1: x1.busyMs, x4: x4.busyMs };
          r.own = { x1: x1.ownMs, x4: x4.ownMs };
          if (v !== PHONE) return;
          if (r.busyScene) r.ownParts = await ownTime(o.page, o.cdp, FPS_MS);
          const profile = await profiled(o);
          await loadMaps(profile);
          r.profile = analyseProfile(profile, PROFILE_FRAMES, labeller(maps));
        });
        const after = await referenceWorkload(gpu);
        r.reference = { x1: (near.x1 + after.x1) / 2, x4: (near.x4 + after.x4) / 2 };
      }
      // Read again at the end: the host's load moves during a run of half an hour.
      referenceEnd = await referenceWorkload(gpu);
    } finally {
      await gpu.close();
    }

    if (SOFTWARE) {
      const software = await launch(SOFTWARE_FLAGS);
      try {
        for (const [k, { scene, v }] of runs.entries()) {
          log(`${scene.config.name}, ${v.label}: software canvas`);
          const r = results[k]!;
          r.software = await measure(software, v, scene.config, r, TIMED_FRAMES);
        }
      } finally {
        await software.close();
      }
    }

    const out: BenchResults = {
      date: new Date().toISOString(),
      chromium: version,
      load: [load, loadavg()[0] ?? 0],
      cores: availableParallelism(),
      reference,
      referenceEnd,
      frames: { warmup: WARMUP_FRAMES, timed: TIMED_FRAMES, busy: BUSY_FRAMES, rounds: ROUNDS, profiled: PROFILE_FRAMES, fpsMs: FPS_MS },
      results,
    };
    const text = formatReport(out);
    if (OUT) {
      writeFileSync(`${OUT}.json`, JSON.stringify(out, null, 2));
      writeFileSync(`${OUT}.txt`, text);
    } else process.stderr.write(text);
  });
});
