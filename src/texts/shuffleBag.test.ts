/*
 * Checks that a bag gives each index once per cycle, that odd sizes still yield a usable index,
 * and that orders are evenly spread and follow the seed. Bags draw from the shared random source,
 * so cases that depend on order seed it first.
 */
import { describe, expect, it } from 'vitest';
import { seedRandom } from '../core/random';
import { ShuffleBag } from './shuffleBag';

const draw = (bag: ShuffleBag, n: number): number[] => Array.from({ length: n }, () => bag.next());
/**
 * Sorts a copy by number; the default sort compares as text and would put 10 before 2.
 */
const sorted = (xs: number[]): number[] => [...xs].sort((a, b) => a - b);

describe('ShuffleBag', () => {
  it.each([1, 2, 3, 77])('hands out each index once per cycle (seed %i)', (seed) => {
    seedRandom(seed);
    const bag = new ShuffleBag(3);
    const six = draw(bag, 6);
    expect(sorted(six.slice(0, 3))).toEqual([0, 1, 2]);
    expect(sorted(six.slice(3))).toEqual([0, 1, 2]);
  });

  it('keeps whole cycles over a long run of a larger bag', () => {
    seedRandom(5);
    const bag = new ShuffleBag(14);
    for (let cycle = 0; cycle < 20; cycle++) {
      expect(sorted(draw(bag, 14))).toEqual(Array.from({ length: 14 }, (_, i) => i));
    }
  });

  // Each of these sizes ends up as a pool of one, holding just index 0.
  it.each([
    ['0', 0],
    ['1', 1],
    ['negative', -4],
    ['not a number', Number.NaN],
  ])('a bag of size %s always gives 0', (_case, size) => {
    expect(draw(new ShuffleBag(size), 5)).toEqual([0, 0, 0, 0, 0]);
  });

  it('draws every order about equally often', () => {
    seedRandom(2024);
    const counts = new Map<string, number>();
    const bag = new ShuffleBag(3);
    const cycles = 27000;
    for (let c = 0; c < cycles; c++) {
      const order = draw(bag, 3).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // Three indices have six orders, so 27000 cycles give about 4500 of each. The allowance of 250
    // is roughly four standard deviations, and the fixed seed keeps the result the same on every
    // run.
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - cycles / 6)).toBeLessThan(250);
  });

  it('replays the same order from the same seed', () => {
    seedRandom(9);
    const first = draw(new ShuffleBag(10), 30);
    seedRandom(9);
    expect(draw(new ShuffleBag(10), 30)).toEqual(first);
    seedRandom(10);
    expect(draw(new ShuffleBag(10), 30)).not.toEqual(first);
  });
});
