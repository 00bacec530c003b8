/*
 * Drives a GameTimers by hand and pins its firing order, cancelling, repeats and handling of a
 * failing callback. Each test gets a new instance and a start time `t0`, read once the clock is
 * faked, and `at(ms)` runs the timers as if that many milliseconds had passed. Since `at` passes
 * the time itself, only scheduling reads `now()`, and the tests count on that staying at `t0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameTimers } from './gameTimers';
import { now } from './time';

let t0 = 0;
let timers = new GameTimers();
const at = (ms: number): void => timers.run(t0 + ms);

beforeEach(() => {
  vi.useFakeTimers();
  timers = new GameTimers();
  t0 = now();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('game timers', () => {
  it('fire when due, in due order, ties in the order they were made', () => {
    const seen: string[] = [];
    timers.timeout(() => seen.push('b60'), 60);
    timers.timeout(() => seen.push('a0'), 0);
    timers.timeout(() => seen.push('c60'), 60);
    timers.timeout(() => seen.push('d30'), 30);
    at(59);
    expect(seen).toEqual(['a0', 'd30']);
    at(60);
    expect(seen).toEqual(['a0', 'd30', 'b60', 'c60']);
    expect(timers.size).toBe(0);
  });

  it('a cleared one never fires; unknown, spent and null ids are ignored', () => {
    const seen: number[] = [];
    const id = timers.timeout(() => seen.push(1), 10);
    const spent = timers.timeout(() => seen.push(2), 0);
    at(0);
    timers.clear(id);
    timers.clear(spent);
    timers.clear(12345);
    timers.clear(null);
    at(100);
    expect(seen).toEqual([2]);
  });

  it('a repeating one keeps its beat, fires once after a long gap, and can cancel itself', () => {
    let fired = 0;
    const id = timers.interval(() => {
      fired += 1;
      // A repeating timer is back in the list before its callback runs, so this clear finds it.
      if (fired === 5) timers.clear(id);
    }, 620);
    // The due times run 620, 1240, 1860: firing late at 1250 does not push the third beat to 1870.
    // At 10,000 the following beat, 3100, has passed too, so the next is set to 10,620.
    const seen: number[] = [];
    for (const ms of [619, 620, 1239, 1250, 1860, 10_000, 10_619, 10_620, 20_000]) {
      at(ms);
      seen.push(fired);
    }
    expect(seen).toEqual([0, 1, 1, 2, 3, 4, 4, 5, 5]);
    expect(timers.size).toBe(0);
  });

  it('a timer made by a callback without delay fires in the same run; a failing one does not stop the rest', () => {
    const thrown: unknown[] = [];
    // Runs the deferred rethrow at once and keeps its error, which would otherwise surface outside
    // the test.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    const seen: string[] = [];
    timers.timeout(() => {
      throw new Error('boom');
    }, 5);
    timers.timeout(() => {
      seen.push('first');
      timers.timeout(() => seen.push('nested'), 0);
    }, 5);
    expect(() => at(5)).not.toThrow();
    expect(seen).toEqual(['first', 'nested']);
    expect(thrown).toHaveLength(1);
  });
});
