// Monotonic milliseconds. Tests may shift it so that stepped frames and time stamps agree.

let offset = 0;
// While held, the clock stands where it was: only stepped frames and shifts move it.
let held: number | null = null;

export function now(): number {
  return held ?? performance.now() + offset;
}

/** Moves `now()` forward by `ms` without waiting; used when frames are stepped by hand. */
export function advanceNow(ms: number): void {
  if (held !== null) held += ms;
  else offset += ms;
}

/** Holds `now()` where it is, or lets it run on from there; the test bridge holds it while frames are stepped. */
export function holdNow(on: boolean): void {
  if (on) {
    if (held === null) held = now();
  } else if (held !== null) {
    offset = held - performance.now();
    held = null;
  }
}
