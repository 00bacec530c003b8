/*
 * Drives the sky layer of birds and seeds by hand: each test builds a layer and a game state, sets
 * a timer or starts a flock itself, then steps the update with a chosen time step and looks at the
 * public lists and timers. Randomness comes from the shared seeded generator, so a failing run
 * repeats exactly. Where a whole range of outcomes matters, the test loops over many seeds and
 * collects what came up. The fade of a seed is checked on its own, without a layer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Season } from '../core/ids';
import { seedRandom } from '../core/random';
import { createGameState, type GameState } from '../core/state';
import { BIRD_EXIT, BirdLayer, SEED_LIMIT, seedFade, type Bird, type Seed, type SeedSource } from './birds';

const W = 800;
const H = 600;
const PUFFS: SeedSource[] = [
  { x: 200, y: 500 },
  { x: 420, y: 520 },
];

/**
 * Sets the four fields the layer reads: window size, season and wind. The defaults, summer and
 * still air, allow both flocks and seeds.
 */
function scene(season: Season = 'summer', wind = 0): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  s.currentSeason = season;
  s.renderWind = wind;
  return s;
}

/**
 * A seed in mid-window at 1 s of 6 s, so neither its age nor an edge takes it out soon. Each call
 * makes a new object, which lets tests look one up by identity.
 */
function seed(over: Partial<Seed> = {}): Seed {
  return { x: 400, y: 300, vx: 0, vy: 0, ph: 0, life: 1, ttl: 6, ...over };
}

beforeEach(() => seedRandom(3));

describe('flocks', () => {
  // 399 steps of 0.05 s are 19.95 s. The countdown is taken off before the flock starts, so the
  // fresh timer is still its full 45 to 85 s here.
  it('the first comes after 20 s, not before', () => {
    const layer = new BirdLayer();
    const s = scene('spring');
    for (let i = 0; i < 399; i++) layer.update(0.05, s, []);
    expect(layer.birds).toHaveLength(0);
    layer.update(0.05, s, []);
    expect(layer.birds.length).toBeGreaterThanOrEqual(3);
    expect(layer.flockTimer).toBeGreaterThanOrEqual(45);
    expect(layer.flockTimer).toBeLessThan(85);
  });

  // Sixty seeds are enough to meet both sides and all five sizes. The x values are whole numbers
  // and compare exactly; the heights are fractions and need a tolerance.
  it('fly in a slanted line, each follower 22 units further out and 6 higher, from both sides', () => {
    const sides = new Set<string>();
    const sizes = new Set<number>();
    for (let n = 0; n < 60; n++) {
      seedRandom(n);
      const layer = new BirdLayer();
      layer.startFlock(scene());
      const birds = layer.birds;
      const lead = birds[0]!;
      const fromLeft = lead.vx > 0;
      sides.add(fromLeft ? 'left' : 'right');
      sizes.add(birds.length);
      expect(lead.x).toBe(fromLeft ? -30 : W + 30);
      expect(lead.y).toBeGreaterThanOrEqual(0.12 * H);
      expect(lead.y).toBeLessThan(0.3 * H);
      expect(Math.abs(lead.vx)).toBeGreaterThanOrEqual(26);
      expect(Math.abs(lead.vx)).toBeLessThan(42);
      for (const [u, b] of birds.entries()) {
        expect(b.idx).toBe(u);
        expect(b.vx).toBe(lead.vx);
        expect(b.x).toBe(lead.x + (fromLeft ? -22 : 22) * u);
        expect(b.y).toBeCloseTo(lead.y - 6 * u, 9);
      }
    }
    expect(sides).toEqual(new Set(['left', 'right']));
    // The plain sort compares as text, which gives number order as long as the sizes have one
    // digit.
    expect([...sizes].sort()).toEqual([3, 4, 5, 6, 7]);
  });

  // The longest way is that of the seventh bird: it starts 162 units outside and leaves at 860, so
  // 1022 units at 26 per second take about 39 s. The 100 s of the loop cover that, and the list is
  // empty before the next flock can come at 45 s or later.
  it.each([1, 2, 4, 7])('every bird crosses the window and is removed only past the far edge (seed %i)', (n) => {
    seedRandom(n);
    const layer = new BirdLayer();
    const s = scene();
    layer.startFlock(s);
    // A copy of the list, so removed birds can still be read: their x stays at the step that took
    // them out.
    const flock = [...layer.birds];
    const seen = new Set<Bird>();
    const lastX = new Map<Bird, number>();
    for (let i = 0; i < 2000 && layer.birds.length > 0; i++) {
      layer.update(0.05, s, []);
      for (const b of flock) {
        if (layer.birds.includes(b)) {
          lastX.set(b, b.x);
          if (b.x >= 0 && b.x <= W) seen.add(b);
        }
      }
    }
    expect(layer.birds).toHaveLength(0);
    expect(seen.size).toBe(flock.length);
    for (const b of flock) {
      // Its last position in the list was still on this side of the far bound; its next step took it past.
      if (b.vx > 0) {
        expect(lastX.get(b)!).toBeLessThanOrEqual(W + BIRD_EXIT);
        expect(b.x).toBeGreaterThan(W + BIRD_EXIT);
      } else {
        expect(lastX.get(b)!).toBeGreaterThanOrEqual(-BIRD_EXIT);
        expect(b.x).toBeLessThan(-BIRD_EXIT);
      }
    }
  });

  it('none starts in winter; a flock already crossing when winter comes finishes', () => {
    const layer = new BirdLayer();
    const s = scene('autumn');
    layer.startFlock(s);
    const n = layer.birds.length;
    s.currentSeason = 'winter';
    layer.update(0.05, s, []);
    expect(layer.birds).toHaveLength(n);
    // 200 s of winter take a timer of 45 to 85 down to between about -155 and -115, so in spring
    // the very next update starts a flock.
    for (let i = 0; i < 4000; i++) layer.update(0.05, s, []);
    expect(layer.birds).toHaveLength(0);
    // The timer ran out long ago and keeps running below 0.
    expect(layer.flockTimer).toBeLessThan(-100);
    s.currentSeason = 'spring';
    layer.update(0.05, s, []);
    expect(layer.birds.length).toBeGreaterThanOrEqual(3);
  });

  it('the next flock waits while one is still crossing', () => {
    const layer = new BirdLayer();
    const s = scene();
    layer.startFlock(s);
    layer.flockTimer = 0;
    const first = [...layer.birds];
    layer.update(0.05, s, []);
    // Both lists hold the same bird objects, so this checks who is in the flock, not that the
    // birds stood still.
    expect(layer.birds).toEqual(first);
    expect(layer.flockTimer).toBeCloseTo(-0.05, 9);
  });
});

describe('seed bursts', () => {
  // A wind of 1.8 passes the 0.8 threshold, so no luck is involved in whether the burst starts.
  // The tiny step keeps the new seeds too young to leave before they are counted.
  it('in wind every expired timer gives a burst of 4 to 9 at once', () => {
    const counts = new Set<number>();
    for (let n = 0; n < 80; n++) {
      seedRandom(n);
      const layer = new BirdLayer();
      layer.seedTimer = 0;
      layer.update(0.001, scene('summer', 1.8), PUFFS);
      counts.add(layer.seeds.length);
      expect(layer.seedTimer).toBeGreaterThanOrEqual(12 - 0.001);
      expect(layer.seedTimer).toBeLessThan(28);
    }
    expect([...counts].sort()).toEqual([4, 5, 6, 7, 8, 9]);
  });

  // In still air each update has a 15 % chance once the timer is out, and a miss leaves the timer
  // expired. Sixty misses in a row would have a chance of about 0.00006.
  it('in calm weather a burst still comes within a few frames', () => {
    const layer = new BirdLayer();
    layer.seedTimer = 0;
    let frames = 0;
    while (layer.seeds.length === 0 && frames < 200) {
      layer.update(1 / 60, scene('summer', 0), PUFFS);
      frames += 1;
    }
    expect(layer.seeds.length).toBeGreaterThan(0);
    expect(frames).toBeLessThan(60);
  });

  // The call is needed for this: update moves seeds in any season and merely starts no new ones in
  // autumn and winter.
  it.each([
    ['spring', 3],
    ['summer', 3],
    ['autumn', 0],
    ['winter', 0],
  ] as const)('a jump into %s leaves %i of the three seeds in flight', (season, left) => {
    const layer = new BirdLayer();
    layer.seeds.push(seed(), seed(), seed());
    layer.dropSeedsOutOfSeason(scene(season));
    expect(layer.seeds).toHaveLength(left);
  });

  // The limit is tested before a burst, not during it: 23 seeds may become 27 to 32, while 24
  // already block the next burst.
  it.each([
    [23, true],
    [SEED_LIMIT, false],
    [30, false],
  ])('with %i seeds in flight a burst starts: %s', (flying, starts) => {
    const layer = new BirdLayer();
    // Far from every edge and young, so none leaves during the frame.
    for (let i = 0; i < flying; i++) layer.seeds.push(seed());
    layer.seedTimer = 0;
    layer.update(0.001, scene('summer', 1.8), PUFFS);
    if (starts) {
      expect(layer.seeds.length).toBeGreaterThanOrEqual(flying + 4);
      expect(layer.seeds.length).toBeLessThanOrEqual(flying + 9);
    } else expect(layer.seeds).toHaveLength(flying);
  });

  // Timer and wind are favourable in every row, so the season or the empty list of sources decides
  // alone.
  it.each([
    ['spring', PUFFS, true],
    ['summer', PUFFS, true],
    ['autumn', PUFFS, false],
    ['winter', PUFFS, false],
    ['summer', [], false],
  ] as const)('%s with %j as sources sends seeds: %s', (season, puffs, sends) => {
    const layer = new BirdLayer();
    layer.seedTimer = 0;
    layer.update(0.001, scene(season, 1.8), puffs);
    expect(layer.seeds.length > 0).toBe(sends);
  });

  it('seeds leave from the puffs, drift with the wind, rise first and then fall no faster than 9', () => {
    const layer = new BirdLayer();
    layer.seedTimer = 0;
    const s = scene('summer', 1.8);
    // A step of 0 s starts the burst but moves nothing, so the checks below see the starting
    // values: with wind 1.8, vx lies between 39.8 and 100.6.
    layer.update(0, s, PUFFS);
    for (const sd of layer.seeds) {
      expect(PUFFS.some((p) => Math.abs(sd.x - p.x) <= 5 && Math.abs(sd.y - p.y) <= 3)).toBe(true);
      expect(sd.vy).toBeLessThanOrEqual(-8);
      expect(sd.vy).toBeGreaterThan(-18);
      expect(sd.vx).toBeGreaterThanOrEqual(1.8 * 26 - 7);
      expect(sd.vx).toBeLessThan(1.8 * 52 + 7);
    }
    const one = layer.seeds[0]!;
    layer.seeds = [one];
    // Keeps further bursts away while the one seed is followed.
    layer.seedTimer = 1000;
    let fastest = 0;
    // The fall speed grows by 5.5 per second, so from -8 to -18 it reaches 9 after 3.1 to 4.9 s,
    // inside both these 5 s and the shortest life.
    for (let i = 0; i < 100 && layer.seeds.length > 0; i++) {
      layer.update(0.05, s, PUFFS);
      fastest = Math.max(fastest, one.vy);
    }
    expect(fastest).toBe(9);
  });

  // The bounds are checked after the 0.02 s step: life 5.99 becomes 6.01 and passes 6, while a
  // seed 19.9 below the bottom sinks about 0.002 and stays within 20.
  it.each([
    ['past its life', { life: 5.99, ttl: 6 }, false],
    ['below the bottom', { y: H + 20.01 }, false],
    ['at the bottom bound', { y: H + 19.9 }, true],
    ['past the left bound', { x: -30.5 }, false],
    ['past the right bound', { x: W + 30.5 }, false],
  ] as const)('a seed %s stays: %s', (_what, over, stays) => {
    const layer = new BirdLayer();
    layer.seedTimer = 1000;
    const sd = seed(over);
    layer.seeds.push(sd);
    layer.update(0.02, scene(), PUFFS);
    expect(layer.seeds.includes(sd)).toBe(stays);
  });

  // Both ramps give one half midway: 0.2 of 0.4 s going in, 0.4 of 0.8 s left going out. An age
  // past the lifetime must clamp to 0, not go negative.
  it.each([
    [0, 0],
    [0.2, 0.5],
    [3, 1],
    [5.6, 0.5],
    [6.5, 0],
  ])('a seed of 6 s at %s s shows at %s', (life, q) => {
    expect(seedFade(seed({ life, ttl: 6 }))).toBeCloseTo(q, 9);
  });
});
