import { describe, expect, it } from 'vitest';
import type { Phase, Season } from '../../src/core/ids.js';
import { composeTrack } from './compose.js';
import { toDb } from './loudness.js';
import { master, renderScore, type Stereo } from './render.js';
import { SAMPLE_RATE } from './theory.js';
import { excerpt, loopSamples, type Score } from './score.js';

// Two bars of the fullest phrase, where every voice plays, with a short tail: the rules are those of
// the whole track.
const TAIL = 9;

function twoBars(phase: Phase, season: Season): Score {
  return excerpt(composeTrack(phase, season), 16, 2);
}

/** |x[n] - x[n-1]| around the loop, including the step from the last sample back to the first. */
function steps(x: Float64Array): Float64Array {
  const d = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) d[i] = Math.abs((x[i] as number) - (x[(i - 1 + x.length) % x.length] as number));
  return d;
}

function quantile(x: Float64Array, q: number): number {
  const s = Float64Array.from(x).sort();
  return s[Math.floor(q * (s.length - 1))] as number;
}

/** For each channel: the step across the seam, and the 90th percentile of all its steps. */
function seamAndTypical(s: Stereo): { seam: number; typical: number }[] {
  return [s.left, s.right].map((x) => ({
    seam: Math.abs((x[0] as number) - (x[x.length - 1] as number)),
    typical: quantile(steps(x), 0.9),
  }));
}

describe('renderScore', () => {
  it('renders the same samples every time', () => {
    const score = twoBars('day', 'spring');
    const a = renderScore(score, { tail: TAIL });
    const b = renderScore(score, { tail: TAIL });
    expect(Buffer.from(a.left.buffer).equals(Buffer.from(b.left.buffer))).toBe(true);
    expect(Buffer.from(a.right.buffer).equals(Buffer.from(b.right.buffer))).toBe(true);
  });

  // Flute breath and harp plucks draw noise; spring and autumn show that the noise repeats too.
  it.each([
    ['dawn', 'spring'],
    ['sunset', 'autumn'],
    ['night', 'winter'],
  ] as const)('%s %s: the wrapped loop is exactly what a continuous performance plays', (phase, season) => {
    const score = twoBars(phase, season);
    const loop = renderScore(score, { tail: TAIL });
    const n = loop.left.length;
    const repeats = Math.ceil((TAIL * SAMPLE_RATE) / n) + 1;
    const played = renderScore(score, { tail: TAIL, wrap: false, repeats });
    const from = (repeats - 1) * n;
    let worst = 0;
    for (let i = 0; i < n; i++) {
      worst = Math.max(
        worst,
        Math.abs((loop.left[i] as number) - (played.left[from + i] as number)),
        Math.abs((loop.right[i] as number) - (played.right[from + i] as number)),
      );
    }
    expect(worst).toBeLessThan(1e-6);
    for (const ch of seamAndTypical(loop)) expect(ch.seam).toBeLessThanOrEqual(ch.typical);
  });

  it('without the wrap the end of a track jumps into its start: the check above would see it', () => {
    const full = composeTrack('day', 'spring');
    const score = excerpt(full, full.bars - 2, 2);
    const raw = renderScore(score, { tail: TAIL, wrap: false });
    const n = loopSamples(score, SAMPLE_RATE);
    const cut = seamAndTypical({ left: raw.left.subarray(0, n), right: raw.right.subarray(0, n) });
    for (const ch of cut) expect(ch.seam).toBeGreaterThan(4 * ch.typical);
    for (const ch of seamAndTypical(renderScore(score, { tail: TAIL }))) expect(ch.seam).toBeLessThanOrEqual(ch.typical);
  });
});

describe('master', () => {
  it('brings a loop to the target loudness and rounds off a peak without touching the rest', () => {
    const n = SAMPLE_RATE * 4;
    const left = new Float64Array(n);
    for (let i = 0; i < n; i++) left[i] = 0.05 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE);
    // One loud pluck in a quiet loop.
    for (let i = 0; i < 2000; i++) left[SAMPLE_RATE + i] = (left[SAMPLE_RATE + i] as number) + 0.9 * Math.exp(-i / 400) * Math.sin(i / 3);
    const m = master({ left, right: new Float64Array(left) }, -18, -2.5);
    expect(m.lufs).toBeCloseTo(-18, 1);
    expect(m.truePeakDb).toBeLessThan(-1.5);
    const scale = (m.left[SAMPLE_RATE * 3] as number) / (left[SAMPLE_RATE * 3] as number);
    expect(toDb(scale)).toBeCloseTo(m.gainDb, 3);
  });
});
