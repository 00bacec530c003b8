// Stepped frames, back to back in one task, each frame's start and the new swarms noted (outside the timing).
import type { Page } from 'playwright-core';

export interface SteppedRound {
  /** update + draw of each frame, ms. */
  times: number[];
  /** performance.now() when each frame began, ms. */
  starts: number[];
  /** Frames that a swarm burst from the scene's refill came just before. */
  swarms: number[];
  /** performance.now() at a user-timing mark of this name made before the first frame. */
  anchor: number;
}

/** Runs in the page: `frames` stepped frames of `dt` ms, the scene refilled and the canvas queue dropped before each (untimed). */
export function stepFrames(page: Page, frames: number, dt: number, anchorName = 'lumiraBenchAnchor'): Promise<SteppedRound> {
  return page.evaluate(
    ([frames, dt, anchorName]) => {
      const bridge = window.lumiraTest!;
      const scene = window.lumiraBench!;
      const starts = new Array<number>(frames).fill(0);
      const swarms: number[] = [];
      const spawn = bridge.spawnSwarm;
      let frame = 0;
      bridge.spawnSwarm = (x, y, n) => {
        swarms.push(frame);
        return spawn(x, y, n);
      };
      performance.mark(anchorName);
      const anchor = performance.getEntriesByName(anchorName).at(-1)!.startTime;
      try {
        const times = bridge.timeFrames(frames, dt, (i) => {
          frame = i;
          scene.refill(i);
          scene.discard();
          starts[i] = performance.now();
        });
        return { times, starts, swarms, anchor };
      } finally {
        bridge.spawnSwarm = spawn;
      }
    },
    [frames, dt, anchorName] as const,
  );
}
