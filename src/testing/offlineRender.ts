import type { Phase } from '../core/ids';
import { buildEffectsPath } from '../sound/engine';
import {
  bellTone,
  catchChime,
  goldenBurst,
  layOutGestures,
  loadVoices,
  scaleNote,
  shimmer,
  softTone,
  speciesFanfare,
  twoTone,
} from '../sound/synth';
import type { NodeLike } from '../sound/webAudio';

// Renders the effects faster than real time into an OfflineAudioContext, for checks by ear and by
// spectrum. Only the browser tests reach this.

type GestureName =
  | 'bellTone'
  | 'softTone'
  | 'shimmer'
  | 'catchChime'
  | 'goldenBurst'
  | 'twoTone'
  | 'speciesFanfare';

export interface GestureRender {
  gesture: GestureName;
  /** Pitch as a step of the phase scale; `freq` when no step is given. */
  note?: number;
  freq?: number;
  dur?: number;
  level?: number;
  species?: string;
  /** Key of the scale for a note step; the live garden's phase when left out. */
  phase?: Phase;
  seconds: number;
  /** Silence before the gesture starts, in seconds. */
  lead?: number;
  /** Seconds after the lead at which the gesture sounds again, one render holding them all. */
  again?: number[];
  sampleRate?: number;
  /** Through the live effects path (level, soft filter, limiter) rather than straight out. */
  effects?: { level: number; lowpassHz: number };
}

export interface RenderedSound {
  sampleRate: number;
  samples: Float32Array;
}

function play(r: GestureRender, phase: Phase): void {
  const freq = r.note !== undefined ? scaleNote(r.note, phase) : (r.freq ?? 440);
  switch (r.gesture) {
    case 'bellTone':
      return bellTone(freq, r.dur ?? 1, r.level ?? 1);
    case 'softTone':
      return softTone(freq, r.dur ?? 1, r.level ?? 1);
    case 'shimmer':
      return shimmer(freq);
    case 'catchChime':
      return catchChime();
    case 'goldenBurst':
      return goldenBurst();
    case 'twoTone':
      return twoTone(freq);
    case 'speciesFanfare':
      return speciesFanfare(r.species ?? 'butterfly');
  }
}

/** Renders one gesture offline; a note step is pitched in `r.phase`, else in the live garden's phase. */
export async function renderGesture(r: GestureRender, livePhase: Phase): Promise<RenderedSound> {
  const sampleRate = r.sampleRate ?? 48000;
  const ctx = new OfflineAudioContext(1, Math.ceil(r.seconds * sampleRate), sampleRate);
  let out: NodeLike = ctx.destination;
  if (r.effects) {
    const fx = buildEffectsPath(ctx, ctx.destination, r.effects.level);
    fx.soft.frequency.value = r.effects.lowpassHz;
    out = fx.bus;
  }
  await loadVoices();
  for (const t of [0, ...(r.again ?? [])]) layOutGestures(ctx, out, (r.lead ?? 0) + t, () => play(r, r.phase ?? livePhase));
  const buffer = await ctx.startRendering();
  return { sampleRate, samples: buffer.getChannelData(0) };
}
