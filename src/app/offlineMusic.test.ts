import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mode } from '../core/ids';
import { advanceNow } from '../core/time';
import { PLAY_BEFORE_PREFETCH_MS, watchPlayForPrefetch } from './offlineMusic';

// The counter re-arms a timer and measures the gap between counts by the clock, so timers and
// clocks have to move together.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
afterEach(() => vi.useRealTimers());

function rig(o: { installed?: boolean; worker?: boolean } = {}) {
  const state = { mode: 'playing' as Mode };
  const page = { visible: true, worker: o.worker ?? true, installed: o.installed ?? false };
  let started = 0;
  const stop = watchPlayForPrefetch({
    state,
    visible: () => page.visible,
    workerControls: () => page.worker,
    installed: () => page.installed,
    prefetch: () => (started += 1),
  });
  return { state, page, started: () => started, stop };
}

const seconds = (s: number): void => void vi.advanceTimersByTime(s * 1000);

describe('the background fetch of every track', () => {
  it('starts once three minutes have been played, and only once', () => {
    const r = rig();
    seconds(PLAY_BEFORE_PREFETCH_MS / 1000 - 1);
    expect(r.started()).toBe(0);
    seconds(1);
    expect(r.started()).toBe(1);
    seconds(600);
    expect(r.started()).toBe(1);
  });

  it.each<[string, (r: ReturnType<typeof rig>) => void]>([
    ['the menu', (r) => (r.state.mode = 'menu')],
    ['a pause', (r) => (r.state.mode = 'paused')],
    ['a hidden page', (r) => (r.page.visible = false)],
  ])('does not count time in %s', (_name, away) => {
    const r = rig();
    seconds(100);
    away(r);
    seconds(600);
    expect(r.started()).toBe(0);
    r.state.mode = 'finale';
    r.page.visible = true;
    // The 600 seconds away added nothing, so 100 + 79 makes 179 seconds, one short of the limit.
    seconds(79);
    expect(r.started()).toBe(0);
    seconds(1);
    expect(r.started()).toBe(1);
  });

  it('counts a tab or device asleep between two counts as a moment, not as play', () => {
    const r = rig();
    seconds(10);
    // Ten minutes pass before the next count comes.
    advanceNow(600_000);
    seconds(1);
    expect(r.started()).toBe(0);
    // The long gap counted as two seconds, so 12 are played; 166 more make 178, and the last two
    // reach 180.
    seconds(PLAY_BEFORE_PREFETCH_MS / 1000 - 14);
    expect(r.started()).toBe(0);
    seconds(2);
    expect(r.started()).toBe(1);
  });

  it('waits for the offline worker: nothing is fetched through a page it does not control', () => {
    const r = rig({ worker: false });
    seconds(400);
    expect(r.started()).toBe(0);
    // The play limit is long passed, but the counter kept re-arming, so the next count finds the
    // worker and starts.
    r.page.worker = true;
    seconds(1);
    expect(r.started()).toBe(1);
  });

  it('in the installed app starts at once, play or not', () => {
    const r = rig({ installed: true });
    r.state.mode = 'menu';
    seconds(1);
    expect(r.started()).toBe(1);
  });
});
