// The install and vibration badge on the interface boot built: its look 3 s after boot, the browser's install
// offer, its action and its cross. The page's clock is Playwright's, so the 3 s are run, not waited for.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot, type GamePage, type OpenOptions } from './browser';

declare global {
  interface Window {
    installPrompts?: number;
  }
}

const VIBRO = '⚡ Vibration is unavailable in the browser. Install the app!';
const INSTALL = '🦋 Install Lumira on your device';
const CLOSED_KEY = 'lumira-badge-closed';

// A browser whose navigator has no vibration service at all, as desktop Safari and Firefox.
function withoutVibration(): void {
  delete (Navigator.prototype as { vibrate?: unknown }).vibrate;
}

// Small windows: the held clock runs every frame of the 3 s through the software canvas.
const DESKTOP: OpenOptions = { width: 800, height: 600 };
const DESKTOP_WITHOUT_VIBRATION: OpenOptions = { ...DESKTOP, initScript: withoutVibration };
const PHONE: OpenOptions = { width: 390, height: 844, touch: true };

const T0 = new Date('2026-05-01T10:00:00Z').getTime();

/** The game with the page's clock held from before boot: timers and frames run only as the test runs them. */
async function openHeld(o: OpenOptions): Promise<GamePage> {
  return openGame({
    ...o,
    // The splash goes as the held clock is run, like every other timer.
    waitForSplash: false,
    prepare: async (context) => {
      await context.clock.install({ time: T0 });
      await context.clock.pauseAt(T0 + 1000);
    },
  });
}

interface BadgeLook {
  shown: boolean;
  text: string;
  action: boolean;
}

function badge(page: Page): Promise<BadgeLook> {
  return page.evaluate(() => {
    const shown = document.getElementById('badgePrompt')!.classList.contains('show');
    return {
      shown,
      text: shown ? (document.getElementById('badgeText')!.textContent ?? '') : '',
      action: shown && getComputedStyle(document.getElementById('badgeAction')!).display !== 'none',
    };
  });
}

/** The platform's install offer, as Chromium fires it; whether the game held it back. */
function offerInstall(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt(): Promise<void> };
    offer.prompt = () => {
      window.installPrompts = (window.installPrompts ?? 0) + 1;
      return Promise.resolve();
    };
    window.dispatchEvent(offer);
    return offer.defaultPrevented;
  });
}

/** Play, where the badge is not under the menu. */
async function play(page: Page): Promise<void> {
  await page.evaluate(() => window.lumiraTest!.setMode('playing'));
}

const NONE: BadgeLook = { shown: false, text: '', action: false };

describe('the install and vibration badge', () => {
  it.each([
    ['a desktop without vibration shows the vibration note without an action', DESKTOP_WITHOUT_VIBRATION, { shown: true, text: VIBRO, action: false }],
    ['a desktop with vibration shows nothing', DESKTOP, NONE],
    ['a phone with vibration and no install offer shows nothing', PHONE, NONE],
  ])('3 s after boot, %s', async (_, o, expected) => {
    const g = await openHeld(o);
    await g.page.clock.runFor(2900);
    expect(await badge(g.page)).toEqual(NONE);
    await g.page.clock.runFor(200);
    expect(await badge(g.page)).toEqual(expected);
    await play(g.page);
    expect(await g.page.locator('#badgePrompt').isVisible()).toBe(expected.shown);
    expect(g.problems).toEqual([]);
  });

  it.each([
    ['on a desktop without vibration, the note', DESKTOP_WITHOUT_VIBRATION, VIBRO],
    ['on a phone, the invitation', PHONE, INSTALL],
  ])("an install offer shows, %s with the action, which opens the browser's prompt once", async (_, o, text) => {
    const g = await openHeld(o);
    const { page } = g;
    await page.clock.runFor(3100);
    await play(page);
    expect(await offerInstall(page)).toBe(true);
    expect(await badge(page)).toEqual({ shown: true, text, action: true });
    // Past its fade-in, for the picture.
    await page.clock.runFor(500);
    await screenshot(page, `badge-offer-${o === PHONE ? 'phone' : 'desktop'}`);
    await page.locator('#badgeAction').click();
    expect(await badge(page)).toMatchObject({ shown: false });
    expect(await page.evaluate(() => window.installPrompts)).toBe(1);
    // The offer was used up; the action does not close the badge for the session.
    expect(await page.evaluate((k) => sessionStorage.getItem(k), CLOSED_KEY)).toBeNull();
    expect(g.problems).toEqual([]);
  });

  it('the cross keeps the badge away for the rest of the session, through new offers and reloads', async () => {
    const g = await openHeld(DESKTOP_WITHOUT_VIBRATION);
    const { page } = g;
    await page.clock.runFor(3100);
    await play(page);
    expect(await badge(page)).toMatchObject({ shown: true });
    await page.locator('#badgePrompt .badgeClose').click();
    expect(await badge(page)).toMatchObject({ shown: false });
    expect(await page.evaluate((k) => sessionStorage.getItem(k), CLOSED_KEY)).toBe('1');

    expect(await offerInstall(page)).toBe(true);
    expect(await badge(page)).toMatchObject({ shown: false });
    await page.reload();
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    await page.clock.runFor(3100);
    expect(await offerInstall(page)).toBe(true);
    expect(await badge(page)).toMatchObject({ shown: false });
    expect(g.problems).toEqual([]);
  });
});
