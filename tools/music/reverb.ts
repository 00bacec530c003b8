import { Biquad } from './dsp.js';
import { SAMPLE_RATE } from './theory.js';

// A feedback delay network of eight lines behind two diffusing all-passes per side. It is linear,
// so the tail rendered past the loop's end can simply be added back onto its start.

export interface ReverbSettings {
  /** Time for the mid frequencies to fall by 60 dB. */
  readonly seconds: number;
  /** Scales the delay lengths: larger sounds like a larger room. */
  readonly size: number;
  readonly predelay: number;
}

const LINE_LENGTHS = [1423, 1597, 1777, 1949, 2137, 2389, 2609, 2851];
const DIFFUSER_LENGTHS: readonly (readonly number[])[] = [
  [227, 563],
  [251, 607],
];
const DIFFUSE = 0.62;
// Brings broadband noise out of the network at about the level it went in, so the sends read as wet shares.
const OUTPUT_GAIN = 1.6;

class AllPass {
  private readonly buf: Float64Array;
  private idx = 0;

  constructor(len: number, private readonly g: number) {
    this.buf = new Float64Array(len);
  }

  step(x: number): number {
    const d = this.buf[this.idx] as number;
    const v = x + this.g * d;
    this.buf[this.idx] = v;
    this.idx = this.idx + 1 === this.buf.length ? 0 : this.idx + 1;
    return d - this.g * v;
  }
}

/** Returns the wet stereo signal for a stereo send; the inputs are left untouched. */
export function reverberate(
  inL: Float64Array,
  inR: Float64Array,
  settings: ReverbSettings,
): { left: Float64Array; right: Float64Array } {
  const n = inL.length;
  const lines = LINE_LENGTHS.map((l) => new Float64Array(Math.round(l * settings.size)));
  const idx = new Array<number>(lines.length).fill(0);
  const gains = lines.map((l) => 10 ** ((-3 * l.length) / (settings.seconds * SAMPLE_RATE)));
  // A one-pole in every line: the highs die well before the mids, as in a furnished room.
  const damp = lines.map(() => 0.0);
  const dampK = 0.6;
  const pre = Math.max(1, Math.round(settings.predelay * SAMPLE_RATE));
  const preL = new Float64Array(pre);
  const preR = new Float64Array(pre);
  let preIdx = 0;
  const diffL = (DIFFUSER_LENGTHS[0] as readonly number[]).map((l) => new AllPass(l, DIFFUSE));
  const diffR = (DIFFUSER_LENGTHS[1] as readonly number[]).map((l) => new AllPass(l, DIFFUSE));
  // Keeps the low end out of the tail, where it would only muddy the bass.
  const lowCutL = new Biquad('highpass', 160, 0.7);
  const lowCutR = new Biquad('highpass', 160, 0.7);
  const left = new Float64Array(n);
  const right = new Float64Array(n);
  const outs = new Float64Array(lines.length);
  const count = lines.length;
  for (let i = 0; i < n; i++) {
    let xl = preL[preIdx] as number;
    let xr = preR[preIdx] as number;
    preL[preIdx] = lowCutL.step(inL[i] as number);
    preR[preIdx] = lowCutR.step(inR[i] as number);
    preIdx = preIdx + 1 === pre ? 0 : preIdx + 1;
    for (const a of diffL) xl = a.step(xl);
    for (const a of diffR) xr = a.step(xr);

    let sum = 0;
    for (let k = 0; k < count; k++) {
      const line = lines[k] as Float64Array;
      const raw = line[idx[k] as number] as number;
      const d = (damp[k] as number) + dampK * (raw - (damp[k] as number));
      damp[k] = d;
      const v = d * (gains[k] as number);
      outs[k] = v;
      sum += v;
    }
    // Householder feedback: every line feeds every other, energy kept.
    const h = (2 / count) * sum;
    let wl = 0;
    let wr = 0;
    for (let k = 0; k < count; k++) {
      const line = lines[k] as Float64Array;
      const v = outs[k] as number;
      const sign = (k & 2) === 0 ? 1 : -1;
      const input = (k & 1) === 0 ? xl : xr;
      const j = idx[k] as number;
      line[j] = v - h + sign * input * 0.35;
      idx[k] = j + 1 === line.length ? 0 : j + 1;
      if ((k & 1) === 0) wl += sign * v;
      else wr += sign * v;
    }
    left[i] = wl * OUTPUT_GAIN;
    right[i] = wr * OUTPUT_GAIN;
  }
  return { left, right };
}
