import type { Phase } from '../core/ids';
import { buildEffectsPath } from '../sound/engine';
import {
  bellTone,
  catchChime,
  currentTransposition,
  goldenBurst,
  layOutGestures,
  restoreTransposition,
  scaleNote,
  setPhaseTransposition,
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
  /** Key of the scale during the render (the live key is kept). */
  phase?: Phase;
  seconds: number;
  /** Silence before the gesture starts, in seconds. */
  lead?: number;
  sampleRate?: number;
  /** Through the live effects path (level, soft filter, limiter) rather than straight out. */
  effects?: { level: number; lowpassHz: number };
}

export interface RenderedSound {
  sampleRate: number;
  samples: Float32Array;
}

function play(r: GestureRender): void {
  const freq = r.note !== undefined ? scaleNote(r.note) : (r.freq ?? 440);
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

export async function renderGesture(r: GestureRender): Promise<RenderedSound> {
  const sampleRate = r.sampleRate ?? 48000;
  const ctx = new OfflineAudioContext(1, Math.ceil(r.seconds * sampleRate), sampleRate);
  let out: NodeLike = ctx.destination;
  if (r.effects) {
    const fx = buildEffectsPath(ctx, ctx.destination, r.effects.level);
    fx.soft.frequency.value = r.effects.lowpassHz;
    out = fx.bus;
  }
  const saved = currentTransposition();
  if (r.phase) setPhaseTransposition(r.phase);
  try {
    layOutGestures(ctx, out, r.lead ?? 0, () => play(r));
  } finally {
    restoreTransposition(saved);
  }
  const buffer = await ctx.startRendering();
  return { sampleRate, samples: buffer.getChannelData(0) };
}
