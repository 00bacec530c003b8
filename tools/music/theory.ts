import type { Phase } from '../../src/core/ids.js';

export const SAMPLE_RATE = 44100;

/** Semitones of the major pentatonic, the scale the touch notes use. */
const PENTATONIC_DEGREES: readonly number[] = [0, 2, 4, 7, 9];

// The touch notes sound 261.63 Hz times these factors; the music is tuned to the very same tonic
// so that a note the child plays never beats against the track under it.
const TOUCH_ROOT_HZ = 261.63;
const PHASE_FACTOR: Readonly<Record<Phase, number>> = { dawn: 1, day: 1.5, sunset: 4 / 3, night: 0.8409 };

/** MIDI number of each phase's tonic in the octave of the touch notes (C4, G4, F4, A3). */
export const PHASE_TONIC_MIDI: Readonly<Record<Phase, number>> = { dawn: 60, day: 67, sunset: 65, night: 57 };

export function pitchClass(midi: number): number {
  return ((midi % 12) + 12) % 12;
}

/** Equal temperament around the phase's tonic, anchored where the touch notes put it. */
export function noteHz(phase: Phase, midi: number): number {
  return TOUCH_ROOT_HZ * PHASE_FACTOR[phase] * 2 ** ((midi - PHASE_TONIC_MIDI[phase]) / 12);
}

export function isPentatonic(phase: Phase, midi: number): boolean {
  const degree = pitchClass(midi - PHASE_TONIC_MIDI[phase]);
  return PENTATONIC_DEGREES.includes(degree);
}

/** Every pentatonic note of the phase's key within [lo, hi], ascending. */
export function pentatonicNotes(phase: Phase, lo: number, hi: number): number[] {
  const notes: number[] = [];
  for (let m = lo; m <= hi; m++) if (isPentatonic(phase, m)) notes.push(m);
  return notes;
}

export type ChordName = 'I' | 'ii' | 'iii' | 'IV' | 'V' | 'vi';

interface ChordShape {
  /** Semitones above the tonic. */
  readonly root: number;
  /** Chord tones in semitones above the tonic; coloured (add9, sus) so that almost all lie in the pentatonic. */
  readonly tones: readonly number[];
}

// The V is a suspended chord and the ii and iii leave out their non-pentatonic thirds and fifths:
// the leading tone and the fourth never sound under a child's pentatonic touch note.
const CHORDS: Readonly<Record<ChordName, ChordShape>> = {
  I: { root: 0, tones: [0, 4, 7, 2] },
  ii: { root: 2, tones: [2, 7, 9, 0] },
  iii: { root: 4, tones: [4, 7, 2, 9] },
  IV: { root: 5, tones: [5, 9, 0, 7] },
  V: { root: 7, tones: [7, 0, 2, 9] },
  vi: { root: 9, tones: [9, 0, 4, 7] },
};

export function chordPitchClasses(phase: Phase, chord: ChordName): number[] {
  const tonic = PHASE_TONIC_MIDI[phase];
  return CHORDS[chord].tones.map((t) => pitchClass(tonic + t));
}

export function chordRootClass(phase: Phase, chord: ChordName): number {
  return pitchClass(PHASE_TONIC_MIDI[phase] + CHORDS[chord].root);
}

/** The lowest note of pitch class `pc` at or above `lo`. */
export function placeAbove(pc: number, lo: number): number {
  return lo + pitchClass(pc - lo);
}
