/*
 * Checks the blending between day phases, the colour conversions and the shape of the front ridge.
 * The helpers are called with plain values, so no game state or canvas is needed. The ridge cases
 * sample whole windows in portrait and landscape.
 */
import { describe, expect, it } from 'vitest';
import { blendHex, blendedStarAlpha, hexToRgb, phaseBlend } from './palettes';
import { backHillY, ridgeY } from './terrainShapes';

describe('phaseBlend', () => {
  // The weights fit an S-curve, 3t² - 2t³, running from 0.15 to 0.25 for dawn: 0.225 is three
  // quarters of the way, and 1.6875 - 0.84375 = 0.84375. Progress 1 counts as the start of the
  // next day.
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
    expect(blendedStarAlpha({ cur: 'sunset', next: 'night', t: 0.5 })).toBeCloseTo(0.65);
    expect(blendedStarAlpha({ cur: 'day', next: 'sunset', t: 0 })).toBe(0);
  });
});

describe('colour helpers', () => {
  // Channels are rounded, so 127.5 becomes 128. The last row shows that text not in hex form
  // counts as white: 255 * 0.75 = 191.25 gives 191.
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
  const WINDOWS = [
    [390, 844],
    [844, 390],
    [1280, 800],
  ] as const;
  // Steps of a hundredth with both ends included, so entries 0 and 100 are the window's edges.
  const across = (W: number): number[] => Array.from({ length: 101 }, (_, k) => (k / 100) * W);

  it.each(WINDOWS)('at %i × %i rolls about the foot line, below the back hill, not the same at both edges', (W, H) => {
    const ys = across(W).map((x) => ridgeY(x, W, H));
    expect(ys[0]).toBeCloseTo(0.92 * H);
    // A hill, not a line: it rises above its foot line and dips below it, by less than a fifth of a tall window.
    expect(Math.min(...ys)).toBeLessThan(0.92 * H - 50);
    expect(Math.max(...ys)).toBeGreaterThan(0.92 * H + 50);
    for (const y of ys) expect(Math.abs(y - 0.92 * H)).toBeLessThan(190);
    // Since y grows downwards, a greater value means lower on the screen.
    for (const x of across(W)) expect(ridgeY(x, W, H)).toBeGreaterThan(backHillY(x, W, H));
    expect(Math.abs(ys[100]! - ys[0]!)).toBeGreaterThan(20);
  });

  it('keeps its shape across the window whatever the width', () => {
    // Height stays at 800 while the width changes, so only the share of the width may decide the
    // result.
    for (let k = 0; k <= 20; k++) expect(ridgeY((k / 20) * 1280, 1280, 800)).toBeCloseTo(ridgeY((k / 20) * 390, 390, 800), 9);
  });
});
