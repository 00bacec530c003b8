/*
 * Runs gardens through the insect update and checks how insects fly, fade, get hit, leave and take
 * their options from the save. Tests push hand-made insects straight into the state's list, call
 * the functions under test and read back the same records, which those functions change in place.
 * Flight tests mostly go through one helper that holds off spawning, so the list contains just
 * what the test put there. Finger points have to be set before the update that should feel them.
 * Random numbers, the active preset and, in one test, the clock are shared between tests and are
 * put back around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import { defaultSave } from '../core/save';
import { setAttractPoints } from './flight';
import {
  fillSpawnOptions,
  findInsectAt,
  fleeInsect,
  insectAlpha,
  makeSpawnOptions,
  markInsectCaught,
  rebuildAttractPoints,
  releaseFinaleInsects,
  sendInsectsAway,
  updateInsects,
} from './insects';
import { garden, insect, options } from '../testing/gameplayFixtures';

// Both are shared by the whole module. Without the reset, a test that selects "calm" would leave
// its wider reach to the tests after it, and the random draws would depend on which tests ran
// before.
beforeEach(() => {
  seedRandom(11);
  selectPreset('bright');
});

// One update with nothing spawning.
function fly(s = garden(), dtMs = 1000 / 60, o = options()): void {
  // Set again on each call, so even hundreds of updates in a row never count it down to a spawn,
  // and tests can rely on s.insects[0] or compare the whole list.
  s.spawnTimer = 1e9;
  updateInsects(s, dtMs, o);
}

describe('flight', () => {
  // The rows sit on either side of a 60 px margin round the 800 × 600 window. At x = -61 the
  // insect is past it and lands at 800 + 60 = 860; at -59 it is still inside and stays. Downwards,
  // 661 is past 600 + 60 and lands at -60.
  it.each([
    ['left', -61, 300, 860, 300],
    ['right', 861, 300, -60, 300],
    ['top', 400, -61, 400, 660],
    ['bottom', 400, 661, 400, -60],
    ['just inside the margin', -59, 300, -59, 300],
  ])('an insect leaving by the %s edge reappears beyond the other one', (_e, x, y, wx, wy) => {
    const s = garden('playing', 'day', 800, 600);
    // No speed: the wrap alone moves it.
    s.insects.push(insect({ x, y, speed: 0 }));
    fly(s);
    expect(s.insects[0]).toMatchObject({ x: wx, y: wy });
  });

  it('keeps every insect under its speed cap times the preset factor', () => {
    const s = garden();
    // The first insect starts at 50 px per frame (a 30-40-50 triangle), far over its cap of 1.5 ×
    // 0.75 = 1.125; the second starts well under its cap of 1.5, so both the cut and the speeding
    // up are covered.
    s.insects.push(insect({ vx: 30, vy: -40, speed: 1.5 }), insect({ vx: 0.1, vy: 0, speed: 2 }));
    fly(s, 50, options({ speedMul: 0.75 }));
    // The 1e-9 forgives rounding: a velocity scaled down to the cap can come out a hair above it.
    for (const i of s.insects) expect(Math.hypot(i.vx, i.vy)).toBeLessThanOrEqual(i.speed * 0.75 + 1e-9);
  });

  it('moves by velocity times the frame factor and turns its nose along the flight', () => {
    const s = garden();
    // The target lies far to the right at the insect's own height, so with the wind at zero the
    // steering has no reason to bend the path, and the distance in x is the whole distance flown.
    s.insects.push(insect({ vx: 1, vy: 0, speed: 1, tx: 1e6, ty: 300 }));
    s.renderWind = 0;
    fly(s, 50);
    const i = s.insects[0]!;
    // Three reference steps at no more than the cap.
    expect(i.x - 400).toBeGreaterThan(2.5);
    // 50 ms is three frames of 1/60 s, and the cap of 1 px per frame allows 3 px at most.
    expect(i.x - 400).toBeLessThanOrEqual(3 + 1e-9);
    // The picture points up at angle 0, while atan2 gives 0 for flight to the right, hence the
    // quarter turn added.
    expect(i.angle).toBeCloseTo(Math.atan2(i.vy, i.vx) + Math.PI / 2, 10);
  });

  it('leaves the list when its life is over, the others keeping their order', () => {
    const s = garden();
    const a = insect({ life: 0 });
    // With the usual ttl of 25000, a life of 24990 + 16 = 25006 is over after this one update,
    // while its two neighbours have barely begun.
    const b = insect({ life: 24990 });
    const c = insect({ life: 0 });
    s.insects.push(a, b, c);
    fly(s, 16);
    expect(s.insects).toEqual([a, c]);
  });

  it('updates an insect spawned in the same call', () => {
    const s = garden();
    s.spawnTimer = 0;
    // Called directly, because fly() would put the spawn timer back up and nothing would be born.
    updateInsects(s, 16, options());
    expect(s.insects).toHaveLength(1);
    // The spawn step runs before the flight loop in updateInsects, so the newborn already gets
    // this call's 16 ms.
    expect(s.insects[0]!.life).toBe(16);
  });

  it('draws a wandering insect towards fresh targets inside the garden band', () => {
    const s = garden('playing', 'day', 800, 600);
    // The target is about 1.4 px away and the cooldown has 5 s left, so being close is the sole
    // reason to choose a new one.
    const i = insect({ tx: 401, ty: 301, turnCooldown: 5000 });
    s.insects.push(i);
    fly(s);
    // Within 30 px of its target: a new one is chosen.
    expect(i.tx).not.toBe(401);
    expect(i.ty).toBeGreaterThanOrEqual(60);
    // The band runs from 60 px below the top to three quarters of the height: 0.75 × 600 = 450.
    expect(i.ty).toBeLessThan(450);
    expect(i.turnCooldown).toBeGreaterThanOrEqual(1500);
    expect(i.turnCooldown).toBeLessThan(3500);
  });

  it('a swarm butterfly falls faster and drifts slower, faces its way, never wraps, alike at 60 and 120 fps', () => {
    const flown = (steps: number): ReturnType<typeof insect> => {
      const s = garden('playing', 'day', 800, 600);
      // It starts at y = 700, already beyond the 660 at which an ordinary insect would wrap to the
      // top, and its ttl of 3600 outlasts the second flown here.
      const i = insect({ isReward: true, collIdx: 3, x: 100, y: 700, vx: 2, vy: 1, ttl: 3600, life: 0 });
      s.insects.push(i);
      // The step shrinks as the count grows: 60 steps of 16.7 ms or 120 of 8.3 ms both make one
      // second, so the two end states can be compared.
      for (let k = 0; k < steps; k++) fly(s, 1000 / 60 / (steps / 60));
      return i;
    };
    const i = flown(60);
    expect(i.vx).toBeGreaterThan(0);
    expect(i.vx).toBeLessThan(2);
    expect(i.vy).toBeGreaterThan(1);
    // Below the window's foot it goes on down, off the screen, rather than coming back in at the top.
    expect(i.y).toBeGreaterThan(700);
    expect(i.x).toBeGreaterThan(100);
    // Its head (drawn at angle 0 pointing up) looks the way it goes.
    expect(Math.sin(i.angle)).toBeCloseTo(i.vx / Math.hypot(i.vx, i.vy), 6);
    // At angle a the head points along (sin a, -cos a), as y grows downwards; straight down is a =
    // π, where -cos a is 1.
    expect(-Math.cos(i.angle)).toBeCloseTo(i.vy / Math.hypot(i.vx, i.vy), 6);
    const twice = flown(120);
    // A second of falling in twice the frames ends within a pixel (and a hundredth of a pixel per frame).
    for (const key of ['x', 'y'] as const) expect(Math.abs(twice[key] - i[key])).toBeLessThan(1);
    for (const key of ['vx', 'vy'] as const) expect(Math.abs(twice[key] - i[key])).toBeLessThan(0.01);
  });

  it('a firefly breathes its light, dark to full and back, about once a second and a quarter', () => {
    const s = garden();
    const i = insect({ type: 'firefly', life: 0, ttl: 1e9 });
    s.insects.push(i);
    const glows: number[] = [];
    for (let k = 0; k < 250; k++) {
      fly(s, 20);
      glows.push(i.glow);
    }
    expect(Math.min(...glows)).toBeLessThan(0.02);
    expect(Math.max(...glows)).toBeGreaterThan(0.98);
    // Counts the upward crossings of half light. 250 steps of 20 ms make 5 s, about four breaths
    // of 1.25 s; three to five leaves room for the phase in which the run starts and stops.
    const rises = glows.filter((g, k) => k > 0 && glows[k - 1]! < 0.5 && g >= 0.5).length;
    expect(rises).toBeGreaterThanOrEqual(3);
    expect(rises).toBeLessThanOrEqual(5);
    // Breathing, not flickering: no step of 20 ms moves it by more than a tenth.
    for (let k = 1; k < glows.length; k++) expect(Math.abs(glows[k]! - glows[k - 1]!)).toBeLessThan(0.1);
  });

  it('circles the centre of a finale, high in the window, the same whether attention is on or not', () => {
    const W = 800;
    const H = 600;
    const targets = (attentionActive: boolean): [number, number][] => {
      const s = garden('finale', 'day', W, H);
      const i = insect({ isFinale: true, life: 0, ttl: 1e9, x: 0, y: 0, turnCooldown: 1e9 });
      s.insects.push(i);
      const out: [number, number][] = [];
      for (let k = 0; k < 70; k++) {
        // Held far from its target, so that reaching it never picks another.
        i.x = 0;
        i.y = 0;
        fly(s, 100, options({ attentionActive }));
        out.push([i.tx, i.ty]);
      }
      return out;
    };
    const seen = targets(true);
    // The random generator is not reseeded between the two runs, so equal targets also show that
    // the circle does not rest on random draws.
    expect(targets(false)).toEqual(seen);
    const xs = seen.map(([x]) => x);
    const ys = seen.map(([, y]) => y);
    // A small loop round a point above the middle of the window: about the centre across, in the upper half.
    const cx = (Math.min(...xs) + Math.max(...xs)) / 2;
    const cy = (Math.min(...ys) + Math.max(...ys)) / 2;
    // With 0 digits the check allows half a pixel either side of the centre.
    expect(cx).toBeCloseTo(W / 2, 0);
    expect(cy).toBeLessThan(H / 2);
    expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0.1 * W);
    // For this window the loop must be between 80 and 240 px wide, and below between 12 and 120 px
    // high.
    expect(Math.max(...xs) - Math.min(...xs)).toBeLessThan(0.3 * W);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(0.02 * H);
    expect(Math.max(...ys) - Math.min(...ys)).toBeLessThan(0.2 * H);
    // Round and round one way: the angle about the loop's centre only ever advances.
    const turn = seen.map(([x, y]) => Math.atan2(y - cy, x - cx));
    for (let k = 1; k < turn.length; k++) {
      // Brings the difference into the range from -π to π, so that the jump of atan2 at ±π does
      // not look like a turn back: from 3.1 to -3.1 is -6.2 raw, but 0.08 here. The 3π keeps the
      // left side of % positive, since the remainder takes its sign.
      const d = (turn[k]! - turn[k - 1]! + 3 * Math.PI) % (2 * Math.PI) - Math.PI;
      expect(d).toBeGreaterThan(0);
    }
  });

  it('with attention on an ordinary insect heads for a figure-eight about the centre', () => {
    const s = garden('playing', 'day', 800, 600);
    const i = insect({ x: 0, y: 0, turnCooldown: 1e9 });
    s.insects.push(i);
    fly(s, 16, options({ attentionActive: true }));
    // The figure-eight spans at most a fifth of the width and a tenth of the height to either side
    // of the centre.
    expect(Math.abs(i.tx - 400)).toBeLessThanOrEqual(160);
    expect(Math.abs(i.ty - 300)).toBeLessThanOrEqual(60);
  });
});

describe('fingers attract insects in play', () => {
  it('an insect near a finger keeps steering to points within 30 px of it', () => {
    const s = garden('playing');
    const i = insect({ x: 400, y: 300, vx: 0.5, vy: 0, speed: 10 });
    s.insects.push(i);
    rebuildAttractPoints(s, new Map([[1, { x: 450, y: 300 }]]));
    fly(s, 1000 / 60);
    expect(Math.abs(i.tx - 450)).toBeLessThan(30);
    expect(Math.abs(i.ty - 300)).toBeLessThan(30);
  });

  // The pull reaches 60 px but not 250, and in the menu and the finale a finger at the very same
  // 60 px counts for nothing.
  it.each([
    ['playing', 60, true],
    ['playing', 250, false],
    ['menu', 60, false],
    ['finale', 60, false],
  ] as const)('in %s a finger %i px away pulls: %s', (mode, d, pulls) => {
    const s = garden(mode);
    // The target is 200 px straight up and the cooldown practically endless, so tx stays at 400
    // unless the finger changes it.
    const i = insect({ x: 400, y: 300, tx: 400, ty: 100, turnCooldown: 1e9 });
    s.insects.push(i);
    setAttractPoints(s, [{ x: 400 + d, y: 300 }]);
    fly(s, 1000 / 60);
    expect(Math.abs(i.tx - (400 + d)) < 30).toBe(pulls);
  });

  it.each([
    [50, true],
    [150, false],
  ])('a finger %i px away takes 8 %% off the speed: %s', (d, slowed) => {
    const s = garden('playing');
    // Moving across the line to the finger, so the pull itself does not change vy.
    const i = insect({ x: 400, y: 300, vx: 0, vy: 10, speed: 100 });
    s.insects.push(i);
    setAttractPoints(s, [{ x: 400 + d, y: 300 }]);
    fly(s, 1000 / 60);
    // Eight percent off 10 is 9.2. The limits of 9.45 and 9.75 keep the two cases apart and still
    // allow for a slight change from the rest of the step; the cap of 100 is too high to
    // interfere.
    if (slowed) expect(i.vy).toBeLessThan(9.45);
    else expect(i.vy).toBeGreaterThan(9.75);
  });

  it('the points are replaced, not added to, on each rebuild', () => {
    const s = garden('playing');
    const i = insect({ x: 400, y: 300, tx: 400, ty: 100, turnCooldown: 1e9 });
    s.insects.push(i);
    rebuildAttractPoints(s, new Map([[1, { x: 420, y: 300 }]]));
    // An empty map means no finger is down. A point left over from the first rebuild, 20 px away,
    // would draw tx off 400.
    rebuildAttractPoints(s, new Map());
    fly(s);
    expect(i.tx).toBe(400);
  });
});

describe('visibility', () => {
  // The fade-in is life / 800 and the fade-out covers the last 1500 ms, so 750 ms before the end
  // gives 0.5. With a ttl of 1000, at 500 the fade-in gives 500 / 800 = 0.625 and the fade-out
  // would give 0.33. A swarm butterfly fades evenly from birth: 1 - 900 / 3600 = 0.75.
  it.each([
    ['just born', {}, 0, 0],
    ['half faded in', {}, 400, 0.5],
    ['fully shown', {}, 800, 1],
    ['halfway out', {}, 25000 - 750, 0.5],
    ['past its end', {}, 25001, 0],
    ['short-lived: the fade-in wins', { ttl: 1000 }, 500, 0.625],
    ['swarm butterfly over its whole life', { isReward: true, ttl: 3600 }, 900, 0.75],
  ] as const)('%s', (_n, o, life, alpha) => {
    expect(insectAlpha(insect({ ...o, life }))).toBeCloseTo(alpha, 10);
  });
});

describe('findInsectAt', () => {
  // The distances are multiplied by the insect's size. Under "bright" the reach is 42 × 1.5 = 63
  // px, so 62.85 hits and 63.15 misses; "calm" widens the 42 to about 58.
  it.each([
    ['bright', 41.9, true],
    ['bright', 42.1, false],
    ['calm', 57.9, true],
    ['calm', 58.1, false],
  ] as const)('under "%s" a touch %d × size away hits: %s', (preset, d, hit) => {
    selectPreset(preset);
    const s = garden();
    s.insects.push(insect({ x: 100, y: 100, size: 1.5 }));
    expect(findInsectAt(s, 100 + d * 1.5, 100) !== null).toBe(hit);
  });

  it('the oldest insect in reach wins, not the nearest, and caught, finale and swarm insects are skipped', () => {
    const s = garden();
    const skipped = [insect({ caught: true }), insect({ isFinale: true }), insect({ isReward: true, collIdx: 1 })];
    const far = insect({ x: 430 });
    const near = insect({ x: 401 });
    s.insects.push(...skipped, far, near);
    expect(findInsectAt(s, 400, 300)).toEqual({ insect: far, justTapped: false });
  });

  it('leaves out the insects a touch has hit already, without taking a hit from them', () => {
    const s = garden();
    const first = insect({ collIdx: 3, tapsLeft: 3 });
    const second = insect({ x: 410 });
    s.insects.push(first, second);
    expect(findInsectAt(s, 400, 300, [first])).toEqual({ insect: second, justTapped: false });
    expect(findInsectAt(s, 400, 300, [first, second])).toBeNull();
    expect(first.tapsLeft).toBe(3);
  });

  // The insect lies right under the touch, so the mode alone can turn it away; findInsectAt checks
  // that before it looks at the list.
  it.each(['menu', 'finale', 'paused'] as const)('in %s nothing is hit', (mode) => {
    const s = garden(mode);
    s.insects.push(insect());
    expect(findInsectAt(s, 400, 300)).toBeNull();
  });

  it('a collectible needs three hits; the third catches it', () => {
    const s = garden();
    const c = insect({ collIdx: 5, tapsLeft: 3 });
    s.insects.push(c);
    expect([1, 2, 3].map(() => findInsectAt(s, 400, 300)?.justTapped)).toEqual([true, true, false]);
    expect(c.tapsLeft).toBe(0);
  });

  it('ignores the parallax offset of the picture', () => {
    const s = garden();
    // The hit test compares the touch with the insect's own x and y and never reads the parallax.
    s.parallaxX = 30;
    s.insects.push(insect({ x: 400, y: 300 }));
    expect(findInsectAt(s, 400, 300)).not.toBeNull();
  });
});

describe('after a hit', () => {
  // Fake timers replace the global clock; restoring them here works even when the test that set
  // them fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    [16.7, 11],
    [8.3, 24],
    [45, 4],
  ])('a caught insect is hidden from hits at once and leaves the list after 200 ms of updates (frames of %d ms)', (ms, before) => {
    const s = garden();
    const i = insect();
    const other = insect();
    s.insects.push(i, other);
    markInsectCaught(i);
    expect(findInsectAt(s, 400, 300)?.insect).toBe(other);
    // Each row stops one frame short of the 200 ms that markInsectCaught grants: 11 × 16.7 =
    // 183.7, and the twelfth frame makes 200.4. Likewise 24 × 8.3 = 199.2 and 4 × 45 = 180.
    for (let k = 0; k < before; k++) fly(s, ms);
    expect(s.insects).toContain(i);
    fly(s, ms);
    expect(s.insects).toEqual([other]);
  });

  it('a caught insect stays while no update runs (paused or frozen), however long the wall clock goes on', () => {
    vi.useFakeTimers();
    const s = garden();
    const i = insect();
    s.insects.push(i);
    markInsectCaught(i);
    vi.advanceTimersByTime(10_000);
    expect(s.insects).toEqual([i]);
    // Catching writes just the flag and a new ttl. A pending timer here would mean that the
    // removal had come to depend on the wall clock and could happen during a pause.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a fleeing collectible darts upwards towards the top third', () => {
    const s = garden('playing', 'day', 800, 600);
    // Repeated because the sideways kick and the target are random: vx is up to 2.5 either way,
    // and ty stays under 0.3 × 600 = 180. The upward kick is fixed.
    for (let k = 0; k < 50; k++) {
      const i = insect();
      fleeInsect(s, i);
      expect(i.vy).toBe(-5);
      expect(Math.abs(i.vx)).toBeLessThanOrEqual(2.5);
      expect(i.ty).toBeGreaterThanOrEqual(0);
      expect(i.ty).toBeLessThan(180);
    }
  });

  it('released finale insects wander on for the given time and become catchable', () => {
    const s = garden();
    const fin = insect({ isFinale: true, life: 9000, ttl: 1e9 });
    const plain = insect({ life: 100 });
    s.insects.push(fin, plain);
    releaseFinaleInsects(s, 5000);
    // The new end counts from the life already lived, 9000 + 5000 = 14000, not from the old ttl of
    // 1e9, with which the insect would practically never leave.
    expect(fin).toMatchObject({ isFinale: false, ttl: 14000 });
    expect(plain.ttl).toBe(25000);
    expect(findInsectAt(s, 400, 300)?.insect).toBe(fin);
    // 750 ms before the new end is halfway through the 1500 ms fade-out.
    fin.life = 13250;
    expect(insectAlpha(fin)).toBeCloseTo(0.5, 10);
  });
});

describe('insects sent away at bedtime', () => {
  it('leave within four to ten seconds, one after another; finale, swarm and leaving insects keep their time', () => {
    const s = garden();
    s.insects.push(
      ...Array.from({ length: 6 }, () => insect({ life: 2000, ttl: 25_000 })),
      insect({ life: 2000, ttl: 25_000, isFinale: true }),
      insect({ life: 500, ttl: 3000, isReward: true }),
      insect({ life: 2000, ttl: 5000 }),
    );
    sendInsectsAway(s);
    const left = s.insects.map((i) => i.ttl - i.life);
    for (const ms of left.slice(0, 6)) {
      expect(ms).toBeGreaterThanOrEqual(4000);
      expect(ms).toBeLessThanOrEqual(10_000);
    }
    // Each insect gets its own random draw, so the garden empties one by one instead of all at
    // once.
    expect(new Set(left.slice(0, 6)).size).toBe(6);
    // In the order pushed: the finale insect keeps 25000 - 2000, the swarm one 3000 - 500, and the
    // last has 3000 left, already under the 10 s limit.
    expect(left.slice(6)).toEqual([23_000, 2500, 3000]);
    // Called every frame: a time once given is not shortened again.
    const given = s.insects.map((i) => i.ttl);
    // After the first call nobody eligible has more than 10 s left, which is the very condition
    // for being passed over. Without it, each frame would draw a new time and the leaving would
    // never settle.
    sendInsectsAway(s);
    expect(s.insects.map((i) => i.ttl)).toEqual(given);
    // 101 updates of 100 ms make 10.1 s, just past the longest time given, while the finale insect
    // still has about 13 s.
    for (let t = 0; t < 10_100; t += 100) fly(s, 100);
    expect(s.insects.map((i) => i.isFinale)).toEqual([true]);
  });
});

describe('spawn options from the save', () => {
  it('reads the collection, difficulty, grand-finale marker, attention and preset speed', () => {
    const save = defaultSave();
    save.collection.push(4, 9);
    // The second entry is the value of GRAND_FINALE_MARKER; the other shows that the marker is
    // found anywhere in the list.
    save.achievements.push('goldCatch', 'grandFinaleDone');
    save.legacy.rareDifficulty = 'active';
    // The log flag is set here once. fillSpawnOptions does not touch it, so it survives the
    // refills.
    const out = makeSpawnOptions(false);
    expect(fillSpawnOptions(out, save, { insectSpeedMul: 0.75 }, { attentionActive: true })).toEqual({
      collectionCount: 2,
      collectedIdxs: [4, 9],
      difficulty: 'active',
      grandBoost: true,
      attentionActive: true,
      speedMul: 0.75,
      spawnLog: false,
    });
    // The same record is refilled, not replaced.
    expect(fillSpawnOptions(out, defaultSave(), { insectSpeedMul: 1 }, { attentionActive: false })).toBe(out);
    // Refilling has to overwrite what the earlier save left behind, or its "active" difficulty and
    // grand boost would carry over into the new one.
    expect(out).toMatchObject({ collectionCount: 0, grandBoost: false, difficulty: 'normal' });
  });

  it('without a save yet it plays with an empty collection', () => {
    // A null save falls back to a shared empty list, the "normal" difficulty and no boost, so the
    // spawn step needs no check of its own for a save that has not loaded.
    expect(fillSpawnOptions(makeSpawnOptions(false), null, { insectSpeedMul: 1 }, { attentionActive: false })).toMatchObject({
      collectionCount: 0,
      collectedIdxs: [],
      difficulty: 'normal',
      grandBoost: false,
    });
  });
});
