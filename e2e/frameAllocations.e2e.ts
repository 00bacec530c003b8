// Busy play's frames allocate next to nothing: garbage made every frame is what brings the long collections
// a child sees as a stutter. Counted with V8's sampling heap profiler (collected objects included), so the
// figure is bytes, not time, and holds on a busy machine. The scene's refill (the test's own work) is left
// out by its call stack.
import type { CDPSession, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { BUSY_PLAY_NIGHT, PHONE, installScene } from './gardenScenes';

// Measured once the code is optimised: about 4 KB a frame, most of it doubles boxed in calls V8 keeps out of
// line; before the image draws took whole numbers and the record loops lost their temporaries, 11 KB. A
// colour text or a small array made per spark or per insect adds 10 KB or more.
const LIMIT_BYTES_PER_FRAME = 7000;
const WINDOW_FRAMES = 300;
// The optimising compiler works on a thread of its own and lags on a busy machine: the frames are counted in
// windows until one is met, up to this many.
const MAX_WINDOWS = 12;
const SAMPLE_BYTES = 256;

interface SampledNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: SampledNode[];
}

interface WindowAllocations {
  perFrame: number;
  /** The largest allocating functions, bytes per frame. */
  top: string[];
}

// Frames of the busy scene through the game's own loop, refilled and cleared of queued drawing first.
function runFrames(page: Page, frames: number): Promise<void> {
  return page.evaluate((frames) => {
    const scene = window.lumiraBench!;
    window.lumiraTest!.timeFrames(frames, 1000 / 60, (i) => {
      scene.refill(i);
      scene.discard();
    });
  }, frames);
}

async function allocations(cdp: CDPSession, page: Page, frames: number): Promise<WindowAllocations> {
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: SAMPLE_BYTES, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  await runFrames(page, frames);
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SampledNode } };
  const byFunction = new Map<string, number>();
  let total = 0;
  const walk = (n: SampledNode, inRefill: boolean): void => {
    const refill = inRefill || n.callFrame.functionName === 'refill' || n.callFrame.functionName === 'discard';
    if (!refill && n.selfSize > 0) {
      const name = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + n.selfSize);
      total += n.selfSize;
    }
    for (const c of n.children) walk(c, refill);
  };
  walk(profile.head, false);
  const top = [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 8)
    .map(([name, bytes]) => `${Math.round(bytes / frames)} B ${name}`);
  return { perFrame: total / frames, top };
}

describe('memory made by busy play frames', () => {
  const g = useGame({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.dpr });
  let cdp: CDPSession;

  beforeAll(async () => {
    cdp = await g.context.newCDPSession(g.page);
    await cdp.send('HeapProfiler.enable');
    await g.page.evaluate(installScene, BUSY_PLAY_NIGHT);
  });

  it('update and draw allocate at most a few kilobytes a frame once the code is optimised', async () => {
    // The first frames run before the optimising compiler has seen them, boxing every fraction they pass.
    await runFrames(g.page, 1500);
    const seen: WindowAllocations[] = [];
    for (let k = 0; k < MAX_WINDOWS; k++) {
      const w = await allocations(cdp, g.page, WINDOW_FRAMES);
      seen.push(w);
      if (w.perFrame <= LIMIT_BYTES_PER_FRAME) break;
    }
    const best = seen.reduce((a, b) => (b.perFrame < a.perFrame ? b : a));
    console.log(`[alloc] ${seen.map((w) => Math.round(w.perFrame)).join(', ')} B per frame over windows of ${WINDOW_FRAMES}; least:\n  ${best.top.join('\n  ')}`);
    const scene = await g.page.evaluate(() => window.lumiraBench!.counts());
    // The garden really was busy.
    expect(scene.swarm).toBeGreaterThanOrEqual(30);
    expect(scene.sparks).toBeGreaterThanOrEqual(100);
    expect(scene.flowers).toBeGreaterThanOrEqual(30);
    expect(best.perFrame, best.top.join('\n')).toBeLessThanOrEqual(LIMIT_BYTES_PER_FRAME);
    expect(g.problems).toEqual([]);
  }, 240_000);
});
