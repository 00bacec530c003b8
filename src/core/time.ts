// Monotonic milliseconds. Tests may shift it so that stepped frames and time stamps agree.

let offset = 0;
// While held, the clock stands at this real time stamp and moves only by `advanceNow`.
let heldAt: number | null = null;

export function now(): number {
  return (heldAt ?? performance.now()) + offset;
}

/** Moves `now()` forward by `ms` without waiting; used when frames are stepped by hand. */
export function advanceNow(ms: number): void {
  offset += ms;
}

/**
 * Holds `now()` where it is (`true`), so that only `advanceNow` moves it and stepped frames see no real
 * time pass between them; `false` lets it run on from the value it was held at, never backwards.
 */
export function holdNow(on: boolean): void {
  if (on) {
    if (heldAt === null) heldAt = performance.now();
    return;
  }
  if (heldAt === null) return;
  offset -= performance.now() - heldAt;
  heldAt = null;
}
