// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfile } from '../core/device';
import { TextStore } from '../core/storage';
import { deviceWith } from '../testing/devices';
import { watchUnhandledRejections } from '../testing/unhandledRejections';
import { initLanguage, loadLanguage, setLanguage } from '../texts';
import { createInstallBadge, type BadgeElements } from './install';

/**
 * Filled anew in beforeEach with bare elements, since createInstallBadge hangs its listeners and
 * the show class on the elements it is given.
 */
let el: BadgeElements;
// Where the page's install offers arrive; each test has its own.
let page: EventTarget;

/**
 * With no shell, no vibration and a desktop, browserWithoutVibration answers true, so the badge
 * has something to say even without an install offer.
 */
const DESKTOP: Partial<DeviceProfile> = { native: false, vibrateAPI: false, desktop: true, iframe: false };
/**
 * vibrateAPI alone turns browserWithoutVibration false here, so the badge depends entirely on a
 * held offer.
 */
const PHONE: Partial<DeviceProfile> = { native: false, vibrateAPI: true, desktop: false, iframe: false };

// A fresh badge on the given device; the session store is read afresh, as at a page load.
function start(device: Partial<DeviceProfile>): void {
  // setup also starts the 3 s timer, so a test's clock counts from this call.
  createInstallBadge(el, deviceWith(device), new TextStore(() => sessionStorage)).setup(page);
}

/**
 * Dispatch is synchronous: when this returns, the badge has already held the offer and decided
 * whether to show. The event must be cancelable, or defaultPrevented would stay false whatever the
 * badge does. The result is played out only when the install button calls prompt.
 */
function offer(result: 'accept' | 'reject' | 'throw' = 'accept'): Event & { prompt: ReturnType<typeof vi.fn> } {
  const prompt = vi.fn(() => {
    if (result === 'throw') throw new Error('not allowed');
    return result === 'reject' ? Promise.reject(new Error('dismissed')) : Promise.resolve({ outcome: 'accepted' });
  });
  const e = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), { prompt });
  page.dispatchEvent(e);
  return e;
}

const shown = (): boolean => el.prompt.classList.contains('show');
/**
 * Means something only once the badge has been shown, because show() is what sets the display;
 * before that a fresh button counts as visible.
 */
const actionVisible = (): boolean => el.action.style.display !== 'none';
/**
 * dispatchEvent returns false when a listener called preventDefault, so a false result shows that
 * the press was handled.
 */
const press = (target: HTMLElement): boolean => target.dispatchEvent(new Event('pointerdown', { cancelable: true }));

beforeEach(() => {
  // Must precede start(), so that the badge's setTimeout lands on the fake clock.
  vi.useFakeTimers();
  // The closed mark lives in sessionStorage, which outlasts a test; left there, it would keep the
  // next test's badge hidden.
  sessionStorage.clear();
  initLanguage('ru');
  page = new EventTarget();
  document.body.innerHTML = '';
  const make = (id: string, tag = 'div'): HTMLElement => document.body.appendChild(Object.assign(document.createElement(tag), { id }));
  el = { prompt: make('badgePrompt'), text: make('badgeText'), action: make('badgeAction', 'button'), close: make('badgeClose', 'button') };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the badge on a desktop browser without vibration', () => {
  it('shows the vibration note after 3 s, without the install button', async () => {
    start(DESKTOP);
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe(false);
    // 2999 + 1 reaches the 3000 ms delay exactly.
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
    expect(el.text.textContent).toBe('⚡ Вибро недоступно в браузере. Установи приложение!');
    expect(actionVisible()).toBe(false);
  });

  it('a later install offer is held back from the browser and adds the install button', async () => {
    start(DESKTOP);
    vi.advanceTimersByTime(3000);
    // The offer runs the same look as the timer. The vibration note is still chosen first, so the
    // text stays and only the button's display changes from none to empty.
    const e = offer();
    expect(e.defaultPrevented).toBe(true);
    expect(shown()).toBe(true);
    expect(el.text.textContent).toContain('Вибро');
    expect(actionVisible()).toBe(true);
  });

  it('the cross keeps the badge away for the session, even at a new offer', async () => {
    start(DESKTOP);
    vi.advanceTimersByTime(3000);
    expect(press(el.close)).toBe(false);
    expect(shown()).toBe(false);
    expect(sessionStorage.getItem('lumira-badge-closed')).toBe('1');
    // The listener prevents the default before it reads the closed mark, so even a closed badge
    // holds the browser's own offer back.
    const e = offer();
    expect(e.defaultPrevented).toBe(true);
    expect(shown()).toBe(false);
  });

  it('a session already closed shows nothing after 3 s', async () => {
    // Written before the badge exists, as a reload within one session would find it.
    sessionStorage.setItem('lumira-badge-closed', '1');
    start(DESKTOP);
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe(false);
  });
});

describe('the badge on a phone browser with vibration', () => {
  it('shows nothing without an install offer', async () => {
    start(PHONE);
    // Well past the 3 s look, which finds neither a vibration note to give nor a held offer.
    vi.advanceTimersByTime(10_000);
    expect(shown()).toBe(false);
  });

  it('an install offer shows the install text with its button', async () => {
    start(PHONE);
    offer();
    expect(shown()).toBe(true);
    expect(el.text.textContent).toBe('🦋 Установи «Лумира» на устройство');
    expect(actionVisible()).toBe(true);
  });

  it('the text follows the language of the moment', async () => {
    start(PHONE);
    // The language changes after setup and before the offer. The text is translated at each
    // showing, so the English one is expected although the badge was set up in Russian.
    await loadLanguage('en');
    setLanguage('en');
    offer();
    expect(el.text.textContent).toBe('🦋 Install Lumira on your device');
  });
});

describe('the install button', () => {
  it('shows the held offer once, hides the badge and does not close it for the session', async () => {
    start(PHONE);
    const e = offer();
    expect(press(el.action)).toBe(false);
    expect(e.prompt).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(sessionStorage.getItem('lumira-badge-closed')).toBeNull();
    // The first press cleared the held offer before prompting, so this one finds nothing to prompt
    // and the count stays at 1.
    press(el.action);
    expect(e.prompt).toHaveBeenCalledTimes(1);
    // The offer is spent: the 3 s look finds nothing to show on a phone.
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(false);
  });

  // The two failures take different ways out: a rejected promise ends in the catch attached to
  // prompt(), a synchronous throw in the surrounding try block.
  it.each(['reject', 'throw'] as const)('an offer whose prompt fails (%s) is swallowed', async (result) => {
    start(PHONE);
    const unhandled = watchUnhandledRejections();
    offer(result);
    expect(() => press(el.action)).not.toThrow();
    // Flushes the promise callbacks, so that a missed rejection would reach the watcher, and also
    // runs the 3 s look, which finds the offer spent.
    await vi.runAllTimersAsync();
    expect(unhandled.stop()).toEqual([]);
    expect(shown()).toBe(false);
  });
});

describe('a session store that refuses', () => {
  it('the cross still keeps the badge away for the run', async () => {
    // The badge has no closed flag of its own and asks the session store at each look. It stays
    // away here only if TextStore answers with the mark that Storage refused to take.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    start(DESKTOP);
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe(true);
    press(el.close);
    offer();
    expect(shown()).toBe(false);
    vi.restoreAllMocks();
  });
});
