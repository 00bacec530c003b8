// Two copies of the game open on one origin (two tabs, a tab beside the installed app) share one saved
// record: neither writes over what the other did. Each page is brought to the front before a real mouse
// catches in it, as a child switching between them would.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Species } from '../src/core/ids';
import { openGame, screenshot, type GamePage } from './browser';
import { continueByPress } from './goesOn';
import { interfaceReady, passGate } from './interface';
import { catchOne, openScreen, seededSave, storedSave } from './longArc';
import { settleScene, step } from './scene';

const W = 1000;
const H = 700;
const AT = { x: W / 3, y: H / 3 };

interface Copy {
  page: Page;
  problems: string[];
}

/** The first copy, and a second page of the same context: one origin, one store. */
async function twoCopies(record: Record<string, unknown>): Promise<{ g: GamePage; a: Copy; b: Copy }> {
  const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
  const page = await g.context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !m.text().includes('willReadFrequently')) problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(g.url);
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  return { g, a: { page: g.page, problems: g.problems }, b: { page, problems } };
}

/** Brings the copy to the front and catches `n` of a species there, each with a real click, saved as play saves. */
async function catchIn(c: Copy, species: Species, n: number): Promise<void> {
  await c.page.bringToFront();
  await c.page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
  for (let i = 0; i < n; i++) {
    await settleScene(c.page, { seed: 3 + i });
    await catchOne(c.page, species, AT.x, AT.y);
  }
  // The coalesced save has written.
  await settleScene(c.page, { seed: 1 });
}

type Counts = Partial<Record<Species, number>>;

/** What a copy's record and its counters on screen say. */
function shown(c: Copy): Promise<{ record: Counts; counters: Counts }> {
  return c.page.evaluate(() => {
    const b = window.lumiraTest!;
    const record = { ...b.save()!.byType };
    const counters: Record<string, number> = {};
    for (const [s, counter] of b.app.ui.counters) counters[s] = Number(counter.num.textContent);
    return { record, counters };
  });
}

const stored = (c: Copy): Promise<{ byType: Counts; collection: number[]; bedtime: { asleep: boolean } }> => storedSave(c.page);

describe('two copies of the game on one origin', () => {
  it('A catches 5 bees, B 3 ladybugs, A one bee more: the record and both pages hold all of them', async () => {
    const { a, b } = await twoCopies({ gamesPlayed: 1, byType: { bee: 1, ladybug: 2 }, legacy: { onboarded: true } });
    for (const c of [a, b]) {
      await c.page.bringToFront();
      await continueByPress(c.page);
    }
    await catchIn(a, 'bee', 5);
    expect((await stored(a)).byType).toMatchObject({ bee: 6, ladybug: 2 });
    await catchIn(b, 'ladybug', 3);
    expect((await stored(b)).byType).toMatchObject({ bee: 6, ladybug: 5 });
    await catchIn(a, 'bee', 1);
    expect((await stored(a)).byType).toMatchObject({ bee: 7, ladybug: 5 });
    for (const c of [a, b]) {
      await c.page.bringToFront();
      const s = await shown(c);
      expect(s.record).toMatchObject({ bee: 7, ladybug: 5 });
      expect(s.counters).toMatchObject({ bee: 7, ladybug: 5 });
    }
    await screenshot(b.page, 'copies-b-after');
    expect([...a.problems, ...b.problems]).toEqual([]);
  });

  it('a collection reset and a text size chosen in A: a later catch in B undoes neither, and B shows the size', async () => {
    const { a, b } = await twoCopies({ gamesPlayed: 1, collection: [0, 3, 5], byType: { bee: 2 }, legacy: { onboarded: true, lang: 'en' } });
    await b.page.bringToFront();
    await continueByPress(b.page);
    // B stands still in play, with the collection it read at its start.
    await settleScene(b.page, { seed: 2 });

    await a.page.bringToFront();
    await openScreen(a.page, 'settings');
    await a.page.locator('#settingsScreen .btn.danger', { hasText: 'Reset collection' }).click();
    await passGate(a.page, (sel) => a.page.locator(sel).click());
    await a.page.locator('#confirmDialog .dialog-row .dialog-btn.primary').click();
    expect((await stored(a)).collection).toEqual([]);
    // And a setting, which B shows as well.
    await a.page.locator('#settingsScreen .set-row:has-text("Text size") .set-choice[data-value="1.5"]').click();

    await catchIn(b, 'bee', 1);
    const after = await stored(b);
    expect(after.collection).toEqual([]);
    expect(after.byType.bee).toBe(3);
    expect(await b.page.evaluate(() => window.lumiraTest!.save()!.collection)).toEqual([]);
    expect(await b.page.evaluate(() => [window.lumiraTest!.save()!.legacy.textScale, document.getElementById('app')!.style.getPropertyValue('--ts')])).toEqual([
      1.5,
      '1.5',
    ]);
    expect([...a.problems, ...b.problems]).toEqual([]);
  });

  it('a garden asleep in A is not woken by B, which shows it asleep when it comes to the front', async () => {
    const { a, b } = await twoCopies({ gamesPlayed: 1, byType: { bee: 2 }, legacy: { onboarded: true, lang: 'en', bedtimeMinutes: 10 } });
    await b.page.bringToFront();
    await continueByPress(b.page);
    // B plays on, frozen between its own frames, with the awake record it read.
    await settleScene(b.page, { seed: 2 });

    await a.page.bringToFront();
    await continueByPress(a.page);
    await a.page.evaluate(() => {
      const t = window.lumiraTest!;
      t.freeze();
      t.save()!.bedtime.playedMs = 10 * 60_000 - 1500;
    });
    // The last second and a half of the day's play, frame by frame.
    await step(a.page, 4, 1000);
    expect(await a.page.evaluate(() => [window.lumiraTest!.state.bedtime, window.lumiraTest!.save()!.bedtime.asleep])).toEqual(['asleep', true]);
    expect((await stored(a)).bedtime.asleep).toBe(true);
    // A's own later saves have been written.
    await a.page.waitForFunction(() => window.lumiraShortTimers!() === 0);

    // A catch in B, made before B has drawn a frame since: it counts, and the garden sleeps on.
    await b.page.bringToFront();
    await catchOne(b.page, 'bee', AT.x, AT.y);
    await settleScene(b.page, { seed: 1 });
    const after = await stored(b);
    expect(after.bedtime.asleep).toBe(true);
    expect(after.byType.bee).toBe(3);
    // B's next frame shows the sleeping garden and leaves play.
    await step(b.page, 1);
    await b.page.waitForSelector('#bedtimeCard', { state: 'visible' });
    expect(await b.page.evaluate(() => [window.lumiraTest!.state.mode, window.lumiraTest!.state.bedtime])).toEqual(['menu', 'asleep']);
    await interfaceReady(b.page);
    await screenshot(b.page, 'copies-b-asleep');
    expect([...a.problems, ...b.problems]).toEqual([]);
  });
});
