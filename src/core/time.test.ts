/*
 * Drives the game clock with fake timers to pin that holding it and letting go cause no jump. The
 * clock's offset is module state that outlives a test, so readings are compared with an earlier
 * one, not with fixed numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advanceNow, holdNow, now } from './time';

afterEach(() => {
  holdNow(false);
  vi.useRealTimers();
});

describe('the game clock', () => {
  it('held, stands still while the wall clock runs, moves only when advanced, and runs on from there', () => {
    vi.useFakeTimers();
    const t0 = now();
    holdNow(true);
    vi.advanceTimersByTime(5000);
    expect(now()).toBe(t0);
    advanceNow(16.7);
    expect(now()).toBeCloseTo(t0 + 16.7, 9);
    holdNow(false);
    // Letting go lowers the offset by 5000 - 16.7 = 4983.3, so the time that passed during the
    // hold is not caught up.
    expect(now()).toBeCloseTo(t0 + 16.7, 9);
    vi.advanceTimersByTime(100);
    expect(now()).toBeCloseTo(t0 + 116.7, 9);
  });

  it('holding twice keeps the first hold; letting go twice changes nothing', () => {
    vi.useFakeTimers();
    holdNow(true);
    const t = now();
    vi.advanceTimersByTime(50);
    holdNow(true);
    expect(now()).toBe(t);
    holdNow(false);
    holdNow(false);
    vi.advanceTimersByTime(10);
    expect(now()).toBeCloseTo(t + 10, 9);
  });
});
