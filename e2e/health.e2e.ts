import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';

describe('a quiet run', () => {
  it('boots into the menu and runs ten seconds of its own frames without a console error or warning', async () => {
    const g = await openGame({ width: 1024, height: 768 });
    const start = await g.page.evaluate(() => ({ mode: window.lumiraTest!.state.mode, day: window.lumiraTest!.state.dayProgress, t: window.lumiraTest!.now() }));
    expect(start.mode).toBe('menu');
    // However slowly this machine draws: until the page's own loop has moved the day on by ten seconds.
    await g.page.waitForFunction((d0) => (window.lumiraTest!.state.dayProgress - d0 + 1) % 1 >= 10 / 240, start.day, { timeout: 60_000 });
    const end = await g.page.evaluate(() => ({ day: window.lumiraTest!.state.dayProgress, t: window.lumiraTest!.now() }));
    // The clock behind the menu never runs ahead of the time that passed (a stall is cut short, never
    // doubled), give or take the frame under way at either look.
    const moved = ((end.day - start.day + 1) % 1) * 240;
    expect(moved).toBeLessThanOrEqual((end.t - start.t) / 1000 + 0.1);
    await screenshot(g.page, 'ten-seconds');
    expect(g.problems).toEqual([]);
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
