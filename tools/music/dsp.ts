import { SAMPLE_RATE } from './theory.js';

// Small float building blocks shared by the instruments, the reverb and the master chain.

/** A raised-cosine ramp from 0 to 1 over `len` samples: no corner, so no click. */
export function rampIn(block: Float64Array, len: number): void {
  const n = Math.min(len, block.length);
  for (let i = 0; i < n; i++) block[i] = (block[i] as number) * (0.5 - 0.5 * Math.cos((Math.PI * i) / n));
}

/** Fades the block to exact silence over the `len` samples that begin at `from`, and zeroes the rest. */
export function rampOut(block: Float64Array, from: number, len: number): void {
  const start = Math.max(0, Math.min(from, block.length));
  const n = Math.max(2, len);
  for (let i = start; i < block.length; i++) {
    const k = i - start;
    block[i] = k >= n - 1 ? 0 : (block[i] as number) * (0.5 + 0.5 * Math.cos((Math.PI * k) / (n - 1)));
  }
}

export function seconds(s: number): number {
  return Math.max(1, Math.round(s * SAMPLE_RATE));
}

export type BiquadKind = 'lowpass' | 'highpass' | 'bandpass';

/** RBJ biquad, transposed direct form II. */
export class Biquad {
  private b0 = 1;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;
  private z1 = 0;
  private z2 = 0;

  constructor(kind: BiquadKind, hz: number, q: number) {
    this.set(kind, hz, q);
  }

  set(kind: BiquadKind, hz: number, q: number): void {
    const w = (2 * Math.PI * Math.min(hz, SAMPLE_RATE * 0.45)) / SAMPLE_RATE;
    const cw = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    const a0 = 1 + alpha;
    let b0: number;
    let b1: number;
    let b2: number;
    if (kind === 'lowpass') {
      b0 = (1 - cw) / 2;
      b1 = 1 - cw;
      b2 = (1 - cw) / 2;
    } else if (kind === 'highpass') {
      b0 = (1 + cw) / 2;
      b1 = -(1 + cw);
      b2 = (1 + cw) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cw) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  step(x: number): number {
    const y = this.b0 * x + this.z1;
    this.z1 = this.b1 * x - this.a1 * y + this.z2;
    this.z2 = this.b2 * x - this.a2 * y;
    return y;
  }

  run(buf: Float64Array): void {
    for (let i = 0; i < buf.length; i++) buf[i] = this.step(buf[i] as number);
  }
}

/** One-pole low-pass; `hz` sets where it starts to roll off (6 dB per octave). */
export class OnePole {
  private k: number;
  private y = 0;

  constructor(hz: number) {
    this.k = 1 - Math.exp((-2 * Math.PI * hz) / SAMPLE_RATE);
  }

  step(x: number): number {
    this.y += this.k * (x - this.y);
    return this.y;
  }
}

const TABLE_SIZE = 4096;

/** One cycle built from harmonic amplitudes, so pad voices are band-limited by construction. */
export function wavetable(amps: readonly number[]): Float64Array {
  const t = new Float64Array(TABLE_SIZE + 1);
  let peak = 0;
  for (let i = 0; i < TABLE_SIZE; i++) {
    let v = 0;
    for (let h = 0; h < amps.length; h++) v += (amps[h] as number) * Math.sin((2 * Math.PI * (h + 1) * i) / TABLE_SIZE);
    t[i] = v;
    peak = Math.max(peak, Math.abs(v));
  }
  for (let i = 0; i < TABLE_SIZE; i++) t[i] = (t[i] as number) / peak;
  t[TABLE_SIZE] = t[0] as number;
  return t;
}

/** Reads a table at a phase in cycles (any real number). */
export function readTable(t: Float64Array, phase: number): number {
  const p = (phase - Math.floor(phase)) * TABLE_SIZE;
  const i = Math.floor(p);
  const f = p - i;
  const a = t[i] as number;
  return a + ((t[i + 1] as number) - a) * f;
}

/** Constant-power pan gains for a position in -1..1. */
export function panGains(pan: number): [number, number] {
  const a = ((Math.max(-1, Math.min(1, pan)) + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

export function dbToGain(db: number): number {
  return 10 ** (db / 20);
}
