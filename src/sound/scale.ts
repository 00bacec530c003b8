import type { Phase } from '../core/ids';
import { wrapAt } from '../core/lists';

// The touch notes: C-major pentatonic, moved to another key for each time of day so that the
// garden sounds different at dawn, day, sunset and night, always in tune with that phase's music.

const SCALE_DEGREES = [0, 2, 4, 7, 9] as const;
const SCALE_ROOT_HZ = 261.63;

const PHASE_TRANSPOSITION: Readonly<Record<Phase, number>> = {
  dawn: 1,
  day: 1.5,
  sunset: 4 / 3,
  night: 0.8409,
};

/** Frequency of scale step `i` (any integer; five steps to the octave) in the phase's key. */
export function scaleFrequency(i: number, phase: Phase): number {
  const transposition = PHASE_TRANSPOSITION[phase];
  const octave = Math.floor(i / 5);
  const degree = wrapAt(SCALE_DEGREES, i);
  return SCALE_ROOT_HZ * transposition * 2 ** ((12 * octave + degree) / 12);
}
