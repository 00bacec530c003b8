import { reseed } from './chance.js';
import { Biquad, dbToGain, panGains } from './dsp.js';
import { ENSEMBLES } from './ensembles.js';
import { playNote } from './instruments.js';
import { integratedLoudness, toDb, truePeak } from './loudness.js';
import { reverberate } from './reverb.js';
import { loopSamples, secondsPerBeat, type NoteEvent, type Score } from './score.js';
import { PHASE_STYLES } from './styles.js';
import { SAMPLE_RATE, noteHz } from './theory.js';

export interface Stereo {
  readonly left: Float64Array;
  readonly right: Float64Array;
}

export interface RenderOptions {
  /** Seconds rendered past the loop's end for releases and the reverb tail. */
  readonly tail?: number;
  /** Fold what rings past the end back onto the start (the seamless loop). Off, the raw render is returned. */
  readonly wrap?: boolean;
  /** Plays the loop this many times in a row (with wrap off, the reference a wrapped loop must match). */
  readonly repeats?: number;
}

// Long enough for the longest release and for the slowest reverb to fall far below hearing.
const DEFAULT_TAIL = 14;

function mixNote(score: Score, note: NoteEvent, at: number, dry: Stereo, send: Stereo): void {
  const voice = ENSEMBLES[score.season].parts[note.part];
  // Each note draws its own noise from a seed of its place in the loop, so every repeat is identical.
  reseed(`${note.part}/${note.beat.toFixed(6)}/${note.midi}`);
  const dur = note.beats * secondsPerBeat(score);
  const sound = playNote(voice.instrument, noteHz(score.phase, note.midi), dur, note.vel);
  const gain = dbToGain(voice.gainDb);
  const n = dry.left.length;
  if (sound instanceof Float64Array) {
    const [gl, gr] = panGains(voice.pan);
    const end = Math.min(n, at + sound.length);
    for (let i = at; i < end; i++) {
      const v = (sound[i - at] as number) * gain;
      dry.left[i] = (dry.left[i] as number) + v * gl;
      dry.right[i] = (dry.right[i] as number) + v * gr;
      send.left[i] = (send.left[i] as number) + v * gl * voice.send;
      send.right[i] = (send.right[i] as number) + v * gr * voice.send;
    }
  } else {
    const end = Math.min(n, at + sound.left.length);
    for (let i = at; i < end; i++) {
      const l = (sound.left[i - at] as number) * gain;
      const r = (sound.right[i - at] as number) * gain;
      dry.left[i] = (dry.left[i] as number) + l;
      dry.right[i] = (dry.right[i] as number) + r;
      send.left[i] = (send.left[i] as number) + l * voice.send;
      send.right[i] = (send.right[i] as number) + r * voice.send;
    }
  }
}

function stereo(n: number): Stereo {
  return { left: new Float64Array(n), right: new Float64Array(n) };
}

/** Renders the score to float PCM; with `wrap` the result is exactly one seamless loop. */
export function renderScore(score: Score, options: RenderOptions = {}): Stereo {
  const loop = loopSamples(score, SAMPLE_RATE);
  const repeats = Math.max(1, options.repeats ?? 1);
  const wrap = options.wrap ?? true;
  const total = loop * repeats + Math.round((options.tail ?? DEFAULT_TAIL) * SAMPLE_RATE);
  const dry = stereo(total);
  const send = stereo(total);
  const samplesPerBeat = secondsPerBeat(score) * SAMPLE_RATE;
  for (let k = 0; k < repeats; k++) {
    for (const note of score.notes) mixNote(score, note, Math.round(note.beat * samplesPerBeat) + k * loop, dry, send);
  }
  const style = PHASE_STYLES[score.phase];
  const wet = reverberate(send.left, send.right, { ...style.reverb, predelay: 0.022 });
  // With sends of about a third, a wet share of 0.3 puts the tail some 8 dB under the dry sound.
  const wetGain = style.reverb.wet / 0.25;
  const mixed = stereo(total);
  for (const ch of ['left', 'right'] as const) {
    const out = mixed[ch];
    const d = dry[ch];
    const w = wet[ch];
    const lowCut = new Biquad('highpass', 32, 0.7);
    const soften = new Biquad('lowpass', style.brightnessHz, 0.707);
    for (let i = 0; i < total; i++) out[i] = soften.step(lowCut.step((d[i] as number) + (w[i] as number) * wetGain));
  }
  if (!wrap) return mixed;
  // Everything is linear up to here, so adding the overhang onto the start gives the loop's steady state.
  const folded = stereo(loop);
  for (const ch of ['left', 'right'] as const) {
    const src = mixed[ch];
    const dst = folded[ch];
    for (let i = 0; i < total; i++) dst[i % loop] = (dst[i % loop] as number) + (src[i] as number);
  }
  return folded;
}

export interface Mastered extends Stereo {
  readonly lufs: number;
  readonly truePeakDb: number;
  readonly gainDb: number;
}

/**
 * Brings a loop to the target loudness. A peak that would pass the ceiling is rounded off by a
 * memoryless curve, which keeps the loop periodic (a limiter with release would leave a seam).
 */
export function master(loop: Stereo, targetLufs: number, ceilingDb: number): Mastered {
  const measured = integratedLoudness(loop.left, loop.right);
  let gain = dbToGain(targetLufs - measured);
  const ceiling = dbToGain(ceilingDb);
  const knee = ceiling * dbToGain(-3);
  let left: Float64Array = loop.left;
  let right: Float64Array = loop.right;
  for (let attempt = 0; attempt < 4; attempt++) {
    left = shape(loop.left, gain, knee, ceiling);
    right = shape(loop.right, gain, knee, ceiling);
    const now = integratedLoudness(left, right);
    if (Math.abs(now - targetLufs) < 0.05) break;
    gain *= dbToGain(targetLufs - now);
  }
  return {
    left,
    right,
    lufs: integratedLoudness(left, right),
    truePeakDb: toDb(truePeak([left, right])),
    gainDb: toDb(gain),
  };
}

function shape(x: Float64Array, gain: number, knee: number, ceiling: number): Float64Array {
  const y = new Float64Array(x.length);
  const room = ceiling - knee;
  for (let i = 0; i < x.length; i++) {
    const v = (x[i] as number) * gain;
    const a = Math.abs(v);
    y[i] = a <= knee ? v : Math.sign(v) * (knee + room * Math.tanh((a - knee) / room));
  }
  return y;
}
