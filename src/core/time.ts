// Monotonic milliseconds. Tests may shift it so that stepped frames and time stamps agree.

let offset = 0;

export function now(): number {
  return performance.now() + offset;
}

/** Moves `now()` forward by `ms` without waiting; used when frames are stepped by hand. */
export function advanceNow(ms: number): void {
  offset += ms;
}
