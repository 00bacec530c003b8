/*
 * Checks how flowers, ripples, sparks, flashes, trails, blooms and swarms are made, how they age,
 * and what bounds their number. Every test starts from a fixed seed, the bright preset and a new
 * 800 × 600 garden; makers then fill its lists, and `frame` ages them by a chosen step. Late bloom
 * effects need the held clock and the garden's timers instead, and swarms fly through
 * `updateInsects`. Growth and fading curves are also called directly with ages, without a garden.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Season } from '../core/ids';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import { advanceNow, holdNow } from '../core/time';
import type { Spark, TrailKind } from '../core/records';
import { defaultSave } from '../core/save';
import type { GameState } from '../core/state';
import { SEASON_CONFIG } from '../scene/landscapeConfig';
import { goldenBloom } from './bloom';
import { addFlower, flowerAlpha, flowerGrowth, updateFlowers } from './flowers';
import { holdGlowShape } from './art/holdGlow';
import { addRipple, addTapSparkles, pushSpark, rainbowBurst, updateRipples, updateSparks } from './particles';
import { flashAlpha } from './art/sparkArt';
import { makeSpawnOptions, updateInsects } from './insects';
import { spawnSwarm, SWARM_LIMIT } from './swarm';
import { addTrailParticle, advanceTrailRotation, chooseTrailKind, TRAIL_CYCLE } from './trails';
import { garden } from '../testing/gameplayFixtures';

let state: GameState;

beforeEach(() => {
  seedRandom(9);
  selectPreset('bright');
  state = garden('playing', 'day', 800, 600);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `dt` is in seconds while the tests think in milliseconds. Flashes age here as well, but insects
 * and the garden's timers do not: tests that need those drive them separately.
 */
function frame(dtMs: number): void {
  state.dt = dtMs / 1000;
  updateFlowers(state);
  updateRipples(state);
  updateSparks(state);
}

describe('flowers', () => {
  it.each(['spring', 'summer', 'autumn', 'winter'] as Season[])('in %s take a season hue within ±10', (season) => {
    state.currentSeason = season;
    for (let k = 0; k < 40; k++) addFlower(state, 10, 10, 0.5, false);
    for (const f of state.flowers) {
      expect(SEASON_CONFIG[season].flowerHues.some((h) => Math.abs(f.pal.h - h) <= 10)).toBe(true);
      expect(f.petals).toBeGreaterThanOrEqual(5);
      expect(f.petals).toBeLessThanOrEqual(8);
    }
  });

  // The scale 2.2 gives 55 × 2.2 = 121, the same flower a golden bloom plants.
  it('a big flower has 10 to 13 petals, radius 55 × scale and lives 9 s', () => {
    const f = addFlower(state, 0, 0, 2.2, true);
    expect(f.r).toBeCloseTo(121);
    expect(f.ttl).toBe(9000);
    expect(f.petals).toBeGreaterThanOrEqual(10);
    expect(f.petals).toBeLessThanOrEqual(13);
  });

  it('the 51st flower pushes out the oldest at once', () => {
    // Each flower's x is its place in the planting order, so finding 1 at the front shows that
    // flower 0 was the one to go.
    for (let k = 0; k < 51; k++) addFlower(state, k, 0, 0.5, false);
    expect(state.flowers).toHaveLength(50);
    expect(state.flowers[0]!.x).toBe(1);
  });

  // Opening eases out by a cube: halfway, 1 - 0.5³ = 0.875. Fading starts from 0.9 at 70 % of the
  // life, so with 5000 ms it begins at 3500, and 4250 is half of the remaining 1500, giving 0.45.
  it('opens in 350 ms, fades over the last 30 % of its life and is then removed', () => {
    expect(flowerGrowth(0)).toBe(0);
    expect(flowerGrowth(175)).toBeCloseTo(0.875);
    expect(flowerGrowth(350)).toBe(1);
    expect(flowerGrowth(2000)).toBe(1);
    expect(flowerAlpha(3500, 5000)).toBe(0.9);
    expect(flowerAlpha(4250, 5000)).toBeCloseTo(0.45);
    const f = addFlower(state, 0, 0, 1, true);
    const sway = f.sway;
    frame(50);
    expect(f.sway - sway).toBeCloseTo(0.1);
    // Together with the frame before, this makes 180 frames of 50 ms, exactly the 9000 ms of a big
    // flower. It is still listed at that age and goes only once it is past it.
    for (let k = 0; k < 179; k++) frame(50);
    expect(state.flowers).toContain(f);
    frame(50);
    frame(1);
    expect(state.flowers).not.toContain(f);
  });
});

describe('ripples', () => {
  it('the 16th through addRipple pushes out the oldest', () => {
    for (let k = 0; k < 16; k++) addRipple(state, k, 0);
    expect(state.ripples).toHaveLength(15);
    expect(state.ripples[0]!.x).toBe(1);
  });

  // Scale 2 means a full radius of 180, reached from a start of 4. Half the time covers 0.875 of
  // the 176 between, which is 158; at 690 ms the ring is nearly full, and at 710 it has left the
  // list.
  it('spread fast, then slow, to their full radius in 700 ms', () => {
    const r = addRipple(state, 0, 0, 2);
    frame(350);
    expect(r.r).toBeCloseTo(4 + 176 * 0.875);
    frame(340);
    expect(r.r).toBeGreaterThan(179);
    frame(20);
    expect(state.ripples).toEqual([]);
  });
});

describe('sparks and flashes', () => {
  it.each([
    ['bright', false, 8],
    ['bright', true, 3],
    ['calm', false, 3],
    ['calm', true, 1],
  ] as const)('tap sparkles, %s, reduced motion %s: %i', (preset, reduced, n) => {
    selectPreset(preset);
    state.reducedMotion = reduced;
    addTapSparkles(state, 100, 50);
    expect(state.sparks).toHaveLength(n);
    expect(state.sparks[0]).toMatchObject({ ttl: 600, r: 2, type: 'spark', hue: 200, sat: 55, lig: 82 });
  });

  // The particles are pushed at x 0 with no speed of their own, so any x above 0 comes from the
  // wind alone.
  it('"note" and "supernova" ignore the wind; the others drift with it', () => {
    state.renderWind = 2;
    const types = ['note', 'supernova', 'heart', 'spark'] as const;
    for (const t of types) pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, t);
    frame(1000 / 60);
    expect(state.sparks.map((s) => s.x > 0)).toEqual([false, false, true, true]);
  });

  // One step of 1/60 s shows the order of the sums: a spark gains 0.04 of fall and is then slowed
  // by 0.99, while a drop gains 0.08.
  it('a spark falls a little; a drop faster; spinning kinds turn', () => {
    const spark = pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, 'spark');
    const drop = pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, 'drop');
    const galaxy = pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, 'galaxy', 0, 0.15);
    const bare = pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, 'supernova');
    // Without the field the update falls back on its own turn of 0.1 per step, where the galaxy
    // uses the 0.15 it was given.
    delete bare.rotSpeed;
    frame(1000 / 60);
    expect(spark.vy).toBeCloseTo(0.04 * 0.99);
    expect(drop.vy).toBeCloseTo(0.08);
    expect(galaxy.rot).toBeCloseTo(0.15);
    expect(bare.rot).toBeCloseTo(0.1);
  });

  // Guards against motion that depends on the frame rate. Each rate covers the same 500 ms, in 60,
  // 45 or 15 frames against 30 for the reference, so gravity, drag, wind and spin must scale with
  // the step.
  it.each([
    ['8.3 ms', 1000 / 120],
    ['11.1 ms', 1000 / 90],
    ['33.3 ms', 1000 / 30],
  ])('every kind moves through half a second at %s frames as at 16.7 ms frames', (_label, ms) => {
    const types = ['spark', 'petal', 'leaf', 'drop', 'star', 'galaxy', 'supernova', 'heart', 'note', 'light'] as const;
    const run = (frameMs: number): Spark[] => {
      state.sparks.length = 0;
      state.renderWind = 1.8;
      for (const t of types) pushSpark(state, 400, 300, 3, -2, 5000, 0, 0, 0, 1, t, 0, 0.1);
      for (let k = 0; k < Math.round(500 / frameMs); k++) frame(frameMs);
      // Copies are returned because the next run empties and refills the same list. The life of
      // 5000 ms keeps every particle alive through both runs, so the two results pair up by index.
      return state.sparks.map((s) => ({ ...s }));
    };
    const at60 = run(1000 / 60);
    const other = run(ms);
    other.forEach((s, i) => {
      const ref = at60[i]!;
      // Velocities within 1.5 %, places within 3 % of the travel: the frames only sample the motion differently.
      const travel = Math.hypot(ref.x - 400, ref.y - 300);
      // A particle that hardly moved would make a tolerance relative to its travel meaningless; at
      // 20 px, 3 % is still 0.6 px.
      expect(travel, s.type).toBeGreaterThan(20);
      // The floor of 1 keeps the allowance at 0.015 or more when the reference speed is near zero,
      // where a pure percentage would shrink to nothing.
      expect(Math.abs(s.vx - ref.vx), `${s.type} vx`).toBeLessThan(0.015 * Math.max(1, Math.abs(ref.vx)));
      expect(Math.abs(s.vy - ref.vy), `${s.type} vy`).toBeLessThan(0.015 * Math.max(1, Math.abs(ref.vy)));
      expect(Math.hypot(s.x - ref.x, s.y - ref.y), `${s.type} place`).toBeLessThan(0.03 * travel);
      expect(s.rot ?? 0).toBeCloseTo(ref.rot ?? 0, 6);
    });
  });

  // The radius grows evenly, so 300 of 600 ms gives half. The alpha peaks at 0.6 after 200 ms: at
  // 100 it is half of that, and at 300 three quarters of the fall remain, giving 0.45.
  it('a flash grows to its full radius, rising in 200 ms and falling over the last 400 ms', () => {
    state.flashes.push({ x: 0, y: 0, r: 0, maxR: 100, life: 0, ttl: 600, hue: 45 });
    frame(300);
    expect(state.flashes[0]!.r).toBeCloseTo(50);
    expect(flashAlpha(100, 600)).toBeCloseTo(0.3);
    expect(flashAlpha(300, 600)).toBeCloseTo(0.45);
    expect(flashAlpha(600, 600)).toBe(0);
    frame(301);
    expect(state.flashes).toEqual([]);
  });
});

describe('trail particles', () => {
  // The record type asks for a row per trail kind, so a new kind does not compile here until its
  // particle is described. Kind and particle type may differ: the rainbow drops petals and the
  // wind drops leaves. Fields left out of a row go unchecked.
  const base: Record<TrailKind, Partial<Spark>> = {
    petals: { type: 'petal', ttl: 1500, r: 4 },
    sparkles: { type: 'spark', ttl: 800, r: 2, sat: 80, lig: 80 },
    stars: { type: 'star', ttl: 1000, r: 4, hue: 50, sat: 100, lig: 90 },
    light: { type: 'light', ttl: 1200, r: 5, sat: 60, lig: 75 },
    leaves: { type: 'leaf', ttl: 2000, r: 4, sat: 50, lig: 55 },
    drops: { type: 'drop', ttl: 1200, r: 3, hue: 200, sat: 40, lig: 70 },
    hearts: { type: 'heart', ttl: 1500, r: 10, hue: 320, sat: 80, lig: 70 },
    rainbow: { type: 'petal', ttl: 1500, r: 5, sat: 100, lig: 60 },
    wind: { type: 'leaf', ttl: 800, r: 4, hue: 60, sat: 40, lig: 60 },
    notes: { type: 'note', ttl: 1500, r: 16, sat: 80, lig: 60 },
    galaxy: { type: 'galaxy', ttl: 1200, r: 3, sat: 70, lig: 70, rot: 0, rotSpeed: 0.15 },
    supernova: { type: 'supernova', ttl: 1800, r: 6, sat: 100, lig: 65, rot: 0, rotSpeed: 0.25 },
  };

  // The combo is 0 in a new garden, so the radii are the plain ones, and the exact list shows that
  // one call makes one particle.
  it.each(Object.entries(base) as [TrailKind, Partial<Spark>][])('"%s" makes its particle', (kind, expected) => {
    addTrailParticle(state, 20, 30, kind);
    expect(state.sparks).toEqual([expect.objectContaining({ x: 20, y: 30, life: 0, ...expected })]);
  });

  // The cast gets past the type to try a value that only run time could bring; the call must then
  // leave the list as it was.
  it('an unknown kind adds nothing', () => {
    addTrailParticle(state, 0, 0, 'fog' as TrailKind);
    expect(state.sparks).toEqual([]);
  });

  // The size grows by 0.06 per combo and stops at combo 10, so the heart's radius of 10 becomes
  // 13, then 16, and is still 16 at combo 20.
  it.each([
    [0, 1],
    [5, 1.3],
    [10, 1.6],
    [20, 1.6],
  ])('at combo %i the particles are %d times their size', (combo, k) => {
    state.combo = combo;
    addTrailParticle(state, 0, 0, 'hearts');
    expect(state.sparks[0]!.r).toBeCloseTo(10 * k);
  });

  // The limit is checked before adding and still lets a particle in when the list is exactly full:
  // at 300 the first star makes 301, and the second is refused.
  it.each([
    ['bright with detail, 300', 'bright', true, 300],
    ['bright without detail, 140', 'bright', false, 140],
    ['calm with detail, 120', 'calm', true, 120],
  ] as const)('%s: one more over a full list, then none', (_n, preset, detail, cap) => {
    selectPreset(preset);
    state.detail = detail;
    for (let k = 0; k < cap; k++) pushSpark(state, 0, 0, 0, 0, 1000, 0, 0, 0, 1, 'spark');
    addTrailParticle(state, 0, 0, 'stars');
    addTrailParticle(state, 0, 0, 'stars');
    expect(state.sparks).toHaveLength(cap + 1);
  });

  // Exactly 18000 ms does not turn the kind yet; the next millisecond does, and the timer restarts
  // from 0 without carrying the excess over.
  it('the default kind moves on every 18 s and comes round after six turns', () => {
    advanceTrailRotation(state, 18000);
    expect(state.trailType).toBe('petals');
    advanceTrailRotation(state, 1);
    expect(state.trailType).toBe('sparkles');
    expect(state.trailTypeTimer).toBe(0);
    const seen: string[] = [];
    for (let k = 0; k < 6; k++) {
      // 1080 frames of 1/60 s only reach 18 s, so one more is needed to pass it. Starting from the
      // second kind, six turns visit the third to the last and then the first two.
      for (let t = 0; t < 1081; t++) advanceTrailRotation(state, 1000 / 60);
      seen.push(state.trailType);
    }
    expect(seen).toEqual([...TRAIL_CYCLE.slice(2), ...TRAIL_CYCLE.slice(0, 2)]);
  });
});

describe('chooseTrailKind', () => {
  function saveWith(on: string[], unlocked: string[]) {
    const s = defaultSave();
    for (const k of on) s.legacy.trails[k as keyof typeof s.legacy.trails] = true;
    s.achievements = unlocked;
    return s;
  }

  // An unlocked reward is not enough by itself: with no switch on, or with no save at all, the
  // rotating kind is used.
  it('without a reward trail it is the rotating default', () => {
    state.trailType = 'drops';
    expect(chooseTrailKind(state, saveWith([], ['collector']))).toBe('drops');
    expect(chooseTrailKind(state, null)).toBe('drops');
  });

  it('a switch that is on while its reward is locked has no effect', () => {
    const s = saveWith(['hearts', 'stars'], ['collector']);
    // The pick is random, so a single draw could miss a locked trail that had slipped into the
    // choice; fifty draws would hardly do so.
    for (let k = 0; k < 50; k++) expect(chooseTrailKind(state, s)).toBe('hearts');
  });

  it('two unlocked trails mix particle by particle', () => {
    const s = saveWith(['hearts', 'notes'], ['collector', 'master_ladybug']);
    // An even choice gives about 200 hearts with a spread of √(400 × 0.5 × 0.5) = 10, so the
    // bounds of 150 and 250 lie five spreads away.
    const picks = Array.from({ length: 400 }, () => chooseTrailKind(state, s));
    const hearts = picks.filter((p) => p === 'hearts').length;
    expect(picks.filter((p) => p !== 'hearts' && p !== 'notes')).toEqual([]);
    expect(hearts).toBeGreaterThan(150);
    expect(hearts).toBeLessThan(250);
  });
});

describe('rainbow burst', () => {
  // The counts are 60 times 0.3 for reduced motion and 0.4 for calm: 18, 24, and 7.2 cut to 7 when
  // both apply. The flash needs the bright preset and full motion.
  it.each([
    ['bright', 'bright', false, 1, 60],
    ['reduced motion', 'bright', true, 0, 18],
    ['calm', 'calm', false, 0, 24],
    ['calm, reduced motion', 'calm', true, 0, 7],
  ] as const)('%s: %i flash, three ripples, %i particles', (_n, preset, reduced, flashes, particles) => {
    selectPreset(preset);
    state.reducedMotion = reduced;
    // The list is filled to its limit first. Had the burst gone through `addRipple`, the oldest
    // rings would have been pushed out and the length would have stayed at 15.
    for (let k = 0; k < 15; k++) addRipple(state, 0, 0);
    rainbowBurst(state, 400, 300);
    expect(state.flashes).toHaveLength(flashes);
    if (flashes) expect(state.flashes[0]).toMatchObject({ maxR: 640, ttl: 800 });
    // Appended past the limit of fifteen.
    expect(state.ripples).toHaveLength(18);
    expect(state.ripples.slice(15).map((r) => r.r)).toEqual([10, 10, 10]);
    expect(state.sparks).toHaveLength(particles);
    for (const s of state.sparks) expect(['star', 'heart', 'petal', 'spark', 'light']).toContain(s.type);
  });
});

describe('golden bloom', () => {
  beforeEach(() => {
    holdNow(true);
    state.goldenBlooms = 0;
  });
  // The held clock belongs to the time module, not to the garden, so a new garden would not
  // release it for the tests that follow.
  afterEach(() => {
    holdNow(false);
  });
  // Game time only: the frame update polls the timers once per frame.
  const play = (ms: number): void => {
    // The clock has to move before the timers are polled; a single poll then runs whatever has
    // come due in that span.
    advanceNow(ms);
    state.timers.run();
  };

  it('counts the bloom before the reward check, then rings, light and petals, and one or two visitors', () => {
    const planted: number[] = [];
    // The callback notes the count at the moment it is called: 1 proves that the bloom was added
    // before the rewards were looked at.
    goldenBloom(state, 400, 300, () => planted.push(state.goldenBlooms));
    expect(planted).toEqual([1]);
    expect(state.flowers).toEqual([expect.objectContaining({ x: 400, y: 300, petals: expect.any(Number) })]);
    expect(state.flowers[0]!.r).toBeCloseTo(121);
    expect(state.sparks.filter((s) => s.type === 'spark')).toHaveLength(40);
    expect(state.sparks.filter((s) => s.type === 'petal')).toHaveLength(15);
    // Nothing late comes until a frame update runs the game's timers.
    expect(state.ripples).toEqual([]);
    play(0);
    expect(state.ripples.map((r) => r.maxR)).toEqual([360]);
    // Now at 200 ms, the rings due at 100 and 200 have come, with radii of 90 × 4.5 and 90 × 5,
    // and so has the first visitor. A second one would follow at 380.
    play(200);
    expect(state.ripples.map((r) => r.maxR)).toEqual([360, 405, 450]);
    expect(state.insects.length).toBeGreaterThanOrEqual(1);
    play(180);
    expect([1, 2]).toContain(state.insects.length);
    for (const i of state.insects) {
      expect(['butterfly', 'bee', 'ladybug', 'dragonfly']).toContain(i.type);
      expect(Math.abs(i.x - 400)).toBeLessThanOrEqual(45);
      expect(Math.abs(i.y - 300)).toBeLessThanOrEqual(35);
    }
  });

  it('about 45 % of blooms bring a second visitor', () => {
    let two = 0;
    for (let k = 0; k < 400; k++) {
      state.insects.length = 0;
      goldenBloom(state, 400, 300, () => undefined);
      play(400);
      if (state.insects.length === 2) two++;
    }
    // For a chance of 0.45 over 400 blooms the spread is about 0.025, so the bounds sit nearly
    // three spreads to each side.
    expect(two / 400).toBeGreaterThan(0.38);
    expect(two / 400).toBeLessThan(0.52);
  });

  // The petals follow the preset, 15 × 0.4 = 6, while the ring of light runs a fixed loop of 40.
  it('calm: the ring keeps its 40, the petals shrink to 6', () => {
    selectPreset('calm');
    goldenBloom(state, 400, 300, () => undefined);
    expect(state.sparks.filter((s) => s.type === 'spark')).toHaveLength(40);
    expect(state.sparks.filter((s) => s.type === 'petal')).toHaveLength(6);
  });

  it('no visitor comes once play has ended', () => {
    goldenBloom(state, 400, 300, () => undefined);
    // The visitor was already booked while play was on. It is the second look at the mode, when
    // the timer fires, that keeps it out.
    state.mode = 'menu';
    play(500);
    expect(state.insects).toEqual([]);
  });
});

describe('swarm', () => {
  it.each([
    [5, 0, 0],
    [6, 8, 3000],
    [11, 8, 3000],
    [12, 42, 3600],
  ])('with %i collected: %i butterflies living %i ms', (n, count, ttl) => {
    expect(spawnSwarm(state, 300, 200, n)).toBe(count);
    expect(state.insects).toHaveLength(count);
    for (const i of state.insects) expect(i).toMatchObject({ isReward: true, ttl, x: 300, y: 200, type: 'butterfly', speed: 2 });
  });

  it('the first twelve wear twelve different patterns, and a full swarm rings with 24 stars', () => {
    spawnSwarm(state, 300, 200, 12);
    expect(new Set(state.insects.slice(0, 12).map((i) => i.collIdx)).size).toBe(12);
    expect(state.sparks).toHaveLength(24);
    expect(state.sparks.every((s) => s.type === 'star' && s.ttl === 1100)).toBe(true);
    expect(Math.hypot(state.sparks[0]!.x - 300, state.sparks[0]!.y - 200)).toBeCloseTo(46);
  });

  it('double taps on top of each other keep at most 60 swarm butterflies, the oldest leaving first', () => {
    spawnSwarm(state, 100, 100, 12);
    // The bee is a copy of a swarm butterfly without the reward mark. It sits behind the first 42
    // in the list, older than the swarms that follow, so trimming by age alone would take it too.
    const bee = { ...state.insects[0]!, type: 'bee' as const, isReward: false, collIdx: null };
    state.insects.push(bee);
    for (let k = 0; k < 4; k++) spawnSwarm(state, 200 + k * 50, 200, 12);
    const newest = state.insects.slice(-42);
    const swarm = state.insects.filter((i) => i.isReward);
    expect(swarm).toHaveLength(SWARM_LIMIT);
    // The limit of 60 leaves the last swarm of 42 whole and 18 places for the one before, which
    // was released at x 300.
    expect(swarm.slice(-42)).toEqual(newest);
    // Of the one before it, the newest 18 stay; the garden's own insects are no part of the swarm.
    expect(swarm.slice(0, 18).every((i) => i.x === 300)).toBe(true);
    expect(state.insects).toContain(bee);
  });

  it('a swarm that has flown gives its records to the next, each starting as a new one would', () => {
    // Swarms never flown out take whatever records earlier swarms left.
    const scratch = garden('playing', 'day', 800, 600);
    for (let k = 0; k < 6; k++) spawnSwarm(scratch, 0, 0, 12);
    // The same seed before both spawns gives both swarms the same random draws, so any difference
    // between them would come from the reused records.
    seedRandom(5);
    spawnSwarm(state, 300, 200, 12);
    // A spread copies only the top level, so the palette is copied separately; otherwise a reused
    // record could change the very values it is compared with.
    const fresh = state.insects.map((i) => ({ ...i, pal: { ...i.pal } }));
    const records = new Set(state.insects);
    state.spawnTimer = 1e12;
    const options = makeSpawnOptions(false);
    // These are 75 frames of 50 ms, 3750 ms in all, enough to outlast the 3600 ms a full swarm
    // lives.
    for (let t = 0; t <= 3700; t += 50) updateInsects(state, 50, options);
    expect(state.insects).toHaveLength(0);
    seedRandom(5);
    state.sparks.length = 0;
    spawnSwarm(state, 300, 200, 12);
    // The set compares by identity, so 42 hits mean the very same objects came back. The
    // comparison after it fails if an age, a mark or a place from the first flight is left on
    // them.
    expect(state.insects.filter((i) => records.has(i))).toHaveLength(42);
    expect(state.insects).toEqual(fresh);
  });

  it('sizes follow the window, not the insect size setting', () => {
    state.W = 2400;
    state.H = 1800;
    spawnSwarm(state, 0, 0, 6);
    for (const i of state.insects) {
      // The window is three times 800 × 600 in both directions, so the sizes run from 2.4 up to,
      // but not including, 3.6.
      expect(i.size).toBeGreaterThanOrEqual(0.8 * 3);
      expect(i.size).toBeLessThan(1.2 * 3);
    }
  });
});

describe('hold glow', () => {
  const shape = (age: number) => holdGlowShape(age, { p: 0, radius: 0, hue: 0 });

  // Nothing shows before 200 ms, yet the progress counts from the touch itself, so the glow starts
  // at 200 / 700, about 0.29, with a radius near 27.7. From 700 ms on it stands still. The hue
  // runs past 360 to 380, the same colour as 20.
  it.each([
    [199, null],
    [200, { p: 200 / 700, radius: 12 + (55 * 200) / 700, hue: 340 + (40 * 200) / 700 }],
    [700, { p: 1, radius: 67, hue: 380 }],
    [5000, { p: 1, radius: 67, hue: 380 }],
  ])('a finger pressed for %i ms', (age, expected) => {
    const s = shape(age);
    if (expected === null) expect(s).toBeNull();
    else {
      expect(s!.p).toBeCloseTo(expected.p);
      expect(s!.radius).toBeCloseTo(expected.radius);
      expect(s!.hue).toBeCloseTo(expected.hue);
    }
  });
});
