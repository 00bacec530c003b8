// The one source of chance, so that any moment of play can be replayed from a seed.

// Held in a typed array: a whole number past 2^30 kept in a plain variable is boxed at every draw.
const seedState = new Uint32Array([(Date.now() ^ 0x5bd1e995) >>> 0]);

/** Restarts the sequence from `n` (mulberry32). */
export function seedRandom(n: number): void {
  seedState[0] = n >>> 0;
}

/** Uniform in [0, 1). */
export function random(): number {
  const next = ((seedState[0] ?? 0) + 0x6d2b79f5) >>> 0;
  seedState[0] = next;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/** 0 … n − 1 in a random order: Fisher–Yates from the end, one draw for every place but the first. */
export function shuffledIndexes(n: number): number[] {
  const order: number[] = [];
  for (let i = 0; i < n; i++) order.push(i);
  for (let i = n - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = order[i];
    const b = order[j];
    if (a === undefined || b === undefined) continue;
    order[i] = b;
    order[j] = a;
  }
  return order;
}

/**
 * Uniform pick from a list; a list known to hold one entry or more always gives one. An empty list gives none
 * and draws nothing, so the sequence of draws stays as it was.
 */
export function pick<T>(list: readonly [T, ...T[]]): T;
export function pick<T>(list: readonly T[]): T | undefined;
export function pick<T>(list: readonly T[]): T | undefined {
  return list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
}
