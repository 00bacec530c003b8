/*
 * Renders one struck note as a mono buffer from a spec that describes the instrument. Each partial
 * is a sine with its own exponential decay, added into a shared buffer; tremolo, the opening and
 * closing ramps and the velocity gain are then applied to the sum. The buffer's length is fixed
 * before any partial is drawn, from the first partial's decay, the ring limit and the damper.
 */
import { rampIn, rampOut, seconds } from './dsp.js';
import { SAMPLE_RATE } from './theory.js';

// Struck voices (bell, marimba, vibraphone, celesta) as decaying sine partials.

interface StruckPartial {
  /**
   * Frequency as a multiple of the note's own.
   */
  readonly ratio: number;
  readonly amp: number;
  /** Time constant in seconds at the reference pitch. */
  readonly decay: number;
}

export interface StruckSpec {
  readonly partials: readonly StruckPartial[];
  readonly attack: number;
  readonly refHz: number;
  /** Higher notes die sooner: decay times scale by (refHz / f) ^ this. */
  readonly pitchExp: number;
  readonly maxRing: number;
  /** Damper: seconds of fade after the written length; 0 lets the note ring out. */
  readonly damp: number;
  readonly tremoloHz: number;
  /**
   * Largest share of the level the tremolo takes away: 0.22 dips to 0.78.
   */
  readonly tremoloDepth: number;
  readonly trim: number;
}

// Partials above this add only glare under the player's own low-pass.
const HIGHEST_PARTIAL_HZ = 9000;

/**
 * The first two partials lie 0.21 % apart and beat slowly, about 1.1 times a second at 523 Hz.
 */
export const BELL: StruckSpec = {
  partials: [
    { ratio: 1, amp: 1, decay: 1.6 },
    { ratio: 1.0021, amp: 0.35, decay: 1.9 },
    { ratio: 2.76, amp: 0.22, decay: 0.55 },
    { ratio: 5.4, amp: 0.06, decay: 0.18 },
  ],
  attack: 0.006,
  refHz: 523,
  pitchExp: 0.35,
  maxRing: 4.5,
  damp: 0,
  tremoloHz: 0,
  tremoloDepth: 0,
  trim: 0.6,
};

/**
 * Two partials share the ratio 1: the strong one dies fast and the weak one lingers, giving a
 * decay in two stages.
 */
export const MARIMBA: StruckSpec = {
  partials: [
    { ratio: 1, amp: 1, decay: 0.5 },
    { ratio: 1, amp: 0.25, decay: 1.3 },
    { ratio: 3.98, amp: 0.16, decay: 0.05 },
  ],
  attack: 0.006,
  refHz: 262,
  pitchExp: 0.45,
  maxRing: 3,
  damp: 0,
  tremoloHz: 0,
  tremoloDepth: 0,
  trim: 0.75,
};

export const VIBES: StruckSpec = {
  partials: [
    { ratio: 1, amp: 1, decay: 2.2 },
    { ratio: 4, amp: 0.09, decay: 0.25 },
  ],
  attack: 0.007,
  refHz: 440,
  pitchExp: 0.3,
  maxRing: 4,
  damp: 0.6,
  tremoloHz: 4.2,
  tremoloDepth: 0.22,
  trim: 0.7,
};

export const CELESTA: StruckSpec = {
  partials: [
    { ratio: 1, amp: 1, decay: 1.3 },
    { ratio: 2, amp: 0.1, decay: 0.45 },
    { ratio: 4, amp: 0.13, decay: 0.07 },
  ],
  attack: 0.005,
  refHz: 523,
  pitchExp: 0.3,
  maxRing: 4,
  damp: 0,
  tremoloHz: 0,
  tremoloDepth: 0,
  trim: 0.65,
};

export function renderStruck(spec: StruckSpec, hz: number, dur: number, vel: number): Float64Array {
  // A bell an octave above its reference gets 0.5 ^ 0.35, about 0.78, so its 1.6 s decay becomes
  // about 1.26 s.
  const scale = (spec.refHz / hz) ** spec.pitchExp;
  const first = spec.partials[0];
  // Five time constants bring the first partial down to under 1 % of its start. The order of the
  // list matters, since the first entry alone sets this length.
  const ring = Math.min(spec.maxRing, (first ? first.decay : 1) * scale * 5);
  // The damper acts only if it would finish before the natural ring does. Vibes at 440 Hz ring for
  // 4 s, so a 1 s note is cut to 1.6 s.
  const damped = spec.damp > 0 && dur + spec.damp < ring;
  const total = damped ? dur + spec.damp : ring;
  const out = new Float64Array(seconds(total));
  for (const p of spec.partials) {
    const f = hz * p.ratio;
    if (f > HIGHEST_PARTIAL_HZ) continue;
    // Soft strokes are darker: the upper partials follow the velocity.
    let env = p.amp * (p.ratio > 1.5 ? 0.3 + 0.7 * vel : 1);
    const k = Math.exp(-1 / (p.decay * scale * SAMPLE_RATE));
    const w = (2 * Math.PI * f) / SAMPLE_RATE;
    const c2 = 2 * Math.cos(w);
    let y1 = 0;
    // The recurrence needs the two preceding sine values, sin(0) and sin(-w); it then gives each
    // new sample without calling Math.sin.
    let y2 = -Math.sin(w);
    for (let i = 0; i < out.length && env > 1e-6; i++) {
      const y = c2 * y1 - y2;
      y2 = y1;
      y1 = y;
      // y2 now holds the value from before this step, so the partial's first sample is exactly 0.
      out[i] = (out[i] as number) + env * y2;
      env *= k;
    }
  }
  if (spec.tremoloDepth > 0) {
    const w = (2 * Math.PI * spec.tremoloHz) / SAMPLE_RATE;
    for (let i = 0; i < out.length; i++) {
      out[i] = (out[i] as number) * (1 - spec.tremoloDepth * (0.5 - 0.5 * Math.cos(w * i)));
    }
  }
  rampIn(out, seconds(spec.attack));
  // A damped note fades from its written end to the end of the buffer; an undamped one fades over
  // its last fifth, at most 0.4 s.
  if (damped) rampOut(out, seconds(dur), seconds(spec.damp));
  else rampOut(out, out.length - seconds(Math.min(0.4, total * 0.2)), seconds(Math.min(0.4, total * 0.2)));
  const gain = spec.trim * (0.3 + 0.7 * vel);
  for (let i = 0; i < out.length; i++) out[i] = (out[i] as number) * gain;
  return out;
}
