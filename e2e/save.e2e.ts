/*
 * Checks that progress kept in localStorage outlives the page that wrote it. Each test opens a
 * game and works through the `window.lumiraTest` hook: it changes the live save object, calls
 * `requestSave()`, which writes later on a timer, and then compares the stored text or what the
 * next load made of it. A broken record must give the defaults, and hiding or leaving the page
 * must write a pending save without waiting for the timer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BASE_URL, openGame, gameReady } from './browser';

const KEY = 'fernwickSave_v19';

const stored = (page: Page): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k) ?? '', KEY);

// A damaged record in the store before the first load only.
function damagedRecord(): void {
  // sessionStorage outlasts a reload in the same tab, so a second run leaves alone whatever the
  // game has stored since.
  if (!sessionStorage.getItem('seeded')) {
    localStorage.setItem('fernwickSave_v19', '{"byType": {"bee": 3}, oops');
    sessionStorage.setItem('seeded', '1');
  }
}

describe('saved progress in the browser', () => {
  it('progress written by one page load is read by the next, unknown fields included', async () => {
    const g = await openGame();
    await g.page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      s.byType.bee = 7;
      s.totalCaught = 7;
      s.collection.push(3);
      (s as unknown as Record<string, unknown>).futureField = { keep: [1, 2] };
      window.lumiraTest!.requestSave();
    });
    // The write is delayed, so the reload waits until the stored text itself shows the new count.
    await g.page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('"bee":7'), KEY);
    await g.page.reload();
    await gameReady(g.page);
    const after = await g.page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      return { bee: s.byType.bee, total: s.totalCaught, collection: s.collection, future: (s as unknown as Record<string, unknown>).futureField };
    });
    expect(after).toEqual({ bee: 7, total: 7, collection: [3], future: { keep: [1, 2] } });
    expect(g.problems).toEqual([]);
  });

  it('a stored text that is not JSON boots to the defaults without an error', async () => {
    const g = await openGame({ initScript: damagedRecord });
    const s = await g.page.evaluate(() => {
      const save = window.lumiraTest!.save()!;
      return { bee: save.byType.bee, total: save.totalCaught, mode: window.lumiraTest!.state.mode };
    });
    expect(s).toEqual({ bee: 0, total: 0, mode: 'menu' });
    expect(g.problems).toEqual([]);
  });

  it.each(['visibilitychange', 'pagehide'] as const)('a pending save is written at once on %s', async (how) => {
    const g = await openGame();
    // In one task with the request, so that the 400 ms timer cannot have written it first.
    const at = await g.page.evaluate(
      ([k, how]) => {
        const s = window.lumiraTest!.save()!;
        s.byType.moth = 5;
        window.lumiraTest!.requestSave();
        const before = localStorage.getItem(k) ?? '';
        if (how === 'visibilitychange') {
          // An own property on `document` shadows the browser's getter; the event alone would
          // leave the state reading "visible".
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        }
        return { before, after: localStorage.getItem(k) ?? '' };
      },
      [KEY, how] as const,
    );
    // Shows that the request alone wrote nothing, so a later match comes from the page being
    // hidden or left.
    expect(at.before).not.toContain('"moth":5');
    if (how === 'visibilitychange') expect(at.after).toContain('"moth":5');
    else {
      // Leaving the page fires pagehide long before the 400 ms timer could run.
      await g.page.goto('about:blank');
      // localStorage belongs to an origin, so the record can be read only back on the game's own
      // address.
      await g.page.goto(BASE_URL);
      expect(await stored(g.page)).toContain('"moth":5');
    }
  });
});
