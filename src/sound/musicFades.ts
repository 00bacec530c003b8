import type { ParamLike } from './webAudio';

export const MUSIC_CROSSFADE = 5;
export const MUSIC_CROSSFADE_LONG = 10;
const FADE_CURVE_POINTS = 96;
const PHASE_SECONDS = 60;
const FADE_FLOOR = 0.0001;

// Equal power: the sum of the squared gains of the two voices stays 1 through a crossfade.
export function fadeInCurve(): Float32Array {
  const c = new Float32Array(FADE_CURVE_POINTS);
  for (let i = 0; i < FADE_CURVE_POINTS; i++) c[i] = Math.sin(((i / (FADE_CURVE_POINTS - 1)) * Math.PI) / 2);
  return c;
}

export function fadeOutCurve(top: number): Float32Array {
  const c = new Float32Array(FADE_CURVE_POINTS);
  for (let i = 0; i < FADE_CURVE_POINTS; i++) {
    c[i] = Math.max(FADE_FLOOR, Math.cos(((i / (FADE_CURVE_POINTS - 1)) * Math.PI) / 2) * top);
  }
  return c;
}

/** Fades a voice up from silence over `d` seconds; a linear ramp where the platform refuses curves. */
export function fadeIn(gain: ParamLike, now: number, d: number): void {
  gain.cancelScheduledValues(now);
  gain.setValueAtTime(0, now);
  try {
    gain.setValueCurveAtTime(fadeInCurve(), now, d);
  } catch {
    gain.linearRampToValueAtTime(1, now + d);
  }
}

/** Fades a voice out from wherever it stands, so an interrupted fade carries on without a jump. */
export function fadeOut(gain: ParamLike, now: number, d: number): void {
  const top = Math.max(FADE_FLOOR, gain.value);
  gain.cancelScheduledValues(now);
  gain.setValueAtTime(top, now);
  try {
    gain.setValueCurveAtTime(fadeOutCurve(top), now, d);
  } catch {
    gain.linearRampToValueAtTime(FADE_FLOOR, now + d);
  }
}

/**
 * Where a track of `duration` seconds starts, for a uniform draw `r`: late enough that the listener
 * does not hear the same opening every time, early enough that a whole phase, the longest crossfade
 * and a little more pass before the loop seam.
 */
export function startOffset(duration: number, r: number): number {
  const need = PHASE_SECONDS + Math.max(MUSIC_CROSSFADE, MUSIC_CROSSFADE_LONG) + 2;
  if (!(duration > need + 4)) return 0;
  const m = duration - need;
  const low = Math.min(0.25 * duration, m);
  return m > low ? low + r * (m - low) : Math.max(0, m);
}
