/*
 * Checks the order, cancelling, repetition and error handling of the polled game timers. Fake
 * timers hold now() at t0, so a timer's due time is exactly t0 plus its delay, and at() polls as
 * if that many milliseconds had passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllGameTimers, clearGameTimer, gameInterval, gameTimeout, pendingGameTimers, runGameTimers } from './gameTimers';
import { now } from './time';

let t0 = 0;
const at = (ms: number): void => runGameTimers(t0 + ms);

beforeEach(() => {
  vi.useFakeTimers();
  // The pending list is module state, so leftovers of one test would fire in the next.
  clearAllGameTimers();
  t0 = now();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('game timers', () => {
  it('fire when due, in due order, ties in the order they were made', () => {
    const seen: string[] = [];
    gameTimeout(() => seen.push('b60'), 60);
    gameTimeout(() => seen.push('a0'), 0);
    gameTimeout(() => seen.push('c60'), 60);
    gameTimeout(() => seen.push('d30'), 30);
    at(59);
    expect(seen).toEqual(['a0', 'd30']);
    at(60);
    expect(seen).toEqual(['a0', 'd30', 'b60', 'c60']);
    expect(pendingGameTimers()).toBe(0);
  });

  it('a cleared one never fires; unknown, spent and null ids are ignored', () => {
    const seen: number[] = [];
    const id = gameTimeout(() => seen.push(1), 10);
    const spent = gameTimeout(() => seen.push(2), 0);
    at(0);
    clearGameTimer(id);
    // This timer fired at 0 and has left the list, so its id no longer matches anything.
    clearGameTimer(spent);
    clearGameTimer(12345);
    clearGameTimer(null);
    at(100);
    expect(seen).toEqual([2]);
  });

  it('a repeating one keeps its beat, fires once after a long gap, and can cancel itself', () => {
    let fired = 0;
    const id = gameInterval(() => {
      fired += 1;
      // The timer is put back in the list before its callback runs, so it can be found and removed
      // here.
      if (fired === 5) clearGameTimer(id);
    }, 620);
    const seen: number[] = [];
    // At 1250 the next beat is 1860, not 1870, as it counts from the due time. At 10000 the beat
    // after 2480 would be 3100, already past, so it restarts at 10620.
    for (const ms of [619, 620, 1239, 1250, 1860, 10_000, 10_619, 10_620, 20_000]) {
      at(ms);
      seen.push(fired);
    }
    expect(seen).toEqual([0, 1, 1, 2, 3, 4, 4, 5, 5]);
    expect(pendingGameTimers()).toBe(0);
  });

  it('a timer made by a callback without delay fires in the same run; a failing one does not stop the rest', () => {
    const thrown: unknown[] = [];
    // Runs the postponed rethrow at once and catches it; otherwise it would surface as an uncaught
    // error outside the test.
    vi.stubGlobal('queueMicrotask', (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        thrown.push(e);
      }
    });
    const seen: string[] = [];
    gameTimeout(() => {
      throw new Error('boom');
    }, 5);
    gameTimeout(() => {
      seen.push('first');
      gameTimeout(() => seen.push('nested'), 0);
    }, 5);
    expect(() => at(5)).not.toThrow();
    // The nested timer is due at t0, before the polled time, so the running loop still picks it
    // up.
    expect(seen).toEqual(['first', 'nested']);
    expect(thrown).toHaveLength(1);
  });
});
