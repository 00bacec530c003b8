// Stepped frames, each frame's start and the new swarms noted (outside the timing). Back to back in one task
// (the timed rounds), the engine has no time between frames: the sweeping and collecting it would do there
// piles up and falls inside frames. Paced, one frame a display frame, it has that time, as in the real loop.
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
export function stepFrames(page: Page, frames: number, dt: number, paced = false, anchorName = 'lumiraBenchAnchor'): Promise<SteppedRound> {
  return page.evaluate(
    async ([frames, dt, paced, anchorName]) => {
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
        if (paced) {
          const times = new Array<number>(frames).fill(0);
          for (frame = 0; frame < frames; frame++) {
            scene.refill(frame);
            scene.discard();
            starts[frame] = performance.now();
            times[frame] = bridge.timeFrames(1, dt)[0]!;
            // Dropped before the display frame too, so that it presents an empty canvas, not a raster of the frame.
            scene.discard();
            await new Promise<void>((r) => requestAnimationFrame(() => r()));
          }
          return { times, starts, swarms, anchor };
        }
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
    [frames, dt, paced, anchorName] as const,
  );
}
