// The full collections of busy play: how many fall in 2,000 throttled frames, how long each pause is and what
// it spends in, how fast the heap grows between them, and the native objects (audio nodes, gradients, paths,
// canvases, events) the frames make per second of play, which only a full collection disposes of.
// `LUMIRA_BENCH_GC=1 npm run bench -- bench/collections.bench.ts` runs it alone (`--only=TEXT` picks scenes).
import { chromium, type Browser, type Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { referenceWorkload, throttle } from './reference';
import { installScene, PHONE, SCENES, BUSY_FRAMES, type SceneConfig } from './scenes';
import { stepFrames } from './stepping';
import { summarise } from './stats';
import { SourceMap, type RawSourceMap } from './sourceMap';
import { traced, type TraceEvent } from './trace';
import { GC_CATEGORIES, GC_EVENTS } from './worst';

const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const ONLY = process.env.LUMIRA_BENCH_ONLY ?? '';
/**
 * Traced rounds per scene, each on a fresh page; the census of native objects runs once whatever
 * this says, so 0 leaves that census alone.
 */
const ROUNDS = Number(process.env.LUMIRA_BENCH_GC_ROUNDS ?? 2);
// Paced, a frame a display frame, the engine has the time between frames that the real loop gives it.
const PACED = process.env.LUMIRA_BENCH_GC_PACED === '1';
// No note built (each oscillator refused): what the effects' voices leave to collect, by difference.
const MUTE = process.env.LUMIRA_BENCH_GC_MUTE === '1';
const FRAME_MS = 1000 / 60;
const WARMUP_FRAMES = 600;
/**
 * At 60 frames a second this is ten seconds of play, so 45 objects counted are reported as 4.5 per
 * second.
 */
const COUNTED_FRAMES = 600;
const GPU_FLAGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--enable-gpu-rasterization'];
/**
 * Passed to the stepping code and looked up again in the trace: the event of this name ties the
 * page's clock to the trace's, and a round without it is reported as such and skipped.
 */
const ANCHOR = 'lumiraGcAnchor';
// The parts of a full collection's pause worth naming: the C++ heap's (weak processing, pre-finalizers, marking)
// and V8's own.
const PAUSE_PARTS = /^(CppGC\.(AtomicWeak|AtomicMark|AtomicSweep|SweepInvokePreFinalizers|WeakContainerCallbacksProcessing|CustomCallbacksProcessing)|V8\.GC_MC_(MARK|CLEAR|EVACUATE)|V8\.GC_HEAP_EMBEDDER_TRACING_EPILOGUE|V8\.GC_HEAP_EXTERNAL_PROLOGUE)$/;

/**
 * Trace arguments are read without checking, so each field may be missing; the report then prints
 * "?" and leaves out the growth figure.
 */
interface GcArgs {
  type?: string;
  usedHeapSizeBefore?: number;
  usedHeapSizeAfter?: number;
}

// Runs in the page before its scripts: counts the native objects made, by kind.
function countNatives(): void {
  // The wrappers below close over these two objects, and the page exposes the same ones on window.
  // A reset must therefore empty them in place: putting new objects on window would leave the
  // counting on the old ones.
  const made: Record<string, number> = {};
  const sites: Record<string, number> = {};
  Object.assign(window, { __natives: made, __sites: sites });
  const bump = (k: string): void => {
    made[k] = (made[k] ?? 0) + 1;
    // The game's own call site: the first frame below this file's wrappers.
    const caller = (new Error().stack ?? '').split('\n')[3] ?? '';
    // Takes the position at the end of a stack line, with or without brackets: "at draw
    // (url:1:200)" gives "url:1:200". The index 3 above skips the "Error" line, this function and
    // the wrapper or constructor that called it, so another helper in between would name the wrong
    // caller.
    const at = /\(?(https?:\/\/[^\s)]+:\d+:\d+)\)?\s*$/.exec(caller)?.[1] ?? '?';
    sites[`${k} @ ${at}`] = (sites[`${k} @ ${at}`] ?? 0) + 1;
  };
  // Replaces a method with one that counts and then passes on `this`, the arguments and the
  // result. It has to be a plain function, as a native method called on the wrong object throws.
  // The count comes before the call, so a call that throws is counted too.
  const wrap = (proto: object, name: string, label: string): void => {
    const p = proto as Record<string, unknown>;
    const f = p[name];
    if (typeof f !== 'function') return;
    p[name] = function (this: unknown, ...a: unknown[]) {
      bump(label);
      return (f as (...a: unknown[]) => unknown).apply(this, a);
    };
  };
  const ac = BaseAudioContext.prototype;
  // The label drops the leading "create": createGain is counted as "Gain".
  for (const k of ['createOscillator', 'createGain', 'createBiquadFilter', 'createBufferSource', 'createPeriodicWave']) wrap(ac, k, k.slice(6));
  const c2 = CanvasRenderingContext2D.prototype;
  for (const k of ['createRadialGradient', 'createLinearGradient', 'createConicGradient', 'createPattern', 'getImageData']) wrap(c2, k, k);
  wrap(OffscreenCanvasRenderingContext2D.prototype, 'createRadialGradient', 'offscreen createRadialGradient');
  wrap(OffscreenCanvasRenderingContext2D.prototype, 'createLinearGradient', 'offscreen createLinearGradient');
  wrap(window, 'createImageBitmap', 'ImageBitmap');
  // Each timer is a native object of its own too.
  wrap(window, 'setTimeout', 'setTimeout');
  const made2 = document.createElement.bind(document);
  document.createElement = ((tag: string, o?: ElementCreationOptions) => {
    if (tag.toLowerCase() === 'canvas') bump('canvas');
    return made2(tag, o);
  });
  // Constructors are counted by a subclass, since `new` does not go through a prototype method.
  // The native class is kept in a constant first, because the window's name for it is then taken
  // by the subclass.
  const P = Path2D;
  window.Path2D = class extends P {
    constructor(a?: Path2D | string) {
      super(a);
      bump('Path2D');
    }
  };
  const O = OffscreenCanvas;
  window.OffscreenCanvas = class extends O {
    constructor(w: number, h: number) {
      super(w, h);
      bump('OffscreenCanvas');
    }
  };
  const E = PointerEvent;
  window.PointerEvent = class extends E {
    constructor(t: string, i?: PointerEventInit) {
      super(t, i);
      bump('PointerEvent (the bench\'s own)');
    }
  };
}

/**
 * Opens a page in a context of its own, which the caller closes through the page. The init scripts
 * must be added before the page loads, or the game could keep unwrapped functions. `counted` is
 * off for traced rounds, so that the wrappers' stack strings add no garbage to the heap being
 * measured.
 */
async function open(browser: Browser, c: SceneConfig, counted: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr, serviceWorkers: 'block' });
  if (counted) await context.addInitScript(countNatives);
  if (MUTE) {
    await context.addInitScript(() => {
      BaseAudioContext.prototype.createOscillator = () => {
        throw new Error('muted by the bench');
      };
    });
  }
  const page = await context.newPage();
  await page.goto(BASE_URL);
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  // The splash goes by the game's clock, which the scene takes over, so it has to be gone before
  // the scene is installed.
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 20_000 });
  await page.evaluate(installScene, c);
  return page;
}

/**
 * Source maps by script URL, shared by all scenes. A null marks a map that could not be had, so it
 * is not fetched again for each site.
 */
const maps = new Map<string, SourceMap | null>();

// "kind @ url:line:col" of the minified build as "kind @ source file:line".
async function sourceSite(site: string): Promise<string> {
  // The URL part is greedy, so a port's colon stays in it and the last two numbers are line and
  // column. A site whose caller was not found ("kind @ ?") does not match and is returned
  // unchanged.
  const m = /^(.*) @ (.*):(\d+):(\d+)$/.exec(site);
  if (!m) return site;
  const [, kind, url, line, col] = m as unknown as [string, string, string, string, string];
  if (!maps.has(url)) {
    try {
      const res = await fetch(url + '.map');
      maps.set(url, res.ok ? new SourceMap((await res.json()) as RawSourceMap) : null);
    } catch {
      maps.set(url, null);
    }
  }
  const pos = maps.get(url)?.original(Number(line) - 1, Number(col) - 1);
  return pos ? `${kind} @ ${pos.source.replace(/^(\.\.\/)+/, '')}:${pos.line + 1}` : site;
}

const mb = (b: number | undefined): string => (b === undefined ? '?' : (b / 1048576).toFixed(1));

/** One scene's census, as lines of the report. */
async function census(browser: Browser, c: SceneConfig, unit: number): Promise<string[]> {
  const lines = [`${c.name}, ${PHONE.label}, 4×, ${BUSY_FRAMES} frames${PACED ? ' paced a frame a display frame' : ' back to back'}${MUTE ? ', no note built' : ''}:`];
  {
    // Natives are counted on a page apart from the traced rounds, and the warm-up's objects are
    // deleted from the tallies before the counted frames start.
    const page = await open(browser, c, true);
    const cdp = await page.context().newCDPSession(page);
    await stepFrames(page, WARMUP_FRAMES, FRAME_MS);
    await throttle(cdp, 4);
    await page.evaluate(() => {
      const w = window as unknown as { __natives: Record<string, number>; __sites: Record<string, number> };
      for (const m of [w.__natives, w.__sites]) for (const k of Object.keys(m)) delete m[k];
    });
    await stepFrames(page, COUNTED_FRAMES, FRAME_MS);
    const { made, sites } = await page.evaluate(() => {
      const w = window as unknown as { __natives: Record<string, number>; __sites: Record<string, number> };
      return { made: { ...w.__natives }, sites: { ...w.__sites } };
    });
    const rate = (n: number): string => ((n / COUNTED_FRAMES) * 60).toFixed(1);
    const perSecond = Object.entries(made)
      .sort((a, b) => b[1] - a[1])
      .map(([k, n]) => `${k} ${rate(n)}`);
    lines.push(`  native objects made per second of play: ${perSecond.join(', ') || 'none'}`);
    const named = new Map<string, number>();
    for (const [k, n] of Object.entries(sites)) {
      const key = await sourceSite(k);
      // The source key has no column, so two calls on one source line, or one call reached from
      // several places in the build, are added together.
      named.set(key, (named.get(key) ?? 0) + n);
    }
    for (const [k, n] of [...named].sort((a, b) => b[1] - a[1]).slice(0, 16)) lines.push(`    ${rate(n).padStart(6)}/s  ${k}`);
    await page.context().close();
  }
  for (let round = 0; round < ROUNDS; round++) {
    const page = await open(browser, c, false);
    const cdp = await page.context().newCDPSession(page);
    await stepFrames(page, WARMUP_FRAMES, FRAME_MS);
    await throttle(cdp, 4);
    // The second warm-up runs under the throttle, so the trace begins neither with cold code nor
    // with the change of speed.
    await stepFrames(page, WARMUP_FRAMES, FRAME_MS);
    const { result: r, events } = await traced(cdp, [...GC_CATEGORIES, 'cppgc', 'disabled-by-default-cppgc'], () =>
      stepFrames(page, BUSY_FRAMES, FRAME_MS, PACED, ANCHOR),
    );
    await page.context().close();
    const anchor = events.filter((e) => e.name === ANCHOR && e.cat.includes('user_timing')).at(-1);
    if (!anchor) {
      lines.push(`  round ${round + 1}: no anchor in the trace`);
      continue;
    }
    // Milliseconds between the trace's clock, in microseconds, and the page's. A mark at 5,000,000
    // in the trace and 1,200 ms in the page gives 3,800, so an event at 5,010,000 falls at 1,210
    // ms of page time.
    const offset = anchor.ts / 1000 - r.anchor;
    // Keeps finished events with a duration on the thread that made the mark; collector work on
    // helper threads is left out.
    const main = events.filter((e) => e.pid === anchor.pid && e.tid === anchor.tid && e.ph === 'X' && e.dur !== undefined);
    const at = (e: TraceEvent): number => e.ts / 1000 - offset;
    // The last frame begun at or before `t`: with starts 0, 20 and 45, a time of 30 gives frame 1.
    // A time in the gap after a frame still gives that frame, and one before the first start gives
    // 0.
    const frameOf = (t: number): number => {
      let k = 0;
      while (k + 1 < r.starts.length && r.starts[k + 1]! <= t) k++;
      return k;
    };
    const majors = main.filter((e) => e.name === 'MajorGC');
    const minors = main.filter((e) => e.name === 'MinorGC');
    const t = summarise(r.times);
    const worst = Math.max(...r.times);
    // Elapsed time from the first frame's start to the last one's end, gaps between frames
    // included; the per-second figures of the round divide by it.
    const seconds = (r.starts.at(-1)! + r.times.at(-1)! - r.starts[0]!) / 1000;
    lines.push(
      `  round ${round + 1}: p95 ${t.p95.toFixed(2)} ms = ${(t.p95 / unit).toFixed(2)} u, worst ${worst.toFixed(2)} ms = ${(worst / t.p95).toFixed(2)} × p95; ` +
        `${majors.length} full collections, ${minors.length} minor (${minors.reduce((s, e) => s + e.dur! / 1000, 0).toFixed(1)} ms in all) over ${seconds.toFixed(1)} s`,
    );
    // The longest frames and the collectors' time inside each.
    const gcs = main.filter((e) => GC_EVENTS.has(e.name));
    const longest = r.times
      .map((ms, frame) => ({ ms, frame }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 4)
      .map(({ ms, frame }) => {
        const from = r.starts[frame]!;
        const inside = new Map<string, number>();
        for (const e of gcs) {
          // A frame from 100 to 130 ms and an event from 120 to 150 overlap by 10 ms. The result
          // is negative when they do not meet, and slivers up to 0.1 ms are dropped with those.
          const overlap = Math.min(at(e) + e.dur! / 1000, from + ms) - Math.max(at(e), from);
          if (overlap > 0.1) inside.set(e.name, (inside.get(e.name) ?? 0) + overlap);
        }
        const gc = [...inside].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ');
        return `#${frame} ${ms.toFixed(1)} ms${gc ? ` (${gc})` : ''}`;
      });
    lines.push(`    longest frames: ${longest.join('; ')}`);
    const thread = (es: TraceEvent[]): number => es.reduce((sum, e) => sum + (e.tdur ?? e.dur!) / 1000, 0);
    // Only these three kinds are summed, so that a phase nested inside one of them is not counted
    // twice.
    const topLevel = gcs.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC' || e.name === 'V8.GCIncrementalMarking');
    lines.push(
      `    collectors' thread time per second of play: ${(thread(topLevel) / seconds).toFixed(1)} ms (full pauses ${(thread(majors) / seconds).toFixed(1)}, minor ${(thread(minors) / seconds).toFixed(1)}, incremental marking ${(thread(topLevel.filter((e) => e.name === 'V8.GCIncrementalMarking')) / seconds).toFixed(1)})`,
    );
    // Declared inside the round, because each round has a new page and heap: its first full
    // collection has nothing to be compared with.
    let prevAfter: number | undefined;
    let prevAt: number | undefined;
    for (const g of majors) {
      const from = g.ts;
      const to = g.ts + g.dur!;
      const parts = new Map<string, number>();
      // By thread time: on a shared host the wall time holds whatever else ran meanwhile.
      for (const e of main) if (e.ts >= from && e.ts + e.dur! <= to && PAUSE_PARTS.test(e.name)) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.tdur ?? e.dur!) / 1000);
      const args = (g.args ?? {}) as GcArgs;
      const when = at(g);
      const frame = frameOf(when);
      // Needed because `frameOf` also answers for gaps: with a frame from 100 to 112 ms, a
      // collection starting at 115 gets that frame's number but is marked as between frames.
      const inFrame = when >= r.starts[frame]! && when <= r.starts[frame]! + r.times[frame]!;
      // Growth between two collections: what the second found, less what the first left.
      const growth =
        prevAfter !== undefined && prevAt !== undefined && args.usedHeapSizeBefore !== undefined
          ? `, V8 heap grew ${(((args.usedHeapSizeBefore - prevAfter) / ((when - prevAt) / 1000)) / 1024).toFixed(0)} KB/s since the last`
          : '';
      lines.push(
        `    frame ${String(frame).padStart(4)}${inFrame ? '' : ' (between frames)'}: ${(g.dur! / 1000).toFixed(1)} ms (thread ${((g.tdur ?? Number.NaN) / 1000).toFixed(1)}) "${args.type ?? '?'}", V8 heap ${mb(args.usedHeapSizeBefore)} → ${mb(args.usedHeapSizeAfter)} MB${growth}`,
      );
      lines.push(
        `      ${[...parts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 6)
          .map(([k, ms]) => `${k} ${ms.toFixed(1)}`)
          .join(', ')}`,
      );
      // Kept for the next collection's growth: 20 MB left here and 26 MB found 3 s later make
      // 2,048 KB/s. The time is this collection's start, so its own pause is part of the interval.
      prevAfter = args.usedHeapSizeAfter;
      prevAt = when;
    }
  }
  return lines;
}

describe.runIf(process.env.LUMIRA_BENCH_GC === '1')('full collections', () => {
  it('busy play, day and night', { timeout: 60 * 60_000 }, async () => {
    const executablePath = process.env.CHROME_PATH;
    if (!executablePath) throw new Error('CHROME_PATH is not set: run the bench through `npm run bench`');
    const browser = await chromium.launch({ executablePath, headless: true, args: GPU_FLAGS });
    try {
      // Measured once before the scenes; its throttled time is the unit "u" in which every scene's
      // 95th percentile is given.
      const { x4 } = await referenceWorkload(browser);
      const out = [`bench: reference workload ${x4.toFixed(2)} ms under 4× (1 u)`];
      for (const s of SCENES.filter((s) => s.busy === true && s.config.name.includes(ONLY))) out.push(...(await census(browser, s.config, x4)));
      // Written in one piece after the last scene, so a scene that throws leaves no report of
      // those before it.
      process.stderr.write('\n' + out.join('\n') + '\n');
    } finally {
      await browser.close();
    }
  });
});
