/*
 * Renders one sustained note in stereo from a spec that describes the pad. Each detuned voice
 * reads a shared wavetable with vibrato, goes through its own low-pass and is panned into the two
 * output channels; the envelope and gain are applied once to the finished mix. Wavetables are
 * built on first use and kept for later notes, while the starting phases are drawn anew for each
 * voice.
 */
import { random } from './chance.js';
import { Biquad, panGains, rampIn, rampOut, readTable, seconds, wavetable } from './dsp.js';
import { SAMPLE_RATE } from './theory.js';

// Sustained voices: a few detuned copies of a band-limited wave, spread across the stereo field.

interface PadVoice {
  readonly cents: number;
  readonly pan: number;
}

export interface PadSpec {
  readonly wave: readonly number[];
  readonly voices: readonly PadVoice[];
  readonly attack: number;
  readonly release: number;
  readonly vibratoHz: number;
  readonly vibratoDepth: number;
  readonly lowpassHz: number;
  /** A slow swell of the level, in Hz (0 for none). */
  readonly breatheHz: number;
  readonly trim: number;
}

function sawAmps(count: number, roll: number): number[] {
  const a: number[] = [];
  // Amplitudes of 1/h make a sawtooth, and the exponential softens its top: with roll 5, harmonic
  // 5 falls from 0.2 to about 0.074.
  for (let h = 1; h <= count; h++) a.push(Math.exp(-h / roll) / h);
  return a;
}

export const AIR_PAD: PadSpec = {
  wave: [1, 0.08, 0.1, 0, 0.03, 0, 0.01],
  voices: [
    { cents: -5, pan: -0.5 },
    { cents: 5, pan: 0.5 },
  ],
  attack: 1.4,
  release: 2,
  vibratoHz: 0.3,
  vibratoDepth: 0.0008,
  lowpassHz: 2600,
  breatheHz: 0.11,
  trim: 0.5,
};

export const WARM_PAD: PadSpec = {
  wave: sawAmps(22, 5),
  voices: [
    { cents: -8, pan: -0.6 },
    { cents: 0, pan: 0 },
    { cents: 7, pan: 0.6 },
  ],
  attack: 1.5,
  release: 2,
  vibratoHz: 0.2,
  vibratoDepth: 0.0006,
  lowpassHz: 1500,
  breatheHz: 0.07,
  trim: 0.42,
};

export const STRINGS: PadSpec = {
  wave: sawAmps(24, 9),
  voices: [
    { cents: -9, pan: -0.7 },
    { cents: -3, pan: -0.2 },
    { cents: 4, pan: 0.25 },
    { cents: 10, pan: 0.7 },
  ],
  attack: 1.3,
  release: 1.8,
  vibratoHz: 5.1,
  vibratoDepth: 0.0016,
  lowpassHz: 2000,
  breatheHz: 0,
  trim: 0.34,
};

export const GLASS_PAD: PadSpec = {
  wave: [1, 0.22, 0.07, 0.05],
  voices: [
    { cents: -6, pan: -0.65 },
    { cents: 0, pan: 0 },
    { cents: 6, pan: 0.65 },
  ],
  attack: 2.2,
  release: 2.6,
  vibratoHz: 0.25,
  vibratoDepth: 0.0007,
  lowpassHz: 4000,
  breatheHz: 0.13,
  trim: 0.4,
};

/**
 * Keyed by object identity, so a spec must not have its wave changed after its first note; an
 * equal copy gets a table of its own.
 */
const tables = new Map<PadSpec, Float64Array>();

function tableOf(spec: PadSpec): Float64Array {
  let t = tables.get(spec);
  if (!t) {
    t = wavetable(spec.wave);
    tables.set(spec, t);
  }
  return t;
}

export interface StereoBlock {
  readonly left: Float64Array;
  readonly right: Float64Array;
}

export function renderPad(spec: PadSpec, hz: number, dur: number, vel: number): StereoBlock {
  // The release comes after the written length, so the buffer is longer than dur.
  const n = seconds(dur + spec.release);
  const left = new Float64Array(n);
  const right = new Float64Array(n);
  const table = tableOf(spec);
  // Scratch space reused by the voices; each pass overwrites it completely before mixing.
  const voice = new Float64Array(n);
  for (const v of spec.voices) {
    // 1200 cents make an octave: +7 cents turns 440 Hz into about 441.8 Hz.
    const f0 = hz * 2 ** (v.cents / 1200);
    const lfoPhase = random() * 2 * Math.PI;
    // A new filter per voice, so that no voice starts with the memory of the one before.
    const lp = new Biquad('lowpass', spec.lowpassHz, 0.6);
    let phase = random();
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const f = f0 * (1 + spec.vibratoDepth * Math.sin(2 * Math.PI * spec.vibratoHz * t + lfoPhase));
      // Phase is accumulated in cycles because the frequency keeps moving; multiplying the time by
      // the current frequency would distort the pitch. It runs past 1, so the table lookup has to
      // wrap.
      phase += f / SAMPLE_RATE;
      let s = readTable(table, phase);
      // The swell moves the level between 0.7 and 1.
      if (spec.breatheHz > 0) s *= 0.85 + 0.15 * Math.sin(2 * Math.PI * spec.breatheHz * t + lfoPhase);
      voice[i] = lp.step(s);
    }
    const [gl, gr] = panGains(v.pan);
    for (let i = 0; i < n; i++) {
      left[i] = (left[i] as number) + gl * (voice[i] as number);
      right[i] = (right[i] as number) + gr * (voice[i] as number);
    }
  }
  // Holding the attack to 60 % of the note lets it finish before the release starts at dur: a 1 s
  // note rises in at most 0.6 s.
  const attack = Math.min(spec.attack, dur * 0.6);
  // Detuned voices with random phases add roughly in power, so the square root keeps the level
  // similar for any number of voices; four are halved.
  const gain = (spec.trim * (0.5 + 0.5 * vel)) / Math.sqrt(spec.voices.length);
  for (const ch of [left, right]) {
    rampIn(ch, seconds(attack));
    rampOut(ch, seconds(dur), seconds(spec.release));
    for (let i = 0; i < n; i++) ch[i] = (ch[i] as number) * gain;
  }
  return { left, right };
}
