/*
 * Checks the planned landscape rows as plain numbers, with no canvas involved. Plans for one
 * ordinary window and for one very wide window are built once and shared, so cases must only read
 * them. Most expectations rest on the planner drawing its values from a fixed hash of the spot
 * index, which makes positions repeat from season to season while the plants differ. Plan
 * coordinates are half-resolution pixels, so comparisons with the ridge double x and halve the
 * resulting y.
 */
import { describe, expect, it } from 'vitest';
import { SEASONS, type Season } from '../core/ids';
import { MAX_TREE_SPOTS, landscapeHash, planLandscape } from './landscapePlan';
import { ridgeY } from './terrainShapes';

const W = 1200;
const H = 900;
/**
 * Built while the file loads, so an error thrown by the planner stops the whole file and not just
 * one case.
 */
const plans = Object.fromEntries(SEASONS.map((s) => [s, planLandscape(s, W, H)])) as Record<Season, ReturnType<typeof planLandscape>>;

describe('landscapeHash', () => {
  it('is a fixed value in [0, 1) shared by all four seasons', () => {
    // The fractional step matters because the planner hashes products such as 3.1 * u and 7.7 * u,
    // not just whole numbers.
    for (let i = 0; i < 500; i += 0.7) {
      const v = landscapeHash(i, 'spring');
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      for (const s of SEASONS) expect(landscapeHash(i, s)).toBe(v);
    }
    // Works the formula out by hand with 6 for the length of the season id. An id of another
    // length would get its own sequence, and its trees would no longer stand where the others do.
    const v = Math.sin(3.1 * 127.1 + 6 * 311.7) * 43758.5453;
    expect(landscapeHash(3.1, 'autumn')).toBeCloseTo(v - Math.floor(v), 12);
  });
});

describe('the tree row', () => {
  it('stands at the same spots with the same base sizes and choice values in every season', () => {
    // Only the values that must not depend on the season are compared; kind, painted size and
    // colours are left out because they may differ.
    const spots = (s: Season) => plans[s].trees.map((t) => [t.u, t.x, t.y, t.p, t.m]);
    expect(plans.spring.trees.length).toBeGreaterThan(5);
    for (const s of SEASONS) expect(spots(s)).toEqual(spots('spring'));
  });

  it('plants on the ridge of the front hill, spaced 46 to 112 pixels apart', () => {
    const trees = plans.summer.trees;
    expect(trees[0]!.x).toBe(24);
    for (const [i, t] of trees.entries()) {
      expect(t.y).toBeCloseTo(ridgeY(2 * t.x, W, H) / 2, 9);
      // The base size is 0.8 + 0.9 * hash and the gap below is 46 + 66 * hash. As the hash stays
      // under 1, the upper limits 1.7 and 112 are never reached.
      expect(t.p).toBeGreaterThanOrEqual(0.8);
      expect(t.p).toBeLessThan(1.7);
      if (i > 0) {
        const gap = t.x - trees[i - 1]!.x;
        expect(gap).toBeGreaterThanOrEqual(46);
        expect(gap).toBeLessThan(112);
      }
    }
    // The image is 600 wide here, and planting stops once x reaches 580.
    expect(trees[trees.length - 1]!.x).toBeLessThan(W / 2 - 20);
  });

  // The first spot is at x = 24 and needs x < w - 20. A width of 89 halves to 44, and 24 < 24
  // fails; 90 halves to 45, and 24 < 25 holds. The next spot is at least 46 further on, so there
  // is just one.
  it.each([
    [89, 0],
    [90, 1],
  ])('a window %i wide gets %i tree spots', (w, n) => {
    for (const s of SEASONS) expect(planLandscape(s, w, 600).trees).toHaveLength(n);
  });

  it('visits no more than 60 spots however wide the window', () => {
    const plan = planLandscape('spring', 20000, 800);
    expect(plan.trees).toHaveLength(MAX_TREE_SPOTS);
    // Shows that the cap ended the row and not the edge: 59 gaps of less than 112 from x = 24 stay
    // under 6632, far from 9980.
    expect(plan.trees[plan.trees.length - 1]!.x).toBeLessThan(10000 - 20);
  });

  // A wide window gives enough spots for every choice band to occur.
  const wide = Object.fromEntries(SEASONS.map((s) => [s, planLandscape(s, 20000, 800).trees])) as Record<Season, ReturnType<typeof planLandscape>['trees']>;

  // The fir band starts at 0 in every season and ends at 0.15, 0.2, 0.35 or 0.72, so a value under
  // the smallest limit is a fir all year round.
  it('keeps a fir at every spot whose choice value is below 0.15, dark firs only in autumn and winter', () => {
    const low = wide.spring.filter((t) => t.m < 0.15).map((t) => t.u);
    expect(low.length).toBeGreaterThan(0);
    for (const s of SEASONS) {
      // Indexing by u works because a spot left empty in winter still has its entry, with kind
      // null.
      for (const u of low) expect(wide[s][u]!.kind).toBe('conifer');
      const dark = wide[s].some((t) => t.kind === 'conifer' && t.dark);
      expect(dark).toBe(s === 'autumn' || s === 'winter');
    }
  });

  // Each function restates the season's bands. In winter 0.2 gives a dark snowy fir, 0.5 a snowy
  // fir, 0.75 a bare tree and 0.9 nothing.
  it.each([
    ['winter', (m: number) => (m < 0.72 ? (m < 0.3 ? 'dark snowy fir' : 'snowy fir') : m < 0.82 ? 'bare' : 'none')],
    ['autumn', (m: number) => (m < 0.35 ? 'dark fir' : 'leafy')],
    ['summer', (m: number) => (m < 0.2 ? 'fir' : 'leafy')],
    ['spring', (m: number) => (m < 0.15 ? 'fir' : 'leafy')],
  ] as const)('%s turns each spot into the tree of its choice band', (season, want) => {
    const kinds = new Set<string>();
    for (const t of wide[season]) {
      const got =
        t.kind === 'conifer' ? `${t.dark ? 'dark ' : ''}${t.snowy ? 'snowy ' : ''}fir` : t.kind === null ? 'none' : t.kind;
      expect(got).toBe(want(t.m));
      kinds.add(got);
    }
    // Guards against a row whose spots all fall into one band, which would leave the other limits
    // untried.
    expect(kinds.size).toBeGreaterThan(1);
  });

  it('colours the leafy trees of each season by its rule', () => {
    for (const t of wide.autumn.filter((t) => t.kind === 'leafy')) {
      expect(t.hue).toBeGreaterThanOrEqual(25);
      expect(t.hue).toBeLessThan(47);
      expect(t.s).toBe(t.p);
    }
    for (const t of wide.summer.filter((t) => t.kind === 'leafy')) {
      expect(t.hue).toBeGreaterThanOrEqual(112);
      expect(t.hue).toBeLessThan(130);
      expect(t.s).toBeCloseTo(t.p * 1.08, 12);
    }
    const spring = wide.spring.filter((t) => t.kind === 'leafy');
    // Finds the blossom trees from the hash and not from their hue, so that the colour check below
    // does not prove itself. The petal count then follows: three such trees would give 15 petals.
    const blossom = spring.filter((t) => landscapeHash(23 * t.u, 'spring') < 0.25);
    expect(blossom.length).toBeGreaterThan(0);
    for (const t of spring) expect([t.hue, t.lightness]).toEqual(blossom.includes(t) ? [335, 70] : [108, 56]);
    // Five petals around every blossom tree, and nowhere else.
    expect(planLandscape('spring', 20000, 800).petals).toHaveLength(5 * blossom.length);
  });

  // The image is only 100 high here, and the planner does not clamp y, so some plants end up below
  // the bottom edge. Their y must still match the ridge.
  it('leaves plants whose ridge point is below the image where they are', () => {
    const plan = planLandscape('autumn', 400, 200);
    const below = plan.trees.filter((t) => t.y > plan.h);
    expect(below.length).toBeGreaterThan(0);
    for (const t of below) expect(t.y).toBeCloseTo(ridgeY(2 * t.x, 400, 200) / 2, 9);
  });
});

describe('ground details', () => {
  // The kinds are listed alphabetically because the found set is sorted before it is compared.
  it.each([
    ['spring', 10, ['bloom', 'bud'], 0, 0],
    ['summer', 14, ['bloom', 'puff'], 0, 0],
    ['autumn', 10, ['dry'], 26, 0],
    ['winter', 0, [], 0, 34],
  ] as const)('%s has %i meadow flowers of kinds %j, %i fallen leaves and %i snow dots', (season, flowers, kinds, leaves, dots) => {
    const p = plans[season];
    expect(p.flowers).toHaveLength(flowers);
    expect([...new Set(p.flowers.map((f) => f.kind))].sort()).toEqual(kinds);
    expect(p.leaves).toHaveLength(leaves);
    expect(p.snowDots).toHaveLength(dots);
  });

  it('yields puff points in summer alone, one at the head of every puff', () => {
    for (const s of SEASONS) if (s !== 'summer') expect(plans[s].puffs).toEqual([]);
    const puffs = plans.summer.flowers.filter((f) => f.kind === 'puff');
    expect(puffs.length).toBeGreaterThan(0);
    // A puff's head sits 18 * s above the flower's own point with radius 7 * s, so at s = 1 a
    // flower at y = 300 has its head at 282.
    expect(plans.summer.puffs).toEqual(puffs.map((f) => ({ x: f.x, y: f.y - 18 * f.s, r: 7 * f.s })));
  });

  it('keeps the meadow flowers inside the row and below the ridge, at the same places in every season', () => {
    const { w, h } = plans.summer;
    expect(plans.summer.flowers[0]!.x).toBeCloseTo(16 + landscapeHash(7, 'summer') * (w - 32), 9);
    // Summer has 14 flowers and the others 10, so only the first ten can be compared; the extra
    // four come after them.
    const at = (s: Season) => plans[s].flowers.slice(0, 10).map((f) => [f.x, f.y, f.s]);
    expect(at('spring')).toEqual(at('summer'));
    expect(at('autumn')).toEqual(at('summer'));
    for (const f of plans.summer.flowers) {
      expect(f.x).toBeGreaterThanOrEqual(16);
      expect(f.x).toBeLessThan(w - 16);
      const ridge = ridgeY(2 * f.x, W, H) / 2;
      expect(f.y - ridge).toBeGreaterThanOrEqual(26);
      // With h = 450 the flowers lie from 26 to just under 53 pixels below the ridge.
      expect(f.y - ridge).toBeLessThan(26 + 0.06 * h);
    }
  });
});
