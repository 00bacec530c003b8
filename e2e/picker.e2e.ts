// The season picker under a real mouse and a real finger: a 420 ms hold on the season indicator opens the
// other three seasons above it; a pick fades the warp overlay in and out and moves the world to that season,
// with the landscape and tint crossfades and the music of the new season; a shorter hold or a drifting
// finger opens nothing. The hold timer runs on the wall clock; the warp waits on the game's own time, which is
// held (frozen) here, so it happens only when the test steps the game.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEASON_CONFIG } from '../src/scene/landscapeConfig';
import { openGame } from './browser';
import { centreOf, finger } from './interface';
import { settleScene, step } from './scene';

interface Item {
  season: string;
  x: number;
  y: number;
}

/** The picker's items on show, bottom one first, by their placed centres. */
function shownItems(page: Page): Promise<Item[] | null> {
  return page.evaluate(() => {
    const picker = document.getElementById('seasonPicker')!;
    if (!picker.classList.contains('show')) return null;
    return Array.from(picker.querySelectorAll<HTMLElement>('.picker-item'))
      .filter((b) => !b.classList.contains('hidden'))
      .map((b) => ({ season: b.dataset.season!, x: parseFloat(b.style.left), y: parseFloat(b.style.top) }))
      .sort((a, b) => b.y - a.y);
  });
}

const pickerOpen = (page: Page): Promise<boolean> => page.evaluate(() => document.getElementById('seasonPicker')!.classList.contains('show'));

/** Until no timer of under a second is pending: a hold timer that was not cancelled has fired by then. */
function timersDone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => window.lumiraShortTimers!() === 0);
}

/** Play by day in spring with the sound started by a press on the garden, the game's clock held. */
async function springPlay(page: Page, x: number, y: number): Promise<void> {
  await settleScene(page, { mode: 'playing', dayTime: 78, seasonTime: 100 });
  await page.mouse.click(x, y);
  await waitForTrack(page, 'day_spring');
  await timersDone(page);
}

function waitForTrack(page: Page, key: string): Promise<unknown> {
  return page.waitForFunction((k) => {
    const m = window.lumiraTest!.audio.music;
    return m !== null && m.currentKey === k && (m.voiceA.key === k || m.voiceB.key === k);
  }, key);
}

// Samples the warp overlay's opacity at every display frame from now until it has faded out again.
function watchWarp(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { lumiraWarp: { t: number; o: number; show: boolean }[] };
    w.lumiraWarp = [];
    const el = document.getElementById('warpOverlay')!;
    const t0 = performance.now();
    const sample = (): void => {
      const o = Number(getComputedStyle(el).opacity);
      w.lumiraWarp.push({ t: performance.now() - t0, o, show: el.classList.contains('show') });
      const seen = w.lumiraWarp.some((s) => s.show);
      if (!(seen && !el.classList.contains('show') && o === 0)) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** Once the warp overlay has faded fully in on the wall clock: the frozen game has not moved meanwhile. */
function overlayUp(page: Page): Promise<unknown> {
  return page.waitForFunction(() => getComputedStyle(document.getElementById('warpOverlay')!).opacity === '1');
}

/** Moves the game's clock on by `ms` and runs one frame of no time, in which the game's timers due by then fire. */
async function gameTimePasses(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => window.lumiraTest!.shiftNow(t), ms);
  await step(page, 1, 0);
}

function warpSamples(page: Page): Promise<{ t: number; o: number; show: boolean }[]> {
  return page.evaluate(() => (window as unknown as { lumiraWarp: { t: number; o: number; show: boolean }[] }).lumiraWarp);
}

describe('the season picker with a mouse', () => {
  const W = 1024;
  const H = 768;

  it('a 420 ms hold opens the other three seasons straight above the indicator; a pick warps the world to winter', async () => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    await springPlay(page, 300, 300);
    const c = await centreOf(page, '#seasonIndicator');
    expect(c).toEqual({ x: W - 20 - 29, y: H - 20 - 29 });

    await page.mouse.move(c.x, c.y);
    const t0 = await page.evaluate(() => performance.now());
    await page.mouse.down();
    await page.waitForFunction(() => document.getElementById('seasonPicker')!.classList.contains('show'));
    const held = (await page.evaluate(() => performance.now())) - t0;
    expect(held).toBeGreaterThanOrEqual(400);
    await page.mouse.up();
    // 81, 165 and 249 px above the indicator's centre, in season order from the bottom up.
    expect(await shownItems(page)).toEqual([
      { season: 'summer', x: c.x, y: c.y - 81 },
      { season: 'autumn', x: c.x, y: c.y - 165 },
      { season: 'winter', x: c.x, y: c.y - 249 },
    ]);
    // Once they have bounced in, the discs stand where they were placed, 64 px across, inside the window.
    await page.evaluate(() => Promise.all(document.getElementById('seasonPicker')!.getAnimations({ subtree: true }).map((a) => a.finished)));
    const rects = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#seasonPicker .picker-item:not(.hidden)')).map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
    );
    for (const r of rects) {
      expect(r.width).toBeCloseTo(64, 0);
      expect(r.left).toBeGreaterThanOrEqual(0);
      expect(r.right).toBeLessThanOrEqual(W);
      expect(r.top).toBeGreaterThanOrEqual(0);
    }

    await watchWarp(page);
    const before = await page.evaluate(() => ({ clock: window.lumiraTest!.clock(), weather: window.lumiraTest!.state.currentWeather }));
    const winter = await centreOf(page, '#seasonPicker .picker-item[data-season="winter"]');
    await page.mouse.click(winter.x, winter.y);
    expect(await pickerOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.getElementById('warpOverlay')!.classList.contains('show'))).toBe(true);

    await overlayUp(page);
    expect(await page.evaluate(() => [window.lumiraTest!.state.currentSeason, window.lumiraTest!.clock().seasonTime])).toEqual(['spring', 100]);
    await gameTimePasses(page, 239);
    expect(await page.evaluate(() => window.lumiraTest!.state.currentSeason)).toBe('spring');
    await gameTimePasses(page, 1);
    const after = await page.evaluate(() => {
      const b = window.lumiraTest!;
      return {
        clock: b.clock(),
        weather: b.state.currentWeather,
        fades: b.seasonFades(),
        icon: document.getElementById('seasonIcon')!.dataset.season,
        remembered: b.save()!.legacy.lastSeason,
        overlayUp: document.getElementById('warpOverlay')!.classList.contains('show'),
      };
    });
    expect(after).toEqual({
      clock: { dayTime: before.clock.dayTime, seasonTime: 3 * 480, weatherTime: 0 },
      weather: before.weather,
      fades: { tint: { from: SEASON_CONFIG.spring.tint, to: SEASON_CONFIG.winter.tint, k: 0 }, landscape: { from: 'spring', k: 0 } },
      icon: 'winter',
      remembered: 'winter',
      overlayUp: true,
    });
    // The music crosses over to winter's track.
    await waitForTrack(page, 'day_winter');
    await gameTimePasses(page, 150);

    // The overlay faded in over about 0.24 s, stayed while the world moved, and fades out again.
    await page.waitForFunction(() => {
      const s = (window as unknown as { lumiraWarp: { o: number; show: boolean }[] }).lumiraWarp;
      const last = s.at(-1);
      return last !== undefined && !last.show && last.o === 0;
    });
    const samples = await warpSamples(page);
    const peak = Math.max(...samples.map((s) => s.o));
    expect(peak).toBeGreaterThan(0.95);
    const rising = samples.filter((s) => s.show && s.o > 0.05 && s.o < 0.95);
    const falling = samples.filter((s) => !s.show && s.o > 0.05 && s.o < 0.95);
    expect(rising.length + falling.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('warpOverlay')!).transitionDuration)).toBe('0.24s');

    // The ring is full again at the next frame; the crossfades run their 12 s of game time.
    await step(page, 1, 16.7);
    expect(await page.evaluate(() => document.getElementById('seasonProg')!.getAttribute('stroke-dashoffset'))).toBe('0.0');
    await step(page, 120, 50);
    const half = await page.evaluate(() => window.lumiraTest!.seasonFades());
    expect(half.tint!.k).toBeCloseTo(0.5, 1);
    expect(half.landscape!.k).toBeCloseTo(0.5, 1);
    await step(page, 121, 50);
    expect(await page.evaluate(() => window.lumiraTest!.seasonFades())).toEqual({ tint: null, landscape: null });

    // Held again, it offers spring, summer and autumn.
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.waitForFunction(() => document.getElementById('seasonPicker')!.classList.contains('show'));
    await page.mouse.up();
    expect((await shownItems(page))!.map((i) => i.season)).toEqual(['spring', 'summer', 'autumn']);
    expect(g.problems).toEqual([]);
  });

  it('a press elsewhere closes the open picker and goes on to the garden', async () => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    await springPlay(page, 300, 300);
    const c = await centreOf(page, '#seasonIndicator');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.waitForFunction(() => document.getElementById('seasonPicker')!.classList.contains('show'));
    await page.mouse.up();
    const flowers = await page.evaluate(() => window.lumiraTest!.state.flowers.length);
    await page.mouse.click(500, 400);
    expect(await pickerOpen(page)).toBe(false);
    expect(await page.evaluate(() => window.lumiraTest!.state.flowers.length)).toBeGreaterThan(flowers);
    expect(await page.evaluate(() => window.lumiraTest!.state.currentSeason)).toBe('spring');
    expect(g.problems).toEqual([]);
  });

  it('a press let go before the hold time opens nothing', async () => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    await springPlay(page, 300, 300);
    const c = await centreOf(page, '#seasonIndicator');
    await page.mouse.move(c.x, c.y);
    await page.evaluate(() => {
      const w = window as unknown as { lumiraPress: number[] };
      w.lumiraPress = [];
      const ind = document.getElementById('seasonIndicator')!;
      ind.addEventListener('pointerdown', (e) => w.lumiraPress.push(e.timeStamp));
      ind.addEventListener('pointerup', (e) => w.lumiraPress.push(e.timeStamp));
    });
    await page.mouse.down();
    // Let go as soon as the page has the press.
    await page.waitForFunction(() => (window as unknown as { lumiraPress: number[] }).lumiraPress.length === 1);
    await page.mouse.up();
    const [down, up] = await page.evaluate(() => (window as unknown as { lumiraPress: number[] }).lumiraPress);
    // The press really was shorter than a hold, however busy the machine.
    expect(up! - down!).toBeLessThan(400);
    await timersDone(page);
    expect(await pickerOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.getElementById('seasonIndicator')!.classList.contains('holding'))).toBe(false);
    expect(g.problems).toEqual([]);
  });

  it.each([
    [15, false],
    [13, true],
  ])('a hold drifting %i px opens the picker: %s', async (drift, opens) => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    await springPlay(page, 300, 300);
    const c = await centreOf(page, '#seasonIndicator');
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x - drift, c.y, { steps: 3 });
    await timersDone(page);
    expect(await pickerOpen(page)).toBe(opens);
    await page.mouse.up();
    expect(g.problems).toEqual([]);
  });
});

describe('the season picker with a finger', () => {
  it('a held finger opens it on a phone; a tap on autumn warps the world there', async () => {
    const g = await openGame({ width: 390, height: 844, touch: true });
    const page = g.page;
    const f = await finger(g);
    await settleScene(page, { mode: 'playing', dayTime: 78, seasonTime: 100 });
    const c = await centreOf(page, '#seasonIndicator');
    await f.down(c.x, c.y);
    await page.waitForFunction(() => document.getElementById('seasonPicker')!.classList.contains('show'));
    await f.up();
    const items = (await shownItems(page))!;
    expect(items.map((i) => i.season)).toEqual(['summer', 'autumn', 'winter']);
    // Kept inside the narrow window, the top one no higher than 50 px from the top.
    for (const i of items) {
      expect(i.x).toBe(c.x);
      expect(i.y).toBeGreaterThanOrEqual(50);
    }
    await page.evaluate(() => Promise.all(document.getElementById('seasonPicker')!.getAnimations({ subtree: true }).map((a) => a.finished)));
    await f.tapOn('#seasonPicker .picker-item[data-season="autumn"]');
    await overlayUp(page);
    await gameTimePasses(page, 240);
    expect(await page.evaluate(() => ({ season: window.lumiraTest!.clock().seasonTime, fades: window.lumiraTest!.seasonFades().landscape?.from }))).toEqual({
      season: 960,
      fades: 'spring',
    });
    await gameTimePasses(page, 150);
    expect(await page.evaluate(() => document.getElementById('warpOverlay')!.classList.contains('show'))).toBe(false);
    expect(g.problems).toEqual([]);
  });
});
