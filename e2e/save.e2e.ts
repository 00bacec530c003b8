import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL, launchBrowser, openGame } from './browser';

const KEY = 'fernwickSave_v19';

const stored = (g: { page: import('playwright-core').Page }): Promise<string | null> =>
  g.page.evaluate((k) => localStorage.getItem(k) ?? '', KEY);

describe('saved progress in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('progress written by one page load is read by the next, unknown fields included', async () => {
    const g = await openGame(browser);
    await g.page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      s.byType.bee = 7;
      s.totalCaught = 7;
      s.collection.push(3);
      (s as unknown as Record<string, unknown>).futureField = { keep: [1, 2] };
      window.lumiraTest!.requestSave();
    });
    await g.page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('"bee":7'), KEY);
    await g.page.reload();
    await g.page.waitForFunction(() => window.lumiraTest !== undefined);
    const after = await g.page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      return { bee: s.byType.bee, total: s.totalCaught, collection: s.collection, future: (s as unknown as Record<string, unknown>).futureField };
    });
    expect(after).toEqual({ bee: 7, total: 7, collection: [3], future: { keep: [1, 2] } });
    expect(g.problems).toEqual([]);
    await g.context.close();
  });

  it('a stored text that is not JSON boots to the defaults without an error', async () => {
    const context = await browser.newContext();
    await context.addInitScript((k) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(k, '{"byType": {"bee": 3}, oops');
        sessionStorage.setItem('seeded', '1');
      }
    }, KEY);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(BASE_URL);
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    const s = await page.evaluate(() => {
      const save = window.lumiraTest!.save()!;
      return { bee: save.byType.bee, total: save.totalCaught, mode: window.lumiraTest!.state.mode };
    });
    expect(s).toEqual({ bee: 0, total: 0, mode: 'menu' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it.each(['visibilitychange', 'pagehide'] as const)('a pending save is written at once on %s', async (how) => {
    const g = await openGame(browser);
    await g.page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      s.byType.moth = 5;
      window.lumiraTest!.requestSave();
    });
    expect(await stored(g)).not.toContain('"moth":5');
    if (how === 'visibilitychange') {
      const now = await g.page.evaluate((k) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        return localStorage.getItem(k);
      }, KEY);
      expect(now).toContain('"moth":5');
    } else {
      // Leaving the page fires pagehide long before the 400 ms timer could run.
      await g.page.goto('about:blank');
      await g.page.goto(BASE_URL);
      expect(await stored(g)).toContain('"moth":5');
    }
    await g.context.close();
  });
});
