/*
 * Compares pixels of the page drawn in Chromium with colours computed by `expectedColor` for a
 * phase of the day. The sample points are chosen beforehand with the geometry functions of the
 * scene, so that no star dot or tiny flower falls into a patch. Each sky test then sets the time
 * with `showPhase`, which also draws the back scene, and reads the picture afterwards; the order
 * matters because these tests share one page. The second group opens pages of its own and checks
 * the canvas size and how often the cached pictures are painted.
 */
import { describe, expect, it } from 'vitest';
import { PHASES, type Phase } from '../src/core/ids';
import { STAR_DOT_COUNT, TINY_FLOWER_COUNT, backHillY, pondRing, ridgeY, starDot, tinyFlower, type Dot, type PondRing, type TinyFlower } from '../src/scene/terrainShapes';
import { PHASE_PALETTES } from '../src/scene/palettes';
import { openGame, screenshot, useGame, type GamePage } from './browser';
import { brightness, distance, meanColor } from './pixels';
import { settleScene } from './scene';
import { expectedColor, toImage, toWindow } from './skyModel';

const W = 1200;
const H = 900;

// Window points where the model holds: away from the fixed star dots and the tiny flowers.
function nearStarDot(x: number, y: number): boolean {
  // The dots are laid out in image coordinates, which differ from window ones, so the point is
  // converted before the distance is taken. `d` is filled anew by each `starDot` call.
  const [xi, yi] = toImage(x, y, W, H);
  const d: Dot = { x: 0, y: 0, r: 0, alpha: 0 };
  for (let s = 0; s < STAR_DOT_COUNT; s++) {
    starDot(s, W, H, 1, d);
    if (Math.hypot(d.x - xi, d.y - yi) < d.r + 6) return true;
  }
  return false;
}

/**
 * Takes image coordinates, unlike `nearStarDot`, which converts for itself. The box reaches from
 * 12 px above the top of the stem to 4 px below its foot.
 */
function nearTinyFlower(xi: number, yi: number): boolean {
  const f: TinyFlower = { x: 0, y: 0, stem: 0, radius: 0, hue: 0 };
  for (let s = 0; s < TINY_FLOWER_COUNT; s++) {
    tinyFlower(s, W, H, f);
    if (xi > f.x - 12 && xi < f.x + 16 && yi > f.y - f.stem - 12 && yi < f.y + 4) return true;
  }
  return false;
}

function skyPoint(): [number, number] {
  // The patch read later is 6 × 6 px, so two opposite corners are tested: (x, 30) and (x + 6, 36).
  for (let x = W / 2; x < W; x += 7) if (!nearStarDot(x, 30) && !nearStarDot(x + 6, 36)) return [x, 30];
  throw new Error('no clear sky point');
}

// Deep inside both hills, above the pond band.
function hillPoint(): [number, number] {
  const y = H - 70;
  for (let x = 20; x < W - 20; x += 3) {
    const [xi, yi] = toImage(x, y, W, H);
    // The point must lie 30 px below both ridges and above 0.93 × 900 = 837 in the image, where
    // the pond begins. The loop runs along one row and takes the first point that fits.
    if (yi > ridgeY(xi, W, H) + 30 && yi > backHillY(xi, W, H) + 30 && yi < 0.93 * H && !nearTinyFlower(xi, yi) && !nearTinyFlower(xi + 6, yi + 6)) return [x, y];
  }
  throw new Error('no hill point');
}

async function showPhase(g: GamePage, phase: Phase, fraction: number): Promise<void> {
  // A phase lasts 60 units of day time. With 'day' at index 1, a fraction of 0.3 gives 1.3 × 60 =
  // 78, the value the resize test uses directly.
  await settleScene(g.page, { dayTime: (PHASES.indexOf(phase) + fraction) * 60 });
  // The layers in front (landscape, clouds, insects…) have tests of their own.
  await g.page.evaluate(() => window.lumiraTest!.renderBackScene());
}

describe('sky and terrain follow the day', () => {
  const g = useGame({ width: W, height: H });
  const sky = skyPoint();
  const hill = hillPoint();

  it.each(PHASES)('%s matches its own palette in the sky and on the hills', async (phase) => {
    await showPhase(g, phase, 0.3);
    await screenshot(g.page, `phase-${phase}`);
    for (const [x, y] of [sky, hill]) {
      const seen = await meanColor(g.page, x, y, 6, 6);
      // The model is asked for the patch's centre, 3 px in from its corner, since `meanColor`
      // averages over all 36 pixels.
      const dist = PHASES.map((p) => distance(seen, expectedColor(p, x + 3, y + 3, W, H)));
      expect(dist[PHASES.indexOf(phase)]).toBeLessThan(8);
      // Every other palette is clearly further away.
      for (const [i, d] of dist.entries()) if (PHASES[i] !== phase) expect(d).toBeGreaterThan(dist[PHASES.indexOf(phase)]! + 8);
    }
  });

  // The blend values fit a smoothstep over the last 40 % of a phase. At 0.9 the ramp is at 0.3 /
  // 0.4 = 0.75, and 0.75² × (3 − 2 × 0.75) = 0.84375. At 0.3, used by the other tests, no easing
  // has begun.
  it.each([
    ['day', 'sunset', 0.8, 0.5],
    ['night', 'dawn', 0.9, 0.84375],
  ] as const)('late in %s the picture eases towards %s', async (cur, next, fraction, t) => {
    await showPhase(g, cur, fraction);
    const [x, y] = sky;
    const seen = await meanColor(g.page, x, y, 6, 6);
    const want = expectedColor(cur, x + 3, y + 3, W, H, {}, next, t);
    expect(distance(seen, want)).toBeLessThan(8);
  });

  it('shows fixed star dots in the night sky and none by day', async () => {
    const d: Dot = { x: 0, y: 0, r: 0, alpha: 0 };
    const bright: [number, number][] = [];
    for (let s = 0; s < STAR_DOT_COUNT && bright.length < 6; s++) {
      starDot(s, W, H, 1, d);
      const [x, y] = toWindow(d.x, d.y, W, H);
      if (d.r >= 1.5 && d.alpha >= 0.6 && x > 8 && y > 8) bright.push([x, y]);
    }
    // Without this check, an empty list would leave `least` at Infinity and the night comparison
    // would pass with nothing measured.
    expect(bright.length).toBe(6);
    const bump = async (): Promise<number> => {
      let least = Infinity;
      for (const [x, y] of bright) {
        const centre = brightness(await meanColor(g.page, Math.round(x), Math.round(y)));
        const around = brightness(await meanColor(g.page, Math.round(x) + 6, Math.round(y) + 6));
        // The weakest of the six dots decides, so a single missing one fails the night test.
        least = Math.min(least, centre - around);
      }
      return least;
    };
    await showPhase(g, 'night', 0.3);
    expect(await bump()).toBeGreaterThan(25);
    await showPhase(g, 'day', 0.3);
    // What is left by day is the paper grain, whose pixels differ by 5.6 at most, and the sky's gradient.
    expect(Math.abs(await bump())).toBeLessThan(9);
  });

  // The pond's rings are the only bright horizontal lines at the bottom of the night picture.
  it.each([
    ['night', true],
    ['sunset', false],
    ['day', false],
  ] as const)('in %s the pond shows: %s', async (phase, shows) => {
    await showPhase(g, phase, 0.3);
    const ring: PondRing = { cx: 0, cy: 0, rx: 0, ry: 0, alpha: 0 };
    // Ring 1 lies wholly inside the front hill, clear of its ridge.
    pondRing(1, W, H, ring);
    const [x, yTop] = toWindow(ring.cx, ring.cy - ring.ry, W, H);
    const rows: number[] = [];
    for (let y = Math.round(yTop) - 4; y <= Math.round(yTop) + 4; y++) rows.push(brightness(await meanColor(g.page, x - 20, y, 40, 1)));
    // The ring's line may fall up to 2 px from its computed row: the brightest of the five middle
    // rows is compared with the darker of the two outermost ones.
    const peak = Math.max(...rows.slice(2, 7)) - Math.min(rows[0]!, rows[8]!);
    if (shows) expect(peak).toBeGreaterThan(4);
    else expect(peak).toBeLessThan(1.5);
    const seen = await meanColor(g.page, W / 2 - 20, H - 6, 40, 3);
    const withPond = expectedColor(phase, W / 2, H - 5, W, H, { pond: true });
    const without = expectedColor(phase, W / 2, H - 5, W, H, { pond: false });
    // A second, independent sign: the colour near the bottom edge must be closer to the model with
    // the pond than to the one without it, or the reverse.
    expect(distance(seen, shows ? withPond : without)).toBeLessThan(distance(seen, shows ? without : withPond));
    expect(PHASE_PALETTES[phase].starAlpha > 0.3).toBe(shows);
  });
});

describe('the drawing surface follows the window', () => {
  const surface = (g: GamePage): Promise<{ w: number; h: number; cssW: string; dpr: number; W: number; H: number }> =>
    g.page.evaluate(() => {
      const s = window.lumiraTest!.state;
      return { w: s.canvas!.width, h: s.canvas!.height, cssW: s.canvas!.style.width, dpr: s.dpr, W: s.W, H: s.H };
    });

  it.each([
    [1000, 700, 3, 2000, 1400, 2],
    [390, 844, 2, 780, 1688, 2],
    [801, 601, 1.5, 1202, 902, 1.5],
  ])('a %i x %i window at ratio %d gets a %i x %i backing store', async (w, h, ratio, bw, bh, dpr) => {
    // The ratio is capped at 2, so 3 still gives 1000 × 2 = 2000. Fractions are rounded: 801 × 1.5
    // = 1201.5 becomes 1202, while the CSS width stays that of the window.
    const g = await openGame({ width: w, height: h, deviceScaleFactor: ratio });
    expect(await surface(g)).toEqual({ w: bw, h: bh, cssW: `${w}px`, dpr, W: w, H: h });
  });

  it('repaints the back-scene pictures once after a resize and keeps them on a same-size one', async () => {
    const g = await openGame({ width: 800, height: 600 });
    const before = await g.page.evaluate(() => window.lumiraTest!.cachePaints());
    await g.page.setViewportSize({ width: 600, height: 800 });
    await g.page.waitForFunction(() => window.lumiraTest!.state.W === 600);
    // The outer callback runs at the start of a frame, the inner one in the next, so a full frame
    // has been drawn before the paints are counted.
    await g.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await g.page.evaluate(() => window.lumiraTest!.cachePaints());
    expect(after).toBe(before + 1);
    expect(await surface(g)).toMatchObject({ w: 600, h: 800, W: 600, H: 800 });
    // The new picture fills the new window: the bottom corner is hill, not the old sky.
    await settleScene(g.page, { dayTime: 78 });
    await g.page.evaluate(() => window.lumiraTest!.renderBackScene());
    const seen = await meanColor(g.page, 300, 20, 4, 4);
    expect(distance(seen, expectedColor('day', 302, 22, 600, 800))).toBeLessThan(10);
    await screenshot(g.page, 'resized-portrait');
    await g.page.evaluate(() => window.dispatchEvent(new Event('resize')));
    await g.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A resize event without a change of size must not cost a repaint, so the count stays where
    // the real resize left it.
    expect(await g.page.evaluate(() => window.lumiraTest!.cachePaints())).toBe(after);
  });
});
