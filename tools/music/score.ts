import type { Phase, Season } from '../../src/core/ids.js';
import type { ChordName } from './theory.js';

/** The roles a track is written in; each season gives every role its own instrument. */
export type Part = 'lead' | 'echo' | 'accomp' | 'pad' | 'bass';

export interface NoteEvent {
  readonly part: Part;
  /** Beats from the start of the loop. */
  readonly beat: number;
  /** Sounding length in beats (the instrument may ring on after it). */
  readonly beats: number;
  readonly midi: number;
  /** 0..1 */
  readonly vel: number;
}

export interface ChordSpan {
  readonly chord: ChordName;
  readonly beat: number;
  readonly beats: number;
}

export interface Score {
  readonly phase: Phase;
  readonly season: Season;
  readonly bpm: number;
  readonly beatsPerBar: number;
  readonly bars: number;
  readonly chords: readonly ChordSpan[];
  readonly notes: readonly NoteEvent[];
}

function loopBeats(score: Score): number {
  return score.bars * score.beatsPerBar;
}

export function secondsPerBeat(score: Score): number {
  return 60 / score.bpm;
}

/** The loop length in whole samples; every note time is measured against it. */
export function loopSamples(score: Score, sampleRate: number): number {
  return Math.round(loopBeats(score) * secondsPerBeat(score) * sampleRate);
}

/** Bars [fromBar, fromBar + bars) as a loop of their own: for quick renders and listening excerpts. */
export function excerpt(score: Score, fromBar: number, bars: number): Score {
  const from = fromBar * score.beatsPerBar;
  const to = from + bars * score.beatsPerBar;
  const inside = <T extends { readonly beat: number }>(list: readonly T[]): T[] =>
    list.filter((x) => x.beat >= from && x.beat < to).map((x) => ({ ...x, beat: x.beat - from }));
  return { ...score, bars, chords: inside(score.chords), notes: inside(score.notes) };
}
