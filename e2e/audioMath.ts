// Small signal measurements for the sound tests: spectra, onsets, levels, and WAV files to listen to.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { OUTPUT_DIR } from './browser';

/** Magnitudes of the real FFT of `x` (zero-padded to a power of two, Hann-windowed). */
function spectrum(x: ArrayLike<number>, size?: number): Float64Array {
  let n = 1;
  while (n < (size ?? x.length)) n <<= 1;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  const len = Math.min(x.length, n);
  for (let i = 0; i < len; i++) re[i] = x[i]! * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (len - 1)));
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let step = 2; step <= n; step <<= 1) {
    const ang = (-2 * Math.PI) / step;
    for (let s = 0; s < n; s += step) {
      for (let k = 0; k < step / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const a = s + k;
        const b = a + step / 2;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a] = re[a]! + tr;
        im[a] = im[a]! + ti;
      }
    }
  }
  const mag = new Float64Array(n / 2);
  for (let k = 0; k < n / 2; k++) mag[k] = Math.hypot(re[k]!, im[k]!);
  return mag;
}

/** The strongest frequency, refined between bins by a parabola through the peak. */
export function peakFrequency(x: ArrayLike<number>, sampleRate: number): number {
  const mag = spectrum(x, 1 << 16);
  const n = mag.length * 2;
  let k = 1;
  for (let i = 2; i < mag.length - 1; i++) if (mag[i]! > mag[k]!) k = i;
  const [a, b, c] = [mag[k - 1]!, mag[k]!, mag[k + 1]!];
  const shift = (0.5 * (a - c)) / (a - 2 * b + c);
  return ((k + shift) * sampleRate) / n;
}

/** Amplitude-weighted mean frequency: how bright a sound is. */
export function spectralCentroid(x: ArrayLike<number>, sampleRate: number): number {
  const mag = spectrum(x, 1 << 16);
  const n = mag.length * 2;
  let num = 0;
  let den = 0;
  for (let k = 0; k < mag.length; k++) {
    num += ((k * sampleRate) / n) * mag[k]!;
    den += mag[k]!;
  }
  return den > 0 ? num / den : 0;
}

/**
 * When a component at `freq` first sounds: the end of the first 20 ms Hann window whose amplitude at
 * `freq` reaches `threshold` of that component's loudest. Probe a partial no other note shares.
 */
export function bandOnsetMs(x: ArrayLike<number>, sampleRate: number, freq: number, threshold = 0.2): number {
  const win = Math.round(0.02 * sampleRate);
  const hop = Math.max(1, Math.round(sampleRate / 4000));
  const cos = new Float64Array(win);
  const sin = new Float64Array(win);
  for (let i = 0; i < win; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (win - 1));
    cos[i] = w * Math.cos((2 * Math.PI * freq * i) / sampleRate);
    sin[i] = w * Math.sin((2 * Math.PI * freq * i) / sampleRate);
  }
  const amps: number[] = [];
  for (let s = 0; s + win <= x.length; s += hop) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < win; i++) {
      re += x[s + i]! * cos[i]!;
      im += x[s + i]! * sin[i]!;
    }
    amps.push(Math.hypot(re, im));
  }
  const top = Math.max(...amps);
  const first = amps.findIndex((a) => a >= threshold * top);
  return ((first * hop + win) * 1000) / sampleRate;
}

export function rms(x: ArrayLike<number>, from = 0, to = x.length): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i]! * x[i]!;
  return Math.sqrt(s / Math.max(1, to - from));
}

export function peak(x: ArrayLike<number>): number {
  let m = 0;
  for (let i = 0; i < x.length; i++) m = Math.max(m, Math.abs(x[i]!));
  return m;
}

export function dbfs(v: number): number {
  return 20 * Math.log10(Math.max(v, 1e-12));
}

/** Writes mono float samples as a 16-bit WAV file into e2e/output/. */
export function writeWav(name: string, samples: ArrayLike<number>, sampleRate: number): string {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  const path = join(OUTPUT_DIR, `${name}.wav`);
  writeFileSync(path, Buffer.concat([head, data]));
  return path;
}
