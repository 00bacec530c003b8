// The interface as a player walks through it, shared by the layout, accessibility and picture tests: the menu,
// the onboarding over a first game, the heads-up display in full (counters, combo ×5, season ring, hint,
// idle fact, toast), the exit question and the parental gate, in a language and a text scale of choice and
// with the device's safe-area insets emulated.
import type { Page } from 'playwright-core';
import { EN } from '../src/texts/en';
import { RU_WHOLE as RU } from '../src/testing/russianTable';
import { openGame, type GamePage } from './browser';
import { click, clickInView, interfaceReady, seededSave, settleAnimations } from './interface';
import { settleScene, step } from './scene';

export type Lang = 'ru' | 'en';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface InterfaceOptions {
  width: number;
  height: number;
  lang: Lang;
  textScale: number;
  insets?: Insets;
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
  /** For a picture: waits for the boot splash to go as well. */
  picture?: boolean;
}

/** The longest toast the game shows. */
const LONG_TOAST: Record<Lang, string> = { ru: RU['toast.butterfly_half'], en: EN['toast.butterfly_half'] };

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * A returning player (three games, a 12-day streak, the first rewards won) who has not seen the onboarding,
 * at the menu with the faces loaded (and for a picture the splash gone).
 */
export async function openInterface(o: InterfaceOptions): Promise<GamePage> {
  const g = await openGame({
    width: o.width,
    height: o.height,
    reducedMotion: o.reducedMotion ?? false,
    initScript: seededSave({
      gamesPlayed: 3,
      streak: 12,
      lastPlayDate: today(),
      achievements: ['first', 'combo_5', 'night_friend'],
      legacy: { lang: o.lang, textScale: o.textScale, onboarded: false, toasts: true },
    }),
  });
  if (o.insets) await emulateInsets(g, o.insets);
  if (o.picture) await interfaceReady(g.page);
  else await g.page.evaluate(async () => void (await document.fonts.ready));
  // The garden held still at mid-day in spring, so that every picture shows the same scene.
  await settleScene(g.page, { mode: 'menu', dayTime: 78, seasonTime: 100 });
  await settleAnimations(g.page, '#menu');
  return g;
}

/** The device's safe-area insets as the page's env() values see them. */
async function emulateInsets(g: GamePage, i: Insets): Promise<void> {
  const cdp = await g.context.newCDPSession(g.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, {
    insets: { top: i.top, topMax: i.top, right: i.right, rightMax: i.right, bottom: i.bottom, bottomMax: i.bottom, left: i.left, leftMax: i.left },
  } as never);
}

/** "New game" on a first game: play starts and the onboarding cards lie over it. */
export async function showOnboarding(page: Page): Promise<void> {
  await click(page, '#startBtn');
  await page.waitForFunction(() => document.getElementById('onboarding')!.classList.contains('show'));
  await settleAnimations(page, '#onboarding');
}

export interface HudParts {
  /** 13 s without a touch: the hint and an idle fact (they never meet the combo or a toast in play). */
  idle?: boolean;
  /** The longest toast. */
  toast?: boolean;
}

/**
 * "Got it!", then the heads-up display: counts under way, five catches in a row (combo ×5, the bee counter
 * dominant), a season a half gone, and by default everything else at once (the hint, an idle fact, a toast).
 */
export async function showHud(page: Page, lang: Lang, parts: HudParts = { idle: true, toast: true }): Promise<void> {
  await clickInView(page, '#obClose');
  await settleScene(page, { mode: 'playing', dayTime: 78, seasonTime: 100 });
  await page.evaluate(() => {
    const b = window.lumiraTest!;
    Object.assign(b.save()!.byType, { butterfly: 12, bee: 9, ladybug: 7, firefly: 3, dragonfly: 18, moth: 0 });
    b.placeClock({ seasonTime: 100 + 160 });
  });
  const spots = await page.evaluate(() => {
    const s = window.lumiraTest!.state;
    return [0.3, 0.4, 0.5, 0.6, 0.7].map((f) => ({ x: Math.round(s.W * f), y: Math.round(s.H * 0.55) }));
  });
  for (const p of spots) {
    await page.evaluate(
      ([x, y]) => window.lumiraTest!.spawnInsect('bee', x, y, { set: { vx: 0, vy: 0, speed: 0, life: 1000, ttl: 1e9, size: 1 } }),
      [p.x, p.y] as const,
    );
    await page.mouse.click(p.x, p.y);
  }
  if (parts.idle) await page.evaluate(() => void (window.lumiraTest!.state.lastTouchTime = window.lumiraTest!.now() - 13000));
  // The attention rule, then the fact line a frame later; the ring redrawn.
  await step(page, 2);
  await settleAnimations(page);
  // Last, as the toast stays up only 2.6 s of the wall clock.
  if (parts.toast) await showToast(page, lang);
}

/** The longest toast, come down into place. */
export async function showToast(page: Page, lang: Lang): Promise<void> {
  await page.evaluate((text) => window.lumiraTest!.toast(text), LONG_TOAST[lang]);
  await settleAnimations(page, '#toast');
}

/** Until the toast on show has gone up again (it stays 2.6 s of the wall clock). */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.getElementById('toast')!.classList.contains('show'));
  await settleAnimations(page, '#toast');
}

/** From the heads-up display: the toast gone, the combo run out, 13 s without a touch: the hint and a fact. */
export async function showIdle(page: Page, dayTime = 78): Promise<void> {
  await toastGone(page);
  await page.evaluate((t) => window.lumiraTest!.placeClock({ dayTime: t }), dayTime);
  await step(page, 60, 50);
  await page.evaluate(() => void (window.lumiraTest!.state.lastTouchTime = window.lumiraTest!.now() - 13000));
  await step(page, 2);
  await settleAnimations(page);
}

/** Past the onboarding into play, then idle long enough at night for the hint and a fact to show. */
export async function showIdleAtNight(page: Page, lang: Lang): Promise<void> {
  await showOnboarding(page);
  await showHud(page, lang, { idle: false, toast: false });
  await showIdle(page, 200);
}

/** Three presses on the house: the exit question. */
export async function showExitQuestion(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) await click(page, '#exitBtn');
  await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('show'));
  await settleAnimations(page, '#confirmDialog');
}

/** From the exit question: "Yes", the settings, the collection reset: the parental gate. */
export async function showGate(page: Page): Promise<void> {
  await click(page, '#confirmDialog .dialog-btn.primary');
  await page.waitForFunction(() => window.lumiraTest!.state.mode === 'menu');
  await click(page, '#settingsBtn');
  await page.waitForFunction(() => !document.getElementById('settingsScreen')!.classList.contains('hidden'));
  await clickInView(page, '#settingsScreen .set-danger .btn');
  await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('gate'));
  await settleAnimations(page, '#confirmDialog');
}
