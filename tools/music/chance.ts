import { random, seedRandom } from '../../src/core/random.js';

// Choices among good options, all drawn from the game's one seedable source.

export function chance(p: number): boolean {
  return random() < p;
}

export function pickOne<T>(list: readonly T[]): T {
  if (list.length === 0) throw new Error('pickOne of an empty list');
  return list[Math.floor(random() * list.length)] as T;
}

export function between(lo: number, hi: number): number {
  return lo + random() * (hi - lo);
}

/** A stable seed for a text, so each track and note has its own sequence whatever renders before it. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

export function reseed(text: string): void {
  seedRandom(seedOf(text));
}

export { random };
