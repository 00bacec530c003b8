// The effects as plain data: which note colour sounds at which pitch, when, for how long.
// Nothing here touches audio, so the gestures' pitches and timing can be checked directly.

/** (frequency ratio, amplitude) of one sine partial. */
export type Partial = readonly [ratio: number, amplitude: number];

export type NoteColour = 'bell' | 'soft';

export interface NoteEvent {
  /** Delay from the gesture's start. */
  atMs: number;
  colour: NoteColour;
  freq: number;
  /** Seconds. */
  dur: number;
  level: number;
}

export interface ColourSpec {
  peak: number;
  partials: readonly Partial[];
  cutoff: number | null;
}

export const NOTE_COLOURS: Readonly<Record<NoteColour, ColourSpec>> = {
  bell: {
    peak: 0.22,
    partials: [
      [1, 1],
      [2, 0.35],
      [3, 0.15],
      [4.01, 0.08],
      [5.5, 0.04],
    ],
    cutoff: 5000,
  },
  soft: {
    peak: 0.14,
    partials: [
      [1, 1],
      [1.5, 0.4],
      [2.01, 0.25],
      [3, 0.12],
    ],
    cutoff: null,
  },
};

export const ENVELOPE_FLOOR = 0.0001;
/** Oscillators run a little past the envelope's end so that it reaches its floor first. */
export const VOICE_TAIL_S = 0.05;

// The bright bell gets the quicker strike.
export function attackFor(cutoff: number | null): number {
  return cutoff === 5000 ? 0.004 : 0.008;
}

const SPECIES_BASE_NOTE: Readonly<Record<string, number>> = {
  butterfly: 523.25,
  bee: 392,
  ladybug: 349.23,
  firefly: 440,
  dragonfly: 587.33,
  moth: 466.16,
};
const FALLBACK_BASE_NOTE = 523.25;

export function speciesBaseNote(species: string): number {
  return Object.prototype.hasOwnProperty.call(SPECIES_BASE_NOTE, species)
    ? (SPECIES_BASE_NOTE[species] ?? FALLBACK_BASE_NOTE)
    : FALLBACK_BASE_NOTE;
}

function note(atMs: number, colour: NoteColour, freq: number, dur: number, level: number): NoteEvent {
  return { atMs, colour, freq, dur, level };
}

const SHIMMER_STEPS = [1, 1.5, 2, 2.5, 3];

export function shimmerNotes(f: number, atMs = 0): NoteEvent[] {
  return SHIMMER_STEPS.map((m, k) => note(atMs + 80 * k, 'soft', f * m, 2.5, 0.3));
}

// Fixed pitches: a catch sounds the same in every phase.
export function catchChimeNotes(): NoteEvent[] {
  const bells = [523.25, 654.0625, 784.875, 1046.5].map((f, k) => note(60 * k, 'bell', f, 1.2, 0.5));
  return [...bells, note(280, 'soft', 1569.75, 1.5, 0.3)];
}

/** The golden burst's root: C4, or the G below it when the draw `r` is under one half. */
export function goldenBase(r: number): number {
  return r < 0.5 ? 261.63 * 0.75 : 261.63;
}

export function goldenBurstNotes(base: number): NoteEvent[] {
  const bells = [1, 1.25, 1.5, 2, 2.5].map((m, k) => note(50 * k, 'bell', base * m, 3, 0.5));
  return [...bells, ...shimmerNotes(2 * base, 300)];
}

export function twoToneNotes(f: number): NoteEvent[] {
  return [note(0, 'soft', f, 0.15, 0.3), note(70, 'soft', 1.25 * f, 0.12, 0.25)];
}

const FANFARE_STEPS = [1, 1.25, 1.5, 2, 1.5, 2, 2.5, 3];

export function speciesFanfareNotes(base: number): NoteEvent[] {
  const out: NoteEvent[] = [];
  FANFARE_STEPS.forEach((m, k) => {
    out.push(note(180 * k, 'bell', base * m, 1.5, 0.6), note(180 * k, 'soft', base * m, 2, 0.3));
  });
  out.push(...shimmerNotes(2 * base, 1400), ...shimmerNotes(3 * base, 2500), ...shimmerNotes(4 * base, 3800));
  return out;
}
