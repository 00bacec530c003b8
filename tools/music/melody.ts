import { chance, pickOne } from './chance.js';
import { pitchClass } from './theory.js';

// Melodies are made of motifs: a rhythm and a contour of pentatonic steps. Chance chooses among
// shapes and small variations; the pitches always come from the scale, with strong beats and long
// notes leaning on a chord tone.

export interface Motif {
  /** Beats per note; negative values are rests. */
  readonly rhythm: readonly number[];
  /** Scale steps from each sounding note to the next. */
  readonly steps: readonly number[];
}

export interface MelodyNote {
  readonly beat: number;
  readonly beats: number;
  readonly midi: number;
}

export interface MelodyContext {
  /** The pentatonic notes the melody may use, ascending. */
  readonly scale: readonly number[];
  readonly beatsPerBar: number;
  /** Chord tones that are also in the pentatonic, as pitch classes, at a beat. */
  chordAt(beat: number): readonly number[];
}

type Shape = 'arch' | 'fall' | 'rise' | 'wave' | 'valley';

function direction(shape: Shape, t: number, j: number): number {
  switch (shape) {
    case 'arch':
      return t < 0.5 ? 1 : -1;
    case 'valley':
      return t < 0.5 ? -1 : 1;
    case 'rise':
      return chance(0.25) ? -1 : 1;
    case 'fall':
      return chance(0.25) ? 1 : -1;
    case 'wave':
      return Math.floor(j / 2) % 2 === 0 ? 1 : -1;
  }
}

function soundingCount(rhythm: readonly number[]): number {
  return rhythm.filter((d) => d > 0).length;
}

/** Mostly steps; now and then a leap, always followed by a step back; rarely a repeated note. */
function drawSteps(count: number, shape: Shape): number[] {
  const steps: number[] = [];
  let leapt = false;
  for (let j = 0; j < count - 1; j++) {
    const t = count > 2 ? j / (count - 2) : 0.5;
    let dir = direction(shape, t, j);
    const last = steps[steps.length - 1];
    if (leapt && last !== undefined) dir = -Math.sign(last);
    let size = 1;
    if (!leapt && chance(0.2)) size = 2;
    else if (!leapt && j > 0 && chance(0.08)) size = 0;
    leapt = size === 2;
    steps.push(dir * size);
  }
  return steps;
}

export function makeMotif(rhythm: readonly number[]): Motif {
  const shape = pickOne<Shape>(['arch', 'fall', 'rise', 'wave', 'valley']);
  return { rhythm, steps: drawSteps(soundingCount(rhythm), shape) };
}

/** The same opening, a new ending: the listener recognises the motif and hears it go elsewhere. */
export function varyMotif(m: Motif): Motif {
  const steps = [...m.steps];
  const last = steps.length - 1;
  if (last >= 0) steps[last] = -(steps[last] as number) || (chance(0.5) ? 1 : -1);
  if (last >= 1 && chance(0.5)) steps[last - 1] = Math.sign(steps[last - 1] as number) * (chance(0.5) ? 1 : 2) || 1;
  return { rhythm: m.rhythm, steps };
}

/** A closing figure that settles downwards. */
export function makeCadence(rhythm: readonly number[]): Motif {
  const count = soundingCount(rhythm);
  const steps: number[] = [];
  for (let j = 0; j < count - 1; j++) steps.push(j === 0 && count > 2 && chance(0.4) ? 1 : -1);
  return { rhythm, steps };
}

function nearestIndex(scale: readonly number[], midi: number): number {
  let best = 0;
  for (let i = 1; i < scale.length; i++) {
    if (Math.abs((scale[i] as number) - midi) < Math.abs((scale[best] as number) - midi)) best = i;
  }
  return best;
}

function isChordTone(ctx: MelodyContext, idx: number, beat: number): boolean {
  return ctx.chordAt(beat).includes(pitchClass(ctx.scale[idx] as number));
}

/** Moves at most one step (the preferred way first) onto a tone of the chord sounding at `beat`. */
function leanOnChord(ctx: MelodyContext, idx: number, beat: number, prefer: number): number {
  if (isChordTone(ctx, idx, beat)) return idx;
  const dir = prefer >= 0 ? 1 : -1;
  for (const cand of [idx + dir, idx - dir]) {
    if (cand >= 0 && cand < ctx.scale.length && isChordTone(ctx, cand, beat)) return cand;
  }
  return idx;
}

function bounce(idx: number, step: number, size: number): number {
  const next = idx + step;
  if (next < 0 || next >= size) return Math.max(0, Math.min(size - 1, idx - step));
  return next;
}

export type Ending = 'free' | 'chord' | 'tonic';

/** Places a motif on the scale from a starting pitch; returns its notes. */
export function realise(
  m: Motif,
  startBeat: number,
  startMidi: number,
  ctx: MelodyContext,
  ending: Ending,
  tonicClass: number,
): MelodyNote[] {
  const notes: MelodyNote[] = [];
  let beat = startBeat;
  let idx = nearestIndex(ctx.scale, startMidi);
  let k = 0;
  const count = soundingCount(m.rhythm);
  for (const d of m.rhythm) {
    if (d < 0) {
      beat += -d;
      continue;
    }
    const step = k === 0 ? 0 : (m.steps[k - 1] ?? 0);
    if (k > 0) idx = bounce(idx, step, ctx.scale.length);
    const strong = beat % ctx.beatsPerBar === 0 || d >= 2;
    const lastNote = k === count - 1;
    if (lastNote && ending === 'tonic') {
      idx = towardsTonic(ctx.scale, idx, tonicClass);
    } else if (strong || k === 0 || (lastNote && ending === 'chord')) {
      idx = leanOnChord(ctx, idx, beat, step);
    }
    notes.push({ beat, beats: d, midi: ctx.scale[idx] as number });
    beat += d;
    k++;
  }
  return notes;
}

function towardsTonic(scale: readonly number[], idx: number, tonicClass: number): number {
  for (let r = 0; r <= 2; r++) {
    for (const cand of [idx - r, idx + r]) {
      if (cand >= 0 && cand < scale.length && pitchClass(scale[cand] as number) === tonicClass) return cand;
    }
  }
  return idx;
}
