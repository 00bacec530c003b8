// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { createSplash, type SplashScreen } from './splash';

/**
 * Looks both elements up anew on each call, so `root` turns null once the splash is removed; a
 * kept reference would still point at the detached element.
 */
const page = (): { root: HTMLElement | null; fill: HTMLElement | null } => ({
  root: document.getElementById('splash'),
  fill: document.getElementById('splashFill'),
});
let splash: SplashScreen;
/**
 * Reads the inline width as a number, "42%" as 42. Without a fill element, or before a width is
 * set, it gives NaN, which fails a comparison instead of passing as 0.
 */
const bar = (): number => parseFloat(page().fill?.style.width ?? 'NaN');

beforeEach(() => {
  // now() reads performance.now(), which the fake clock drives from 0: the page's start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
  seedRandom(7);
  document.body.innerHTML = '<div id="splash"><img alt=""><div id="splashBar"><div id="splashFill"></div></div></div>';
  splash = createSplash();
});
afterEach(() => {
  // Every case ends with the splash gone, so no held input reaches the next one.
  splash.finish();
  // `finish` has to come first: it ends the repeating bar timer, which would otherwise keep
  // `runAllTimers` from running dry.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the splash bar', () => {
  it('creeps up by 3.5 % to 8.5 % every 90 ms and stops at 90 %', () => {
    splash.start();
    expect(bar()).toBe(0);
    const seen = [bar()];
    // At 3.5 % or more a tick, 26 ticks are enough to reach 90 %, so 40 leave several at the cap.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(90);
      seen.push(bar());
    }
    // Every rise below the cap lies in [3.5, 8.5).
    const rises = seen.slice(1).filter((v) => v < 90).map((v, i) => v - (seen[i] as number));
    // Keeps the range check below from passing on an empty list.
    expect(rises.length).toBeGreaterThan(5);
    expect(rises.every((r) => r >= 3.5 && r < 8.5)).toBe(true);
    expect(Math.max(...seen)).toBe(90);
    expect(seen[seen.length - 1]).toBe(90);
  });
});

describe('finishing', () => {
  it('a fast start keeps the splash 2400 ms, fills the bar, fades 300 ms later and removes it 380 ms after that', () => {
    // Nothing has started the bar here. `finish` does it itself and counts from 0, so at 400 ms it
    // still waits 2000 ms.
    vi.advanceTimersByTime(400);
    splash.finish();
    vi.advanceTimersByTime(2399 - 400);
    expect(bar()).toBeLessThanOrEqual(90);
    vi.advanceTimersByTime(1);
    expect(bar()).toBe(100);
    expect(page().root?.style.opacity).toBe('');
    vi.advanceTimersByTime(300);
    expect(page().root?.style.opacity).toBe('0');
    vi.advanceTimersByTime(379);
    expect(page().root).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(page().root).toBeNull();
    // 3080 ms after the page began, and the bar no longer ticks.
    expect(performance.now()).toBe(3080);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a slow start fills the bar at once', () => {
    splash.start();
    // 2400 - 3000 is negative, so `finish` fills the bar within the call, and 300 + 380 = 680 ms
    // remain until removal.
    vi.advanceTimersByTime(3000);
    splash.finish();
    vi.advanceTimersByTime(0);
    expect(bar()).toBe(100);
    vi.advanceTimersByTime(680);
    expect(page().root).toBeNull();
  });

  it('a second finish changes nothing', () => {
    splash.finish();
    vi.advanceTimersByTime(2000);
    splash.finish();
    // 2000 + 1080 = 3080 ms, the same end as with a single `finish`.
    vi.advanceTimersByTime(1080);
    expect(page().root).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page without a splash is left alone', () => {
    document.body.innerHTML = '';
    expect(() => splash.finish()).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('input while the splash shows', () => {
  it('no press, click or key reaches the page until the splash is gone, and all of it does after', () => {
    const under = document.createElement('button');
    document.body.appendChild(under);
    const seen: string[] = [];
    for (const type of ['pointerdown', 'click', 'keydown']) {
      under.addEventListener(type, () => seen.push(type));
      document.addEventListener(type, () => seen.push(`page ${type}`));
    }
    // The events bubble from the button, so unheld ones reach its listener first and the
    // document's second.
    const poke = (): void => {
      under.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
      under.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      under.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    };
    splash.start();
    splash.finish();
    poke();
    // One millisecond before removal the splash is already faded out, yet input must still be
    // held.
    vi.advanceTimersByTime(3079);
    poke();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    poke();
    expect(seen).toEqual(['pointerdown', 'page pointerdown', 'click', 'page click', 'keydown', 'page keydown']);
  });
});
