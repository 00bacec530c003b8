/*
 * Drives a seeded, frozen scene in the browser and compares the particle, bird and parallax state
 * it holds with the pixels it paints on the canvas. Tests place the clock and weather with
 * `setScene`, advance time by stepping frames by hand, then sample small patches around positions
 * read from the state or worked out here from the layout functions. Sampling skips particles that
 * are faded, near an edge or close to a neighbour, and a minimum of checked samples keeps a test
 * from passing on nothing. The parallax tests render the same winter night twice and compare the
 * centres of bright features before and after the mouse moves.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHASE_INDEX, SEASON_INDEX, type Phase, type Season, type Weather } from '../src/core/ids';
import type { WeatherParticle } from '../src/core/records';
import { planLandscape } from '../src/scene/landscapePlan';
import { starDot, type Dot } from '../src/scene/terrainShapes';
import { OUTPUT_DIR, screenshot, useGame } from './browser';
import { brightness, meanColor, type Rgb } from './pixels';
import { settleScene, step } from './scene';
import { toWindow } from './skyModel';

const W = 1000;
const H = 700;

interface SceneSetting {
  phase: Phase;
  season: Season;
  weather: Weather;
  parallax?: boolean;
}

// The loop stopped, the clock placed well inside the phase and season, every list built anew from the seed
// and no insect due.
async function setScene(page: Page, o: SceneSetting): Promise<void> {
  // The day is reckoned in phases of 60 and the year in seasons of 480, so each scene starts 18
  // into its phase and 100 into its season, clear of both changes. Parallax is off unless asked
  // for, because an offset would shift the layers away from the positions the tests work out.
  await settleScene(page, {
    seed: 7,
    mode: 'menu',
    dayTime: (PHASE_INDEX[o.phase] + 0.3) * 60,
    seasonTime: SEASON_INDEX[o.season] * 480 + 100,
    weather: o.weather,
    parallax: o.parallax ?? false,
  });
}

function particles(page: Page): Promise<WeatherParticle[]> {
  // The result is a snapshot: later frames in the page do not change it, so positions stay matched
  // to the picture only while no further step is run.
  return page.evaluate(() => window.lumiraTest!.state.weatherParticles.map((p) => ({ ...p })));
}

// The moon at 0.3 of the night (dayProgress 0.825), where the scene puts it without parallax.
function moonAt(): { x: number; y: number; r: number } {
  // Here i = 0.325 / 0.5 = 0.65. In the 1000 × 700 window that puts the moon at about x 614, y
  // 204, with radius 34 × 700 / 600 ≈ 39.7. The result holds only for scenes that `setScene`
  // placed at night.
  const i = (0.825 - 0.5) / 0.5;
  return { x: W * (0.12 + 0.76 * i), y: 0.88 * H - Math.sin(Math.PI * i) * 0.66 * H, r: 34 * Math.max(0.75, Math.min(W, H) / 600) };
}

/**
 * Opacity rises over the first 500 ms of a particle's life and falls over its last 800 ms. A value
 * of at least 0.9 thus needs 450 ms lived and 720 ms left; the two factors multiply when a short
 * life makes the ramps overlap.
 */
const fade = (p: WeatherParticle): number => Math.min(1, p.life / 500) * Math.min(1, (p.ttl - p.life) / 800);
const inView = (x: number, y: number, m: number): boolean => x > m && x < W - m && y > m && y < H - m;

// Brightness-weighted centre of the pixels standing out above the patch's median by `lift`.
async function centroid(page: Page, x: number, y: number, w: number, h: number, lift: number): Promise<{ x: number; y: number; mass: number }> {
  // The function runs in the page and cannot see this module's variables, so the patch goes over
  // as an argument. It is rounded first because the index arithmetic needs the same whole width
  // that the pixel data has. `getImageData` ignores the canvas transform and counts canvas pixels,
  // so window coordinates fit at one canvas pixel per CSS pixel.
  return page.evaluate(
    ([x, y, w, h, lift]) => {
      const px = window.lumiraTest!.state.ctx!.getImageData(x, y, w, h).data;
      const b: number[] = [];
      for (let i = 0; i < px.length; i += 4) b.push((px[i]! + px[i + 1]! + px[i + 2]!) / 3);
      const sorted = [...b].sort((p, q) => p - q);
      // The median stands for the background only while the feature covers less than half of the
      // patch. The moon's disc of radius 39.7 fills about 22% of its 149 px square, so the median
      // falls on sky.
      const floor = sorted[Math.floor(sorted.length / 2)]! + lift;
      let sx = 0;
      let sy = 0;
      let m = 0;
      for (let k = 0; k < b.length; k++) {
        // Weighting by the excess over the floor lets soft edges count in part, which places the
        // centre more finely than whole pixels.
        const v = b[k]! - floor;
        if (v <= 0) continue;
        sx += v * (k % w);
        sy += v * Math.floor(k / w);
        m += v;
      }
      // With no pixel above the floor the mass is 0 and both coordinates are NaN, and comparisons
      // with NaN fail, so a missing feature cannot pass as one that did not move. Coordinates
      // count from pixel corners, a constant half pixel that cancels when two centres are
      // subtracted.
      return { x: x + sx / m, y: y + sy / m, mass: m };
    },
    [Math.round(x), Math.round(y), Math.round(w), Math.round(h), lift] as const,
  );
}

// The darkest or brightest pixel of a patch, by brightness.
async function extreme(page: Page, x: number, y: number, w: number, h: number, most: boolean): Promise<number> {
  // Only the corner is rounded here, so callers must pass a whole width and height.
  return page.evaluate(
    ([x, y, w, h, most]) => {
      const px = window.lumiraTest!.state.ctx!.getImageData(x, y, w, h).data;
      let best = most ? -Infinity : Infinity;
      for (let i = 0; i < px.length; i += 4) {
        const b = (px[i]! + px[i + 1]! + px[i + 2]!) / 3;
        best = most ? Math.max(best, b) : Math.min(best, b);
      }
      return best;
    },
    [Math.round(x), Math.round(y), w, h, most] as const,
  );
}


describe('weather, ambient particles and birds', () => {
  // One page serves the whole block, so each test starts by setting its scene anew instead of
  // relying on what the previous one left.
  const g = useGame({ width: W, height: H });

  it('the rain overlay darkens the scene by its colour from the first frame', async () => {
    // The same patch is measured before and after the wash, so whatever is painted there cancels
    // out and only the overlay's effect remains.
    const region = [100, 0.6 * H, 200, 40] as const;
    await setScene(g.page, { phase: 'day', season: 'summer', weather: 'clear' });
    const clear = await meanColor(g.page, ...region);
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.placeClock({ weather: 'rain' });
      // A frame of no time: nothing moves or spawns, only the wash changes.
      b.step(1, 0);
    });
    const rain = await meanColor(g.page, ...region);
    // The wash lies under the paper grain (alpha 0.4, mean 247.5 × (0.99, 0.96, 0.87)):
    // seen = clear + 0.6 × 0.15 × (overlay − scene under the grain).
    const overlay: Rgb = [80, 90, 110];
    const grain: Rgb = [0.99 * 247.5, 0.96 * 247.5, 0.87 * 247.5];
    for (let c = 0; c < 3; c++) {
      // Undoes the grain to find the scene colour beneath it. For a red of 200, under = (200 − 0.4
      // × 245.025) / 0.6 ≈ 170, and the rain should give 200 + 0.09 × (80 − 170) ≈ 191.9. The
      // comparison allows less than half a level.
      const under = (clear[c]! - 0.4 * grain[c]!) / 0.6;
      expect(rain[c]!).toBeCloseTo(clear[c]! + 0.09 * (overlay[c]! - under), 0);
    }
    // The formula alone would also accept a wash that brightens a scene darker than the overlay;
    // this demands a visible darkening.
    expect(brightness(clear) - brightness(rain)).toBeGreaterThan(6);
  });

  it.each(['night', 'day'] as const)('rain falls as slanted light lines at %s, even in winter', async (phase) => {
    await setScene(g.page, { phase, season: 'winter', weather: 'rain' });
    await g.page.evaluate(() => window.lumiraTest!.step(90));
    await screenshot(g.page, `weather-rain-${phase}`);
    const list = await particles(g.page);
    expect(list.length).toBeGreaterThan(100);
    expect(list.length).toBeLessThanOrEqual(150);
    // Winter has its own falling snow, so the single type shows that rain replaces it and does not
    // mix with it.
    expect(new Set(list.map((p) => p.type))).toEqual(new Set(['rain']));
    // By day only the count and the kind are checked; the pixel comparison relies on a dark
    // background.
    if (phase !== 'night') return;
    // The middle of each line against the dark night beside it; snow on the ground is as light as rain, so
    // lines over it or beside a brighter neighbour do not count.
    let lit = 0;
    let checked = 0;
    for (const p of list) {
      // One velocity step back from the particle's position lies the middle of its line, which is
      // less sensitive to rounding than an end.
      const [mx, my] = [p.x - p.vx, p.y - p.vy];
      // The cap of 20 limits the round trips to the page, since each line takes several separate
      // pixel reads.
      if (fade(p) < 0.6 || !inView(mx, my, 20) || checked >= 20) continue;
      const left = brightness(await meanColor(g.page, Math.floor(mx) - 7, Math.floor(my)));
      const right = brightness(await meanColor(g.page, Math.floor(mx) + 7, Math.floor(my)));
      if (Math.max(left, right) > 160 || Math.abs(left - right) > 15) continue;
      checked += 1;
      // Three columns are read because a slanted, thin line may fall a pixel to either side of the
      // rounded middle.
      const line = await extreme(g.page, mx - 1, my, 3, 1, true);
      if (line - Math.max(left, right) > 20) lit += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(10);
    // A fifth may miss, for instance where lines cross the neighbouring samples: with 20 checked,
    // 16 must stand out.
    expect(lit).toBeGreaterThanOrEqual(0.8 * checked);
  });

  it('winter snow sends white flakes', async () => {
    await setScene(g.page, { phase: 'day', season: 'winter', weather: 'snow' });
    await g.page.evaluate(() => window.lumiraTest!.step(300));
    await screenshot(g.page, 'weather-snow');
    const list = await particles(g.page);
    expect(new Set(list.map((p) => p.type))).toEqual(new Set(['snow']));
    let white = 0;
    let checked = 0;
    for (const p of list) {
      // Only large, almost fully opaque flakes are sampled, so that the centre pixels show the
      // flake's own colour and not a blend with the sky.
      if (p.r < 3.5 || fade(p) < 0.9 || !inView(p.x, p.y, 30) || checked >= 15) continue;
      // A second flake within 20 px could brighten the comparison point, which lies r + 8 px to
      // the right, 12 px for a radius of 4.
      if (list.some((q) => q !== p && Math.hypot(q.x - p.x, q.y - p.y) < 20)) continue;
      checked += 1;
      const flake = brightness(await meanColor(g.page, Math.floor(p.x), Math.floor(p.y)));
      const beside = brightness(await meanColor(g.page, Math.floor(p.x + p.r + 8), Math.floor(p.y)));
      if (flake - beside > 10) white += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(8);
    expect(white).toBeGreaterThanOrEqual(checked - 1);
  });

  // Each row gives the season, the particle kind, the exact sideways speed in wind (1.44 for
  // petals, 2.16 for leaves) and a colour measure. The measure subtracts two channels, so plain
  // grey gives 0 whatever its brightness, while pink gains red over green and autumn leaves gain
  // red over blue.
  it.each([
    ['spring', 'sakura', 0.8 * 1.8, (c: Rgb) => c[0] - c[1]],
    ['autumn', 'leaves', 1.2 * 1.8, (c: Rgb) => c[0] - c[2]],
  ] as const)('in %s wind %s drift sideways and show their colour', async (season, kind, vx, tone) => {
    await setScene(g.page, { phase: 'day', season, weather: 'wind' });
    await g.page.evaluate(() => window.lumiraTest!.step(400));
    await screenshot(g.page, `weather-${kind}-wind`);
    const list = await particles(g.page);
    expect(list.length).toBeGreaterThan(40);
    for (const p of list) {
      expect(p.type).toBe(kind);
      // Every particle must have the same wind speed, including those spawned at the last moment,
      // so no random share may enter vx.
      expect(p.vx).toBeCloseTo(vx, 9);
    }
    let coloured = 0;
    let checked = 0;
    for (const p of list) {
      if (p.r < 4.5 || fade(p) < 0.9 || !inView(p.x, p.y, 30) || checked >= 15) continue;
      if (list.some((q) => q !== p && Math.hypot(q.x - p.x, q.y - p.y) < 24)) continue;
      checked += 1;
      const at = tone(await meanColor(g.page, Math.floor(p.x), Math.floor(p.y)));
      // The comparison point lies below the particle, 16 px down for a radius of 5, and the 24 px
      // spacing demanded above keeps most other particles off it.
      const beside = tone(await meanColor(g.page, Math.floor(p.x), Math.floor(p.y + 2 * p.r + 6)));
      if (at - beside > 25) coloured += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(6);
    expect(coloured).toBeGreaterThanOrEqual(checked - 1);
  });

  it('summer dust floats inside the view', async () => {
    await setScene(g.page, { phase: 'day', season: 'summer', weather: 'clear' });
    await g.page.evaluate(() => window.lumiraTest!.step(600));
    await screenshot(g.page, 'weather-dust');
    const list = await particles(g.page);
    expect(list.length).toBeGreaterThan(100);
    for (const p of list) {
      expect(p.type).toBe('dust');
      // Only the height is bounded; a mote may stand beyond the left or right edge.
      expect(p.y).toBeGreaterThan(0);
      expect(p.y).toBeLessThan(H);
    }
  });

  it('fireflies glow green at night', async () => {
    await setScene(g.page, { phase: 'night', season: 'summer', weather: 'clear' });
    await g.page.evaluate(() => window.lumiraTest!.step(60));
    await screenshot(g.page, 'ambient-fireflies');
    const flies = await g.page.evaluate(() => window.lumiraTest!.state.ambientParticles.map((p) => ({ ...p })));
    expect(flies).toHaveLength(30);
    let glowing = 0;
    let checked = 0;
    for (const f of flies) {
      // Recomputes the pulse from the phase, from 0 to 1. Demanding 0.8 means the sine is at least
      // 0.6, so only flies near their brightest are judged.
      const s = 0.5 + 0.5 * Math.sin(f.phase);
      const moon = moonAt();
      // Twice the radius, about 79 px, keeps samples out of the moon's disc and its surroundings,
      // where a green glow would not stand out by the same amount.
      if (s < 0.8 || !inView(f.x, f.y, 20) || Math.hypot(f.x - moon.x, f.y - moon.y) < 2 * moon.r) continue;
      if (flies.some((q) => q !== f && Math.hypot(q.x - f.x, q.y - f.y) < 16)) continue;
      checked += 1;
      const at = await meanColor(g.page, Math.floor(f.x), Math.floor(f.y));
      const beside = await meanColor(g.page, Math.floor(f.x) + 9, Math.floor(f.y));
      // Green must beat both the nearby background and the fly's own blue, so a white or bluish
      // light such as a star does not count.
      if (at[1] - beside[1] > 30 && at[1] > at[2] + 30) glowing += 1;
    }
    expect(checked).toBeGreaterThanOrEqual(3);
    expect(glowing).toBe(checked);
  });

  it('a flock crosses the sky in a slanted line; none of its birds is lost on the way in', async () => {
    await setScene(g.page, { phase: 'day', season: 'spring', weather: 'clear' });
    const size = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // Starting the flock directly spares the test from waiting for one to appear by itself.
      b.birds.startFlock(b.state);
      return b.birds.birds.length;
    });
    expect(size).toBeGreaterThanOrEqual(3);
    // Until the leader is past the middle; the last follower has entered by then.
    const counts: number[] = [];
    // At most 40 rounds of five 50 ms frames, 10 s of scene time, so a flock that never reaches
    // the middle ends the loop instead of hanging it.
    for (let k = 0; k < 40; k++) {
      const n = await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        b.step(5, 50);
        return b.birds.birds.length;
      });
      counts.push(n);
      // The first bird is the leader. Its direction decides which side of the middle counts as
      // past: beyond 550 px when flying right, below 450 px when flying left.
      const lead = await g.page.evaluate(() => window.lumiraTest!.birds.birds[0]!);
      if ((lead.vx > 0 && lead.x > 0.55 * W) || (lead.vx < 0 && lead.x < 0.45 * W)) break;
    }
    // Collapsing the counts to a set means every round must have seen exactly the starting number;
    // a bird dropped while still outside the window would add a second value.
    expect(new Set(counts)).toEqual(new Set([size]));
    const birds = await g.page.evaluate(() => window.lumiraTest!.birds.birds.map((b) => ({ ...b })));
    await screenshot(g.page, 'birds-flock');
    const xs = birds.map((b) => b.x);
    const ys = birds.map((b) => b.y);
    await g.page.screenshot({
      path: join(OUTPUT_DIR, 'birds-flock-closeup.png'),
      clip: { x: Math.max(0, Math.min(...xs) - 30), y: Math.max(0, Math.min(...ys) - 30), width: Math.max(...xs) - Math.min(...xs) + 60, height: Math.max(...ys) - Math.min(...ys) + 60 },
    });
    for (const b of birds) {
      // Followers must be inside as well, both to show that they entered and to keep the body
      // patch within the canvas.
      expect(inView(b.x, b.y, 8)).toBe(true);
      // The darkest pixel at the bottom of the V against the sky above it.
      const body = await extreme(g.page, b.x - 2, b.y - 1, 5, 4, false);
      const above = brightness(await meanColor(g.page, b.x - 2, b.y - 16, 5, 4));
      expect(above - body).toBeGreaterThan(15);
    }
    expect(g.problems).toEqual([]);
  });
});

describe('dandelion seeds', () => {
  const g = useGame({ width: W, height: H });

  it('a summer gust lifts seeds from the puffs and carries them downwind', async () => {
    await setScene(g.page, { phase: 'day', season: 'summer', weather: 'wind' });
    const start = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // An expired timer makes the gust due at the next frame, and a frame of no time releases the
      // seeds without moving them, so the positions read are their starting points.
      b.birds.seedTimer = 0;
      b.step(1, 0);
      return { seeds: b.birds.seeds.map((s) => ({ ...s })), timer: b.birds.seedTimer };
    });
    // A burst of four to nine, less those from puffs beyond the window's edges (they leave at once); the
    // next gust is 12 to 28 s away.
    expect(start.timer).toBeGreaterThanOrEqual(12);
    expect(start.seeds.length).toBeGreaterThanOrEqual(1);
    expect(start.seeds.length).toBeLessThanOrEqual(9);
    const later = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.step(60);
      return b.birds.seeds.map((s) => ({ ...s }));
    });
    await screenshot(g.page, 'birds-seeds-summer');
    // An unchanged count is what lets the loop below pair the seeds by index.
    expect(later).toHaveLength(start.seeds.length);
    for (const [k, s] of later.entries()) {
      // Downwind is to the right here, and a smaller y is higher up, so each seed must both travel
      // more than 30 px and rise.
      expect(s.x).toBeGreaterThan(start.seeds[k]!.x + 30);
      expect(s.y).toBeLessThan(start.seeds[k]!.y);
    }
  });
});

describe('parallax on a desktop', () => {
  const g = useGame({ width: W, height: H });

  // Bright features of three layers at a winter night: a fixed star dot of the sky, the moon, a fir's snow caps.
  function features(): { name: string; share: [number, number]; rect: [number, number, number, number]; lift: number }[] {
    // A layer shifts by minus its share of the offset. With an offset of 12.8 px the moon's −0.12
    // moves it about 1.5 px along with the offset, while the sky's 0.22 and the landscape's 0.38
    // move them about 2.8 and 4.9 px against it. Each rect must leave room for its shift.
    const out: ReturnType<typeof features> = [];
    // Wide enough that the median is the sky around the disc.
    const moon = moonAt();
    const side = 2 * moon.r + 70;
    out.push({ name: 'moon', share: [-0.12, -0.08], rect: [moon.x - side / 2, moon.y - side / 2, side, side], lift: 60 });

    const d: Dot = { x: 0, y: 0, r: 0, alpha: 0 };
    const dots: [number, number, number, number][] = [];
    // The positions come from the scene's own dot function, which fills the one reused record; the
    // numbers are therefore copied out before the next call overwrites them.
    for (let s = 0; s < 90; s++) {
      starDot(s, W, H, 1, d);
      dots.push([...toWindow(d.x, d.y, W, H), d.r, d.alpha]);
    }
    // The dot must be large, bright, high in the sky, over 158 px from the moon and more than 16
    // px from any other dot, so nothing else bright enters its 16 px patch. The equality test
    // exempts the dot itself, whose distance of 0 would otherwise rule out every candidate.
    const dot = dots.find(
      ([x, y, r, a]) =>
        r >= 1.5 && a >= 0.7 && inView(x, y, 20) && y < 0.3 * H && Math.hypot(x - moon.x, y - moon.y) > 4 * moon.r &&
        dots.every(([x2, y2]) => (x2 === x && y2 === y) || Math.hypot(x2 - x, y2 - y) > 16),
    );
    if (!dot) throw new Error('no lone star dot');
    out.push({ name: 'sky', share: [0.22, 0.15], rect: [dot[0] - 8, dot[1] - 8, 16, 16], lift: 25 });

    const plan = planLandscape('winter', W, H);
    // The landscape is stretched over the window plus 28 px on every side, so plan coordinates are
    // scaled by this factor and then shifted back by 28.
    const sx = (W + 56) / plan.w;
    const sy = (H + 56) / plan.h;
    // Height 420 maps to 425.6 in the window, and 12 px of clearance give 437.6. A fir's patch
    // must start below that, or sky dots moving by another share could pull its centre.
    const skyDotsBelow = (0.6 * H * (H + 56)) / H - 28 + 12;
    const fir = plan.trees
      .filter((t) => t.kind === 'conifer' && t.snowy)
      .map((t) => {
        // The box spans the fir's upper part in units of its scale, measured up from its base. The
        // 10 px added on each side hold the landscape's largest shift of about 5 px.
        const [x0, x1] = [t.x - 10.2 * t.s, t.x + 10.2 * t.s];
        const [y0, y1] = [t.y - 37.6 * t.s, t.y - 12.8 * t.s];
        return [x0 * sx - 28 - 10, y0 * sy - 28 - 10, (x1 - x0) * sx + 20, (y1 - y0) * sy + 20] as [number, number, number, number];
      })
      .find(([x, y, w, h]) => x > 10 && x + w < W - 10 && y > skyDotsBelow && y + h < H - 10);
    if (!fir) throw new Error('no fir in view');
    out.push({ name: 'landscape', share: [0.38, 0.26], rect: fir, lift: 40 });
    return out;
  }

  // The same winter night twice from the seed, 40 frames of 1/60 s each, with the parallax off and then on:
  // clouds drift alike in both, so only the parallax moves the layers apart.
  async function winterNight(parallax: boolean): Promise<void> {
    await setScene(g.page, { phase: 'night', season: 'winter', weather: 'clear', parallax });
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // Twinkling stars and fireflies ignore the parallax: keep them out of the measured patches.
      b.state.stars.length = 0;
      b.state.ambientParticles = [{ x: -100, y: -100, vx: 0, vy: 0, phase: 0 }];
    });
    if (parallax) {
      // Two moves, so that the last one is a move even where the pointer already stood.
      await g.page.mouse.move(W - 2, H - 2);
      await g.page.mouse.move(W - 1, H - 1);
    }
    // The pointer is moved first, so all 40 frames glide towards the same target and the offset
    // can be predicted exactly.
    await step(g.page, 40, 1000 / 60);
    // The snow that fell meanwhile does not move with the parallax either.
    await g.page.evaluate(() => {
      // Emptying the list does not alter the picture already painted. The frame of no time
      // repaints without flakes and leaves the offset where the 40 frames brought it.
      window.lumiraTest!.state.weatherParticles.length = 0;
      window.lumiraTest!.step(1, 0);
    });
  }

  it('the mouse moves the offset and every layer by its own share', async () => {
    expect(await g.page.evaluate(() => window.lumiraTest!.parallax.detachMouse !== null)).toBe(true);
    await winterNight(false);
    // Worked out once and used for both nights, so each feature is looked for in the same patch
    // and its index matches the entry in `before`.
    const marks = features();
    const before: { x: number; y: number; mass: number }[] = [];
    for (const f of marks) before.push(await centroid(g.page, ...f.rect, f.lift));
    await screenshot(g.page, 'parallax-still');

    // The mouse stays the latest input (well within 1.5 s) while the offset glides towards it.
    await winterNight(true);
    const offset = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      const p = b.parallax;
      return { x: b.state.parallaxX, y: b.state.parallaxY, tx: p.targetX, ty: p.targetY };
    });
    // The amplitude of this machine's quality: 26, or 14 in low mode.
    const m = offset.tx / ((W - 1) / W - 0.5);
    // Dividing the target by the pointer's distance from the centre, 0.499 of the width, gives
    // back the amplitude: 12.974 / 0.499 = 26. The later checks use it, so they hold at either
    // quality.
    expect([26, 14].some((a) => Math.abs(a - m) < 1e-6)).toBe(true);
    expect(offset.tx).toBeCloseTo(((W - 1) / W - 0.5) * m, 6);
    // The vertical reach is 0.6 of the horizontal one.
    expect(offset.ty).toBeCloseTo(((H - 1) / H - 0.5) * m * 0.6, 6);
    // Each 1/60 s frame closes a tenth of the remaining gap, so 0.9^40 ≈ 0.015 of it is left: a
    // target of 12.974 gives an offset of about 12.78.
    expect(offset.x).toBeCloseTo(offset.tx * (1 - 0.9 ** 40), 6);
    expect(offset.y).toBeCloseTo(offset.ty * (1 - 0.9 ** 40), 6);
    await screenshot(g.page, 'parallax-mouse-corner');

    for (const [k, f] of marks.entries()) {
      const after = await centroid(g.page, ...f.rect, f.lift);
      // Losing half of the light would mean that the feature left its patch or was covered, and
      // its centre would then say nothing about the shift.
      expect(after.mass, f.name).toBeGreaterThan(0.5 * before[k]!.mass);
      // Measured to about a tenth of a pixel; any other layer's share would be at least half a pixel off.
      expect(Math.abs(after.x - before[k]!.x + f.share[0] * offset.x), `${f.name} x`).toBeLessThan(0.3);
      expect(Math.abs(after.y - before[k]!.y + f.share[1] * offset.y), `${f.name} y`).toBeLessThan(0.3);
    }

    await g.page.mouse.move(0, 0);
    const back = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      // From the opposite corner, 60 frames leave 0.9^60 ≈ 0.002 of the gap, under 0.05 px, so the
      // offset can be compared with the target itself: −13 and −7.8 at amplitude 26.
      b.step(60, 1000 / 60);
      return { x: b.state.parallaxX, y: b.state.parallaxY };
    });
    expect(back.x).toBeCloseTo(-0.5 * m, 0);
    expect(back.y).toBeCloseTo(-0.3 * m, 0);
    expect(g.problems).toEqual([]);
  });
});

describe('parallax when the system asks for reduced motion', () => {
  const g = useGame({ width: W, height: H, reducedMotion: true });

  it('holds still with no listeners, and comes back with the mouse once the system lets motion go', async () => {
    // Parallax is switched on in the settings here, so it is the system's wish alone that must
    // hold it still.
    await setScene(g.page, { phase: 'day', season: 'summer', weather: 'clear', parallax: true });
    await g.page.mouse.move(W - 2, H - 2);
    const still = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.step(30, 1000 / 60);
      return { listening: b.parallax.detachMouse !== null, x: b.state.parallaxX, y: b.state.parallaxY };
    });
    expect(still).toEqual({ listening: false, x: 0, y: 0 });

    await g.page.emulateMedia({ reducedMotion: 'no-preference' });
    // The changed media setting reaches the page asynchronously, so the test waits until the
    // parallax reports it before running a frame.
    await g.page.waitForFunction(() => window.lumiraTest!.parallax.moving());
    // The frame of no time lets the scene take up the change while the offset stays at 0, which
    // the glide formula below takes as its start.
    await step(g.page, 1, 0);
    expect(await g.page.evaluate(() => window.lumiraTest!.parallax.detachMouse !== null)).toBe(true);
    // The move must come after the listener is attached, as an earlier one would go unheard and
    // leave the target at 0.
    await g.page.mouse.move(W - 1, H - 1);
    const moving = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.step(30, 1000 / 60);
      return { tx: b.parallax.targetX, x: b.state.parallaxX };
    });
    // The lower amplitude gives a target of 14 × 0.499 ≈ 7 and the higher one about 13, so 5 is
    // passed at either quality.
    expect(moving.tx).toBeGreaterThan(5);
    expect(moving.x).toBeCloseTo(moving.tx * (1 - 0.9 ** 30), 6);

    // Asked again, it holds still at once.
    await g.page.emulateMedia({ reducedMotion: 'reduce' });
    await g.page.waitForFunction(() => !window.lumiraTest!.parallax.moving());
    await step(g.page, 1, 1000 / 60);
    // After one ordinary gliding frame nine tenths of the offset would remain, about 11 px at
    // amplitude 26; exact zeros show that it is dropped at once.
    expect(await g.page.evaluate(() => [window.lumiraTest!.state.parallaxX, window.lumiraTest!.state.parallaxY])).toEqual([0, 0]);
    expect(g.problems).toEqual([]);
  });
});
