// The long arc in Chromium, with real clicks: the threshold's catches start a species finale in the same
// catch, its overlay, phrases and fireworks come on game time, and its end masters the species; six
// masteries bring the grand finale and the menu. The game is frozen, so finale time moves only by stepped frames.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Species } from '../src/core/ids';
import { SPECIES_COLORS } from '../src/gameplay/species';
import { RU_WHOLE as RU } from '../src/testing/russianTable';
import { openGame, screenshot } from './browser';
import { catchOne, closeScreen, frames, openScreen, recordToasts, seededSave, splashGone, storedSave, toastShown } from './longArc';
import { settleScene } from './scene';

const W = 1200;
const H = 900;
/** Frames of 50 ms: the longest the loop takes in one go, so finale seconds pass in few steps. */
const FRAME = 50;

interface Arc {
  mode: string;
  finaleClass: string | null;
  grandFinale: boolean;
  /** Game time into the running finale, ms. */
  a: number;
  byType: Record<string, number>;
  mastered: string[];
  achievements: string[];
  phrase: { shown: boolean; text: string };
  menuShown: boolean;
  hudShown: boolean;
}

function arc(page: Page): Promise<Arc> {
  return page.evaluate(() => {
    const b = window.lumiraTest!;
    const s = b.state;
    const save = b.save()!;
    const phrase = document.getElementById('finalePhrase')!;
    return {
      mode: s.mode,
      finaleClass: s.finaleClass,
      grandFinale: s.grandFinale,
      a: b.now() - s.finaleStart,
      byType: { ...save.byType },
      mastered: [...save.mastered],
      achievements: [...save.achievements],
      phrase: { shown: phrase.classList.contains('show'), text: (phrase.textContent ?? '').replace(/\u00a0/g, ' ') },
      menuShown: !document.getElementById('menu')!.classList.contains('hidden'),
      hudShown: !document.getElementById('uibar')!.classList.contains('hidden'),
    };
  });
}

/** Steps until the running finale is `ms` old. */
async function finaleAt(page: Page, ms: number): Promise<void> {
  const a = (await arc(page)).a;
  const n = Math.round((ms - a) / FRAME);
  expect(n).toBeGreaterThanOrEqual(0);
  if (n > 0) await frames(page, n, FRAME);
}

interface Ink {
  /** Pixels the overlay turned to the title's fill colour, and to its dark outline. */
  fill: number;
  outline: number;
  fillLeft: number;
  fillRight: number;
  outlineLeft: number;
  outlineRight: number;
  /** The ink width of the expected title in its face, measured apart. */
  expectedWidth: number;
}

/**
 * What the finale overlay adds to one band of the window: the picture is drawn as it is, then once more
 * with the overlay left out (the mode read as "playing" for that one draw), and the two are compared.
 */
function overlayInk(page: Page, o: { y0: number; y1: number; gold: boolean; title: string; font: string }): Promise<Ink> {
  return page.evaluate(async (o) => {
    await document.fonts.load(o.font, o.title);
    const b = window.lumiraTest!;
    await b.loadFinaleArt();
    const s = b.state;
    const ctx = s.ctx!;
    const d = s.dpr;
    const [top, rows, cols] = [Math.round(o.y0 * d), Math.round((o.y1 - o.y0) * d), Math.round(s.W * d)];
    const grab = (): Uint8ClampedArray => ctx.getImageData(0, top, cols, rows).data;
    b.render();
    const shown = grab();
    const mode = s.mode;
    s.mode = 'playing';
    b.render();
    const plain = grab();
    s.mode = mode;
    b.render();
    const isFill = (p: Uint8ClampedArray, i: number): boolean =>
      o.gold ? p[i]! >= 235 && p[i + 1]! >= 195 && p[i + 1]! <= 232 && p[i + 2]! <= 50 : p[i]! >= 248 && p[i + 1]! >= 248 && p[i + 2]! >= 248;
    const isOutline = (p: Uint8ClampedArray, i: number): boolean => p[i]! <= 60 && p[i + 1]! <= 45 && p[i + 2]! <= 36;
    const ink = { fill: 0, outline: 0, fillLeft: 1e9, fillRight: -1, outlineLeft: 1e9, outlineRight: -1, expectedWidth: 0 };
    for (let i = 0; i < shown.length; i += 4) {
      const x = ((i / 4) % cols) / d;
      if (isFill(shown, i) && !isFill(plain, i)) {
        ink.fill += 1;
        ink.fillLeft = Math.min(ink.fillLeft, x);
        ink.fillRight = Math.max(ink.fillRight, x);
      }
      if (isOutline(shown, i) && !isOutline(plain, i)) {
        ink.outline += 1;
        ink.outlineLeft = Math.min(ink.outlineLeft, x);
        ink.outlineRight = Math.max(ink.outlineRight, x);
      }
    }
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.font = o.font;
    const m = probe.measureText(o.title);
    ink.expectedWidth = m.actualBoundingBoxLeft + m.actualBoundingBoxRight;
    return ink;
  }, o);
}

// The species finale's title: at 0.58 H in the script face at min(0.09 W, 54) × 1.2 px; its fact from 0.72 H.
const SPECIES_TITLE_PX = Math.min(0.09 * W, 54) * 1.2;
const speciesTitle = (title: string) => ({
  y0: 0.58 * H - 1.1 * SPECIES_TITLE_PX,
  y1: 0.58 * H + 0.35 * SPECIES_TITLE_PX,
  gold: false,
  title,
  font: `italic ${SPECIES_TITLE_PX}px "Marck Script", cursive`,
});
const GRAND_TITLE_PX = Math.min(0.1 * W, 64) * 1.2;
const grandTitle = {
  y0: 0.66 * H - 1.1 * GRAND_TITLE_PX,
  y1: 0.66 * H + 0.35 * GRAND_TITLE_PX,
  gold: true,
  title: RU['finale.congrats'],
  font: `italic ${GRAND_TITLE_PX}px "Marck Script", cursive`,
};

/** The fireworks' sparks alive now (sixteen a burst, saturation 90 and lightness 70), by hue. */
function fireworkHues(page: Page): Promise<number[]> {
  return page.evaluate(() => window.lumiraTest!.state.sparks.filter((p) => p.type === 'spark' && p.sat === 90 && p.lig === 70).map((p) => p.hue));
}

const hueGap = (a: number, b: number): number => Math.abs(((a - b + 540) % 360) - 180);

function expectTitleDrawn(ink: Ink): void {
  expect(ink.fill).toBeGreaterThan(400);
  expect(ink.outline).toBeGreaterThan(400);
  // The fill sits inside its outline, centred, as wide as the title's own text.
  expect(ink.outlineLeft).toBeLessThanOrEqual(ink.fillLeft);
  expect(ink.outlineRight).toBeGreaterThanOrEqual(ink.fillRight);
  expect(Math.abs((ink.fillLeft + ink.fillRight) / 2 - W / 2)).toBeLessThan(12);
  expect(ink.fillRight - ink.fillLeft).toBeGreaterThan(0.9 * ink.expectedWidth - 6);
  expect(ink.fillRight - ink.fillLeft).toBeLessThan(1.05 * ink.expectedWidth + 6);
}

// Russian, the threshold at 10, and the rewards that ten quick catches would announce already won, so the
// toast that matters is not queued behind them.
const base = (extra: Record<string, unknown> = {}, legacy: Record<string, unknown> = {}) => ({
  legacy: { lang: 'ru', winThreshold: 10, onboarded: true, ...legacy },
  achievements: ['first', 'combo_5', 'combo_10'],
  ...extra,
});

/** Catches `n` still insects of a species, one after another, with 200 ms of play between. */
async function catchMany(page: Page, species: Species, n: number, each?: (k: number) => Promise<void>): Promise<void> {
  for (let k = 1; k <= n; k++) {
    await catchOne(page, species, 200 + 70 * k, 780);
    await each?.(k);
    if (k < n) await frames(page, 13);
  }
}

describe('finales in the browser', () => {
  it('ten catches of one species start its finale in the same catch: title after 1 s, phrases from 2.6 s, fireworks in its colour; after 10 s it is mastered', async () => {
    const g = await openGame({ width: W, height: H, initScript: seededSave(base()) });
    const { page } = g;
    await splashGone(page);
    await settleScene(page, { seed: 31 });
    const toasts = await recordToasts(page);
    await catchMany(page, 'butterfly', 10, async (k) => {
      const now = await arc(page);
      expect(now.byType.butterfly).toBe(k);
      expect(now.mode).toBe(k < 10 ? 'playing' : 'finale');
    });
    let s = await arc(page);
    expect(s).toMatchObject({ mode: 'finale', finaleClass: 'butterfly', grandFinale: false, a: 0 });
    const title = speciesTitle(RU['finale.master_butterfly']);

    await finaleAt(page, 900);
    expect(await overlayInk(page, title)).toMatchObject({ fill: 0, outline: 0 });
    // The glow is up by then, pink over the centre.
    const glow = await page.evaluate(() => {
      const b = window.lumiraTest!;
      const s = b.state;
      const at = (): number[] => Array.from(s.ctx!.getImageData(Math.round((s.W / 2) * s.dpr), Math.round(0.4 * s.H * s.dpr), 1, 1).data);
      // The finale's insects circle this very spot and are drawn apart in a finale: out of the picture while
      // the glow is read, wherever the draws of this run put them.
      const insects = s.insects.splice(0);
      b.render();
      const shown = at();
      s.mode = 'playing';
      b.render();
      const plain = at();
      s.mode = 'finale';
      s.insects.push(...insects);
      b.render();
      return [shown[0]! - plain[0]!, shown[1]! - plain[1]!, shown[2]! - plain[2]!];
    });
    expect(glow[0]! + glow[2]!).toBeGreaterThan(2 * glow[1]! + 4);

    await finaleAt(page, 2000);
    expectTitleDrawn(await overlayInk(page, title));

    await finaleAt(page, 2550);
    expect((await arc(page)).phrase.shown).toBe(false);
    await finaleAt(page, 2600);
    s = await arc(page);
    expect(s.phrase.shown).toBe(true);
    expect(RU['phrase.butterfly']).toContain(s.phrase.text);
    const firstPhrase = s.phrase.text;

    await finaleAt(page, 3000);
    await screenshot(page, 'finale-species-3s');
    const hues = await fireworkHues(page);
    expect(hues.length).toBeGreaterThanOrEqual(16);
    for (const h of hues) expect(hueGap(h, SPECIES_COLORS.butterfly.h)).toBeLessThanOrEqual(18);

    // The line changes 3.2 s after it came, with a 0.7 s swap.
    await finaleAt(page, 6550);
    s = await arc(page);
    expect(RU['phrase.butterfly']).toContain(s.phrase.text);
    expect(s.phrase.text).not.toBe(firstPhrase);

    await finaleAt(page, 9950);
    expect((await arc(page)).mode).toBe('finale');
    await frames(page, 1, FRAME);
    s = await arc(page);
    expect(s).toMatchObject({ mode: 'playing', finaleClass: null });
    expect(s.mastered).toEqual(['butterfly']);
    expect(s.byType.butterfly).toBe(0);
    expect(s.achievements).toContain('master_butterfly');
    const counter = await page.evaluate(() => {
      const el = document.querySelector('#uibar .counter[data-species="butterfly"]')!;
      return { num: el.querySelector('.counterNum')!.textContent, mastered: el.classList.contains('mastered') };
    });
    expect(counter).toEqual({ num: '0', mastered: true });
    const seen = await toastShown(toasts, RU['toast.reward'].replace('{0}', RU['ach.master_butterfly.name']));
    expect(seen).toEqual([RU['toast.reward'].replace('{0}', RU['ach.master_butterfly.name'])]);
    expect(g.problems).toEqual([]);
  });

  it('the sixth mastery runs straight into the grand finale; 15 s later the menu and its toast, everything started over', async () => {
    const five: Species[] = ['butterfly', 'bee', 'ladybug', 'firefly', 'moth'];
    const record = base(
      {
        byType: { dragonfly: 9 },
        mastered: five,
        achievements: ['first', ...five.map((s) => `master_${s}`)],
      },
      {},
    );
    const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
    const { page } = g;
    await splashGone(page);
    await settleScene(page, { seed: 41, mode: 'menu' });
    const toasts = await recordToasts(page);
    await page.locator('#continueBtn').click();
    expect((await arc(page)).mode).toBe('playing');
    await catchOne(page, 'dragonfly', 600, 780);
    expect(await arc(page)).toMatchObject({ mode: 'finale', finaleClass: 'dragonfly', grandFinale: false });
    await finaleAt(page, 9950);
    await frames(page, 1, FRAME);
    let s = await arc(page);
    // No frame of play between: the species finale's end starts the grand one.
    expect(s).toMatchObject({ mode: 'finale', finaleClass: 'all', grandFinale: true, a: 0 });
    expect(s.mastered).toHaveLength(6);

    await finaleAt(page, 1900);
    expect(await overlayInk(page, grandTitle)).toMatchObject({ fill: 0, outline: 0 });
    await finaleAt(page, 3000);
    expectTitleDrawn(await overlayInk(page, grandTitle));
    await finaleAt(page, 4000);
    await screenshot(page, 'finale-grand-4s');
    const hues = await fireworkHues(page);
    // A fresh hue each burst: the bursts alive now differ widely.
    const spread = Math.max(...hues.map((h) => Math.max(...hues.map((k) => hueGap(h, k)))));
    expect(spread).toBeGreaterThan(40);

    await finaleAt(page, 14950);
    expect((await arc(page)).mode).toBe('finale');
    await frames(page, 1, FRAME);
    s = await arc(page);
    expect(s).toMatchObject({ mode: 'menu', finaleClass: null, grandFinale: false, menuShown: true, hudShown: false, mastered: [] });
    expect(Object.values(s.byType).every((n) => n === 0)).toBe(true);
    expect(s.achievements).toEqual(expect.arrayContaining(['master_dragonfly', 'grandFinaleDone', 'all']));
    const done = RU['toast.grand_done'];
    const seen = await toastShown(toasts, done);
    const reward = (id: 'master_dragonfly' | 'all') => RU['toast.reward'].replace('{0}', RU[`ach.${id}.name`]);
    expect(seen).toEqual([reward('master_dragonfly'), reward('all'), done]);
    await expect.poll(async () => (await storedSave<{ achievements: string[] }>(page)).achievements, { timeout: 5000 }).toContain('grandFinaleDone');
    expect(g.problems).toEqual([]);
  });

  it('a saved record with six species mastered starts the grand finale at the first catch after "Continue"', async () => {
    const six: Species[] = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'];
    const g = await openGame({ width: W, height: H, initScript: seededSave(base({ byType: { bee: 3 }, mastered: six })) });
    const { page } = g;
    await settleScene(page, { seed: 43, mode: 'menu' });
    await page.locator('#continueBtn').click();
    expect(await arc(page)).toMatchObject({ mode: 'playing', mastered: six });
    await catchOne(page, 'bee', 600, 780);
    expect(await arc(page)).toMatchObject({ mode: 'finale', finaleClass: 'all', grandFinale: true });
    expect(g.problems).toEqual([]);
  });

  it('lowering the threshold in the settings below two counters plays their two finales one after the other', async () => {
    const record = base({ byType: { bee: 15, ladybug: 12, moth: 3 } }, { winThreshold: 20 });
    const g = await openGame({ width: W, height: H, initScript: seededSave(record) });
    const { page } = g;
    await settleScene(page, { seed: 47, mode: 'menu' });
    await openScreen(page, 'settings');
    await page.locator('#settingsScreen .set-row:has-text("Сбор до финала") .set-choice[data-value="10"]').click();
    expect((await storedSave<{ legacy: { winThreshold: number } }>(page)).legacy.winThreshold).toBe(10);
    await closeScreen(page, 'settings');
    await page.locator('#continueBtn').click();
    await catchOne(page, 'moth', 600, 780);
    expect(await arc(page)).toMatchObject({ mode: 'finale', finaleClass: 'bee' });
    await finaleAt(page, 9950);
    await frames(page, 1, FRAME);
    let s = await arc(page);
    expect(s).toMatchObject({ mode: 'finale', finaleClass: 'ladybug', a: 0, mastered: ['bee'] });
    await finaleAt(page, 9950);
    expect((await arc(page)).finaleClass).toBe('ladybug');
    await frames(page, 1, FRAME);
    s = await arc(page);
    expect(s).toMatchObject({ mode: 'playing', finaleClass: null, mastered: ['bee', 'ladybug'] });
    expect(s.byType).toMatchObject({ bee: 0, ladybug: 0, moth: 4 });
    expect(g.problems).toEqual([]);
  });
});
