import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advanceNow, holdNow, now } from './time';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  holdNow(false);
  vi.useRealTimers();
});

describe('the game clock', () => {
  it('held, moves only when advanced; let go, runs on from there without a jump', () => {
    const t0 = now();
    holdNow(true);
    vi.advanceTimersByTime(500);
    expect(now()).toBe(t0);
    advanceNow(16);
    expect(now()).toBe(t0 + 16);
    holdNow(true);
    vi.advanceTimersByTime(500);
    holdNow(false);
    expect(now()).toBe(t0 + 16);
    vi.advanceTimersByTime(10);
    expect(now()).toBe(t0 + 26);
    holdNow(false);
    expect(now()).toBe(t0 + 26);
  });
});
