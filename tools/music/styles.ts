import type { Phase } from '../../src/core/ids.js';
import type { ChordName } from './theory.js';

// What each time of day sounds like: tempo and metre, harmony, the melody's rhythms, the
// accompaniment's figure and the room. The season later chooses who plays it.

/** One melody unit of a phrase (two bars): a motif, its variant, a second motif, a cadence or a rest. */
export type UnitKind = 'A' | 'A2' | 'B' | 'B2' | 'C' | 'F' | '-';

export interface FigureStep {
  /** Beat within the two-bar figure. */
  readonly at: number;
  /** Index into the chord's voiced pentatonic tones. */
  readonly idx: number;
  readonly beats: number;
  /** 0 always plays, 1 from the middle intensity, 2 only in the fullest phrase. */
  readonly level: 0 | 1 | 2;
}

export interface BassStep {
  readonly at: number;
  readonly beats: number;
  readonly fifth: boolean;
  readonly vel: number;
  readonly level: 0 | 1;
}

export interface PhaseStyle {
  readonly bpm: number;
  readonly beatsPerBar: number;
  /** Bars per chord. */
  readonly chordBars: number;
  /** One progression per eight-bar phrase; the last chord leads back to the first. */
  readonly progressions: readonly (readonly ChordName[])[];
  readonly plan: readonly (readonly UnitKind[])[];
  /** Intensity of each phrase: sparse start, fuller middle, thinner end so the seam is quiet. */
  readonly arc: readonly number[];
  readonly rhythms: readonly (readonly number[])[];
  readonly cadences: readonly (readonly number[])[];
  readonly figure: readonly FigureStep[];
  /** The bass line within one chord, beats from the chord's start. */
  readonly bass: readonly BassStep[];
  /** Semitones added to every season's lead register. */
  readonly register: number;
  readonly echoDelay: number;
  readonly reverb: { readonly seconds: number; readonly wet: number; readonly size: number };
  readonly brightnessHz: number;
}

export const PHRASE_BARS = 8;
export const UNIT_BARS = 2;

const PLAN_FOUR: readonly (readonly UnitKind[])[] = [
  ['-', 'A', 'A2', 'C'],
  ['A', 'A2', 'B', 'C'],
  ['B', 'B2', 'A', 'C'],
  ['A2', 'B', 'F', '-'],
];

const PLAN_FIVE: readonly (readonly UnitKind[])[] = [
  ['-', 'A', 'A2', 'C'],
  ['A', 'A2', 'B', 'C'],
  ['B', 'B2', 'A', 'C'],
  ['A', 'B', 'A2', 'C'],
  ['A2', 'B', 'F', '-'],
];

// Rests are negative. Every rhythm fills exactly one unit.
const FOUR_FOUR_CADENCES = [
  [2, 2, 3, -1],
  [1, 1, 2, 3, -1],
  [3, 1, 3, -1],
  [1.5, 0.5, 5, -1],
];

export const PHASE_STYLES: Readonly<Record<Phase, PhaseStyle>> = {
  // Waking: long notes, a rising arpeggio, a soft room.
  dawn: {
    bpm: 68,
    beatsPerBar: 4,
    chordBars: 2,
    progressions: [
      ['I', 'vi', 'IV', 'V'],
      ['I', 'vi', 'IV', 'V'],
      ['vi', 'IV', 'I', 'V'],
      ['IV', 'I', 'ii', 'V'],
    ],
    plan: PLAN_FOUR,
    arc: [0.6, 0.85, 1, 0.7],
    rhythms: [
      [2, 1, 1, 3, -1],
      [3, 1, 2, 2],
      [1, 1, 2, 3, -1],
      [-2, 1, 1, 3, -1],
    ],
    cadences: FOUR_FOUR_CADENCES,
    figure: [
      { at: 0, idx: 0, beats: 2, level: 0 },
      { at: 1, idx: 1, beats: 2, level: 1 },
      { at: 2, idx: 2, beats: 2, level: 0 },
      { at: 3, idx: 3, beats: 2, level: 1 },
      { at: 4, idx: 4, beats: 2, level: 0 },
      { at: 5.5, idx: 3, beats: 1.5, level: 2 },
      { at: 6, idx: 2, beats: 2, level: 1 },
    ],
    bass: [
      { at: 0, beats: 6, fifth: false, vel: 0.9, level: 0 },
      { at: 6, beats: 2, fifth: true, vel: 0.55, level: 1 },
    ],
    register: 0,
    echoDelay: 2,
    reverb: { seconds: 2.8, wet: 0.3, size: 1.1 },
    brightnessHz: 8000,
  },
  // Bright: a bar per chord, an eighth-note ostinato, a livelier step.
  day: {
    bpm: 84,
    beatsPerBar: 4,
    chordBars: 1,
    progressions: [
      ['I', 'I', 'V', 'V', 'vi', 'vi', 'IV', 'V'],
      ['I', 'V', 'vi', 'IV', 'I', 'V', 'IV', 'V'],
      ['vi', 'IV', 'I', 'V', 'vi', 'IV', 'ii', 'V'],
      ['I', 'V', 'vi', 'IV', 'I', 'V', 'IV', 'V'],
      ['IV', 'I', 'V', 'vi', 'IV', 'I', 'ii', 'V'],
    ],
    plan: PLAN_FIVE,
    arc: [0.6, 0.85, 1, 0.9, 0.7],
    rhythms: [
      [0.5, 0.5, 1, 0.5, 0.5, 1, 3, -1],
      [1, 0.5, 0.5, 1, 1, 2, -2],
      [1.5, 0.5, 1, 1, 1.5, 0.5, 2],
      [1, 1, 2, 1, 1, 2],
    ],
    cadences: FOUR_FOUR_CADENCES,
    figure: [
      { at: 0, idx: 0, beats: 0.5, level: 0 },
      { at: 0.5, idx: 2, beats: 0.5, level: 2 },
      { at: 1, idx: 1, beats: 0.5, level: 1 },
      { at: 1.5, idx: 2, beats: 0.5, level: 2 },
      { at: 2, idx: 3, beats: 0.5, level: 0 },
      { at: 2.5, idx: 2, beats: 0.5, level: 2 },
      { at: 3, idx: 1, beats: 0.5, level: 1 },
      { at: 3.5, idx: 2, beats: 0.5, level: 2 },
      { at: 4, idx: 0, beats: 0.5, level: 0 },
      { at: 4.5, idx: 2, beats: 0.5, level: 2 },
      { at: 5, idx: 1, beats: 0.5, level: 1 },
      { at: 5.5, idx: 3, beats: 0.5, level: 2 },
      { at: 6, idx: 4, beats: 0.5, level: 0 },
      { at: 6.5, idx: 3, beats: 0.5, level: 2 },
      { at: 7, idx: 2, beats: 0.5, level: 1 },
      { at: 7.5, idx: 1, beats: 0.5, level: 2 },
    ],
    bass: [
      { at: 0, beats: 2.5, fifth: false, vel: 0.85, level: 0 },
      { at: 3, beats: 1, fifth: true, vel: 0.55, level: 1 },
    ],
    register: 2,
    echoDelay: 1,
    reverb: { seconds: 2.2, wet: 0.24, size: 0.9 },
    brightnessHz: 9000,
  },
  // Golden: a rolling three-three-two figure, a warm darker room.
  sunset: {
    bpm: 72,
    beatsPerBar: 4,
    chordBars: 2,
    progressions: [
      ['I', 'IV', 'vi', 'V'],
      ['I', 'IV', 'ii', 'V'],
      ['vi', 'iii', 'IV', 'I'],
      ['IV', 'I', 'ii', 'V'],
    ],
    plan: PLAN_FOUR,
    arc: [0.6, 0.85, 1, 0.7],
    rhythms: [
      [1.5, 0.5, 2, 3, -1],
      [1, 1, 1.5, 0.5, 3, -1],
      [2, 1, 1, 3, -1],
      [3, 1, 1, 1, 2],
    ],
    cadences: FOUR_FOUR_CADENCES,
    figure: [
      { at: 0, idx: 0, beats: 1.5, level: 0 },
      { at: 1.5, idx: 2, beats: 1.5, level: 0 },
      { at: 3, idx: 3, beats: 1, level: 1 },
      { at: 4, idx: 1, beats: 1.5, level: 0 },
      { at: 5.5, idx: 3, beats: 1.5, level: 1 },
      { at: 7, idx: 2, beats: 1, level: 1 },
      { at: 3.5, idx: 4, beats: 0.5, level: 2 },
      { at: 7.5, idx: 4, beats: 0.5, level: 2 },
    ],
    bass: [
      { at: 0, beats: 3.5, fifth: false, vel: 0.85, level: 0 },
      { at: 4, beats: 2, fifth: false, vel: 0.65, level: 1 },
      { at: 6, beats: 1.5, fifth: true, vel: 0.55, level: 1 },
    ],
    register: 0,
    echoDelay: 2,
    reverb: { seconds: 3, wet: 0.3, size: 1.15 },
    brightnessHz: 7000,
  },
  // A lullaby in three: rocking quarter notes, the relative minor first, the longest room.
  night: {
    bpm: 58,
    beatsPerBar: 3,
    chordBars: 2,
    progressions: [
      ['vi', 'IV', 'I', 'V'],
      ['vi', 'IV', 'I', 'V'],
      ['IV', 'I', 'vi', 'V'],
      ['IV', 'vi', 'ii', 'V'],
    ],
    plan: PLAN_FOUR,
    arc: [0.6, 0.8, 0.95, 0.65],
    rhythms: [
      [2, 1, 2, -1],
      [1, 1, 1, 3],
      [3, 2, 1],
      [1.5, 0.5, 1, 2, -1],
    ],
    cadences: [
      [2, 1, 2, -1],
      [3, 2, -1],
      [1, 2, 2, -1],
    ],
    figure: [
      { at: 0, idx: 0, beats: 1, level: 0 },
      { at: 1, idx: 2, beats: 1, level: 0 },
      { at: 2, idx: 1, beats: 1, level: 0 },
      { at: 3, idx: 0, beats: 1, level: 1 },
      { at: 4, idx: 3, beats: 1, level: 0 },
      { at: 5, idx: 2, beats: 1, level: 1 },
      { at: 1.5, idx: 3, beats: 0.5, level: 2 },
      { at: 4.5, idx: 4, beats: 0.5, level: 2 },
    ],
    bass: [
      { at: 0, beats: 2.5, fifth: false, vel: 0.8, level: 0 },
      { at: 3, beats: 2.5, fifth: true, vel: 0.55, level: 1 },
    ],
    register: -3,
    echoDelay: 1.5,
    reverb: { seconds: 3.8, wet: 0.36, size: 1.3 },
    brightnessHz: 5500,
  },
};
