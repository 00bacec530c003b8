// The garden's bedtime in Chromium, with real touch: the parent's gated choice, the wind-down at dusk, the
// sleeping garden that a tap cannot wake, its return after a reload, the gated wake, and the one request
// that the browser keep the site's storage.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL, browser as sharedBrowser, screenshot } from './browser';
import { gateAnswerIndex, gateReady, passGate } from './interface';

const KEY = 'fernwickSave_v19';

interface TouchGame {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

// A touch device's page whose record is seeded once (a reload keeps what the game wrote since), and whose
// storage request is counted.
async function openTouch(browser: Browser, o: { width: number; height: number; record: object; at?: Date }): Promise<TouchGame> {
  const context = await browser.newContext({
    viewport: { width: o.width, height: o.height },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    timezoneId: 'UTC',
  });
  // The device's date and time, where a test sets them; the page's timers run as ever.
  if (o.at) await context.clock.setFixedTime(o.at);
  await context.addInitScript(
    ([key, record]) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, record);
        sessionStorage.setItem('seeded', '1');
      }
      const w = window as unknown as { persistAsked: number };
      w.persistAsked = 0;
      const storage = navigator.storage;
      if (storage) {
        storage.persist = () => {
          w.persistAsked += 1;
          return Promise.resolve(false);
        };
      }
    },
    [KEY, JSON.stringify(o.record)] as const,
  );
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('willReadFrequently')) return;
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto(BASE_URL);
  await ready(page);
  return { context, page, problems };
}

// The bridge is up and the splash has gone, so what is on screen is the game's.
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lumiraTest !== undefined && document.getElementById('splash') === null, null, {
    timeout: 15_000,
  });
}

/** A real tap at the middle of the first element matching `selector`. */
async function tapOn(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor({ state: 'visible' });
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps a gate answer: the right ones until it opens, or one wrong one. */
async function answerGate(page: Page, right: boolean): Promise<void> {
  await page.locator('#confirmDialog.show .gate-answer').first().waitFor();
  if (right) {
    await passGate(page, (sel) => tapOn(page, sel));
    return;
  }
  await gateReady(page);
  await tapOn(page, `#confirmDialog .gate-answer:nth-child(${(await gateAnswerIndex(page, false)) + 1})`);
}

/**
 * Steps frames of `frameMs` until the day's count reaches `ms` of play (one frame more, so the frame that
 * crosses it has been seen whole). Frames longer than the loop's 50 ms let the count run ahead of the world
 * clock, which is how eight minutes of play pass in a few hundred frames.
 */
function playUntil(page: Page, ms: number, frameMs: number): Promise<number> {
  return page.evaluate(
    ([ms, frameMs]) => {
      const b = window.lumiraTest!;
      for (let guard = 0; b.save()!.bedtime.playedMs < ms && guard < 20_000; guard++) b.step(1, frameMs);
      b.step(1, frameMs);
      return b.save()!.bedtime.playedMs;
    },
    [ms, frameMs] as const,
  );
}

const level = (page: Page, bus: 'music' | 'sfx'): Promise<number> =>
  page.evaluate((bus) => window.lumiraTest!.busLevel(bus, 400), bus);

async function waitForLevel(page: Page, bus: 'music' | 'sfx', ok: (v: number) => boolean): Promise<number> {
  let v = await level(page, bus);
  for (let i = 0; i < 40 && !ok(v); i++) v = await level(page, bus);
  return v;
}

interface Garden {
  mode: string;
  bedtime: string;
  phase: string;
  flowers: number;
  flashes: number;
  sparks: number;
  caught: number;
  byType: Record<string, number>;
  touches: number;
  hint: boolean;
  card: boolean;
  menuShown: boolean;
  hudShown: boolean;
  saved: { playedMs: number; asleep: boolean; day: string };
  stored: { playedMs: number; asleep: boolean };
}

function look(page: Page): Promise<Garden> {
  return page.evaluate((key) => {
    const b = window.lumiraTest!;
    const s = b.state;
    const shown = (id: string): boolean => {
      const el = document.getElementById(id);
      return !!el && getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0;
    };
    const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as { bedtime?: { playedMs: number; asleep: boolean } };
    return {
      mode: s.mode,
      bedtime: s.bedtime,
      phase: s.currentPhase,
      flowers: s.flowers.length,
      flashes: s.flashes.length,
      sparks: s.sparks.length,
      caught: s.insects.filter((i) => i.caught).length,
      byType: { ...b.save()!.byType },
      touches: b.touches().records.length,
      hint: document.getElementById('bedtimeHint')?.classList.contains('show') ?? false,
      card: shown('bedtimeCard'),
      menuShown: shown('menu'),
      hudShown: shown('uibar'),
      saved: { ...b.save()!.bedtime },
      stored: stored.bedtime ?? { playedMs: -1, asleep: false },
    };
  }, KEY);
}

// The veil and the hint ease in; a screenshot waits until they are all there.
async function settled(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return !!el && Number(getComputedStyle(el).opacity) > 0.99 && el.getAnimations().every((a) => a.playState !== 'running');
  }, selector);
}

const MIN = 60_000;
const BEDTIME_10 = '#settingsScreen .set-row:has-text("Garden bedtime") .set-choice[data-value="10"]';

describe('the garden falls asleep', () => {
  // The file's one browser, closed by the fixture after the last test.
  let browser: Browser;
  beforeAll(async () => {
    browser = await sharedBrowser();
  });

  it('ten minutes chosen through the gate: wind-down, sleep that a tap cannot wake, a reload, and a gated wake', async () => {
    const g = await openTouch(browser, { width: 390, height: 844, record: { legacy: { lang: 'en', onboarded: true } } });
    const { page } = g;
    try {
      // The parent's choice, behind the gate.
      await tapOn(page, '#settingsBtn');
      await tapOn(page, BEDTIME_10);
      await answerGate(page, true);
      await page.waitForFunction(() => window.lumiraTest!.save()!.legacy.bedtimeMinutes === 10);
      expect(await page.locator(BEDTIME_10).getAttribute('aria-pressed')).toBe('true');
      await tapOn(page, '#closeSettingsBtn');
      await tapOn(page, '#startBtn');
      await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
      expect(await page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

      // Play from dawn, with the game's clock held so that only stepped frames move it.
      await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.holdTime(true);
        b.freeze();
        b.seed(11);
        b.placeClock({ dayTime: 20, weather: 'clear' });
        b.step(1, 16);
      });
      await waitForTrack(page);
      expect(await waitForLevel(page, 'music', (v) => v > 0.003)).toBeGreaterThan(0.003);

      // Eight minutes: the hint, and the move to night begins at dusk.
      expect(await playUntil(page, 8 * MIN - 2000, 1000)).toBeLessThan(8 * MIN);
      let seen = await look(page);
      expect([seen.bedtime, seen.hint, seen.phase]).toEqual(['awake', false, 'dawn']);
      await playUntil(page, 8 * MIN, 1000);
      seen = await look(page);
      expect([seen.bedtime, seen.hint, seen.phase]).toEqual(['windDown', true, 'sunset']);
      await page.waitForFunction(() => Number(getComputedStyle(document.getElementById('bedtimeHint')!).opacity) > 0.5);
      // A minute of play at the world's own pace (and the one long frame that crossed eight minutes) brings the night.
      await playUntil(page, 9 * MIN + 1500, 50);
      expect((await look(page)).phase).toBe('night');

      // Ten minutes: asleep, written at once, silent.
      await playUntil(page, 10 * MIN, 1000);
      seen = await look(page);
      expect([seen.mode, seen.bedtime, seen.card, seen.menuShown, seen.hudShown, seen.phase]).toEqual([
        'menu', 'asleep', true, false, false, 'night',
      ]);
      expect(seen.stored).toMatchObject({ asleep: true });
      expect(seen.stored.playedMs).toBeGreaterThanOrEqual(10 * MIN);
      expect(await waitForLevel(page, 'music', (v) => v < 1e-4)).toBeLessThan(1e-4);

      // A real tap on the sleeping garden, right on an insect: a glow, and nothing else.
      await page.evaluate(() => window.lumiraTest!.spawnInsect('bee', 195, 300, { set: { vx: 0, vy: 0, speed: 0, size: 1.5 } }));
      const before = await look(page);
      await page.touchscreen.tap(195, 300);
      const after = await look(page);
      expect(after.flashes).toBe(before.flashes + 1);
      expect([after.flowers, after.sparks, after.caught, after.touches]).toEqual([before.flowers, before.sparks, 0, 0]);
      expect(after.byType).toEqual(before.byType);
      expect(await level(page, 'sfx')).toBeLessThan(1e-4);

      // Reopened the same day: the sleeping garden again, after the splash.
      await page.reload();
      await ready(page);
      await page.waitForFunction(() => document.getElementById('bedtimeCard') !== null);
      seen = await look(page);
      expect([seen.bedtime, seen.card, seen.menuShown, seen.phase]).toEqual(['asleep', true, false, 'night']);

      // "Wake up": a wrong answer keeps it asleep, the right one returns to the menu with the count reset.
      await tapOn(page, '#bedtimeWake');
      await answerGate(page, false);
      await page.locator('#confirmDialog.show .gate-answers.resting').waitFor();
      seen = await look(page);
      expect([seen.bedtime, seen.card]).toEqual(['asleep', true]);
      // The rest after the wrong answer, then the row of right ones.
      await gateReady(page, 2000);
      await answerGate(page, true);
      await page.waitForFunction(() => window.lumiraTest!.state.bedtime === 'awake');
      seen = await look(page);
      expect([seen.mode, seen.card, seen.menuShown]).toEqual(['menu', false, true]);
      expect([seen.saved.playedMs, seen.saved.asleep, seen.stored.playedMs, seen.stored.asleep]).toEqual([0, false, 0, false]);
      expect(g.problems).toEqual([]);
    } finally {
      await g.context.close();
    }
  });

  // The evidence pictures: the wind-down at dusk and the sleeping garden, in both languages and orientations.
  it.each([
    ['ru', 390, 844],
    ['en', 390, 844],
    ['ru', 844, 390],
    ['en', 844, 390],
  ] as const)('%s at %i × %i: the wind-down at dusk and the sleeping garden with its card', async (lang, width, height) => {
    const g = await openTouch(browser, {
      width,
      height,
      record: { gamesPlayed: 3, legacy: { lang, onboarded: true, bedtimeMinutes: 10 } },
    });
    const { page } = g;
    const name = `bedtime-${lang}-${width > height ? 'landscape' : 'portrait'}`;
    try {
      await tapOn(page, '#continueBtn');
      await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
      await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.holdTime(true);
        b.freeze();
        b.seed(5);
        b.parallax.setEnabled(false);
        b.placeClock({ dayTime: 75, seasonTime: 480 + 200, weather: 'clear' });
        const s = b.state;
        s.weatherParticles.length = 0;
        for (let i = 0; i < 5; i++) b.spawnInsect(i % 2 ? 'bee' : 'butterfly', s.W * (0.2 + 0.15 * i), s.H * (0.35 + 0.08 * i));
        b.save()!.bedtime.playedMs = 8 * 60_000 - 100;
        b.step(60, 16);
      });
      expect((await look(page)).phase).toBe('sunset');
      await settled(page, '#bedtimeHint');
      await screenshot(page, `${name}-dusk`);

      await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.save()!.bedtime.playedMs = 10 * 60_000 - 100;
        b.step(20, 16);
        // The night settles as it would after the last minutes of play.
        b.step(300, 50);
      });
      await page.touchscreen.tap(width * 0.3, height * 0.3);
      // The glow at its widest, before it fades.
      await page.evaluate(() => window.lumiraTest!.step(42, 16));
      const seen = await look(page);
      expect([seen.bedtime, seen.card, seen.phase]).toEqual(['asleep', true, 'night']);
      await settled(page, '#bedtimeVeil');
      await screenshot(page, `${name}-asleep`);
      expect(g.problems).toEqual([]);
    } finally {
      await g.context.close();
    }
  });
});

describe('a sleeping garden left on screen over midnight', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await sharedBrowser();
  });

  it('stays asleep and silent past midnight; at its morning the card waits for a touch, and the music for the next', async () => {
    const evening = new Date(Date.UTC(2026, 2, 7, 23, 58, 0));
    const g = await openTouch(browser, {
      width: 390,
      height: 844,
      at: evening,
      record: {
        gamesPlayed: 3,
        legacy: { lang: 'en', onboarded: true, bedtimeMinutes: 10 },
        bedtime: { day: '2026-3-7', playedMs: 10 * MIN, asleep: true },
      },
    });
    const { page, context } = g;
    try {
      await page.waitForFunction(() => document.getElementById('bedtimeCard') !== null);
      await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.holdTime(true);
        b.freeze();
        b.seed(3);
        b.step(1, 16);
      });
      // A touch on the sleeping garden builds the sound and starts the night's track, at no level.
      await page.touchscreen.tap(195, 300);
      await waitForTrack(page);
      let seen = await look(page);
      expect([seen.bedtime, seen.card, seen.menuShown, seen.mode]).toEqual(['asleep', true, false, 'menu']);
      expect(await level(page, 'music')).toBeLessThan(1e-4);

      // Three minutes of frames with the device's clock carried over midnight.
      for (const at of [Date.UTC(2026, 2, 7, 23, 59, 30), Date.UTC(2026, 2, 8, 0, 0, 10), Date.UTC(2026, 2, 8, 0, 1, 0)]) {
        await context.clock.setFixedTime(at);
        await page.evaluate(() => window.lumiraTest!.step(60, 50));
        seen = await look(page);
        expect([seen.bedtime, seen.card, seen.menuShown, seen.stored.asleep]).toEqual(['asleep', true, false, true]);
        expect(await level(page, 'music')).toBeLessThan(1e-4);
      }
      expect(await page.evaluate(() => new Date().getUTCDate())).toBe(8);

      // 06:00: the count is fresh at once, yet the garden sleeps on, silent, until someone touches it.
      await context.clock.setFixedTime(Date.UTC(2026, 2, 8, 6, 0, 5));
      await page.evaluate(() => window.lumiraTest!.step(60, 50));
      seen = await look(page);
      expect([seen.bedtime, seen.card, seen.menuShown]).toEqual(['asleep', true, false]);
      expect(seen.stored).toEqual({ day: '2026-3-8', playedMs: 0, asleep: false });
      expect(await level(page, 'music')).toBeLessThan(1e-4);

      // The touch: the menu, still silent.
      await page.touchscreen.tap(195, 700);
      await page.evaluate(() => window.lumiraTest!.step(60, 50));
      seen = await look(page);
      expect([seen.bedtime, seen.card, seen.menuShown, seen.mode]).toEqual(['awake', false, true, 'menu']);
      expect(await level(page, 'music')).toBeLessThan(1e-4);
      await screenshot(page, 'bedtime-morning-menu');

      // The next press lets the music come back.
      await page.touchscreen.tap(60, 120);
      await page.evaluate(() => window.lumiraTest!.step(120, 50));
      expect(await waitForLevel(page, 'music', (v) => v > 0.003)).toBeGreaterThan(0.003);
      expect(g.problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// The music of the current phase and season has started playing.
async function waitForTrack(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const m = window.lumiraTest!.audio.music;
    return !!m && m.currentKey !== null && (m.voiceA.source !== null || m.voiceB.source !== null);
  }, null, { timeout: 20_000 });
}
