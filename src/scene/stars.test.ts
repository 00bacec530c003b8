// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../core/random';
import { createGameState, type GameState } from '../core/state';
import { RecordingSurface } from '../testing/recordingSurface';
import { STAR_COUNT, drawStars, makeStars, twinkleStars } from './stars';

describe('stars', () => {
  let state: GameState;
  beforeEach(() => {
    // A fixed seed gives the same stars on each run. The window size has to be set before
    // `makeStars`, since the positions are spread over it.
    seedRandom(7);
    state = createGameState();
    state.W = 500;
    state.H = 1000;
    makeStars(state);
  });

  it('makes 80 stars in the upper 60 % of the window', () => {
    expect(state.stars).toHaveLength(STAR_COUNT);
    for (const s of state.stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(500);
      expect(s.y).toBeGreaterThanOrEqual(0);
      // 60 % of the height of 1000.
      expect(s.y).toBeLessThan(600);
      expect(s.r).toBeGreaterThanOrEqual(0.5);
      expect(s.r).toBeLessThan(2);
      expect(s.ts).toBeGreaterThanOrEqual(0.01);
      expect(s.ts).toBeLessThan(0.04);
    }
  });

  // At 0.01 a star's strength could reach 0.008 at most, and the sky counts as starless just as at
  // 0. The phases must stand still too.
  it.each([0, 0.01])('at star alpha %d they neither show nor twinkle on', (alpha) => {
    const before = state.stars.map((s) => s.t);
    const rec = new RecordingSurface();
    twinkleStars(state, 1 / 60, alpha);
    drawStars(rec.ctx, state, alpha);
    expect(rec.ops).toEqual([]);
    expect(state.stars.map((s) => s.t)).toEqual(before);
  });

  it('twinkle one step per 1/60 s, each a halo of radius 3r and a core of radius r at its strength', () => {
    const before = state.stars.map((s) => s.t);
    const rec = new RecordingSurface();
    twinkleStars(state, 1 / 60, 0.5);
    drawStars(rec.ctx, state, 0.5);
    const s0 = state.stars[0]!;
    expect(s0.t).toBeCloseTo(before[0]! + s0.ts, 12);
    // Worked out from `t` after the step, the phase the drawing sees. The factor runs from 0 to
    // 0.8 with the sine.
    const o = 0.5 * (0.4 + 0.4 * Math.sin(s0.t));
    // The first two operations belong to the first star, the halo below its core. The halo image
    // is a square of side 6r centred on the star.
    const [halo, core] = rec.ops;
    expect(halo!.op).toBe('drawImage');
    expect(halo!.alpha).toBeCloseTo(o, 12);
    expect(halo!.args).toEqual([s0.x - 3 * s0.r, s0.y - 3 * s0.r, 6 * s0.r, 6 * s0.r]);
    expect(core!.args).toEqual([s0.x, s0.y, s0.r]);
    expect(core!.alpha).toBeCloseTo(o, 12);
    expect(rec.ops.length).toBeLessThanOrEqual(2 * STAR_COUNT);
    // The top strength is 0.5 · 0.8 = 0.4.
    expect(Math.max(...rec.ops.map((op) => op.alpha))).toBeLessThanOrEqual(0.4);
    expect(rec.globalAlpha).toBe(1);
  });

  // Each pair of frame length and count makes one second, so the steps must add up to the same
  // phases as 60 frames of 1/60 s.
  it.each([
    ['8.3 ms', 1000 / 120, 120],
    ['33.3 ms', 1000 / 30, 30],
    ['11.1 ms', 1000 / 90, 90],
  ])('at frames of %s twinkle through a second as at 16.7 ms frames', (_label, ms, count) => {
    const twinkle = (frameMs: number, n: number): number[] => {
      // Seeding again gives both runs the same starting phases and speeds; without it they could
      // not be compared star by star.
      seedRandom(7);
      makeStars(state);
      for (let k = 0; k < n; k++) twinkleStars(state, frameMs / 1000, 0.5);
      return state.stars.map((s) => s.t);
    };
    const at60 = twinkle(1000 / 60, 60);
    const other = twinkle(ms, count);
    other.forEach((t, i) => expect(t).toBeCloseTo(at60[i]!, 9));
  });

  it('drawing moves nothing: a paused or extra picture leaves the twinkle where it is and draws the same', () => {
    // A frame time other than 0, so that a draw which advanced the twinkle by it would be caught.
    state.dt = 1 / 60;
    const before = state.stars.map((s) => s.t);
    const first = new RecordingSurface();
    const second = new RecordingSurface();
    drawStars(first.ctx, state, 0.5);
    drawStars(second.ctx, state, 0.5);
    expect(state.stars.map((s) => s.t)).toEqual(before);
    expect(second.ops).toEqual(first.ops);
  });

  it('replaces the whole list on the next relayout', () => {
    const old = state.stars;
    state.W = 100;
    makeStars(state);
    // The new array matters, not just new stars: `StarImages` works out its places again only when
    // the list is a different object.
    expect(state.stars).not.toBe(old);
    expect(Math.max(...state.stars.map((s) => s.x))).toBeLessThan(100);
  });
});
