import type { Partial } from './notes';
import type { SynthContext, WaveLike } from './webAudio';

// A note's nodes are native objects that only a full collection disposes of, one by one inside its pause,
// and a busy garden plays a few notes a second. So partials at whole-number multiples of one fundamental
// (which may be a half or a third of the note's) play as ONE oscillator whose wave holds them all: started
// at the same instant, every sine of it starts at phase 0 as separate oscillators would. The rest keep an
// oscillator each, on a one-sine wave at their own loudness.

interface SharedHarmonic {
  /** Multiple of the shared fundamental. */
  index: number;
  ratio: number;
  amplitude: number;
}

export interface PartialPlan {
  /** The shared oscillator runs at the note's frequency over this. */
  divisor: number;
  /** By rising ratio; empty when no two partials share a fundamental. */
  shared: readonly SharedHarmonic[];
  loose: readonly Partial[];
}

const MAX_DIVISOR = 4;
const WHOLE = 1e-9;

function wholeMultiple(ratio: number, divisor: number): number | null {
  const m = ratio * divisor;
  const k = Math.round(m);
  return k >= 1 && Math.abs(m - k) < WHOLE ? k : null;
}

function planPartials(partials: readonly Partial[]): PartialPlan {
  let best: PartialPlan = { divisor: 1, shared: [], loose: partials };
  for (let divisor = 1; divisor <= MAX_DIVISOR; divisor++) {
    const shared: SharedHarmonic[] = [];
    const loose: Partial[] = [];
    for (const p of partials) {
      const index = wholeMultiple(p[0], divisor);
      if (index === null) loose.push(p);
      else shared.push({ index, ratio: p[0], amplitude: p[1] });
    }
    // A smaller divisor wins a tie: its wave needs fewer table entries.
    if (shared.length >= 2 && shared.length > best.shared.length) best = { divisor, shared: shared.sort((a, b) => a.ratio - b.ratio), loose };
  }
  return best;
}

const plans = new WeakMap<readonly Partial[], PartialPlan>();

/** The plan of a colour's partials, worked out once per list. */
export function planOf(partials: readonly Partial[]): PartialPlan {
  let plan = plans.get(partials);
  if (plan === undefined) {
    plan = planPartials(partials);
    plans.set(partials, plan);
  }
  return plan;
}

interface ContextWaves {
  sines: Map<number, WaveLike>;
  /** Per plan, the wave of its first n shared harmonics at index n - 1. */
  shared: Map<PartialPlan, (WaveLike | undefined)[]>;
}

const waves = new WeakMap<SynthContext, ContextWaves>();

function wavesOf(ctx: SynthContext): ContextWaves {
  let w = waves.get(ctx);
  if (w === undefined) {
    w = { sines: new Map(), shared: new Map() };
    waves.set(ctx, w);
  }
  return w;
}

/** One sine at `amplitude`, unnormalised. */
export function sineWave(ctx: SynthContext, amplitude: number): WaveLike {
  const w = wavesOf(ctx);
  let wave = w.sines.get(amplitude);
  if (wave === undefined) {
    wave = ctx.createPeriodicWave(new Float32Array(2), Float32Array.of(0, amplitude), { disableNormalization: true });
    w.sines.set(amplitude, wave);
  }
  return wave;
}

/** The first `count` of the plan's shared harmonics in one unnormalised wave: those a note can carry. */
export function sharedWave(ctx: SynthContext, plan: PartialPlan, count: number): WaveLike {
  const w = wavesOf(ctx);
  let byCount = w.shared.get(plan);
  if (byCount === undefined) {
    byCount = [];
    w.shared.set(plan, byCount);
  }
  let wave = byCount[count - 1];
  if (wave === undefined) {
    const harmonics = plan.shared.slice(0, count);
    const size = Math.max(...harmonics.map((h) => h.index)) + 1;
    const imag = new Float32Array(size);
    for (const h of harmonics) imag[h.index] = h.amplitude;
    wave = ctx.createPeriodicWave(new Float32Array(size), imag, { disableNormalization: true });
    byCount[count - 1] = wave;
  }
  return wave;
}
