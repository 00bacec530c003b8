/*
 * Steps a FrameLoop by hand to pin its frame timing, its recovery from a failing frame and its
 * switching of low mode. `makeLoop` passes a frame request that never calls back, so after `start`
 * a frame runs only when a test calls `tick`. The adaptive tests skip frames altogether and call
 * `adaptQuality` with a chosen rate. Test and loop share one `quality`, made anew before each
 * test, so a setting changed on it reaches the loop's state at the next window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { qualityFor } from '../testing/devices';
import { FrameLoop } from './loop';
import type { QualityControl } from './quality';
import { createGameState, type GameState } from './state';

let quality: QualityControl;

function makeLoop(state: GameState = createGameState()) {
  const log: string[] = [];
  const dts: number[] = [];
  const loop = new FrameLoop(
    state,
    {
      update: (dt) => {
        dts.push(dt);
        log.push('update');
      },
      render: () => log.push('render'),
    },
    quality,
    () => 1,
    () => {},
  );
  return { loop, state, log, dts };
}

beforeEach(() => {
  quality = qualityFor();
});

describe('the smoothed frame rate', () => {
  it.each([30, 60, 90, 120])('at %i Hz closes the same share of the gap in 100 ms', (hz) => {
    const { loop } = makeLoop();
    loop.fps.smoothedFps = 50;
    // At each rate hz / 10 frames make 100 ms, and the shares they keep multiply to 0.9 ** 6. At
    // 30 Hz three frames keep 0.81 each, 0.531441 together, so about 47% of the gap closes.
    for (let k = 0; k < hz / 10; k++) loop.trackFps(1 / hz);
    expect((loop.fps.smoothedFps - 50) / (hz - 50)).toBeCloseTo(1 - 0.9 ** 6, 9);
  });
});

describe('FrameLoop', () => {
  it('the first frame has dt 0, keeps the fps, and still updates and draws', () => {
    const { loop, log, dts } = makeLoop();
    loop.start();
    expect(dts).toEqual([0]);
    expect(log).toEqual(['update', 'render']);
    expect(loop.fps.smoothedFps).toBe(60);
  });

  it('clamps a stall to 0.05 s and a clock going back to 0', () => {
    const { loop, dts, state } = makeLoop();
    loop.start();
    const t0 = loop.lastT;
    // The 2 s step is cut to 0.05, yet `lastT` still moves to t0 + 2000, so the next stamp gives
    // -0.01 s and becomes 0.
    loop.tick(t0 + 2000);
    loop.tick(t0 + 1990);
    expect(dts.slice(1)).toEqual([0.05, 0]);
    expect(state.dt).toBe(0);
  });

  it('in "paused" it draws every frame, updates none, and the quality window still runs', () => {
    const { loop, log, state } = makeLoop();
    state.mode = 'paused';
    quality.setQuality('low');
    // Differs from the low profile, so the false expected at the end can come only from a window
    // copying `detail`.
    state.detail = true;
    loop.start();
    let t = loop.lastT;
    // Sixty steps of 1/60 s make about one second; one more covers rounding that could leave the
    // sum just short of a full window. With the frame drawn by `start` that gives 62 draws.
    for (let i = 0; i < 61; i++) loop.tick((t += 1000 / 60));
    expect(log.filter((l) => l === 'update')).toEqual([]);
    expect(log.filter((l) => l === 'render')).toHaveLength(62);
    expect(state.detail).toBe(false);
  });

  it('stops asking for frames once halted', () => {
    let requests = 0;
    const loop = new FrameLoop(createGameState(), { update: () => {}, render: () => {} }, quality, () => ++requests, () => {});
    loop.start();
    loop.halt();
    loop.tick(loop.lastT + 16);
    expect(requests).toBe(1);
  });
});

describe('a frame that throws', () => {
  it('is logged once and the next frames still come', () => {
    const frames: ((t: number) => void)[] = [];
    let draws = 0;
    let failOnce = true;
    const loop = new FrameLoop(
      createGameState(),
      {
        update: () => undefined,
        render: () => {
          draws += 1;
          if (failOnce || draws === 3) {
            failOnce = false;
            throw new Error('layer broke');
          }
        },
      },
      quality,
      (cb) => frames.push(cb),
      () => {},
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    loop.start();
    // Draw 1 fails inside `start` and draw 3 in the second callback, with the same message, so the
    // second failure is not logged. Each tick asks for its successor before drawing, so five draws
    // leave five callbacks.
    for (let i = 1; i <= 4; i++) frames[i - 1]?.(i * 16);
    expect(draws).toBe(5);
    expect(frames).toHaveLength(5);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[1])).toContain('layer broke');
    error.mockRestore();
  });
});

describe('adaptive quality', () => {
  // One loop per test: its counts carry from one call to the next, as they do from window to window.
  let loop: FrameLoop;
  // The outer hook runs before this one, so the loop is built on the new `quality`.
  beforeEach(() => {
    loop = makeLoop().loop;
  });

  function windows(fpsList: number[], state = createGameState()): [number, number][] {
    const out: [number, number][] = [];
    for (const f of fpsList) {
      loop.fps.smoothedFps = f;
      loop.adaptQuality(state);
      out.push([loop.fps.downgradeCount, loop.fps.upgradeCount]);
    }
    return out;
  }

  it('counts slow and middling windows without switching too early', () => {
    // The middling 40 takes half a count off, 2 to 1.5, so the last slow window reaches only 2.5,
    // short of the 3 that switch.
    expect(windows([25, 25, 40, 25])).toEqual([
      [1, 0],
      [2, 0],
      [1.5, 0],
      [2.5, 0],
    ]);
    expect(quality.qualityProfile().lowMode).toBe(false);
  });

  // Slow means strictly below 30 and fast means 50 or more, so 30 and 49.9 are both middling, and
  // a middling window cannot take a count below zero.
  it.each([
    [30, [0, 0]],
    [29.9, [1, 0]],
    [50, [0, 1]],
    [49.9, [0, 0]],
  ])('a window at %d fps counts as %j', (f, counts) => {
    expect(windows([f])).toEqual([counts]);
  });

  it('three slow windows switch low mode on and five fast ones switch it off', () => {
    const state = createGameState();
    windows([20, 20, 20], state);
    expect(quality.qualityProfile()).toMatchObject({ lowMode: true, detail: false, parallaxMax: 14 });
    expect(state.detail).toBe(false);
    // The first fast window resets the slow count, and four leave the fast count one short of
    // five.
    windows([60, 60, 60, 60], state);
    expect(quality.qualityProfile().lowMode).toBe(true);
    windows([60], state);
    expect(quality.qualityProfile()).toMatchObject({ lowMode: false, detail: true, parallaxMax: 26 });
    expect(state.detail).toBe(true);
  });

  it('with reduced motion "auto" never leaves low mode', () => {
    quality.setReducedMotion(true);
    // The fast count passes five here, but reduced motion blocks the switch back.
    windows([20, 20, 20, 60, 60, 60, 60, 60, 60, 60]);
    expect(quality.qualityProfile()).toMatchObject({ lowMode: true, parallaxMax: 0 });
  });

  it('a manual setting is not overridden by the measured rate', () => {
    const state = createGameState();
    quality.setQuality('low');
    windows([60, 60, 60, 60, 60, 60], state);
    expect(state.detail).toBe(false);
    expect(quality.qualityProfile().parallaxMax).toBe(14);
    quality.setReducedMotion(true);
    expect(quality.qualityProfile().parallaxMax).toBe(0);
    // Choosing "high" ends low mode at once, but `detail` also needs reduced motion off, so it
    // stays false.
    quality.setQuality('high');
    windows([10, 10, 10, 10], state);
    expect(quality.qualityProfile()).toMatchObject({ lowMode: false, detail: false, reducedMotion: true });
    expect(state.reducedMotion).toBe(true);
  });

  it('turning reduced motion off in "auto" during low mode gives the full parallax', () => {
    windows([20, 20, 20]);
    quality.setReducedMotion(true);
    quality.setReducedMotion(false);
    // Parallax goes from 14 to 0 to 26, because `setReducedMotion` looks at the chosen setting,
    // still "auto", and not at `lowMode`.
    expect(quality.qualityProfile()).toMatchObject({ quality: 'auto', lowMode: true, parallaxMax: 26 });
  });
});
