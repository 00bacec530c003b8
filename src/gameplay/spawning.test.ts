/*
 * Checks how insects join the garden: the timed step, the insect it builds, and the odds and
 * guaranteed wait of collectibles. Broad tests drive `spawnStep` on a fixture garden and inspect
 * its list, while narrower ones call `spawnInsect`, `collectibleOdds` or `chooseCollectible`
 * directly. The random source and the active settings are shared by the whole module, so both are
 * reset before every test. Shares and ranges are judged over many seeded draws, which makes the
 * order of random calls part of what the tests rest on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPECIES, type Mode, type Phase, type Species } from '../core/ids';
import { seedRandom } from '../core/random';
import type { Insect } from '../core/records';
import { ActiveSettings, defaultLegacySettings } from '../core/save';
import { SPECIES_TRAITS } from './species';
import { chooseCollectible, collectibleOdds, spawnInsect, spawnStep } from './spawning';
import { collected, garden, insect, options } from '../testing/gameplayFixtures';

// The collectible wait of one run, fresh for every test.
let pity = { pityCount: 0, pityTarget: -1, pityTier: -1 };

beforeEach(() => {
  // A target of −1 means none is drawn yet, and tier −1 matches no real tier (0 to 3), so the
  // first choice must draw a target.
  pity = { pityCount: 0, pityTarget: -1, pityTier: -1 };
  seedRandom(7);
  // Some tests write `insectScale` into this shared object; without a new one their size would
  // leak into the next test.
  ActiveSettings.legacy = defaultLegacySettings();
});

// Runs `n` spawn attempts on an emptied list and returns what came out.
function spawnMany(n: number, mode: Mode, phase: Phase, o = options(), s = garden(mode, phase)): Insect[] {
  // The garden is made once per call, so its collectible wait runs on across the attempts.
  // Emptying the list keeps the caps out of play, and a timer of 0 makes the 16 ms step spawn at
  // once.
  const out: Insect[] = [];
  for (let k = 0; k < n; k++) {
    s.insects.length = 0;
    s.spawnTimer = 0;
    spawnStep(s, 16, o);
    out.push(...s.insects);
  }
  return out;
}

/**
 * Filtering `SPECIES` removes duplicates and gives a fixed order, so the expected lists must be
 * written in the order of `SPECIES`.
 */
const kinds = (list: Insect[]): Species[] => SPECIES.filter((sp) => list.some((i) => i.type === sp));

describe('which insects come', () => {
  it.each([
    ['dawn', ['butterfly', 'ladybug']],
    ['day', ['butterfly', 'bee', 'ladybug', 'dragonfly']],
    ['sunset', ['butterfly', 'bee', 'firefly', 'dragonfly']],
    ['night', ['firefly', 'moth']],
  ] as const)('in play at %s only %j', (phase, want) => {
    expect(kinds(spawnMany(400, 'playing', phase, options({ collectedIdxs: collected(12) })))).toEqual(want);
  });

  it('behind the menu any species comes at night, about 30 % golden, never a collectible', () => {
    const s = garden('menu', 'night');
    // The garden is passed in so that its wait can be read afterwards: the menu branch ignores the
    // phase and never reaches `chooseCollectible`, which leaves `pityCount` at 0.
    const list = spawnMany(4000, 'menu', 'night', options(), s);
    expect(kinds(list)).toEqual([...SPECIES]);
    // One digit of precision accepts a share within 0.05 of 0.3.
    expect(list.filter((i) => i.isRare).length / list.length).toBeCloseTo(0.3, 1);
    expect(list.every((i) => i.collIdx === null)).toBe(true);
    expect(s.pityCount).toBe(0);
  });

  it('about 5 % of play spawns are golden when no collectible can come', () => {
    const list = spawnMany(20000, 'playing', 'day', options({ collectedIdxs: collected(12) }));
    expect(list.filter((i) => i.isRare).length / list.length).toBeGreaterThan(0.044);
    expect(list.filter((i) => i.isRare).length / list.length).toBeLessThan(0.056);
  });

  it('a collectible at night borrows a firefly or moth body, is never golden and needs three hits', () => {
    const list = spawnMany(3000, 'playing', 'night').filter((i) => i.collIdx !== null);
    expect(list.length).toBeGreaterThan(20);
    for (const i of list) {
      // The species is drawn from the phase before the collectible is chosen, so the body and its
      // lifetime still follow the night list, while the golden draw is dropped.
      expect(['firefly', 'moth']).toContain(i.type);
      expect(i.ttl).toBe(SPECIES_TRAITS[i.type].ttl);
      expect(i.isRare).toBe(false);
      expect(i.tapsLeft).toBe(3);
    }
  });
});

describe('the spawn timer and the caps', () => {
  it('counts down without spawning, then spawns one and re-arms between 1.5 and 3 s', () => {
    const s = garden('playing', 'day');
    s.spawnTimer = 100;
    // 100 − 99 leaves 1, which is still above 0; the next step brings it to exactly 0, and that
    // already spawns.
    spawnStep(s, 99, options());
    expect(s.insects).toHaveLength(0);
    spawnStep(s, 1, options());
    expect(s.insects).toHaveLength(1);
    expect(s.spawnTimer).toBeGreaterThanOrEqual(1500);
    expect(s.spawnTimer).toBeLessThan(3000);
  });

  // The three numbers are plain, golden and extra insects. In play only ordinary ones count
  // towards 8, so 7 + 1 is full but 7 with 3 extras is not; behind the menu the whole list counts
  // towards 15, so 4 + 10 leaves one place.
  it.each([
    ['eight ordinary insects (golden ones count)', [7, 1, 0], 'playing', 0],
    ['seven ordinary, plus collectible, finale and swarm insects', [7, 0, 3], 'playing', 1],
    ['fourteen of any kind behind the menu', [4, 0, 10], 'menu', 1],
    ['fifteen of any kind behind the menu', [5, 0, 10], 'menu', 0],
  ] as const)('%s: %i new', (_name, [plain, golden, extra], mode, added) => {
    const s = garden(mode, 'day');
    for (let k = 0; k < plain; k++) s.insects.push(insect());
    for (let k = 0; k < golden; k++) s.insects.push(insect({ isRare: true }));
    // Cycles through a collectible, a finale insect and a swarm butterfly, the three kinds that
    // play leaves out of its count.
    for (let k = 0; k < extra; k++) s.insects.push(insect(k % 3 === 0 ? { collIdx: 2 } : k % 3 === 1 ? { isFinale: true } : { isReward: true, collIdx: 1 }));
    const before = s.insects.length;
    s.spawnTimer = 0;
    spawnStep(s, 16, options());
    expect(s.insects.length - before).toBe(added);
    // The timer is re-armed even when nothing could come.
    expect(s.spawnTimer).toBeGreaterThanOrEqual(1500);
  });

  it('spawns in a finale as in play', () => {
    expect(spawnMany(10, 'finale', 'day')).toHaveLength(10);
  });
});

describe('a garden going to sleep', () => {
  it.each(['windDown', 'asleep'] as const)('takes no newcomer while %s, in play or behind the menu, and its timer waits', (stage) => {
    for (const mode of ['playing', 'menu', 'finale'] as Mode[]) {
      const s = garden(mode);
      s.bedtime = stage;
      s.spawnTimer = 0;
      // A hundred seconds would bring many spawns if the timer ran. The bedtime check comes before
      // the subtraction, so the timer stays at exactly 0 and the first step after waking spawns.
      for (let i = 0; i < 100; i++) spawnStep(s, 1000, options());
      expect([s.insects.length, s.spawnTimer]).toEqual([0, 0]);
      s.bedtime = 'awake';
      spawnStep(s, 16, options());
      expect(s.insects).toHaveLength(1);
    }
  });
});

describe('spawnInsect', () => {
  // The last column bounds the multiplier on the species size. The random part spans 0.85 to 1.15;
  // setting 2 and the large window together make it 3.4 to 4.6, and golden makes it 1.19 to 1.61.
  it.each([
    ['default size setting', 1, false, 800, 600, [0.85, 1.15]],
    ['size setting 2 in a large window', 2, false, 1200, 1800, [0.85 * 4, 1.15 * 4]],
    ['size setting 0 counts as 1', 0, false, 800, 600, [0.85, 1.15]],
    ['size setting -2 counts as 1', -2, false, 800, 600, [0.85, 1.15]],
    ['size setting NaN counts as 1', Number.NaN, false, 800, 600, [0.85, 1.15]],
    ['golden', 1, true, 800, 600, [0.85 * 1.4, 1.15 * 1.4]],
  ] as const)('%s', (_n, scale, golden, W, H, [lo, hi]) => {
    ActiveSettings.legacy.insectScale = scale;
    const s = garden('playing', 'day', W, H);
    for (let k = 0; k < 200; k++) {
      const i = spawnInsect(s, 'dragonfly', null, null, false, golden);
      expect(i.size / SPECIES_TRAITS.dragonfly.size).toBeGreaterThanOrEqual(lo - 1e-9);
      expect(i.size / SPECIES_TRAITS.dragonfly.size).toBeLessThanOrEqual(hi + 1e-9);
      expect(i.x).toBeGreaterThanOrEqual(0);
      expect(i.x).toBeLessThan(W);
      // Insects start between a tenth and three quarters of the height: for 600 that is 60 up to
      // 450.
      expect(i.y).toBeGreaterThanOrEqual(0.1 * H);
      expect(i.y).toBeLessThan(0.75 * H);
    }
    // `spawnInsect` appends without looking at any cap; the limits live in `spawnStep`.
    expect(s.insects).toHaveLength(200);
  });

  it('a golden insect wears the golden palette and a firefly starts alight', () => {
    const s = garden();
    expect(spawnInsect(s, 'bee', 5, 6, false, true)).toMatchObject({ x: 5, y: 6, pal: { h: 45, s: 100, l: 60 }, glow: 0 });
    expect(spawnInsect(s, 'firefly').glow).toBe(1);
    expect(spawnInsect(s, 'moth', null, null, false, false, 4)).toMatchObject({ collIdx: 4, tapsLeft: 3 });
  });

  it('a new size setting changes only insects made afterwards', () => {
    const s = garden();
    const before = spawnInsect(s, 'moth');
    const size = before.size;
    ActiveSettings.legacy.insectScale = 2;
    // At a display scale of 1 the old setting reaches at most 1.15 times the species size and the
    // new one starts at 1.7, so 1.4 tells them apart whatever is drawn.
    expect(spawnInsect(s, 'moth').size).toBeGreaterThan(1.4 * SPECIES_TRAITS.moth.size);
    expect(before.size).toBe(size);
  });
});

describe('collectible odds', () => {
  // The rows sit on the tier edges (8 and 7, 4 and 3). Boost and difficulty both multiply the
  // chance, as in 0.03 × 2 × 2 = 0.12, but only the boost halves the range here; the difficulty's
  // `every` is applied later. The unknown name "wild" plays as normal.
  it.each([
    [12, false, 'normal', 3, 0.03, 80, 160],
    [8, false, 'normal', 3, 0.03, 80, 160],
    [7, false, 'normal', 2, 0.05, 140, 280],
    [4, false, 'normal', 2, 0.05, 140, 280],
    [3, false, 'normal', 1, 0.07, 240, 480],
    [1, false, 'normal', 0, 0.09, 400, 800],
    [12, false, 'calm', 3, 0.015, 80, 160],
    [12, false, 'active', 3, 0.06, 80, 160],
    [12, false, 'wild', 3, 0.03, 80, 160],
    [12, true, 'normal', 3, 0.06, 40, 80],
    [12, true, 'active', 3, 0.12, 40, 80],
    [1, true, 'normal', 0, 0.18, 200, 400],
  ] as const)('%i missing, boost %s, %s: tier %i, chance %d, range %i..%i', (m, boost, diff, tier, chance, low, high) => {
    const o = collectibleOdds(m, boost, diff);
    expect(o).toMatchObject({ tier, low, high });
    expect(o.chance).toBeCloseTo(chance, 10);
  });

  it.each([
    [collected(0), 'normal', false, 0.03],
    [collected(6), 'normal', false, 0.05],
    [collected(9), 'normal', false, 0.07],
    [collected(11), 'normal', false, 0.09],
    [collected(0), 'active', true, 0.12],
  ] as const)('with %j collected (%s, boost %s) a spawn that is not forced becomes one with chance %d', (have, difficulty, grandBoost, chance) => {
    const o = options({ collectedIdxs: have, difficulty, grandBoost });
    let free = 0;
    let hits = 0;
    for (let k = 0; k < 40000; k++) {
      const c = chooseCollectible(pity, o);
      // A forced collectible comes whatever the chance says, so counting it would push the
      // measured share above the odds.
      if (c.forced) continue;
      free++;
      if (c.index !== null) {
        hits++;
        expect(have).not.toContain(c.index);
      }
    }
    expect(hits / free).toBeGreaterThan(chance * 0.9);
    expect(hits / free).toBeLessThan(chance * 1.1);
  });
});

describe('the guaranteed collectible', () => {
  // These bounds include the difficulty's `every`: calm doubles 80..160 to 160..320, while active
  // with the boost goes from 80..160 to 40..80 and then 20..40.
  it.each([
    [collected(0), 'normal', false, 80, 160],
    [collected(10), 'normal', false, 240, 480],
    [collected(0), 'calm', false, 160, 320],
    [collected(0), 'active', false, 40, 80],
    [collected(0), 'active', true, 20, 40],
    [collected(11), 'active', true, 100, 200],
  ] as const)('with %j collected (%s, boost %s) the target lies in %i..%i', (have, difficulty, grandBoost, lo, hi) => {
    const targets: number[] = [];
    for (let seed = 0; seed < 300; seed++) {
      pity = { pityCount: 0, pityTarget: -1, pityTier: -1 };
      seedRandom(seed);
      // A hit resets the target to −1, so only misses still hold the drawn value. The first call
      // cannot be forced, since the count is 1 and a target is at least 20.
      if (chooseCollectible(pity, options({ collectedIdxs: have, difficulty, grandBoost })).index === null) targets.push(pity.pityTarget);
    }
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(lo);
    expect(Math.max(...targets)).toBeLessThanOrEqual(hi);
    // The draw spreads over the range.
    expect(Math.min(...targets)).toBeLessThan(lo + 0.15 * (hi - lo));
    // For 80..160 the margin is 12, so the smallest target must be under 92 and the largest above
    // 148; a constant target would fail here.
    expect(Math.max(...targets)).toBeGreaterThan(hi - 0.15 * (hi - lo));
  });

  it('forces a collectible when the counted spawns reach the target, then starts a new wait', () => {
    const o = options({ difficulty: 'active', grandBoost: true });
    let forcedSeen = 0;
    for (let k = 0; k < 20000; k++) {
      // Copied before the call because `chooseCollectible` changes the record in place. It raises
      // the count before comparing, hence `count + 1` below.
      const { pityCount: count, pityTarget: target } = pity;
      const c = chooseCollectible(pity, o);
      if (target >= 0 && count + 1 >= target) {
        expect(c).toMatchObject({ forced: true });
        expect(c.index).not.toBeNull();
        forcedSeen++;
      }
      if (c.index !== null) expect(pity).toMatchObject({ pityCount: 0, pityTarget: -1 });
      else expect(pity.pityCount).toBe(count + 1);
    }
    // Makes sure the forced branch above really ran, as its checks would otherwise pass unseen.
    expect(forcedSeen).toBeGreaterThan(40);
  });

  it('a change of tier draws a new target while the count keeps running', () => {
    seedRandom(3);
    let c = chooseCollectible(pity, options({ collectedIdxs: collected(4) }));
    // Runs on until a miss with at least three counted spawns, since a hit would clear both the
    // count and the target. Four collected leaves 8 missing, the lowest number in tier 3.
    while (c.index !== null || pity.pityCount < 3) c = chooseCollectible(pity, options({ collectedIdxs: collected(4) }));
    const before = { ...pity };
    expect(before.pityTier).toBe(3);
    // The fifth butterfly was found elsewhere: 7 missing now.
    c = chooseCollectible(pity, options({ collectedIdxs: collected(5) }));
    // (this seed brings no collectible here)
    expect(c.index).toBeNull();
    expect(pity.pityTier).toBe(2);
    // The count goes on from where it was, so spawns already waited through still count towards
    // the new target.
    expect(pity.pityCount).toBe(before.pityCount + 1);
    expect(pity.pityTarget).toBeGreaterThanOrEqual(140);
    expect(pity.pityTarget).toBeLessThanOrEqual(280);
  });

  it('with the collection complete nothing is counted', () => {
    // One ordinary choice first gives the record a real tier, so the comparison below is not made
    // against untouched starting values.
    chooseCollectible(pity, options());
    const before = { ...pity };
    for (let k = 0; k < 50; k++) expect(chooseCollectible(pity, options({ collectedIdxs: collected(12) }))).toEqual({ missing: -1, forced: false, index: null });
    expect(pity).toEqual(before);
  });
});

describe('the spawn diagnostic line', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each([
    [true, 1],
    [false, 0],
  ])('with the debug flag %s: %i line per play spawn', (flag, lines) => {
    spawnMany(1, 'playing', 'day', options({ collectedIdxs: collected(12), grandBoost: true, difficulty: 'calm', spawnLog: flag }));
    // Menu spawns make no collectible choice and print nothing, so the expected count comes from
    // the single play spawn alone.
    spawnMany(3, 'menu', 'day', options({ spawnLog: flag }));
    expect(log).toHaveBeenCalledTimes(lines);
    if (lines) expect(log.mock.calls[0]).toEqual(['[spawn]', 'boost:', true, '| diff:', 'calm', '| missing:', -1, '| forced:', false, '| spawnedColl:', 'none']);
  });
});
