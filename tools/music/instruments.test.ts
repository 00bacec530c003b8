import { describe, expect, it } from 'vitest';
import { playNote, type Instrument } from './instruments.js';
import { SAMPLE_RATE } from './theory.js';

const INSTRUMENTS: readonly Instrument[] = [
  'flute', 'bell', 'airPad', 'vibes', 'marimba', 'warmPad', 'harp', 'strings', 'celesta', 'glassPad', 'bass',
];

describe('playNote', () => {
  it.each(INSTRUMENTS)('%s starts from silence, rises over milliseconds and ends in silence', (instrument) => {
    const sound = playNote(instrument, 330, 0.8, 1);
    for (const ch of sound instanceof Float64Array ? [sound] : [sound.left, sound.right]) {
      let peak = 0;
      for (const v of ch) peak = Math.max(peak, Math.abs(v));
      expect(peak).toBeGreaterThan(0.05);
      expect(peak).toBeLessThan(1.5);
      expect(Math.abs(ch[0] as number)).toBe(0);
      expect(ch[ch.length - 1]).toBe(0);
      // Nothing reaches half its peak in the first 3 ms: no click at the onset.
      const early = ch.subarray(0, Math.round(0.003 * SAMPLE_RATE));
      expect(Math.max(...Array.from(early, Math.abs))).toBeLessThan(peak * 0.5);
    }
  });
});

/** The period, in samples, where the autocorrelation peaks near `guess`, refined by a parabola. */
function measuredPeriod(x: Float64Array, from: number, len: number, guess: number): number {
  const corr = (lag: number): number => {
    let s = 0;
    for (let i = from; i < from + len; i++) s += (x[i] as number) * (x[i + lag] as number);
    return s;
  };
  let best = Math.round(guess);
  for (let lag = Math.floor(guess * 0.97); lag <= Math.ceil(guess * 1.03); lag++) if (corr(lag) > corr(best)) best = lag;
  const a = corr(best - 1);
  const b = corr(best);
  const c = corr(best + 1);
  return best + (0.5 * (a - c)) / (a - 2 * b + c);
}

describe('harp tuning', () => {
  // The string's delay line is tuned with a fractional all-pass; a wrong split would put it out of tune with the touch notes.
  it.each([130.81, 261.63, 392.44, 587.33, 880])('sounds %f Hz within 3 cents', (hz) => {
    const x = playNote('harp', hz, 1, 0.8) as Float64Array;
    const period = measuredPeriod(x, Math.round(0.2 * SAMPLE_RATE), 8192, SAMPLE_RATE / hz);
    const cents = 1200 * Math.log2(SAMPLE_RATE / period / hz);
    expect(Math.abs(cents)).toBeLessThan(3);
  });
});
