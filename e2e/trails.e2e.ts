// Reward trails in Chromium: switched on and off by clicks on the rewards screen's switches, then painted by
// a real mouse drag. Frozen and seeded, so the environment trail rotates only as stepped frames say.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, OUTPUT_DIR, screenshot } from './browser';
import { closeScreen, frames, openScreen, seededSave, splashGone, storedSave } from './longArc';
import { settleScene } from './scene';

const W = 1200;
const H = 900;

// Every reward with a trail is won except "light", "drops" and "supernova"; every trail is off.
const record = {
  gamesPlayed: 1,
  legacy: { lang: 'ru', onboarded: true },
  achievements: ['first', 'collector', 'gold', 'master_moth', 'master_ladybug', 'master_butterfly', 'master_dragonfly'],
};

type Trail = 'hearts' | 'stars' | 'light' | 'rainbow' | 'wind' | 'drops' | 'notes' | 'galaxy' | 'supernova';

/** The switches the screen shows on, and the flags the stored record holds on, both in the fixed order. */
async function trailsOn(page: Page): Promise<{ shown: string[]; stored: string[] }> {
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#achList .ach-switch.on')).map((s) => s.dataset.toggle ?? ''),
  );
  const trails = (await storedSave<{ legacy: { trails: Record<string, boolean> } }>(page)).legacy.trails;
  const order: Trail[] = ['hearts', 'stars', 'light', 'rainbow', 'wind', 'drops', 'notes', 'galaxy', 'supernova'];
  return { shown: order.filter((t) => shown.includes(t)), stored: order.filter((t) => trails[t] === true) };
}

async function flip(page: Page, trail: Trail): Promise<void> {
  await page.locator(`#achList .ach-switch[data-toggle="${trail}"]`).click();
}

/** The menu over a still garden, frozen, with nothing alive yet. */
async function menu(page: Page, seed: number): Promise<void> {
  await settleScene(page, { seed, mode: 'menu' });
}

/** A slow mouse drag across the garden; returns the trail particles it painted, by kind. */
async function drag(page: Page): Promise<Record<string, number>> {
  await page.mouse.move(150, 700);
  await page.mouse.down();
  await frames(page, 1);
  // What the press itself threw up is no trail: only what the finger paints from here on counts.
  await page.evaluate(() => {
    window.lumiraTest!.state.sparks.length = 0;
  });
  for (let k = 1; k <= 60; k++) {
    await page.mouse.move(150 + k * 15, 700 - Math.sin(k / 9) * 200);
    await frames(page, 1);
  }
  await page.mouse.up();
  return page.evaluate(() => {
    const kind: Record<string, string> = { heart: 'hearts', note: 'notes', star: 'stars', petal: 'petals', spark: 'sparkles', drop: 'drops', light: 'light', leaf: 'leaves' };
    const kinds: Record<string, number> = {};
    for (const p of window.lumiraTest!.state.sparks) {
      const k = kind[p.type] ?? `other:${p.type}`;
      kinds[k] = (kinds[k] ?? 0) + 1;
    }
    return kinds;
  });
}

async function play(page: Page): Promise<void> {
  await page.locator('#continueBtn').click();
  await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
}

describe('reward trails in the browser', () => {
  it('"hearts" and "notes" switched on by click: a drag paints hearts and notes in about equal numbers', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
    const { page } = g;
    await splashGone(page);
    await menu(page, 61);
    await openScreen(page, 'achievements');
    await flip(page, 'hearts');
    await flip(page, 'notes');
    expect(await trailsOn(page)).toEqual({ shown: ['hearts', 'notes'], stored: ['hearts', 'notes'] });
    // The knobs have slid to the right before the picture is taken.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#achList .ach-switch.on .ach-knob')).every((k) => getComputedStyle(k).left === '26px'),
    );
    await screenshot(page, 'rewards-two-trails');
    await closeScreen(page, 'achievements');
    await play(page);
    const kinds = await drag(page);
    const hearts = kinds.hearts ?? 0;
    const notes = kinds.notes ?? 0;
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'trail-counts.json'), JSON.stringify(kinds));
    expect(Object.keys(kinds).sort()).toEqual(['hearts', 'notes']);
    expect(hearts + notes).toBeGreaterThanOrEqual(40);
    expect(hearts / (hearts + notes)).toBeGreaterThan(0.3);
    expect(hearts / (hearts + notes)).toBeLessThan(0.7);
    expect(g.problems).toEqual([]);
  });

  it('with none on, a drag paints the environment kind, which moves on every 18 s of play', async () => {
    const g = await openGame({
      width: W,
      height: H,
      initScript: seededSave({ ...record, legacy: { ...record.legacy, trails: { hearts: true, notes: true } } }),
    });
    const { page } = g;
    await menu(page, 67);
    await openScreen(page, 'achievements');
    expect((await trailsOn(page)).shown).toEqual(['hearts', 'notes']);
    await flip(page, 'notes');
    await flip(page, 'hearts');
    expect(await trailsOn(page)).toEqual({ shown: [], stored: [] });
    await closeScreen(page, 'achievements');
    await play(page);
    const trailType = () => page.evaluate(() => window.lumiraTest!.state.trailType);
    expect(await trailType()).toBe('petals');
    expect(Object.keys(await drag(page))).toEqual(['petals']);
    let current = 'petals';
    for (const next of ['sparkles', 'drops'] as const) {
      // The drag's own frames count too: 18 s of play from the last change, in frames of 50 ms.
      const elapsed = await page.evaluate(() => window.lumiraTest!.state.trailTypeTimer);
      await frames(page, Math.floor((18000 - elapsed) / 50), 50);
      expect(await trailType()).toBe(current);
      await frames(page, 2, 50);
      expect(await trailType()).toBe(next);
      expect(Object.keys(await drag(page))).toEqual([next]);
      current = next;
    }
    expect(g.problems).toEqual([]);
  });

  it('a third trail switched on switches off the earliest in the fixed order; switching one off touches no other', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
    const { page } = g;
    await menu(page, 71);
    await openScreen(page, 'achievements');
    await flip(page, 'hearts');
    await flip(page, 'notes');
    await flip(page, 'stars');
    expect(await trailsOn(page)).toEqual({ shown: ['stars', 'notes'], stored: ['stars', 'notes'] });
    await flip(page, 'stars');
    await flip(page, 'notes');
    await flip(page, 'rainbow');
    await flip(page, 'wind');
    expect((await trailsOn(page)).stored).toEqual(['rainbow', 'wind']);
    // "hearts" comes first in the order: it is the one that gives way again at once.
    await flip(page, 'hearts');
    expect(await trailsOn(page)).toEqual({ shown: ['rainbow', 'wind'], stored: ['rainbow', 'wind'] });
    await flip(page, 'galaxy');
    expect(await trailsOn(page)).toEqual({ shown: ['wind', 'galaxy'], stored: ['wind', 'galaxy'] });
    await flip(page, 'wind');
    expect(await trailsOn(page)).toEqual({ shown: ['galaxy'], stored: ['galaxy'] });
    // Won rewards show their switch; a reward not won shows none, whatever its flag.
    const switches = await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('#achList .ach-switch')).map((s) => s.dataset.toggle));
    expect(switches.sort()).toEqual(['galaxy', 'hearts', 'notes', 'rainbow', 'stars', 'wind']);
    expect(g.problems).toEqual([]);
  });
});
