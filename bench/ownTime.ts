// The real loop's own main-thread time per display frame taken apart from a trace: our frame, the canvas's
// commands sent to the GPU process, the compositor commit, the page's style, layout and paint, timers and the
// rest; and how many compositor layers the page has while it runs.
import type { CDPSession, Page } from 'playwright-core';
import { traced, type TraceEvent } from './trace';

/** One part of the main thread's time per display frame: wall ms, as the loop's own column counts, and CPU ms. */
interface OwnPart {
  label: string;
  ms: number;
  cpu: number;
}

export interface OwnTime {
  /** Main frames (one per display frame the loop drew) inside the traced window. */
  frames: number;
  /** Compositor layers while the loop ran. */
  layers: number;
  /** The parts, in a fixed order, summing to `total`. */
  parts: OwnPart[];
  total: OwnPart;
}


const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'cc', 'blink', 'gpu'];
const SETTLE_MS = 1000;

// Each traced event's name as it bears on the loop: what its time counts as, and where it counts only once.
const FRAME = 'FireAnimationFrame';
const SNAPSHOT = 'Canvas2DResourceProvider::Snapshot';
const CANVAS_FLUSHES = new Set(['CanvasRenderingContext2D::FinalizeFrame', 'CanvasResourceDispatcher::DispatchFrame']);
const RASTER = 'RasterImplementation::RasterCHROMIUM';
const COMMIT = 'Commit';
const LIFECYCLE = 'WebFrameWidgetImpl::UpdateLifecycle';
const TIMERS = 'TimerBase::run';
// The bench's own protocol calls (its evaluations that stop and start the loop, and their refill) arrive as
// DevTools messages: the page's time in them is the bench's, not the loop's.
const MOJO = 'Receive mojo message';
const DEVTOOLS = 'blink.mojom.DevToolsSession';
const isBenchCall = (e: TraceEvent): boolean => e.name === MOJO && e.args?.chrome_mojo_event_info?.mojo_interface_tag === DEVTOOLS;
// Web Audio tells the main thread of every source node that ended and then frees its handler, a task each:
// a note's partials come to two tasks per oscillator.
const isSoundTask = (e: TraceEvent): boolean => e.args?.src_file?.includes('/modules/webaudio/') === true;
// The engine's own collection tasks between frames (a collection inside a frame counts as that frame's).
const isGcTask = (e: TraceEvent): boolean => /\bv8\/src\/heap\//.test(e.args?.src_file ?? '');
// The browser's main frame, of which the loop's frame, the lifecycle and the commit are parts: the rest of it
// is the browser's own bookkeeping (input, scrolling, viewport intersections, aborted frames).
const MAIN_FRAME = 'ProxyMain::BeginMainFrame';
const IN_MAIN_FRAME = new Set(['frame', 'canvas', 'commit', 'lifecycle', 'timers']);


async function layerCount(cdp: CDPSession): Promise<number> {
  let count = Number.NaN;
  const onChange = (e: { layers?: unknown[] }): void => {
    if (e.layers) count = e.layers.length;
  };
  cdp.on('LayerTree.layerTreeDidChange', onChange);
  try {
    await cdp.send('LayerTree.enable');
    // The tree arrives with the next frames.
    for (let k = 0; k < 50 && Number.isNaN(count); k++) await new Promise((r) => setTimeout(r, 100));
    await cdp.send('LayerTree.disable');
  } finally {
    cdp.off('LayerTree.layerTreeDidChange', onChange);
  }
  return count;
}

/** The renderer's main thread: the one that ran the loop's frames. */
function mainThread(events: TraceEvent[]): TraceEvent[] {
  const frame = events.find((e) => e.name === FRAME);
  if (!frame) return [];
  return events
    .filter((e) => e.pid === frame.pid && e.tid === frame.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
}

/** Sums a trace's main-thread time per main frame into the parts; `refillMs` is the scene's own share per frame. */
export function takeApart(events: TraceEvent[], refillMs: number): Omit<OwnTime, 'layers'> {
  const main = mainThread(events);
  const acc = { total: [0, 0], frame: [0, 0], snapshot: [0, 0], canvas: [0, 0], commitRaster: [0, 0], commit: [0, 0], lifecycle: [0, 0], timers: [0, 0], sound: [0, 0], gc: [0, 0], mainFrame: [0, 0], inMainFrame: [0, 0], bench: [0, 0] };
  const add = (k: keyof typeof acc, e: TraceEvent): void => {
    acc[k][0]! += e.dur ?? 0;
    acc[k][1]! += e.tdur ?? e.dur ?? 0;
    if (IN_MAIN_FRAME.has(k) && inside(MAIN_FRAME)) add('inMainFrame', e);
  };
  let frames = 0;
  const stack: TraceEvent[] = [];
  const inside = (name: string): boolean => stack.some((s) => s.name === name);
  const insideAny = (names: Set<string>): boolean => stack.some((s) => names.has(s.name));
  for (const e of main) {
    while (stack.length > 0 && stack[stack.length - 1]!.ts + (stack[stack.length - 1]!.dur ?? 0) <= e.ts) stack.pop();
    if (stack.length === 0) add('total', e);
    if (isSoundTask(e) && !stack.some(isSoundTask)) add('sound', e);
    if (isGcTask(e) && !inside(FRAME) && !stack.some(isGcTask)) add('gc', e);
    if (isBenchCall(e) && !inside(FRAME) && !stack.some(isBenchCall)) add('bench', e);
    else if (e.name === MAIN_FRAME) {
      frames += 1;
      if (!inside(MAIN_FRAME)) add('mainFrame', e);
    }
    else if (e.name === FRAME && !inside(FRAME)) add('frame', e);
    else if (e.name === SNAPSHOT && inside(FRAME) && !inside(SNAPSHOT)) add('snapshot', e);
    else if (CANVAS_FLUSHES.has(e.name) && !insideAny(CANVAS_FLUSHES)) add('canvas', e);
    else if (e.name === RASTER && inside(COMMIT) && !insideAny(CANVAS_FLUSHES)) add('commitRaster', e);
    else if (e.name === COMMIT && !inside(COMMIT)) add('commit', e);
    else if (e.name === LIFECYCLE && !inside(LIFECYCLE)) add('lifecycle', e);
    else if (e.name === TIMERS && !inside(TIMERS) && !inside(FRAME)) add('timers', e);
    stack.push(e);
  }
  const per = (us: number): number => (frames > 0 ? us / 1000 / frames : Number.NaN);
  const part = (label: string, wall: number, cpu: number): OwnPart => ({ label, ms: per(wall), cpu: per(cpu) });
  const refill = refillMs * Math.max(frames, 1) * 1000;
  const frameWall = acc.frame[0]! - acc.snapshot[0]! - refill;
  const frameCpu = acc.frame[1]! - acc.snapshot[1]! - refill;
  const parts = [
    part('update + draw', frameWall, frameCpu),
    part('canvas snapshots in the draw', acc.snapshot[0]!, acc.snapshot[1]!),
    part('canvas to the GPU', acc.canvas[0]! + acc.commitRaster[0]!, acc.canvas[1]! + acc.commitRaster[1]!),
    part('commit', acc.commit[0]! - acc.commitRaster[0]!, acc.commit[1]! - acc.commitRaster[1]!),
    part('style, layout, paint', acc.lifecycle[0]!, acc.lifecycle[1]!),
    part('timers', acc.timers[0]!, acc.timers[1]!),
    part('sound nodes ended', acc.sound[0]!, acc.sound[1]!),
    part('garbage collection tasks', acc.gc[0]!, acc.gc[1]!),
    part("the browser's frame", acc.mainFrame[0]! - acc.inMainFrame[0]!, acc.mainFrame[1]! - acc.inMainFrame[1]!),
  ];
  const total = part('own', acc.total[0]! - acc.bench[0]! - refill, acc.total[1]! - acc.bench[1]! - refill);
  const named = parts.reduce((s, p) => [s[0]! + p.ms, s[1]! + p.cpu], [0, 0]);
  parts.push({ label: 'other', ms: total.ms - named[0]!, cpu: total.cpu - named[1]! });
  return { frames, parts, total };
}

/** The real loop traced for `ms` after a settling second, in the throttling already set. */
export async function ownTime(page: Page, cdp: CDPSession, ms: number): Promise<OwnTime> {
  await page.evaluate(() => window.lumiraBench!.startLoop());
  try {
    await page.waitForTimeout(SETTLE_MS);
    const layers = await layerCount(cdp);
    let refill = { frames: 0, refillMs: 0 };
    const { events } = await traced(cdp, CATEGORIES, async () => {
      // Counted afresh, so that the scene's refill is read over the traced window.
      await page.evaluate(() => {
        window.lumiraBench!.stopLoop();
        window.lumiraBench!.startLoop();
      });
      await page.waitForTimeout(ms);
      refill = await page.evaluate(() => window.lumiraBench!.stopLoop());
    });
    return { ...takeApart(events, refill.frames > 0 ? refill.refillMs / refill.frames : 0), layers };
  } finally {
    await page.evaluate(() => window.lumiraBench!.stopLoop());
  }
}
