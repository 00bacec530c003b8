/*
 * Tests the loop finder on music whose true period is known because it is synthesised here. A
 * seeded loop is rendered as a function of time, so a case can leave extra lead-in or lead-out in
 * the buffer, or cut part of the loop off, by choosing where the rendering starts and how long it
 * runs. The points found are checked against the range they may lie in, and the step across the
 * seam against ordinary steps of the same buffer. Coding noise comes from the same seeded
 * generator, so a case's exact samples depend on which renders ran before it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { random, seedRandom } from '../core/random';
import { findLoopPoints, type LoopPoints } from './loopPoints';

const RATE = 16000;

interface Note {
  at: number;
  freq: number;
  amp: number;
  decay: number;
  pan: number;
}

/**
 * A stereo loop of `period` seconds as a function of time: plucked notes whose ages wrap at the
 * period, over a bed of partials that each repeat a whole number of times in it (a soft noise).
 */
class MusicLoop {
  private readonly notes: Note[] = [];
  private readonly bed: { freq: number; amp: number; phase: number }[] = [];

  constructor(readonly period: number, seed: number) {
    seedRandom(seed);
    const scale = [0, 2, 4, 7, 9];
    for (let t = 0; t < period; t += 0.15 + random() * 0.5) {
      // Pitches run from 110 Hz to about 740 Hz (step 9, octave 2: 110 * 2 ** 2.75), far below
      // half of RATE.
      const step = scale[Math.floor(random() * scale.length)]!;
      const octave = Math.floor(random() * 3);
      this.notes.push({
        at: t,
        freq: 110 * 2 ** (step / 12 + octave),
        amp: 0.05 + random() * 0.12,
        decay: 0.2 + random() * 0.6,
        pan: random(),
      });
    }
    for (let k = 0; k < 20; k++) {
      // Rounding the cycles per period makes each partial meet itself at the seam: 100 Hz over
      // 8.345678 s is 834.57 cycles, rounded to 835, which gives about 100.05 Hz.
      this.bed.push({ freq: Math.round((100 + random() * 1400) * period) / period, amp: 0.004, phase: random() * 2 * Math.PI });
    }
  }

  /** `seconds` of the loop from loop time `from` (negative: that much of its end first), with coding noise. */
  render(from: number, seconds: number, noise = 0.002): Float32Array[] {
    const n = Math.round(seconds * RATE);
    const out = [new Float32Array(n), new Float32Array(n)];
    for (const note of this.notes) {
      const w = 2 * Math.PI * note.freq;
      // After six decay times a note is down to exp(-6), about 0.0025 of its level, so cutting it
      // there leaves a step smaller than the default noise.
      const ring = note.decay * 6;
      // Every repeat of the note that sounds inside the rendered stretch.
      for (let k = Math.floor((from - note.at - ring) / this.period); ; k++) {
        const onset = note.at + k * this.period;
        if (onset >= from + seconds) break;
        const first = Math.max(0, Math.ceil((onset - from) * RATE));
        // The first repeat tried may have died away before the stretch begins; its end is then
        // zero or less and the sample loop does not run.
        const end = Math.min(n, Math.ceil((onset + ring - from) * RATE));
        for (let i = first; i < end; i++) {
          const age = from + i / RATE - onset;
          const v = note.amp * Math.min(1, age / 0.005) * Math.exp(-age / note.decay) * Math.sin(w * age);
          out[0]![i]! += v * (1 - note.pan);
          out[1]![i]! += v * note.pan;
        }
      }
    }
    for (const p of this.bed) {
      for (let i = 0; i < n; i++) {
        const v = p.amp * Math.sin(2 * Math.PI * p.freq * (from + i / RATE) + p.phase);
        out[0]![i]! += v;
        out[1]![i]! -= v;
      }
    }
    // Fresh noise on each sample keeps two copies of the loop from being identical, so the finder
    // has to accept a near match.
    for (const ch of out) for (let i = 0; i < n; i++) ch[i]! += (random() - 0.5) * 2 * noise;
    return out;
  }
}

/** How the seam plays at these loop points, beside the buffer's ordinary steps. */
function judge(channels: Float32Array[], p: LoopPoints): { jump: number; ordinary: number } {
  const s = Math.round(p.loopStart * RATE);
  const e = Math.round(p.loopEnd * RATE);
  let jump = 0;
  const steps: number[] = [];
  for (const c of channels) {
    // The loop end is exclusive: sample e - 1 is the last one heard before s. The worse channel
    // counts.
    jump = Math.max(jump, Math.abs(c[s]! - c[e - 1]!));
    for (let i = 1; i < c.length; i += 3) steps.push(Math.abs(c[i]! - c[i - 1]!));
  }
  steps.sort((a, b) => a - b);
  // The 99.9th percentile rather than the maximum, so a few extreme steps cannot excuse a click.
  return { jump, ordinary: steps[Math.floor(steps.length * 0.999)]! };
}

describe('findLoopPoints', () => {
  // A loop whose length is no whole number of samples, as after resampling to the context's rate.
  const loop = new MusicLoop(8.345678, 5);
  const L = loop.period;

  // [case, loop time the buffer starts at, its length in seconds, where the loop may begin]
  const cases: [string, number, number, [number, number]][] = [
    ['the loop itself', 0, L, [0, 0]],
    ['0.02 s of lead-out after it', 0, L + 0.02, [0, 0.02]],
    ['0.50 s of lead-out after it', 0, L + 0.5, [0, 0.5]],
    ['3.05 s of lead-in before it', -3.05, L + 3.05, [0, 3.05]],
    ['3.05 s of lead-in and 0.50 s of lead-out', -3.05, L + 3.55, [0, 3.55]],
    ['3.5 s of lead-out, as the AAC twin holds it', 0, L + 3.5, [0, 3.5]],
    ['3.5 s of lead-out, 3.02 s of it cut off', 0, L + 0.48, [0, 0.48]],
    ['3.5 s of lead-out and 0.5 s more', 0, L + 4, [0, 4]],
    ['3.05 s of lead-in and 4 s of lead-out', -3.05, L + 7.05, [0, 7.05]],
  ];

  it.each(cases)('%s: one whole loop, with a seam like any other step', (_name, from, seconds, [lo, hi]) => {
    const buf = loop.render(from, seconds);
    const p = findLoopPoints(buf, RATE, L);
    expect(p.loopEnd - p.loopStart).toBeCloseTo(seconds === L ? buf[0]!.length / RATE : L, 4);
    // With extra music the buffer repeats throughout, so any start up to seconds - L is right. For
    // 0.02 s extra, 320 samples, the window fills all of it and the start is its middle, sample
    // 160 or 0.01 s.
    expect(p.loopStart).toBeGreaterThanOrEqual(lo);
    expect(p.loopStart).toBeLessThanOrEqual(hi);
    const { jump, ordinary } = judge(buf, p);
    expect(jump).toBeLessThanOrEqual(ordinary);
  });

  it('needs no more than a sample or two to call the buffer the loop', () => {
    const buf = loop.render(0, L + 1 / RATE);
    expect(findLoopPoints(buf, RATE, L)).toEqual({ loopStart: 0, loopEnd: L });
  });

  it.each([
    ['one sample more than the loop: the loop, not the sample', 1, 4800],
    ['two more', 2, 4800],
    ['one sample less: all of it', -1, 4799],
  ])('a buffer of a whole-sample loop with %s', (_name, extra, end) => {
    const ch = new Float32Array(4800 + extra).map((_, i) => Math.sin(i / 7));
    expect(findLoopPoints([ch], 48_000, 0.1)).toEqual({ loopStart: 0, loopEnd: end / 48_000 });
  });

  describe('a buffer without a whole loop', () => {
    let plain: Float32Array[];
    beforeAll(() => {
      plain = loop.render(0, L);
    });

    it.each([
      ['3.02 s short at its end', 0, L - 3.02],
      ['3.02 s short at its start', 3.02, L - 3.02],
    ])('%s: loops from its start, its end moved by at most 0.25 s to a clean splice', (_name, from, seconds) => {
      const buf = loop.render(from, seconds);
      const whole = judge(buf, { loopStart: 0, loopEnd: buf[0]!.length / RATE });
      const p = findLoopPoints(buf, RATE, L);
      expect(p.loopStart).toBe(0);
      expect(p.loopEnd).toBeLessThanOrEqual(seconds + 1e-9);
      // The search reaches back 4000 samples from three before the end, 4003 in all or 0.2502 s,
      // hence 0.251 and not 0.25.
      expect(p.loopEnd).toBeGreaterThan(seconds - 0.251);
      const { jump, ordinary } = judge(buf, p);
      expect(jump).toBeLessThanOrEqual(ordinary);
      // Cutting the loop short here is a click unless the splice is chosen.
      expect(whole.jump).toBeGreaterThan(jump);
    });

    it('a table that is 0.3 s off finds no repeat and does not invent one', () => {
      // The wrong length leaves 4800 extra samples, so the repeat search does run; its best window
      // must miss the match limit for the splice to be used instead.
      const p = findLoopPoints(plain, RATE, L - 0.3);
      expect(p.loopStart).toBe(0);
      expect(p.loopEnd).toBeGreaterThan(L - 0.251);
    });

    it('more than 8 s beyond the loop is not searched', () => {
      // The 8.2 s of lead-in is 131200 samples, over the limit of 128000, so the start stays at 0
      // although the music does repeat.
      const buf = loop.render(-8.2, L + 8.2);
      const p = findLoopPoints(buf, RATE, L);
      expect(p.loopStart).toBe(0);
    });

    it('no channels at all give an empty loop, which a player takes as the whole buffer', () => {
      expect(findLoopPoints([], RATE, L)).toEqual({ loopStart: 0, loopEnd: 0 });
    });
  });
});
