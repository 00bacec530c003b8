/*
 * Exercises the ambient particles: which kind a phase gives, how many are made, how they move and
 * wrap, and how bright a firefly glows. Most tests build a fresh 400 by 800 state, put hand-made
 * motes in its list, step updateAmbient and read the same objects back, since it changes them in
 * place. The random source and the chosen preset are shared by all tests, so the first is seeded
 * before each test and the second is put back after it. The later groups compare frame rates and
 * hold the sideways speed against moteSpeedBound.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Phase } from '../core/ids';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import type { AmbientParticle } from '../core/records';
import { createGameState, type GameState } from '../core/state';
import {
  AMBIENT_DAMPING,
  ambientKind,
  fireflyStrength,
  makeAmbientParticles,
  moteSpeedBound,
  updateAmbient,
} from './ambient';

/**
 * The default dt of 1/60 s makes the frame factor dt × 60 equal to 1, so the constants of
 * updateAmbient apply unscaled.
 */
function scene(wind = 0, dt = 1 / 60): GameState {
  const s = createGameState();
  s.W = 400;
  s.H = 800;
  s.dt = dt;
  s.renderWind = wind;
  return s;
}

/**
 * Rests at the centre of the window, far from every wrap edge, so a test only names the field it
 * is about.
 */
function mote(over: Partial<AmbientParticle>): AmbientParticle {
  return { x: 200, y: 400, vx: 0, vy: 0, phase: 0, ...over };
}

beforeEach(() => seedRandom(5));
// Tests here switch to the calm preset; left in place it would change the counts and phase rates
// of the tests that follow.
afterEach(() => selectPreset('bright'));

describe('ambient particles', () => {
  it.each([
    ['night', 'fireflies'],
    ['dawn', 'mist'],
    ['day', 'dust'],
    ['sunset', 'dust'],
  ] as const)('at %s they are %s', (phase: Phase, kind) => {
    const s = scene();
    s.currentPhase = phase;
    expect(ambientKind(s)).toBe(kind);
  });

  it.each([
    ['bright', 30],
    ['calm', 12],
  ] as const)('the %s preset makes %i, resting inside the window', (preset, n) => {
    selectPreset(preset);
    const s = scene();
    // This stray mote shows that the list is replaced, not extended: appending would give n + 1.
    s.ambientParticles.push(mote({}));
    makeAmbientParticles(s);
    expect(s.ambientParticles).toHaveLength(n);
    for (const p of s.ambientParticles) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(s.W);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThan(s.H);
      expect([p.vx, p.vy]).toEqual([0, 0]);
      expect(p.phase).toBeGreaterThanOrEqual(0);
      expect(p.phase).toBeLessThan(6.28);
    }
  });

  // The wrap bounds lie 5 units outside the window, so -5.5 is already over and the mote lands
  // exactly on the opposite bound, 805 or 405. The last row rises by at most 0.2 in one update, so
  // it stays just under 900.
  it.each([
    ['over the top comes back below the bottom', { y: -5.5, vy: 0 }, (p: AmbientParticle) => p.y === 805],
    ['past the left edge comes back on the right', { x: -5.5 }, (p: AmbientParticle) => p.x === 405],
    ['past the right edge comes back on the left', { x: 405.5 }, (p: AmbientParticle) => p.x === -5],
    ['below the bottom is left there (no wrap)', { y: 900 }, (p: AmbientParticle) => p.y > 880 && p.y < 900],
  ] as const)('a mote %s', (_what, over, holds) => {
    const s = scene();
    const p = mote(over);
    s.ambientParticles.push(p);
    updateAmbient(s, 'mist');
    expect(holds(p)).toBe(true);
  });

  it.each([
    ['fireflies', 2, true],
    ['fireflies', 1.2, false],
    ['dust', 2, true],
  ] as const)('the %s phase advances by %s per second with the patterns %s', (kind, rate, patterns) => {
    selectPreset(patterns ? 'bright' : 'calm');
    // Twenty updates of 0.05 s make one second, so the summed phase equals the rate itself.
    const s = scene(0, 0.05);
    const p = mote({});
    s.ambientParticles.push(p);
    for (let i = 0; i < 20; i++) updateAmbient(s, kind);
    expect(p.phase).toBeCloseTo(rate, 9);
  });

  it.each([true, false])('a firefly with the patterns %s stays within its strength range', (patterns) => {
    let lo = Infinity;
    let hi = -Infinity;
    // Without the patterns the sine runs at 0.7 × phase, a period of about 9, so 40 covers more
    // than four swings and both extremes are met.
    for (let ph = 0; ph < 40; ph += 0.01) {
      const v = fireflyStrength(ph, patterns);
      lo = Math.min(lo, v);
      hi = Math.max(hi, v);
    }
    const [wantLo, wantHi] = patterns ? [0, 1] : [0.2, 0.5];
    expect(lo).toBeCloseTo(wantLo, 3);
    expect(hi).toBeCloseTo(wantHi, 3);
  });
});

describe('at any display rate', () => {
  // Mean speed of many motes started alike after `seconds` of frames of `ms`; the random nudges average out.
  function meanSpeed(kind: 'fireflies' | 'mist', ms: number, seconds: number, wind = 0): { vx: number; vy: number } {
    seedRandom(5);
    const s = scene(wind, ms / 1000);
    // Only fireflies get a starting vy; for mist updateAmbient overwrites it on every step.
    for (let i = 0; i < 400; i++) s.ambientParticles.push(mote({ vx: 4, vy: kind === 'fireflies' ? -3 : 0 }));
    // The number of frames follows from their length: one second is 120 frames of 8.3 ms but 30 of
    // 33.3 ms.
    for (let k = 0; k < Math.round((seconds * 1000) / ms); k++) updateAmbient(s, kind);
    const n = s.ambientParticles.length;
    return {
      vx: s.ambientParticles.reduce((a, p) => a + p.vx, 0) / n,
      vy: s.ambientParticles.reduce((a, p) => a + p.vy, 0) / n,
    };
  }

  it.each([
    ['8.3 ms', 1000 / 120],
    ['11.1 ms', 1000 / 90],
    ['33.3 ms', 1000 / 30],
  ])('fireflies slow down through a second at %s frames as at 16.7 ms frames', (_label, ms) => {
    const at60 = meanSpeed('fireflies', 1000 / 60, 1);
    const other = meanSpeed('fireflies', ms, 1);
    // 4 × 0.97^60 is about 0.643. Raising the damping to the power of the frame factor gives the
    // same product over a second at any frame length.
    expect(at60.vx).toBeCloseTo(4 * AMBIENT_DAMPING ** 60, 1);
    expect(other.vx).toBeCloseTo(at60.vx, 1);
    expect(other.vy).toBeCloseTo(at60.vy, 1);
  });

  it.each([
    ['8.3 ms', 1000 / 120],
    ['33.3 ms', 1000 / 30],
  ])('at %s frames a fast mote slows, and motes settle at the wind drift, as at 16.7 ms frames', (_label, ms) => {
    expect(meanSpeed('mist', ms, 0.5).vx).toBeCloseTo(meanSpeed('mist', 1000 / 60, 0.5).vx, 1);
    const drift60 = meanSpeed('mist', 1000 / 60, 10, 1.8).vx;
    expect(drift60).toBeCloseTo((0.02 * 1.8) / (1 - AMBIENT_DAMPING), 1);
    // The drift depends slightly on the frame length, because the push is added once per frame
    // after the damping. At 33.3 ms it is 0.072 / (1 − 0.9409), about 1.218 against 1.2, which is
    // 1.5% more and within the 2% allowed.
    expect(Math.abs(meanSpeed('mist', ms, 10, 1.8).vx - drift60)).toBeLessThan(0.02 * drift60);
  });
});

describe('the sideways speed of mist and dust motes', () => {
  it.each([0, 0.3, 1.8, -1.8])('stays within its bound in wind %s over ten minutes', (wind) => {
    const s = scene(wind);
    for (let i = 0; i < 20; i++) s.ambientParticles.push(mote({ x: 20 * i }));
    const bound = moteSpeedBound(wind);
    let most = 0;
    // 36000 frames of 1/60 s are the ten minutes. Mist and dust take the same branch of
    // updateAmbient, so alternating them must not matter.
    for (let frame = 0; frame < 36000; frame++) {
      updateAmbient(s, frame % 2 ? 'mist' : 'dust');
      for (const p of s.ambientParticles) most = Math.max(most, Math.abs(p.vx));
    }
    expect(most).toBeLessThanOrEqual(bound);
  });

  it('settles at a drift that follows the wind', () => {
    const s = scene(1.8);
    const p = mote({});
    s.ambientParticles.push(p);
    for (let i = 0; i < 600; i++) updateAmbient(s, 'dust');
    // The steady drift of 0.02 × wind per update under the damping, give or take the random nudges.
    const steady = (0.02 * 1.8) / (1 - AMBIENT_DAMPING);
    expect(p.vx).toBeGreaterThan(steady - 0.1);
    expect(p.vx).toBeLessThan(steady + 0.1);
    // (0.97 × 0.01 + 0.02 × 1.8) / 0.03 = 0.0457 / 0.03; without wind only the largest random
    // nudge is left, 0.0097 / 0.03.
    expect(moteSpeedBound(1.8)).toBeCloseTo(1.5233, 3);
    expect(moteSpeedBound(0)).toBeCloseTo(0.3233, 3);
  });

  it('a mote that is faster (a firefly at dawn) slows down to the bound', () => {
    const s = scene(0.3);
    const p = mote({ vx: 4 });
    s.ambientParticles.push(p);
    // After 200 frames about 0.009 of the starting speed of 4 is left, while the bound for this
    // wind is 0.523.
    for (let i = 0; i < 200; i++) updateAmbient(s, 'mist');
    expect(Math.abs(p.vx)).toBeLessThanOrEqual(moteSpeedBound(0.3));
  });

  it('rise slowly, between 0.05 and 0.2 units per frame factor', () => {
    const s = scene();
    const p = mote({});
    s.ambientParticles.push(p);
    for (let i = 0; i < 50; i++) {
      updateAmbient(s, 'dust');
      expect(p.vy).toBeLessThanOrEqual(-0.05);
      expect(p.vy).toBeGreaterThan(-0.2);
    }
  });
});
