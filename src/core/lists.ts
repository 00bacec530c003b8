// Small list helpers: removal without garbage, and lookups in the fixed lists that always find an entry.

/** Removes entry `i`, keeping the order, without the garbage array a splice leaves behind. */
export function removeAt<T>(list: T[], i: number): void {
  list.copyWithin(i, i + 1);
  list.length -= 1;
}

/** The entry `i` steps round the list from its start; any integer finds one. */
export function wrapAt<T>(list: readonly [T, ...T[]], i: number): T {
  const n = list.length;
  return list[((i % n) + n) % n] ?? list[0];
}

/** The entry at `i` held inside the list: below the start (or at NaN) the first, past the end the last. */
export function clampAt<T>(list: readonly [T, ...T[]], i: number): T {
  return list[Math.max(0, Math.min(list.length - 1, Math.floor(i)))] ?? list[0];
}

/** The entry after `item`, going round; the first when `item` is not in the list. */
export function nextOf<T>(list: readonly [T, ...T[]], item: T): T {
  return wrapAt(list, list.indexOf(item) + 1);
}
