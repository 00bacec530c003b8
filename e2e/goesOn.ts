// What every fault and damaged-record test asks of the game afterwards: no error reached the page or the
// console, play can be entered with a real press, a tap in play makes a flower and display frames go on.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { GamePage } from './browser';
import { settleScene } from './scene';

// The diagnostics the game may write, and Chromium's own line for a request a test answered with a 404.
const ALLOWED = [/^warning: \[(MusicPlayer|haptics|EventBus)\]/, /^error: Failed to load resource: the server responded with a status of 404/];

/** The page errors and console lines that are not allowed. */
export function unexpected(g: GamePage): string[] {
  return g.problems.filter((p) => !ALLOWED.some((a) => a.test(p)));
}

/** "Continue" enters play with a real press. */
export async function continueByPress(page: Page): Promise<void> {
  await page.click('#continueBtn');
  await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
}

/** "New game" with a real press, through the confirmation (when there is progress) and the first-time cards. */
export async function newGameByPress(page: Page): Promise<void> {
  await page.click('#startBtn');
  if (await page.isVisible('#confirmDialog .dialog-btn.primary')) await page.click('#confirmDialog .dialog-btn.primary');
  await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
  if (await page.isVisible('#obClose')) await page.click('#obClose');
}

/** A real tap in play makes a flower; after it, display frames still come and move the world. */
export async function expectPlayGoesOn(page: Page, at: { x: number; y: number }): Promise<void> {
  await settleScene(page, { seed: 11 });
  const before = await page.evaluate(() => window.lumiraTest!.state.flowers.length);
  await page.mouse.click(at.x, at.y);
  expect(await page.evaluate(() => window.lumiraTest!.state.flowers.length)).toBe(before + 1);
  const day = await page.evaluate(() => {
    const b = window.lumiraTest!;
    b.thaw();
    return b.state.dayProgress;
  });
  await page.waitForFunction((d) => window.lumiraTest!.state.dayProgress !== d, day);
}
