// The boot splash in Chromium with real input: while it shows, taps, clicks and keys aimed at the menu
// beneath it change nothing; once it has gone, the same tap does what it always does.
import { describe, expect, it } from 'vitest';
import { openGame } from './browser';
import { centreOf, dialogText, finger, mode, seededSave } from './interface';

const KEY = 'fernwickSave_v19';
const T0 = new Date('2026-05-01T10:00:00Z').getTime();
// A player with counters to lose, so that "New game" asks "start a new round?" and "Yes" would reset them.
const RECORD = { gamesPlayed: 2, byType: { butterfly: 7, bee: 3 }, legacy: { onboarded: false } };

describe('the boot splash', () => {
  it('lets no tap, click or key through to the menu, the dialog or the saved record', async () => {
    // The page's clock held from before boot: the splash stays for as long as the test needs, however slowly
    // the machine boots, and goes only when the test runs the clock on.
    const g = await openGame({
      width: 390,
      height: 844,
      touch: true,
      initScript: seededSave(RECORD),
      waitForSplash: false,
      prepare: async (context) => {
        await context.clock.install({ time: T0 });
        await context.clock.pauseAt(T0 + 1000);
      },
    });
    const { page } = g;
    const hand = await finger(g);
    // Boot has built the menu beneath the splash: from here a blind tap would find "New game".
    await page.waitForFunction(() => document.getElementById('startBtn') !== null);
    await page.evaluate(async () => void (await document.fonts.ready));
    const savedBefore = await page.evaluate((k) => localStorage.getItem(k), KEY);
    const start = await centreOf(page, '#startBtn');
    const { width, height } = page.viewportSize()!;
    // Where a dialog's buttons lie: a band across the middle of the window.
    const band = [0.35, 0.45, 0.5, 0.55, 0.65].flatMap((fy) => [0.3, 0.5, 0.7].map((fx) => ({ x: fx * width, y: fy * height })));
    const inputs: (() => Promise<void>)[] = [
      () => hand.tap(start.x, start.y),
      ...band.map((p) => () => hand.tap(p.x, p.y)),
      () => page.mouse.click(start.x, start.y),
      () => page.keyboard.press('Tab'),
      () => page.keyboard.press('Enter'),
      () => page.keyboard.press(' '),
    ];
    for (let round = 0; round < 3; round++) for (const input of inputs) await input();
    expect(await page.evaluate(() => document.getElementById('splash') !== null)).toBe(true);
    // Now the splash may go: its 2.4 s, the bar's fill and its fade.
    await page.clock.runFor(4000);
    await page.waitForFunction(() => document.getElementById('splash') === null);
    expect({
      dialog: await dialogText(page),
      mode: await mode(page),
      onboarding: await page.evaluate(() => document.getElementById('onboarding')!.classList.contains('show')),
      saved: await page.evaluate((k) => localStorage.getItem(k), KEY),
    }).toEqual({ dialog: null, mode: 'menu', onboarding: false, saved: savedBefore });

    // The same tap once the splash has gone asks the question: the taps above were aimed true.
    expect(await centreOf(page, '#startBtn')).toEqual(start);
    await hand.tap(start.x, start.y);
    await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('show'));
    expect(await dialogText(page)).toMatch(/Счётчики обнулятся|Counters reset/);
    expect(g.problems).toEqual([]);
  });
});
