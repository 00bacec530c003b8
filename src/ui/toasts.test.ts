// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastQueue } from './toasts';
import type { UiRefs } from './refs';

/**
 * The cast is enough because ToastQueue reads nothing of the refs but `toast`.
 */
function host(): { ui: UiRefs; toast: HTMLElement } {
  const toast = document.createElement('div');
  return { ui: { toast } as unknown as UiRefs, toast };
}

/**
 * Hiding a toast only drops the `show` class and leaves its text in the element, so the class
 * decides and a hidden card reads as null.
 */
const shown = (toast: HTMLElement): string | null => (toast.classList.contains('show') ? toast.textContent : null);

describe('ToastQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Text 1 goes straight to the card, so 2 to 5 fill the four waiting places and 6 pushes out 2.
  // One turn is 2600 ms on show plus a 420 ms gap.
  it('shows six at once as: the first now, the second dropped, the third to sixth every 3020 ms', () => {
    const h = host();
    const q = new ToastQueue(h.ui);
    for (const t of ['1', '2', '3', '4', '5', '6']) q.show(t);
    const seen: (string | null)[] = [shown(h.toast)];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(2600);
      seen.push(shown(h.toast));
      vi.advanceTimersByTime(420);
      seen.push(shown(h.toast));
    }
    expect(seen).toEqual(['1', null, '3', null, '4', null, '5', null, '6']);
    vi.advanceTimersByTime(3020);
    expect(shown(h.toast)).toBeNull();
  });

  it('an info toast replaces a queued one at once, drops the waiting texts, and the queued timer still hides the card', () => {
    const h = host();
    const q = new ToastQueue(h.ui);
    q.show('queued');
    q.show('waiting');
    vi.advanceTimersByTime(2000);
    q.info('info');
    expect(shown(h.toast)).toBe('info');
    // The queued toast's 2600 ms run out first, before the info toast's 1500 ms.
    vi.advanceTimersByTime(600);
    expect(shown(h.toast)).toBeNull();
    // This runs past the gap's end at 3020 ms and the info timer at 3500 ms, so it also proves
    // that 'waiting' never appears.
    vi.advanceTimersByTime(5000);
    expect(shown(h.toast)).toBeNull();
  });

  // An info note leaves the busy flag unset, so the queue starts the reward immediately; the info
  // timer, due at 1500 ms, then hides it.
  it('a toast asked for while only an info toast shows appears at once and goes with the info timer', () => {
    const h = host();
    const q = new ToastQueue(h.ui);
    q.info('info');
    vi.advanceTimersByTime(500);
    q.show('reward');
    expect(shown(h.toast)).toBe('reward');
    vi.advanceTimersByTime(1000);
    expect(shown(h.toast)).toBeNull();
  });

  it('a second info toast restarts the short timer', () => {
    const h = host();
    const q = new ToastQueue(h.ui);
    q.info('a');
    vi.advanceTimersByTime(1000);
    q.info('b');
    vi.advanceTimersByTime(1000);
    // At 2000 ms the first note's timer, due at 1500 ms, would already have hidden the card had it
    // not been cancelled.
    expect(shown(h.toast)).toBe('b');
    vi.advanceTimersByTime(500);
    expect(shown(h.toast)).toBeNull();
  });
});
