// What the game asks of the network over a session: only its own origin, and every answer a good one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, waitForWorker, type GamePage } from './browser';

const W = 800;
const H = 600;

const foreign = (g: GamePage): string[] => {
  const origin = new URL(g.url).origin;
  return g.traffic.urls.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin);
};

// A player who has mastered all six species, back for another round: the first catch brings the grand finale.
// Runs before the game (serialised by Playwright): it may use nothing from this module's scope.
function masteredPlayer(): void {
  if (sessionStorage.getItem('lumira-test-seeded')) return;
  const species = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'];
  localStorage.setItem('fernwickSave_v19', JSON.stringify({ gamesPlayed: 3, mastered: species, legacy: { onboarded: true } }));
  sessionStorage.setItem('lumira-test-seeded', '1');
}

// Whether a catch has happened: an ordinary one moves a counter at once; a golden or a rare one shows in the
// saved record (written 400 ms later); and once the finale has run its course the menu is back.
const caught = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const counted = Array.from(document.querySelectorAll('#uibar .counterNum')).some((el) => el.textContent !== '0');
    const saved = JSON.parse(localStorage.getItem('fernwickSave_v19') ?? '{}') as { goldenCaught?: number; collection?: unknown[] };
    const menu = !document.getElementById('menu')!.classList.contains('hidden');
    return counted || (saved.goldenCaught ?? 0) > 0 || (saved.collection?.length ?? 0) > 0 || menu;
  });

/**
 * Taps the play area row by row, as a child sweeping the garden would, until an insect is caught. The grid
 * is finer than the catch reach, so an insect anywhere in it is met within a sweep or two.
 */
async function tapUntilCatch(page: Page): Promise<void> {
  const STEP = 50;
  for (let sweep = 0; sweep < 20; sweep++) {
    for (let y = 120; y <= H - 120; y += STEP) {
      for (let x = 100; x <= W - 100; x += STEP) {
        await page.mouse.click(x, y);
        if (await caught(page)) return;
      }
    }
  }
  throw new Error('no insect was caught in twenty sweeps of the garden');
}

/** Opens a screen from the menu by its button and closes it by its own back button. */
async function visitScreen(page: Page, button: string, screen: string): Promise<void> {
  await page.click(`#${button}`);
  const frame = page.locator(`#${screen}`);
  await frame.waitFor({ state: 'visible' });
  await frame.locator('button', { hasText: /^(Back|Назад)$/ }).last().click();
  await frame.waitFor({ state: 'hidden' });
}

describe('the game page over a session', () => {
  it(
    'in the production build, menu, play, the grand finale and every screen ask only its own origin and every request succeeds',
    async () => {
      const g = await openGame({ build: 'production', width: W, height: H, initScript: masteredPlayer });
      const { page } = g;
      await waitForWorker(page);
      await page.locator('#splash').waitFor({ state: 'detached' });

      // Play: continue the saved game, paint a trail, then sweep the garden until a catch starts the finale.
      await page.click('#continueBtn');
      await page.locator('#uibar').waitFor({ state: 'visible' });
      await page.mouse.move(150, 300);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(150 + i * 40, 300 - i * 8);
      await page.mouse.up();
      await tapUntilCatch(page);
      // The grand finale plays out, is remembered and leaves to the menu.
      await page.locator('#menu').waitFor({ state: 'visible', timeout: 40_000 });
      await page.waitForFunction(() => (localStorage.getItem('fernwickSave_v19') ?? '').includes('"grandFinaleDone"'));

      for (const [button, screen] of [
        ['collectionBtn', 'collectionScreen'],
        ['achievementsBtn', 'achievementsScreen'],
        ['settingsBtn', 'settingsScreen'],
        ['helpBtn', 'helpScreen'],
      ] as const) {
        await visitScreen(page, button, screen);
      }
      await page.waitForLoadState('networkidle');

      const paths = g.traffic.urls.map((u) => new URL(u).pathname);
      // The session did what it says: music, the fonts, and the four screens' own code.
      expect(paths.some((p) => p.startsWith('/music/'))).toBe(true);
      expect(paths.some((p) => p.startsWith('/fonts/'))).toBe(true);
      expect(paths.filter((p) => /^\/assets\/(collection|achievements|settings|help)-/.test(p)).length).toBeGreaterThanOrEqual(4);
      expect(foreign(g)).toEqual([]);
      expect(g.traffic.failures).toEqual([]);
      expect(g.problems).toEqual([]);
    },
    120_000,
  );

  it('on the e2e page, every phase and season asks for its own track from its own origin and gets it', async () => {
    const g = await openGame({ width: 1000, height: 760 });
    const { page } = g;
    // A press on the menu's bare veil starts sound.
    await page.mouse.click(20, 740);
    await page.evaluate(() => window.lumiraTest!.setMode('playing'));
    // Every phase of one day and one moment of each season: each asks for its own music.
    for (const dayTime of [10, 70, 130, 190]) {
      for (const seasonTime of [10, 490, 970, 1450]) {
        await page.evaluate(
          (p) => {
            window.lumiraTest!.placeClock(p);
            window.lumiraTest!.step(2);
          },
          { dayTime, seasonTime },
        );
      }
    }
    await page.evaluate(() => window.lumiraTest!.setMode('menu'));
    await page.waitForLoadState('networkidle');
    expect(g.requests.filter((p) => p.startsWith('/music/')).length).toBeGreaterThan(1);
    expect(foreign(g)).toEqual([]);
    expect(g.traffic.failures).toEqual([]);
    expect(g.problems.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
  });
});
