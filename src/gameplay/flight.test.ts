import { describe, expect, it, vi } from 'vitest';
import { flyInsect, setAttractPoints } from './flight';
import type { Insect } from '../core/records';
import { garden, insect, options } from '../testing/gameplayFixtures';

// Every draw at the middle of its range: no wobble, no jitter, so two display rates can be compared exactly.
vi.mock('../core/random', () => ({ random: () => 0.5, pick: <T>(list: readonly T[]) => list[0] }));

/** `seconds` of flight in frames of `ms`; the insect's state at the end. */
function flown(start: Partial<Insect>, ms: number, seconds: number, finger?: { x: number; y: number }): Insect {
  const s = garden();
  const i = insect({ speed: 20, turnCooldown: 1e9, ...start });
  setAttractPoints(s, finger ? [finger] : []);
  const frames = Math.round((seconds * 1000) / ms);
  for (let k = 0; k < frames; k++) flyInsect(s, i, ms, options(), 0);
  return i;
}

// The same span at 16.7 ms frames and at 8.3, 11.1 and 33.3 ms frames, with how far a velocity under strong
// damping may part from it: coarse frames sample the damping and the pushes in a different order.
const RATES = [
  ['8.3 ms', 1000 / 120, 0.15],
  ['11.1 ms', 1000 / 90, 0.15],
  ['33.3 ms', 1000 / 30, 0.3],
] as const;
const AT_60 = 1000 / 60;

describe('flight at any display rate', () => {
  it.each(RATES)('a tumbling swarm butterfly falls through a second at %s frames as at 16.7 ms frames', (_label, ms) => {
    const start = { isReward: true, collIdx: 2, vx: 4, vy: -5, ttl: 3600, life: 0 };
    const ref = flown(start, AT_60, 1);
    const other = flown(start, ms, 1);
    expect(ref.vx).toBeCloseTo(4 * 0.98 ** 60, 9);
    expect(other.vx).toBeCloseTo(ref.vx, 9);
    expect(other.vy).toBeCloseTo(ref.vy, 1);
    // Some 140 px of travel; the frames only sample it differently.
    const travel = Math.hypot(ref.x - 400, ref.y - 300);
    expect(travel).toBeGreaterThan(100);
    expect(Math.hypot(other.x - ref.x, other.y - ref.y)).toBeLessThan(0.03 * travel);
  });

  it.each(RATES)('an insect leaving a finger is held back through 100 ms at %s frames as at 16.7 ms frames', (_label, ms, apart) => {
    const start = { x: 400, y: 300, vx: 3, vy: 0, tx: 400, ty: 300 };
    const finger = { x: 400, y: 300 };
    const ref = flown(start, AT_60, 0.1, finger);
    const other = flown(start, ms, 0.1, finger);
    // Within the 80 px where a finger damps the flight by 8 % each 1/60 s.
    expect(ref.x - 400).toBeLessThan(20);
    expect(ref.vx).toBeLessThan(3 * 0.92 ** 6);
    expect(other.x).toBeCloseTo(ref.x, 0);
    expect(Math.abs(other.vx - ref.vx)).toBeLessThan(apart * ref.vx);
  });

  it.each(RATES)('the steady upward drift lifts an insect through 100 ms at %s frames as at 16.7 ms frames', (_label, ms) => {
    // Heading far to the right: only the drift works on the vertical.
    const start = { x: 400, y: 300, tx: 1e7, ty: 300 };
    const ref = flown(start, AT_60, 0.1);
    const other = flown(start, ms, 0.1);
    expect(ref.vy).toBeCloseTo(-0.06, 3);
    expect(other.vy).toBeCloseTo(ref.vy, 3);
    expect(other.vx).toBeCloseTo(ref.vx, 3);
  });
});
