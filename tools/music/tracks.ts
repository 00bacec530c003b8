import { PHASES, SEASONS, type Phase, type Season } from '../../src/core/ids.js';
import { composeTrack, trackKey, type ComposeOptions } from './compose.js';
import { master, renderScore, type Mastered } from './render.js';
import { excerpt, loopSamples } from './score.js';
import { SAMPLE_RATE } from './theory.js';

/** Quiet enough for hours of play under the effects; the player lowers it further. */
const TARGET_LUFS = -18;
/** Sample ceiling of the peak rounding; true peaks stay under -1 dBTP with room for the codecs. */
const SAMPLE_CEILING_DB = -2.5;

export interface TrackId {
  readonly phase: Phase;
  readonly season: Season;
  readonly key: string;
}

export const TRACKS: readonly TrackId[] = PHASES.flatMap((phase) =>
  SEASONS.map((season) => ({ phase, season, key: trackKey(phase, season) })),
);

export function findTrack(key: string): TrackId {
  const t = TRACKS.find((x) => x.key === key);
  if (!t) throw new Error(`unknown track ${key}`);
  return t;
}

export interface MadeTrack extends Mastered {
  readonly key: string;
  readonly loopSeconds: number;
  readonly noteCount: number;
}

export interface MakeOptions extends ComposeOptions {
  /** Render only these bars (from, count) as a loop: a listening excerpt. */
  readonly bars?: readonly [number, number];
}

export function makeTrack(id: TrackId, options: MakeOptions = {}): MadeTrack {
  const full = composeTrack(id.phase, id.season, options);
  const score = options.bars ? excerpt(full, options.bars[0], options.bars[1]) : full;
  const mastered = master(renderScore(score), TARGET_LUFS, SAMPLE_CEILING_DB);
  return {
    ...mastered,
    key: id.key,
    loopSeconds: loopSamples(score, SAMPLE_RATE) / SAMPLE_RATE,
    noteCount: score.notes.length,
  };
}
