import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openGame, screenshot } from './browser';

describe('a quiet run', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('boots into the menu and runs ten seconds without a console error or warning', async () => {
    const g = await openGame(browser, { width: 1024, height: 768 });
    const start = await g.page.evaluate(() => ({ mode: window.lumiraTest!.state.mode, dt: window.lumiraTest!.state.dayProgress }));
    expect(start.mode).toBe('menu');
    await g.page.waitForTimeout(10_000);
    const end = await g.page.evaluate(() => window.lumiraTest!.state.dayProgress);
    // The clock runs behind the menu: ten seconds of a 240 s day, give or take the wrap.
    const moved = (end - start.dt + 1) % 1;
    expect(moved * 240).toBeGreaterThan(8);
    expect(moved * 240).toBeLessThan(11);
    await screenshot(g.page, 'ten-seconds');
    expect(g.problems).toEqual([]);
    await g.context.close();
  });
});

describe('the production bundle', () => {
  it('holds no test bridge', () => {
    const dir = join(process.env.LUMIRA_PROD_DIR ?? join(import.meta.dirname, '..', 'dist'), 'assets');
    const js = readdirSync(dir).filter((f) => f.endsWith('.js'));
    expect(js.length).toBeGreaterThan(0);
    for (const f of js) {
      const text = readFileSync(join(dir, f), 'utf8');
      expect(text).not.toContain('lumiraTest');
      expect(text).not.toContain('placeClock');
    }
  });
});
