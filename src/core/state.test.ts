/*
 * Pins displayScale in both orientations: the shorter side divided by 600, held at 1 or above, so
 * 900 x 750 gives 1.25.
 */
import { describe, expect, it } from 'vitest';
import { displayScale } from './state';

describe('displayScale', () => {
  it.each([
    [390, 844, 1],
    [600, 2000, 1],
    [1200, 1600, 2],
    [1920, 1200, 2],
    [900, 750, 1.25],
  ])('%i x %i gives %d', (w, h, s) => {
    expect(displayScale(w, h)).toBe(s);
  });
});
