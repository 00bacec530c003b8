/*
 * Checks how an index folds into the eight colours: floor, absolute value, remainder, so -9.5
 * becomes -10, 10, then 2.
 */
import { describe, expect, it } from 'vitest';
import { FLOWER_PALETTE, flowerPaletteColor } from './species';

describe('flowerPaletteColor', () => {
  it.each([
    [0, 0],
    [3, 3],
    [8, 0],
    [11.7, 3],
    [-1, 1],
    [-9.5, 2],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('index %s gives entry %i', (i, want) => {
    expect(flowerPaletteColor(i)).toBe(FLOWER_PALETTE[want]);
  });
});
