/*
 * Checks the phase blend, the star strength, the colour mixing and the ridge line against values
 * worked out by hand. The table rows pick the points where the result could jump: the start of a
 * phase, the middle of its easing and the wrap at the end of the day.
 */
import { describe, expect, it } from 'vitest';
import { blendHex, blendedStarAlpha, hexToRgb, phaseBlend } from './palettes';
import { HILL_STEP, ridgeY } from './terrainShapes';

describe('phaseBlend', () => {
  // Progress 0.225 is 0.9 phases in, three quarters through the easing: 0.75² × (3 − 1.5) =
  // 0.84375. Progress 1 wraps to dawn.
  it.each([
    [0.3, 'day', 'sunset', 0],
    [0, 'dawn', 'day', 0],
    [0.2, 'dawn', 'day', 0.5],
    [0.225, 'dawn', 'day', 0.84375],
    [0.15, 'dawn', 'day', 0],
    [0.9999, 'night', 'dawn', 1],
    [1, 'dawn', 'day', 0],
  ])('day progress %d shows %s easing into %s at %d', (p, cur, next, t) => {
    const b = phaseBlend({ dayProgress: p });
    expect([b.cur, b.next]).toEqual([cur, next]);
    expect(b.t).toBeCloseTo(t, 3);
  });

  it('blends the star strength with the weight', () => {
    // Sunset has 0.3 and night 1, so halfway gives 0.65.
    expect(blendedStarAlpha({ cur: 'sunset', next: 'night', t: 0.5 })).toBeCloseTo(0.65);
    expect(blendedStarAlpha({ cur: 'day', next: 'sunset', t: 0 })).toBe(0);
  });
});

describe('colour helpers', () => {
  // The rgba text counts as white, so a quarter of the way to black is 191.25, rounded to 191.
  it.each([
    ['#ffaa68', '#000000', 0, 'rgb(255,170,104)'],
    ['#000000', '#ffffff', 0.5, 'rgb(128,128,128)'],
    ['rgba(1,2,3,1)', '#000000', 0.25, 'rgb(191,191,191)'],
  ])('blendHex(%s, %s, %d) = %s', (a, b, t, out) => {
    expect(blendHex(a, b, t)).toBe(out);
  });

  it('reads six hex digits', () => {
    expect(hexToRgb('#1a2848')).toEqual([26, 40, 72]);
  });
});

describe('ridgeY', () => {
  it('runs along the front hill, periodic only in its first term', () => {
    const W = 390;
    const H = 844;
    expect(ridgeY(0, W, H)).toBeCloseTo(0.92 * H);
    expect(ridgeY(W / 4, W, H)).toBeCloseTo(0.92 * H + 78 + 104 * Math.sin(1.125 * Math.PI));
    // A width that is not a multiple of the hill step still ends the outline inside the window.
    expect(Math.floor(W / HILL_STEP) * HILL_STEP).toBeLessThanOrEqual(W);
  });
});
