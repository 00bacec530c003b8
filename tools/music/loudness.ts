/*
 * Measures how loud a signal is and how high it peaks, both from plain sample arrays. For
 * loudness, each channel passes through the shelf and then the high-pass, the channel powers are
 * summed per block, and two gates choose the blocks that are averaged. The true peak takes the
 * unfiltered samples instead and interpolates between them with a windowed sinc. Nothing is kept
 * between calls.
 */
import { SAMPLE_RATE } from './theory.js';

// Loudness as ITU-R BS.1770 measures it (K-weighting, 400 ms blocks, absolute and relative gates),
// and the true peak by oversampling: the same figures ffmpeg's ebur128 filter reports.

interface Coeffs {
  b: [number, number, number];
  /**
   * Only the two feedback terms are stored: both designs divide by a0, which makes the leading one
   * 1.
   */
  a: [number, number];
}

// The two K-weighting stages, derived for any sample rate from their analogue prototypes.
function shelf(fs: number): Coeffs {
  const f0 = 1681.974450955533;
  const g = 3.999843853973347;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / fs);
  // Linear gain at the top of the spectrum, about 1.585 for 4 dB; at 0 Hz the shelf's gain is
  // exactly 1.
  const vh = 10 ** (g / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return {
    b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
}

function highpass(fs: number): Coeffs {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / fs);
  const a0 = 1 + k / q + k * k;
  // The feed-forward terms sum to zero, so a constant offset in the signal adds no loudness once
  // the filter settles.
  return { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
}

function filter(x: Float64Array, c: Coeffs): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < x.length; i++) {
    const v = x[i] as number;
    const out = c.b[0] * v + c.b[1] * x1 + c.b[2] * x2 - c.a[0] * y1 - c.a[1] * y2;
    // The older value must move first; otherwise both delays would hold the same sample.
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = out;
    y[i] = out;
  }
  return y;
}

/** Integrated loudness in LUFS of a stereo signal. */
export function integratedLoudness(left: Float64Array, right: Float64Array, fs = SAMPLE_RATE): number {
  const weighted = [left, right].map((ch) => filter(filter(ch, shelf(fs)), highpass(fs)));
  const block = Math.round(0.4 * fs);
  const hop = Math.round(0.1 * fs);
  const powers: number[] = [];
  // Only whole blocks count, so a signal under 400 ms yields none and ends as -Infinity. The right
  // channel must be at least as long as the left, which sets the bound.
  for (let start = 0; start + block <= left.length; start += hop) {
    let z = 0;
    for (const ch of weighted) {
      let s = 0;
      for (let i = start; i < start + block; i++) s += (ch[i] as number) ** 2;
      z += s / block;
    }
    powers.push(z);
  }
  const lufs = (z: number): number => -0.691 + 10 * Math.log10(z);
  // The floor of 1 on the divisor makes an empty list average to 0 rather than NaN.
  const mean = (list: number[]): number => list.reduce((a, b) => a + b, 0) / Math.max(1, list.length);
  const loudEnough = powers.filter((z) => lufs(z) > -70);
  // With equal numbers of blocks at -20 and -40 LUFS, the mean power reads about -23, the gate
  // lands near -33, and only the -20 blocks remain.
  const relativeGate = lufs(mean(loudEnough)) - 10;
  const gated = loudEnough.filter((z) => lufs(z) > relativeGate);
  return gated.length > 0 ? lufs(mean(gated)) : -Infinity;
}

const TAPS = 24;
const PHASES = [0.25, 0.5, 0.75];

function kernel(t: number): number {
  // The limit of sin(x)/x at zero, which the division below can't produce.
  if (t === 0) return 1;
  if (Math.abs(t) >= TAPS) return 0;
  const x = Math.PI * t;
  const w = 0.5 + 0.5 * Math.cos((Math.PI * t) / TAPS);
  return (Math.sin(x) / x) * w;
}

/** The largest magnitude between samples (4× oversampled), reading the signal as a loop. */
export function truePeak(channels: readonly Float64Array[]): number {
  let peak = 0;
  for (const x of channels) for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i] as number));
  const weights = PHASES.map((f) => {
    const w: number[] = [];
    for (let k = -TAPS + 1; k <= TAPS; k++) w.push(kernel(f - k));
    return w;
  });
  // Only near-peak stretches can hide a higher peak between samples.
  const floor = peak * 0.6;
  let best = peak;
  for (const x of channels) {
    const n = x.length;
    for (let i = 0; i < n; i++) {
      if (Math.abs(x[i] as number) < floor) continue;
      // Side -1 searches the gap before the sample and side 0 the gap after it, as the higher peak
      // may lie in either.
      for (let side = -1; side <= 0; side++) {
        const base = i + side;
        for (const w of weights) {
          let v = 0;
          for (let j = 0; j < w.length; j++) {
            // JavaScript's remainder keeps the sign, so n is added and reduced again: with n =
            // 100, index -24 becomes 76.
            const at = (((base - TAPS + 1 + j) % n) + n) % n;
            v += (x[at] as number) * (w[j] as number);
          }
          best = Math.max(best, Math.abs(v));
        }
      }
    }
  }
  return best;
}

export function toDb(gain: number): number {
  return 20 * Math.log10(gain);
}
