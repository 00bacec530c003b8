/*
 * Drives CollectibleStamps over a fake canvas maker and looks at its counters and answers, not at
 * pixels. The fake context accepts the painter's calls, so drawCollectible runs through without a
 * browser canvas. The opening and eligibility helpers are pure and are called directly.
 */
import { describe, expect, it } from 'vitest';
import type { Insect } from '../../core/records';
import { COLLECTIBLE_BUTTERFLIES } from '../species';
import { CollectibleStamps, openingLevel, sizeClass, WING_LEVELS, type StampCanvasMaker } from './collectibleSprites';

// A surface that takes every drawing call and keeps nothing: the counts are what these tests read.
const blankSurfaces = (): { make: StampCanvasMaker; made: () => number } => {
  let made = 0;
  const make: StampCanvasMaker = (w, h) => {
    made += 1;
    const props: Record<string | symbol, unknown> = {};
    const ctx = new Proxy(props, {
      // A property that was set, such as globalAlpha, reads back its value. Anything else reads as
      // a function whose result has addColorStop, which serves path calls and gradient makers
      // alike.
      get: (t, k) => (k in t ? t[k] : () => ({ addColorStop: () => undefined })),
      set: (t, k, v) => {
        t[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return { canvas: { width: w, height: h } as HTMLCanvasElement, ctx };
  };
  return { make, made: () => made };
};

/**
 * Four fields are enough behind the cast: the stamps read collIdx, size and wing from the insect
 * and paint from a model of their own.
 */
const butterfly = (collIdx: number, size: number, wing: number): Insect =>
  ({ type: 'butterfly', collIdx, size, wing }) as Insect;

describe('stamped rare butterflies', () => {
  it('paints each pattern, opening and size class once, however long a swarm flies', () => {
    const surfaces = blankSurfaces();
    const stamps = new CollectibleStamps(surfaces.make);
    const swarm = Array.from({ length: 42 }, (_, k) => butterfly(k % 12, 0.8 + (k % 5) * 0.1, k * 0.37));
    for (let frame = 0; frame < 600; frame++) {
      for (const i of swarm) {
        i.wing += 0.21;
        expect(stamps.stamp(i, 2, 2)).not.toBeNull();
      }
      stamps.endPass(true);
    }
    const classes = new Set(swarm.map((i) => sizeClass(i.size))).size;
    expect(surfaces.made()).toBe(stamps.painted);
    expect(stamps.painted).toBeLessThanOrEqual(COLLECTIBLE_BUTTERFLIES.length * WING_LEVELS * classes);
    const before = stamps.painted;
    for (const i of swarm) stamps.stamp(i, 2, 2);
    expect(stamps.painted).toBe(before);
  });

  it('lets its pictures go five seconds of frames after the last rare butterfly, and paints them anew', () => {
    const stamps = new CollectibleStamps(blankSurfaces().make);
    stamps.stamp(butterfly(3, 1, 0.4), 2, 2);
    // endPass counts passes, not time: 300 of them are five seconds at sixty a second. After 299
    // the set is still held, and the next one drops it.
    for (let k = 0; k < 299; k++) stamps.endPass(false);
    expect(stamps.held).toBe(1);
    stamps.endPass(false);
    expect(stamps.held).toBe(0);
    stamps.stamp(butterfly(3, 1, 0.4), 2, 2);
    // painted is a running total that letting go does not lower, so 2 means the same picture was
    // made a second time.
    expect(stamps.painted).toBe(2);
  });

  it('answers null without a canvas, and does not try again', () => {
    let asked = 0;
    const stamps = new CollectibleStamps(() => {
      asked += 1;
      return null;
    });
    expect(stamps.stamp(butterfly(0, 1, 1), 2, 2)).toBeNull();
    // A different butterfly, so no earlier picture could answer. The first failure set a flag that
    // ends this call before the maker is asked.
    expect(stamps.stamp(butterfly(1, 1, 1), 2, 2)).toBeNull();
    expect(asked).toBe(1);
  });

  it('paints the glowing pattern live: it adds light to what lies behind it', () => {
    // Found by its pattern, so the test does not depend on the order of the table.
    const glow = COLLECTIBLE_BUTTERFLIES.findIndex((row) => row.pattern === 'glow');
    expect(CollectibleStamps.stampable(butterfly(glow, 1, 0))).toBe(false);
    expect(CollectibleStamps.stampable(butterfly(0, Number.NaN, 0))).toBe(false);
    expect(CollectibleStamps.stampable({ ...butterfly(0, 1, 0), collIdx: null })).toBe(false);
  });

  it.each([0.31, 0.8, 0.93, 1, 1.2, 1.37, 2.6])('scales a picture by at most ±9 %% to size %s', (size) => {
    expect(Math.abs(size / sizeClass(size) - 1)).toBeLessThan(0.091);
  });

  // The level comes from |sin(wing)|, so -π/2 opens as far as π/2, to level 11. In floating point
  // sin(π) is a tiny number rather than 0, and rounding brings it to level 0.
  it.each([
    [0, 0],
    [Math.PI / 2, WING_LEVELS - 1],
    [-Math.PI / 2, WING_LEVELS - 1],
    [Math.PI, 0],
    [Math.asin(0.5), Math.round(0.5 * (WING_LEVELS - 1))],
  ])('wing %s opens to level %s', (wing, level) => {
    expect(openingLevel(wing)).toBe(level);
  });
});
