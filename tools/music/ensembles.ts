import type { Season } from '../../src/core/ids.js';
import type { Instrument } from './instruments.js';
import type { Part } from './score.js';

// Who plays in each season, where they sit and how far into the room they are sent.

export interface PartVoice {
  readonly instrument: Instrument;
  readonly gainDb: number;
  /** -1 left … 1 right. */
  readonly pan: number;
  /** Share sent to the reverb. */
  readonly send: number;
  /** Register as MIDI numbers (before the phase's own shift). */
  readonly lo: number;
  readonly hi: number;
}

export interface Ensemble {
  readonly parts: Readonly<Record<Part, PartVoice>>;
  /** Beats per minute added to the phase's tempo. */
  readonly tempoShift: number;
  /** Highest accompaniment level this season lets through (winter stays sparse). */
  readonly maxLevel: 0 | 1 | 2;
  /** Octaves the echo sits from the lead. */
  readonly echoOctave: number;
}

const BASS: PartVoice = { instrument: 'bass', gainDb: -9, pan: 0, send: 0.05, lo: 40, hi: 52 };

export const ENSEMBLES: Readonly<Record<Season, Ensemble>> = {
  // Bells and a breathy flute over a light, airy pad.
  spring: {
    parts: {
      lead: { instrument: 'flute', gainDb: -2, pan: -0.1, send: 0.32, lo: 62, hi: 84 },
      echo: { instrument: 'bell', gainDb: -10, pan: 0.45, send: 0.4, lo: 67, hi: 88 },
      accomp: { instrument: 'bell', gainDb: -8, pan: 0.3, send: 0.36, lo: 64, hi: 84 },
      pad: { instrument: 'airPad', gainDb: -12, pan: 0, send: 0.3, lo: 53, hi: 67 },
      bass: BASS,
    },
    tempoShift: 0,
    maxLevel: 2,
    echoOctave: 0,
  },
  // Vibraphone melody, marimba ostinato, a warm detuned pad.
  summer: {
    parts: {
      lead: { instrument: 'vibes', gainDb: -2, pan: -0.2, send: 0.3, lo: 62, hi: 84 },
      echo: { instrument: 'marimba', gainDb: -12, pan: 0.45, send: 0.3, lo: 55, hi: 79 },
      accomp: { instrument: 'marimba', gainDb: -8, pan: 0.28, send: 0.26, lo: 55, hi: 74 },
      pad: { instrument: 'warmPad', gainDb: -12, pan: 0, send: 0.3, lo: 52, hi: 67 },
      bass: BASS,
    },
    tempoShift: 1,
    maxLevel: 2,
    echoOctave: -1,
  },
  // Harp melody and harp arpeggios over soft strings.
  autumn: {
    parts: {
      lead: { instrument: 'harp', gainDb: -1, pan: -0.2, send: 0.32, lo: 60, hi: 82 },
      echo: { instrument: 'harp', gainDb: -11, pan: 0.5, send: 0.4, lo: 55, hi: 77 },
      accomp: { instrument: 'harp', gainDb: -8, pan: 0.3, send: 0.32, lo: 50, hi: 70 },
      pad: { instrument: 'strings', gainDb: -14, pan: 0, send: 0.34, lo: 52, hi: 67 },
      bass: { ...BASS, gainDb: -12 },
    },
    tempoShift: -1,
    maxLevel: 2,
    echoOctave: -1,
  },
  // Celesta over a glassy pad, sparse, with a far-away echo.
  winter: {
    parts: {
      lead: { instrument: 'celesta', gainDb: -2, pan: -0.12, send: 0.38, lo: 67, hi: 88 },
      echo: { instrument: 'celesta', gainDb: -13, pan: 0.5, send: 0.5, lo: 60, hi: 84 },
      accomp: { instrument: 'celesta', gainDb: -12, pan: 0.32, send: 0.42, lo: 60, hi: 79 },
      pad: { instrument: 'glassPad', gainDb: -11, pan: 0, send: 0.38, lo: 55, hi: 71 },
      bass: { ...BASS, gainDb: -11 },
    },
    tempoShift: -2,
    maxLevel: 1,
    echoOctave: -1,
  },
};
