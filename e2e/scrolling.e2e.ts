// Overlays taller than the window, in Chromium with real input: a finger's swipes (touch events) and the wheel
// scroll the onboarding, a settings screen and a dialog during play, so that their buttons can be reached;
// the garden beneath never scrolls.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { finger, inWindow, scrollSettled, seededSave, type Finger } from './interface';

type Lang = 'ru' | 'en';

// Nothing of the page itself moved: no scrolling of the document, no zoom.
function pageStill(page: Page): Promise<{ scrollX: number; scrollY: number; top: number; zoom: number }> {
  return page.evaluate(() => ({
    scrollX: window.scrollX,
    scrollY: window.scrollY,
    top: document.scrollingElement?.scrollTop ?? 0,
    zoom: window.visualViewport?.scale ?? 1,
  }));
}
const STILL = { scrollX: 0, scrollY: 0, top: 0, zoom: 1 };

/** One upward swipe of a finger at `x`, from `from` to `to` (shares of the window's height), in small moves. */
async function swipeUp(page: Page, hand: Finger, x: number, from = 0.8, to = 0.3): Promise<void> {
  const h = page.viewportSize()!.height;
  await hand.down(x, h * from);
  for (let k = 1; k <= 8; k++) await hand.move(x, h * (from + ((to - from) * k) / 8));
  await hand.up();
}

/** Swipes until the element is whole in the window; how many swipes it took. */
async function swipeTo(page: Page, hand: Finger, selector: string, x: number, from = 0.8, to = 0.3): Promise<number> {
  for (let i = 0; i < 20; i++) {
    await scrollSettled(page);
    if (await inWindow(page, selector)) return i;
    await swipeUp(page, hand, x, from, to);
  }
  throw new Error(`${selector} stayed out of reach`);
}

const WINDOWS: [number, number][] = [
  [320, 568],
  [568, 320],
  [480, 320],
  [533, 320],
];
const CASES = WINDOWS.flatMap(([w, h]) => [1, 1.5].flatMap((ts) => (['ru', 'en'] as Lang[]).map((lang) => ({ w, h, ts, lang }))));

describe('the onboarding of a first game', () => {
  it.each(CASES)('$w × $h at text scale $ts in $lang: real swipes reach "Got it!" and a tap on it ends the onboarding', async ({ w, h, ts, lang }) => {
    const g = await openGame({
      width: w,
      height: h,
      touch: true,
      initScript: seededSave({ legacy: { lang, textScale: ts, onboarded: false } }),
    });
    const { page } = g;
    const hand = await finger(g);
    await page.evaluate(async () => void (await document.fonts.ready));
    await hand.tapOn('#startBtn');
    await page.waitForFunction(() => document.getElementById('onboarding')!.classList.contains('show'));
    expect(await page.evaluate(() => window.lumiraTest!.state.mode)).toBe('playing');
    // The cards have risen into place before the finger starts.
    await page.evaluate(async () => {
      await Promise.all(document.getElementById('onboarding')!.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
    });
    // Swipes on the cards' column, as a child's hand would.
    const swipes = await swipeTo(page, hand, '#obClose', w / 2);
    if (swipes > 0) await screenshot(page, `scroll-onboarding-${lang}-${w}x${h}-ts${ts}`);
    await hand.tapOn('#obClose');
    await page.waitForFunction(() => !document.getElementById('onboarding')!.classList.contains('show'));
    expect(await page.evaluate(() => window.lumiraTest!.save()!.legacy.onboarded)).toBe(true);
    expect(await pageStill(page)).toEqual(STILL);
    expect(g.problems).toEqual([]);
  });
});

describe('during play', () => {
  it('a settings screen and a dialog scroll by finger and by wheel, while the garden stays still', async () => {
    const g = await openGame({
      width: 480,
      height: 320,
      touch: true,
      initScript: seededSave({ gamesPlayed: 2, legacy: { lang: 'en', textScale: 1.5, onboarded: true } }),
    });
    const { page } = g;
    const hand = await finger(g);
    await page.evaluate(async () => void (await document.fonts.ready));
    // Whether the page's own default handling of the last wheel turn was cancelled.
    await page.evaluate(() => {
      window.addEventListener('wheel', (e) => ((window as unknown as { wheelCancelled: boolean }).wheelCancelled = e.defaultPrevented));
    });
    const wheelCancelled = (): Promise<boolean> => page.evaluate(() => (window as unknown as { wheelCancelled: boolean }).wheelCancelled);
    const scrollOf = (sel: string): Promise<number> => page.evaluate((s) => document.querySelector(s)!.scrollTop, sel);

    await hand.tapOn('#settingsBtn');
    await page.waitForFunction(() => !document.getElementById('settingsScreen')!.classList.contains('hidden'));
    // Play goes on under the screen: the mode whose handling of touches and the wheel once held every overlay still.
    await page.evaluate(() => window.lumiraTest!.setMode('playing'));
    // Whichever part of the screen scrolls its groups, marked so the test can read how far it went.
    const scroller = '[data-scroll-probe]';
    const found = await page.evaluate(() => {
      const root = document.getElementById('settingsScreen')!;
      const el = [root, ...root.querySelectorAll<HTMLElement>('*')].find(
        (e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight + 4,
      );
      el?.setAttribute('data-scroll-probe', '');
      return el !== undefined;
    });
    expect(found).toBe(true);
    const x = 240;
    // Within the groups' column, above the back button at the bottom.
    const area = (await page.locator(scroller).boundingBox())!;
    const from = (area.y + area.height * 0.85) / 320;
    const to = (area.y + area.height * 0.2) / 320;
    const top0 = await scrollOf(scroller);
    await swipeUp(page, hand, x, from, to);
    await scrollSettled(page);
    const top1 = await scrollOf(scroller);
    expect(top1).toBeGreaterThan(top0 + 20);
    // The wheel, back up if the swipe's fling ran on to the end.
    const max = await page.evaluate((s) => document.querySelector(s)!.scrollHeight - document.querySelector(s)!.clientHeight, scroller);
    const dy = top1 > max / 2 ? -240 : 240;
    await page.mouse.move(x, 160);
    await page.mouse.wheel(0, dy);
    await page.waitForFunction(
      ([s, t, d]) => (document.querySelector(s as string)!.scrollTop - (t)) * Math.sign(d as number) > 20,
      [scroller, top1, dy] as const,
    );
    expect(await wheelCancelled()).toBe(false);
    // Down to the resets; then the window shrinks to a strip (a split screen), lower than the gate at this text.
    await swipeTo(page, hand, '#settingsScreen .set-danger .btn:nth-child(1)', x, from, to);
    await hand.tapOn('#settingsScreen .set-danger .btn:nth-child(1)');
    await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('gate'));
    await page.setViewportSize({ width: 480, height: 200 });
    await page.evaluate(async () => {
      await Promise.all(document.getElementById('confirmDialog')!.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined)));
    });
    const box = '#confirmDialog > div';
    expect(await page.evaluate((s) => document.querySelector(s)!.scrollHeight > document.querySelector(s)!.clientHeight, box)).toBe(true);
    expect(await inWindow(page, '#confirmDialog .gate-cancel')).toBe(false);
    await page.mouse.move(x, 100);
    await page.mouse.wheel(0, 40);
    await page.waitForFunction((s) => document.querySelector(s)!.scrollTop > 10, box);
    expect(await wheelCancelled()).toBe(false);
    await swipeTo(page, hand, '#confirmDialog .gate-cancel', x, 0.7, 0.3);
    await screenshot(page, 'scroll-gate-480x200-ts1.5');
    await hand.tapOn('#confirmDialog .gate-cancel');
    await page.waitForFunction(() => !document.getElementById('confirmDialog')!.classList.contains('show'));

    // The garden itself: back in play, a swipe and a wheel turn over it move nothing, and its wheel is held.
    await page.setViewportSize({ width: 480, height: 320 });
    await page.evaluate(() => window.lumiraTest!.setMode('menu'));
    await hand.tapOn('#closeSettingsBtn');
    await hand.tapOn('#continueBtn');
    await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
    await swipeUp(page, hand, 100);
    await page.mouse.move(100, 100);
    await page.mouse.wheel(0, 400);
    expect(await wheelCancelled()).toBe(true);
    expect(await pageStill(page)).toEqual(STILL);
    expect(g.problems).toEqual([]);
  });
});
