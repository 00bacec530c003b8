// "Continue" on a later start places the garden in the saved season: the menu's own season, its petals
// and its seeds, must not go on falling over it.
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { seededSave } from './interface';
import { splashGone } from './longArc';
import { settleScene, step } from './scene';

interface Falling {
  season: string;
  weather: string;
  /** Weather particles by kind, and the dandelion seeds in flight. */
  kinds: Record<string, number>;
  seeds: number;
}

describe('continuing into the saved season', () => {
  it('a winter record continued from a spring menu: nothing of spring falls 0.5 s of game time later, and winter falls', async () => {
    const g = await openGame({
      width: 390,
      height: 844,
      touch: true,
      initScript: seededSave({ gamesPlayed: 2, legacy: { lastPhase: 'day', lastSeason: 'winter', onboarded: true, lang: 'en' } }),
    });
    const page = g.page;
    await splashGone(page);
    const falling = (): Promise<Falling> =>
      page.evaluate(() => {
        const b = window.lumiraTest!;
        const kinds: Record<string, number> = {};
        for (const p of b.state.weatherParticles) kinds[p.type] = (kinds[p.type] ?? 0) + 1;
        return { season: b.state.currentSeason, weather: b.state.currentWeather, kinds, seeds: b.birds.seeds.length };
      });
    // Mid-spring by day, clear: cherry petals fall, and a gust has lifted seeds.
    await settleScene(page, { mode: 'menu', seasonTime: 200, dayTime: 78, weather: 'clear', seed: 23 });
    await step(page, 240);
    await page.evaluate(() => {
      const b = window.lumiraTest!;
      b.birds.startBurst(b.state, [{ x: 120, y: 600 }]);
      // Placing the menu's clock remembered spring; the record as loaded holds winter.
      Object.assign(b.save()!.legacy, { lastPhase: 'day', lastSeason: 'winter' });
    });
    const before = await falling();
    expect(before.season).toBe('spring');
    expect(before.kinds.sakura ?? 0).toBeGreaterThan(20);
    expect(before.seeds).toBeGreaterThan(0);
    await screenshot(page, 'continue-season-menu-spring');

    await page.locator('#continueBtn').tap();
    await step(page, 30, 1000 / 60);
    const after = await falling();
    expect(after.season).toBe('winter');
    const winterKind = after.weather === 'rain' ? 'rain' : 'snow';
    expect(Object.keys(after.kinds).filter((k) => k !== winterKind)).toEqual([]);
    expect(after.seeds).toBe(0);
    // Winter's own begins at once.
    expect(after.kinds[winterKind] ?? 0).toBeGreaterThan(0);
    await screenshot(page, 'continue-season-winter-0.5s');
    expect(g.problems).toEqual([]);
  });
});
