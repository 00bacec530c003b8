// Helpers the browser tests of the long arc share: a saved record seeded before boot, the toasts as they
// show, still insects to catch, the menu's screens opened by pointer, and the parental gate answered.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Species } from '../src/core/ids';
import { step } from './scene';
import { gateAnswerIndex, gateReady, passGate } from './interface';

const SAVE_KEY = 'fernwickSave_v19';

/**
 * An init script that puts `record` in storage before the game boots, only where no record is stored yet:
 * a reload then finds what the game itself wrote.
 */
export function seededSave(record: Record<string, unknown>): string {
  return `(() => {
    try {
      if (localStorage.getItem(${JSON.stringify(SAVE_KEY)}) === null) localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(JSON.stringify(record))});
    } catch {}
  })();`;
}

/** The record as stored right now (what a reload would load), not the live one. */
export function storedSave<T = Record<string, unknown>>(page: Page): Promise<T> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as T, SAVE_KEY);
}

/** The boot splash is gone (it lets presses through, but it would cover a screenshot). */
export async function splashGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
}

declare global {
  interface Window {
    lumiraToasts?: string[];
  }
}

/** From now on every text the toast card shows is recorded, in order; returns a reader. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const toast = document.getElementById('toast')!;
    const seen: string[] = [];
    window.lumiraToasts = seen;
    let shown = toast.classList.contains('show');
    let text = toast.textContent ?? '';
    new MutationObserver(() => {
      const nowShown = toast.classList.contains('show');
      const nowText = toast.textContent ?? '';
      if (nowShown && (!shown || nowText !== text)) seen.push(nowText.replace(/\u00a0/g, ' '));
      shown = nowShown;
      text = nowText;
    }).observe(toast, { attributes: true, childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window.lumiraToasts ?? [])]);
}

/** The toast queue runs on the wall clock (2.6 s a toast): waits until `text` has shown. */
export async function toastShown(read: () => Promise<string[]>, text: string): Promise<string[]> {
  await expect.poll(read, { timeout: 30_000, interval: 100 }).toContain(text);
  return read();
}

/** An insect that stays where it is put. */
function placeInsect(page: Page, species: Species, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([species, x, y]) => window.lumiraTest!.spawnInsect(species, x, y, { set: { vx: 0, vy: 0, speed: 0, life: 1000, size: 1 } }),
    [species, x, y] as const,
  );
}

/** Places a still insect at (x, y) and catches it with a mouse click. */
export async function catchOne(page: Page, species: Species, x: number, y: number): Promise<void> {
  await placeInsect(page, species, x, y);
  await page.mouse.click(x, y);
}

export async function frames(page: Page, n: number, dtMs = 16.7): Promise<void> {
  await step(page, n, dtMs);
}

export type ScreenName = 'collection' | 'achievements' | 'settings' | 'help';

export const SCREEN_IDS: Record<ScreenName, { screen: string; opener: string }> = {
  collection: { screen: 'collectionScreen', opener: 'collectionBtn' },
  achievements: { screen: 'achievementsScreen', opener: 'achievementsBtn' },
  settings: { screen: 'settingsScreen', opener: 'settingsBtn' },
  help: { screen: 'helpScreen', opener: 'helpBtn' },
};

/** Opens a screen from the main menu with a click on its button, and waits until it shows. */
export async function openScreen(page: Page, name: ScreenName): Promise<void> {
  await page.locator(`#${SCREEN_IDS[name].opener}`).click();
  await page.waitForFunction((id) => !document.getElementById(id)!.classList.contains('hidden'), SCREEN_IDS[name].screen);
}

/** Leaves a screen by its back button. */
export async function closeScreen(page: Page, name: ScreenName): Promise<void> {
  await page.locator(`#${SCREEN_IDS[name].screen} .backBtn`).click();
  await page.waitForFunction((id) => document.getElementById(id)!.classList.contains('hidden'), SCREEN_IDS[name].screen);
}

export function dialogOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => document.getElementById('confirmDialog')!.classList.contains('show'));
}

/** Clicks answers of the gate: the right ones until it opens, or the first wrong one. */
export async function answerGate(page: Page, right: boolean): Promise<void> {
  const click = (sel: string): Promise<void> => page.locator(sel).click();
  if (right) return passGate(page, click);
  await gateReady(page);
  await click(`#confirmDialog .gate-answer:nth-child(${(await gateAnswerIndex(page, false)) + 1})`);
}
