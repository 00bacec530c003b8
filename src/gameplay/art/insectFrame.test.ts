import { describe, expect, it } from 'vitest';
import { plainScale } from './insectFrame';

type Matrix = readonly [number, number, number, number, number, number];

function surface([a, b, c, d, e, f]: Matrix): CanvasRenderingContext2D {
  return { getTransform: () => ({ a, b, c, d, e, f }) } as unknown as CanvasRenderingContext2D;
}

describe('plainScale', () => {
  // Only a plain scale lets the pass set each insect's frame outright; anything else falls back to save/restore.
  it.each([
    ['the device scale', [2, 0, 0, 2, 0, 0], { a: 2, d: 2 }],
    ['no scale', [1, 0, 0, 1, 0, 0], { a: 1, d: 1 }],
    ['an uneven scale', [1.5, 0, 0, 2, 0, 0], { a: 1.5, d: 2 }],
    ['a shifted surface', [2, 0, 0, 2, 10, 0], null],
    ['a turned surface', [0, 1, -1, 0, 0, 0], null],
    ['a scale single precision cannot hold', [0.1, 0, 0, 0.1, 0, 0], null],
  ] as const)('%s', (_name, m, want) => {
    expect(plainScale(surface(m), { a: 0, d: 0 })).toEqual(want);
  });
});
