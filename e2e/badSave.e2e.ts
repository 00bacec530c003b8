// Damaged saved records through the real page: each is in the store before the game's code runs, and each
// boots to the menu with no error, keeps the progress that was sound, lets "Continue" and "New game" start
// play, and is written back as a record that the next start reads the same.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gameReady, openGame, screenshot } from './browser';
import { continueByPress, expectPlayGoesOn, newGameByPress, unexpected } from './goesOn';
import { interfaceReady, seededSave } from './interface';
import { distance, meanColor } from './pixels';
import { settleScene, step } from './scene';

const KEY = 'fernwickSave_v19';
const W = 1000;
const H = 760;

interface Kept {
  byType: Partial<Record<string, number>>;
  collection: number[];
  achievements: string[];
  /** When set, `achievements` lists only the first of them. */
  achievementCount?: number;
  mastered?: string[];
}

interface Case {
  name: string;
  /** The stored text, made in the page (so that several megabytes need not travel through the test). */
  text: () => string;
  kept: Kept;
  /** "Continue" is offered. */
  canContinue: boolean;
}

const FRESH: Kept = { byType: { butterfly: 0, bee: 0, ladybug: 0, firefly: 0, dragonfly: 0, moth: 0 }, collection: [], achievements: [] };

const CASES: Case[] = [
  {
    name: 'wrong types in every part',
    text: () =>
      JSON.stringify({
        totalCaught: '40',
        byType: { butterfly: '7', bee: 6, ladybug: null, firefly: [3], moth: 2.5, unicorn: 'x' },
        goldenCaught: {},
        highCombo: true,
        achievements: ['first', 5, null, 'collector', 'first', { id: 'gold' }],
        gamesPlayed: '3',
        settings: 'loud',
        legacy: { winThreshold: '20', textScale: null, trails: [true, true], onboarded: 'yes', lang: 7, lastPhase: ['day'] },
        collection: [1, '2', 3, 99, -1, 1.5, 3, null],
        groundFlowers: 'many',
        mastered: { bee: true },
        lastPlayDate: 20260105,
        streak: '9',
        todayCaught: NaN,
      }).replace('{', '{"__proto__":{"polluted":true},'),
    kept: { byType: { butterfly: 0, bee: 6, ladybug: 0, firefly: 0, moth: 2.5 }, collection: [1, 3], achievements: ['first', 'collector'] },
    canContinue: true,
  },
  {
    name: 'numbers out of every range',
    text: () =>
      JSON.stringify({
        byType: { bee: 6, moth: 9 },
        achievements: ['first'],
        collection: [2],
        mastered: ['ladybug'],
        highCombo: -4,
        streak: -5,
        settings: { musicVolume: 7, sfxVolume: -3, sensoryPreset: 'loud' },
        legacy: {
          winThreshold: 0,
          textScale: 0,
          insectScale: -2,
          vibrationIntensity: 1e308,
          quality: 'ultra',
          rareDifficulty: 'insane',
          orientation: 'sideways',
          lang: 'xx',
          lastPhase: 'noon',
          lastSeason: 'monsoon',
          onboarded: true,
        },
      }).replace('"highCombo":-4', '"highCombo":1e400'),
    kept: { byType: { bee: 6, moth: 9 }, collection: [2], achievements: ['first'], mastered: ['ladybug'] },
    canContinue: true,
  },
  {
    name: 'a huge record: megabytes of extra fields and lists a hundred thousand long',
    text: () => {
      const long = (f: (i: number) => unknown): unknown[] => Array.from({ length: 100_000 }, (_, i) => f(i));
      const extra: Record<string, string> = {};
      for (let i = 0; i < 20; i++) extra[`blob${i}`] = 'x'.repeat(100_000);
      return JSON.stringify({
        byType: { bee: 4, firefly: 9 },
        collection: long((i) => i % 12),
        achievements: long((i) => (i % 2 === 0 ? 'first' : `noise${i}`)),
        mastered: long((i) => ['bee', 'moth', 'bee'][i % 3]),
        groundFlowers: long((i) => i),
        legacy: { onboarded: true },
        ...extra,
      });
    },
    // Reward ids the game does not know are kept for a later version that may; each only once.
    kept: {
      byType: { bee: 4, firefly: 9 },
      collection: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
      achievements: ['first', 'noise1', 'noise3'],
      achievementCount: 50_001,
      mastered: ['bee', 'moth'],
    },
    canContinue: true,
  },
  {
    name: 'the record of another game',
    text: () => JSON.stringify({ player: { name: 'Max', level: 12 }, score: 99999, inventory: ['sword', 'shield'], version: 3 }),
    kept: FRESH,
    canContinue: false,
  },
  { name: 'a list instead of a record', text: () => JSON.stringify([1, 2, { byType: { bee: 3 } }]), kept: FRESH, canContinue: false },
  { name: 'text that is not JSON', text: () => '{"byType": {"bee": 3}, "collection": [1, 2', kept: FRESH, canContinue: false },
];

declare global {
  interface Window {
    seedText?: string;
  }
}

// Before the first load only: the reload at the end must read what the game itself wrote.
function seedOnce(make: string): void {
  if (sessionStorage.getItem('bad-seeded')) return;
  const text = (0, eval)(`(${make})`)() as string;
  localStorage.setItem('fernwickSave_v19', text);
  sessionStorage.setItem('bad-seeded', '1');
}

async function keptNow(page: Page): Promise<Kept> {
  return page.evaluate(() => {
    const s = window.lumiraTest!.save()!;
    return { byType: { ...s.byType }, collection: [...s.collection], achievements: [...s.achievements], mastered: [...s.mastered] };
  });
}

describe('a damaged saved record', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s: boots to a playable game that keeps what was sound', async (_, c) => {
    const g = await openGame({ width: W, height: H, initScript: `(${seedOnce.toString()})(${JSON.stringify(c.text.toString())})` });
    const { page } = g;
    expect(await page.evaluate(() => [window.lumiraTest!.state.mode, document.getElementById('menu')!.classList.contains('hidden')])).toEqual(['menu', false]);

    const loaded = await keptNow(page);
    expect(loaded.byType).toMatchObject(c.kept.byType);
    expect(loaded.collection).toEqual(c.kept.collection);
    if (c.kept.achievementCount === undefined) expect(loaded.achievements).toEqual(c.kept.achievements);
    else {
      expect(loaded.achievements.slice(0, c.kept.achievements.length)).toEqual(c.kept.achievements);
      expect(loaded.achievements).toHaveLength(c.kept.achievementCount);
    }
    // Nothing stored reaches the objects the game is built of.
    expect(await page.evaluate(() => ({}))).not.toHaveProperty('polluted');
    // The menu's texts are there to read, whatever scale was stored.
    const label = await page.evaluate(() => {
      const b = document.getElementById('startBtn')!;
      const r = b.getBoundingClientRect();
      return { w: r.width, h: r.height, font: parseFloat(getComputedStyle(b).fontSize) };
    });
    expect(label.w).toBeGreaterThan(40);
    expect(label.font).toBeGreaterThanOrEqual(12);
    if (c.kept.mastered) expect(loaded.mastered).toEqual(c.kept.mastered);
    expect(await page.evaluate(() => document.getElementById('continueBtn')!.classList.contains('disabled'))).toBe(!c.canContinue);

    // Continue where it is offered, else a new game; a tap plays, frames go on.
    if (c.canContinue) {
      await continueByPress(page);
      expect((await keptNow(page)).byType).toMatchObject(c.kept.byType);
    } else await newGameByPress(page);
    // The music plays at a level it can play at, whatever level was stored.
    const level = await page.evaluate(() => window.lumiraTest!.audio.music?.effectiveVolume() ?? 0);
    expect(level).toBeGreaterThanOrEqual(0);
    expect(level).toBeLessThanOrEqual(1);
    await expectPlayGoesOn(page, { x: W / 2, y: H / 2 });
    // A catch counts once and starts no finale of its own, whatever threshold was stored.
    await page.evaluate(
      ([x, y]) => window.lumiraTest!.spawnInsect('dragonfly', x, y, { set: { vx: 0, vy: 0, speed: 0, life: 1000 } }),
      [W / 3, H / 3] as const,
    );
    await page.mouse.click(W / 3, H / 3);
    expect(await page.evaluate(() => [window.lumiraTest!.state.mode, window.lumiraTest!.save()!.byType.dragonfly])).toEqual(['playing', 1]);

    // Back in the menu, a new game: the counters start over, the collection and the rewards stay.
    await page.evaluate(() => window.lumiraTest!.flows.leaveToMenu());
    await newGameByPress(page);
    const afterNew = await keptNow(page);
    expect(afterNew.collection).toEqual(c.kept.collection);
    expect(afterNew.achievements.slice(0, c.kept.achievements.length)).toEqual(c.kept.achievements);
    await expectPlayGoesOn(page, { x: W / 2, y: H / 2 });

    // What the game writes back is read back the same by the next start.
    const written = await page.evaluate((key) => {
      window.lumiraTest!.app.persist();
      return JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
    }, KEY);
    await page.reload();
    await gameReady(page);
    const next = await page.evaluate(() => {
      const b = window.lumiraTest!;
      return { save: JSON.parse(JSON.stringify(b.save())) as { legacy: Record<string, unknown> }, phase: b.state.currentPhase, season: b.state.currentSeason };
    });
    // The menu's world clock runs on after the start: where it stands now is all that may have changed since.
    const was = (written as { legacy: Record<string, unknown> }).legacy;
    if (next.save.legacy.lastPhase !== was.lastPhase) expect(next.save.legacy.lastPhase).toBe(next.phase);
    if (next.save.legacy.lastSeason !== was.lastSeason) expect(next.save.legacy.lastSeason).toBe(next.season);
    expect({ ...next.save, legacy: { ...next.save.legacy, lastPhase: was.lastPhase, lastSeason: was.lastSeason } }).toEqual(written);
    expect(unexpected(g)).toEqual([]);
  });
});

describe('stored numbers far beyond what the game offers', () => {
  const MENU = ['#startBtn', '#continueBtn', '#collectionBtn', '#achievementsBtn', '#settingsBtn', '#helpBtn'];

  it('a text scale of 50, an insect size and a threshold of 1e308: a reachable menu, insects in every frame, a finale at 99', async () => {
    const record = { gamesPlayed: 1, byType: { bee: 97 }, legacy: { textScale: 50, insectScale: 1e308, winThreshold: 1e308, onboarded: true } };
    const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
    const { page } = g;
    for (const sel of MENU) {
      const r = await page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, sel);
      expect([sel, r.left >= 0 && r.top >= 0 && r.right <= W && r.bottom <= H]).toEqual([sel, true]);
    }
    await interfaceReady(page);
    await screenshot(page, 'stored-numbers-menu');
    await continueByPress(page);

    // A bee drawn where it was placed, at the largest size the settings offer.
    const at = { x: W / 3, y: H / 3 };
    const catchBee = async (): Promise<void> => {
      await settleScene(page, { seed: 5 });
      const empty = await meanColor(page, at.x - 2, at.y - 2, 5, 5);
      const size = await page.evaluate(
        ([x, y]) => {
          const b = window.lumiraTest!;
          b.spawnInsect('bee', x, y, { set: { vx: 0, vy: 0, speed: 0, life: 1000 } });
          b.step(3, 16.7);
          return b.state.insects.at(-1)?.size ?? 0;
        },
        [at.x, at.y] as const,
      );
      expect(size).toBeGreaterThan(1);
      expect(size).toBeLessThan(4);
      expect(distance(await meanColor(page, at.x - 2, at.y - 2, 5, 5), empty)).toBeGreaterThan(30);
      await page.mouse.click(at.x, at.y);
    };
    await catchBee();
    expect(await page.evaluate(() => [window.lumiraTest!.state.mode, window.lumiraTest!.save()!.byType.bee])).toEqual(['playing', 98]);
    await catchBee();
    expect(await page.evaluate(() => [window.lumiraTest!.state.mode, window.lumiraTest!.state.finaleClass])).toEqual(['finale', 'bee']);
    // The finale's frames draw too, and the stored numbers wait for a parent's choice.
    await step(page, 120);
    await screenshot(page, 'stored-numbers-finale');
    expect(await page.evaluate(() => ({ ...window.lumiraTest!.save()!.legacy }))).toMatchObject(record.legacy);
    expect(g.console.filter((l) => l.includes('[FrameLoop]'))).toEqual([]);
    expect(unexpected(g)).toEqual([]);
  });
});
