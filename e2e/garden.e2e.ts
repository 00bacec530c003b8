// The season row, the sun and moon, the stars, the clouds and the season crossfades, as drawn in Chromium.
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { SEASONS, SEASON_INDEX, type Season, type Weather } from '../src/core/ids';
import { planLandscape, type TreeSpot } from '../src/scene/landscapePlan';
import { screenshot, useGame } from './browser';
import { brightness, distance, meanColor, type Rgb } from './pixels';
import { settleScene, step } from './scene';

// Wide enough for the winter row to hold a bare tree in view.
const W = 1600;
const H = 900;
const BLEED = 28;
const SEED = 20240611;
const NOON = 60; // day progress 0.25: the sun at the top of its arc
const MIDNIGHT = 180; // day progress 0.75: the moon at the top of its arc
const AUTUMN_TINT: Rgb = [200, 100, 30];
// Mean of the paper grain washed over the scene at alpha 0.4.
const PAPER: Rgb = [0.99 * 247.5, 0.96 * 247.5, 0.87 * 247.5];

interface Scene {
  season: Season;
  dayTime: number;
  weather?: Weather;
}

// Insects and falling particles removed (after a season change), so only the scene's own layers show.
async function still(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = window.lumiraTest!.state;
    s.insects.length = 0;
    s.weatherParticles.length = 0;
  });
  await step(page, 1, 0);
}

// The season placed without a crossfade, with the sky laid out from the seed: the settled picture of that
// season, the same stars and clouds in every test.
async function show(page: Page, sc: Scene): Promise<void> {
  await settleScene(page, { seed: SEED, mode: 'menu', dayTime: sc.dayTime, seasonTime: SEASON_INDEX[sc.season] * 480 + 100, weather: sc.weather ?? 'clear' });
}

// A season change the way the clock makes it: the next update crosses into the season.
async function changeSeason(page: Page, season: Season): Promise<void> {
  await page.evaluate((t) => {
    const b = window.lumiraTest!;
    b.placeClock({ seasonTime: t });
    b.step(1, 0);
  }, SEASON_INDEX[season] * 480 + 1);
}

/** Raw RGBA of a window-unit rectangle (dpr 1). */
function pixels(page: Page, x: number, y: number, w: number, h: number): Promise<number[]> {
  return page.evaluate(
    ([x, y, w, h]) => Array.from(window.lumiraTest!.state.ctx!.getImageData(x, y, w, h).data),
    [x, y, w, h] as const,
  );
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

// Landscape image pixel to window unit, parallax at rest.
const lw = Math.floor(W / 2);
const lh = Math.floor(H / 2);
const toWindow = (xi: number, yi: number): [number, number] => [(xi * (W + 2 * BLEED)) / lw - BLEED, (yi * (H + 2 * BLEED)) / lh - BLEED];

const plans = Object.fromEntries(SEASONS.map((s) => [s, planLandscape(s, W, H)])) as Record<Season, ReturnType<typeof planLandscape>>;

// Middle of the crown of a leafy tree, where its three ellipses overlap.
function crown(t: TreeSpot): [number, number] {
  return toWindow(t.x, t.y - 30 * t.s - 4 * t.s);
}

const visible = ([x, y]: [number, number]): boolean => x > 20 && x < W - 20 && y > 20 && y < H - 20;


async function warmth(page: Page, at: [number, number]): Promise<number> {
  const c = await meanColor(page, at[0] - 2, at[1] - 2, 5, 5);
  return c[0] - c[1];
}

describe('the garden through the seasons', () => {
  const g = useGame({ width: W, height: H });
  afterAll(() => {
    expect(g.problems).toEqual([]);
  });

  it('colours the crowns by season: pink blossom and green in spring, green in summer, russet in autumn', async () => {
    const spots = plans.spring.trees.filter((t) => visible(crown(t)));
    const blossom = spots.filter((t) => t.hue === 335);
    // Leafy in spring, summer and autumn alike.
    const leafy = spots.filter((t) => t.m >= 0.35 && t.kind === 'leafy' && t.hue === 108);
    expect(blossom.length).toBeGreaterThan(0);
    expect(leafy.length).toBeGreaterThan(2);
    const seen: Record<string, number[]> = {};
    for (const season of ['spring', 'summer', 'autumn'] as const) {
      await show(g.page, { season, dayTime: NOON });
      seen[`${season} leafy`] = await Promise.all(leafy.map((t) => warmth(g.page, crown(plans[season].trees[t.u]!))));
      seen[`${season} blossom`] = await Promise.all(blossom.map((t) => warmth(g.page, crown(plans[season].trees[t.u]!))));
    }
    for (const v of seen['spring blossom']!) expect(v).toBeGreaterThan(15);
    for (const v of seen['spring leafy']!) expect(v).toBeLessThan(-5);
    for (const v of seen['summer leafy']!) expect(v).toBeLessThan(-5);
    for (const [i, v] of seen['autumn leafy']!.entries()) {
      expect(v).toBeGreaterThan(5);
      expect(v - seen['summer leafy']![i]!).toBeGreaterThan(20);
    }
  });

  it('caps the winter firs with snow where autumn has bare dark firs', async () => {
    // Dark firs in both seasons (choice below 0.3); the top tier's cap is the brightest spot of the tree.
    const firs = plans.winter.trees.filter((t) => t.m < 0.3);
    const caps = firs.map((t) => toWindow(t.x, t.y - 30 * t.s - 0.55 * 8 * t.s)).filter(visible);
    expect(caps.length).toBeGreaterThan(0);
    const at = async (season: Season) => {
      await show(g.page, { season, dayTime: NOON });
      return Promise.all(caps.map(async ([x, y]) => brightness(await meanColor(g.page, x - 1, y - 1, 3, 3))));
    };
    const autumn = await at('autumn');
    const winter = await at('winter');
    for (const [i, w] of winter.entries()) expect(w - autumn[i]!).toBeGreaterThan(15);
  });

  it('puts white dandelion puffs on the summer meadow only', async () => {
    const heads = plans.summer.puffs.map((p) => toWindow(p.x, p.y)).filter(visible);
    expect(heads.length).toBeGreaterThan(2);
    const at = async (season: Season) => {
      await show(g.page, { season, dayTime: NOON });
      return Promise.all(heads.map(async ([x, y]) => brightness(await meanColor(g.page, x - 1, y - 1, 3, 3))));
    };
    const summer = await at('summer');
    const others = await Promise.all((['spring', 'autumn', 'winter'] as const).map(at));
    const lead = others.map((o) => median(summer.map((v, i) => v - o[i]!)));
    for (const d of lead) expect(d).toBeGreaterThan(20);
  });

  // Centroid and area of the pixels that belong to the body's disc, looked for within 1.25 R of where it should be.
  async function disc(R: number, test: (r: number, g: number, b: number) => boolean): Promise<{ x: number; y: number; n: number }> {
    const x0 = W / 2 - 120;
    const y0 = 0.22 * H - 120;
    const px = await pixels(g.page, x0, y0, 240, 240);
    let n = 0;
    let sx = 0;
    let sy = 0;
    for (let i = 0; i < px.length; i += 4) {
      if (!test(px[i]!, px[i + 1]!, px[i + 2]!)) continue;
      const k = i / 4;
      const x = x0 + (k % 240) + 0.5;
      const y = y0 + Math.floor(k / 240) + 0.5;
      if (Math.hypot(x - W / 2, y - 0.22 * H) > 1.25 * R) continue;
      n++;
      sx += x;
      sy += y;
    }
    return { x: sx / n, y: sy / n, n };
  }

  it.each([
    ['sun', NOON, 46, (r: number, _g: number, b: number) => r > 240 && b < 218],
    ['moon', MIDNIGHT, 34, (r: number, g: number, b: number) => (r + g + b) / 3 > 200],
  ] as const)('the %s stands at (0.5 W, 0.22 H) at the top of its arc', async (_, dayTime, radius, test) => {
    await show(g.page, { season: 'summer', dayTime });
    const R = radius * (Math.min(W, H) / 600);
    const d = await disc(R, test);
    expect(Math.abs(d.x - W / 2)).toBeLessThan(1);
    expect(Math.abs(d.y - 0.22 * H)).toBeLessThan(1);
    expect(d.n / (Math.PI * R * R)).toBeGreaterThan(0.93);
    expect(d.n / (Math.PI * R * R)).toBeLessThan(1.07);
  });

  it('shows the twinkling stars at night and not by day', async () => {
    await show(g.page, { season: 'spring', dayTime: MIDNIGHT });
    const stars = await g.page.evaluate(() => window.lumiraTest!.state.stars.map((s) => ({ ...s })));
    // Large stars near the top of their twinkle, away from the moon's glow and the window edges.
    const strong = stars.filter(
      (s) => s.r > 1.2 && Math.sin(s.t) > 0.3 && Math.hypot(s.x - W / 2, s.y - 0.22 * H) > 200 && s.x > 10 && s.x < W - 10 && s.y > 10,
    );
    expect(strong.length).toBeGreaterThan(4);
    const bumps = async () =>
      Promise.all(
        strong.map(async (s) => {
          const centre = brightness(await meanColor(g.page, Math.floor(s.x), Math.floor(s.y)));
          const around = brightness(await meanColor(g.page, Math.floor(s.x) + 9, Math.floor(s.y) + 9));
          return centre - around;
        }),
      );
    expect(median(await bumps())).toBeGreaterThan(40);
    await show(g.page, { season: 'spring', dayTime: NOON });
    expect(Math.max(...(await bumps()).map(Math.abs))).toBeLessThan(8);
  });

  it('darkens the clouds in rain', async () => {
    // Early dawn: the low sun's glow stays far below the clouds.
    const dawn = 2;
    await show(g.page, { season: 'spring', dayTime: dawn });
    const clouds = await g.page.evaluate(() => window.lumiraTest!.clouds());
    const inCloud = (x: number, y: number) =>
      clouds.some((c) => c.blobs.some((b) => ((x - c.x - b.ox) / (b.rx + 4)) ** 2 + ((y - c.y - b.oy) / (b.ry + 4)) ** 2 < 1));
    const probes: { cloud: [number, number]; sky: [number, number] }[] = [];
    for (const c of clouds) {
      const b = [...c.blobs].sort((p, q) => q.rx * q.ry - p.rx * p.ry)[0]!;
      const [x, y] = [c.x + b.ox, c.y + b.oy];
      if (x < 10 || x > W - 10) continue;
      for (let dx = 40; dx < 300; dx += 10) {
        const sx = x + dx <= W - 10 && !inCloud(x + dx, y) ? x + dx : x - dx >= 10 && !inCloud(x - dx, y) ? x - dx : null;
        if (sx === null) continue;
        probes.push({ cloud: [x, y], sky: [sx, y] });
        break;
      }
    }
    expect(probes.length).toBeGreaterThan(1);
    const contrast = async () =>
      Promise.all(
        probes.map(async (p) => {
          const cloud = brightness(await meanColor(g.page, p.cloud[0] - 3, p.cloud[1] - 1, 6, 3));
          const sky = brightness(await meanColor(g.page, p.sky[0] - 3, p.sky[1] - 1, 6, 3));
          return cloud - sky;
        }),
      );
    const clear = await contrast();
    await screenshot(g.page, 'garden-clouds-clear');
    await show(g.page, { season: 'spring', dayTime: dawn, weather: 'rain' });
    const rain = await contrast();
    await screenshot(g.page, 'garden-clouds-rain');
    for (const [i, r] of rain.entries()) {
      expect(r).toBeLessThan(-4);
      expect(r - clear[i]!).toBeLessThan(-6);
    }
  });

  it('washes the autumn tint over the whole scene', async () => {
    // A patch of sky: the same in every season but for the tint.
    const [x, y, w, h] = [40, 250, 200, 60];
    await show(g.page, { season: 'summer', dayTime: NOON });
    const summer = await pixels(g.page, x, y, w, h);
    await show(g.page, { season: 'spring', dayTime: NOON });
    const spring = await pixels(g.page, x, y, w, h);
    await show(g.page, { season: 'autumn', dayTime: NOON });
    const autumn = await pixels(g.page, x, y, w, h);
    for (let c = 0; c < 3; c++) {
      const seen: number[] = [];
      const want: number[] = [];
      const none: number[] = [];
      for (let i = c; i < summer.length; i += 4) {
        // The scene under the grain, from the summer picture; the tint works on it, the grain covers 40 % of it.
        const base = (summer[i]! - 0.4 * PAPER[c]!) / 0.6;
        want.push(0.6 * 0.04 * (AUTUMN_TINT[c]! - base));
        seen.push(autumn[i]! - summer[i]!);
        none.push(spring[i]! - summer[i]!);
      }
      expect(Math.abs(median(seen) - median(want))).toBeLessThan(1);
      expect(median(none)).toBe(0);
    }
    // Blue loses most: a warm wash over a cool sky.
    const blue: number[] = [];
    for (let i = 2; i < summer.length; i += 4) blue.push(autumn[i]! - summer[i]!);
    expect(median(blue)).toBeLessThanOrEqual(-4);
  });
});

describe('a season change', () => {
  const g = useGame({ width: W, height: H });
  afterAll(() => {
    expect(g.problems).toEqual([]);
  });

  const fades = (page: Page) => page.evaluate(() => window.lumiraTest!.seasonFades());
  const crowns = plans.summer.trees.filter((t) => t.kind === 'leafy' && t.m >= 0.35 && visible(crown(t))).map(crown);
  const colours = (page: Page) => Promise.all(crowns.map(([x, y]) => meanColor(page, x - 2, y - 2, 5, 5)));

  it('crossfades the landscape and the tint over 12 s and restarts from the season showing at a second change', async () => {
    expect(crowns.length).toBeGreaterThan(2);
    await show(g.page, { season: 'autumn', dayTime: NOON + 6 });
    const autumn = await colours(g.page);
    await show(g.page, { season: 'summer', dayTime: NOON });
    const summer = await colours(g.page);
    expect(await fades(g.page)).toEqual({ tint: null, landscape: null });

    await changeSeason(g.page, 'autumn');
    expect(await fades(g.page)).toEqual({
      tint: { from: null, to: 'rgba(200,100,30,0.04)', k: 0 },
      landscape: { from: 'summer', k: 0 },
    });
    // 6 s of updated time in frames of 50 ms.
    await step(g.page, 120, 50);
    const half = await fades(g.page);
    expect(half.tint!.k).toBeCloseTo(0.5, 6);
    expect(half.landscape).toMatchObject({ from: 'summer' });
    expect(half.landscape!.k).toBeCloseTo(0.5, 6);
    await still(g.page);
    await screenshot(g.page, 'garden-crossfade-summer-autumn-half');
    const mid = await colours(g.page);
    for (const [i, c] of mid.entries()) {
      const apart = distance(summer[i]!, autumn[i]!);
      expect(apart).toBeGreaterThan(20);
      expect(distance(c, summer[i]!)).toBeLessThan(apart);
      expect(distance(c, autumn[i]!)).toBeLessThan(apart);
      expect(c[0] - c[1]).toBeGreaterThan(summer[i]![0] - summer[i]![1] + 5);
      expect(c[0] - c[1]).toBeLessThan(autumn[i]![0] - autumn[i]![1] - 5);
    }

    // A pick half-way: the fade starts over from autumn; summer is gone at once.
    await changeSeason(g.page, 'winter');
    expect(await fades(g.page)).toEqual({
      tint: { from: 'rgba(200,100,30,0.04)', to: 'rgba(220,230,240,0.06)', k: 0 },
      landscape: { from: 'autumn', k: 0 },
    });
    await still(g.page);
    const restart = await colours(g.page);
    for (const [i, c] of restart.entries()) expect(distance(c, autumn[i]!)).toBeLessThan(4);

    await step(g.page, 239, 50);
    expect((await fades(g.page)).landscape!.k).toBeGreaterThan(0.99);
    await step(g.page, 1, 50);
    expect(await fades(g.page)).toEqual({ tint: null, landscape: null });
  });
});
