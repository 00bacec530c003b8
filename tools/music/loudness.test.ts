import { describe, expect, it } from 'vitest';
import { integratedLoudness, truePeak } from './loudness.js';
import { SAMPLE_RATE } from './theory.js';

describe('integratedLoudness and truePeak', () => {
  const sine = (amp: number, hz: number, seconds: number, phase = 0): Float64Array => {
    const x = new Float64Array(Math.round(seconds * SAMPLE_RATE));
    for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE + phase);
    return x;
  };

  it('reads a 997 Hz stereo sine at -20 dBFS as -20 LUFS, and gates the silence out', () => {
    const s = sine(0.1, 997, 5);
    expect(integratedLoudness(s, s)).toBeCloseTo(-20, 1);
    // Half silence would read 3 dB lower ungated; only the blocks that straddle the edge count.
    const gapped = new Float64Array(s.length * 2);
    gapped.set(s);
    expect(integratedLoudness(gapped, gapped)).toBeGreaterThan(-20.25);
  });

  it('finds the peak that falls between samples', () => {
    // A quarter-rate sine a quarter-cycle off its samples: they read 0.707 of the true height.
    const s = sine(0.5, SAMPLE_RATE / 4, 4400 / SAMPLE_RATE, Math.PI / 4);
    expect(Math.max(...Array.from(s, Math.abs))).toBeCloseTo(0.354, 2);
    expect(truePeak([s])).toBeCloseTo(0.5, 2);
  });
});
