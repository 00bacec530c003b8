/*
 * Plays made-up fingers on the scene's pointer handlers and checks what taps, holds, drags and tap
 * chains leave behind in the game state, the gesture state and the save record. The mocked synth,
 * the recording port and the sound object all write to one shared `log`, so the order of sounds,
 * vibrations and hint calls can be compared across them. Setup builds fresh state on a faked clock
 * before each test. Time then passes only through `wait`, so the limits in ms are hit exactly and
 * moves without a wait between them happen at the same instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import type { Mode } from '../core/ids';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import { defaultSave, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { ComboTracker } from './catching';
import { createGestureState, type GestureState } from './gestureState';
import {
  attachSceneGestures,
  createSceneGestures,
  playHeldFingerNote,
  type SceneGestures,
  type ScenePointerEvent,
} from './gestures';
import { recordingPort, type RecordingPort } from '../testing/recordingPort';
import { garden, insect } from '../testing/gameplayFixtures';

/**
 * Vitest lifts the `vi.mock` call above the imports, so the arrays its factory writes to must be
 * lifted too. The mock holds on to these very arrays, which is why setup empties them with `length
 * = 0` instead of assigning new ones.
 */
const log = vi.hoisted(() => [] as string[]);
/**
 * Only soft and bell tones land here, with the time they sounded, for the tests that measure gaps
 * between notes or follow the scale.
 */
const notes = vi.hoisted(() => [] as { tone: string; t: number; idx: number }[]);
// The phase each scale step was asked in.
const keys = vi.hoisted(() => [] as string[]);

// scaleNote(i) = 1000 + i, so every logged frequency tells the scale index it came from.
vi.mock('../sound/synth', async () => {
  // Imported inside the factory, because the factory can run before the file's own import of `now`
  // is ready.
  const { now: clock } = await import('../core/time');
  // Logs name, frequency, duration and level joined by colons: scale step 5 as a soft tone of 0.6
  // at level 0.8 reads "softTone:1005:0.6:0.8". An argument left out would show as "undefined".
  const tone = (name: string) => (freq: number, dur?: number, level?: number) => {
    log.push(`${name}:${freq}:${dur}:${level}`);
    notes.push({ tone: name, t: clock(), idx: freq - 1000 });
  };
  return {
    scaleNote: (i: number, phase: string) => {
      keys.push(phase);
      return 1000 + i;
    },
    softTone: tone('softTone'),
    bellTone: tone('bellTone'),
    shimmer: (f: number) => log.push(`shimmer:${f}`),
    twoTone: (f: number) => log.push(`twoTone:${f}`),
    catchChime: () => log.push('catchChime'),
    goldenBurst: () => log.push('goldenBurst'),
  };
});

/**
 * The helpers below read these variables at the moment of the call, so a test may assign a new `g`
 * and its fingers will use that one.
 */
let state: GameState;
let save: SaveData;
let port: RecordingPort;
let g: SceneGestures;
let touches: GestureState;
let prevented: number;

function ev(pointerId: number, x: number, y: number): ScenePointerEvent {
  return { pointerId, clientX: x, clientY: y, preventDefault: () => (prevented += 1) };
}

/** One finger (or mouse, or pen) on the scene. */
function finger(id: number) {
  // Remembers the last position so that `up` releases there. Handlers know a pointer by its id
  // alone: a second `finger(1)` is the same pointer to them, but its own position starts at 0, 0.
  let at = { x: 0, y: 0 };
  return {
    down(x: number, y: number) {
      at = { x, y };
      g.onScenePointerDown(ev(id, x, y));
    },
    move(x: number, y: number) {
      at = { x, y };
      g.onScenePointerMove(ev(id, x, y));
    },
    up() {
      g.onScenePointerUp(ev(id, at.x, at.y));
    },
  };
}

// The faked clock moves `now()` too; the frame update would then run the game's timers.
const wait = (ms: number): void => {
  // The clock must move first, so that timers that came due within the span are found by `run`.
  // Their callbacks then see the time at the end of the wait, not the moment they were due.
  vi.advanceTimersByTime(ms);
  state.timers.run();
};
const count = (prefix: string): number => log.filter((l) => l.startsWith(prefix)).length;
/**
 * Tap and catch flowers stay at 14 px or less, a long drag's flower has 66 and a golden bloom 121,
 * so this counts both of the large kinds.
 */
const bigFlowers = (): number => state.flowers.filter((f) => f.r > 50).length;
const swarm = (): number => state.insects.filter((i) => i.isReward).length;

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh gesture state holds 0 as the time of the last tap and of the last held-finger bell.
  // Moving the clock on by 10 s keeps the first tap and the first bell clear of the 400 ms and 500
  // ms windows.
  vi.advanceTimersByTime(10_000);
  seedRandom(3);
  selectPreset('bright');
  touches = createGestureState();
  log.length = 0;
  notes.length = 0;
  keys.length = 0;
  prevented = 0;
  state = garden('playing', 'day', 800, 600);
  save = defaultSave();
  port = recordingPort(log);
  // The port works on the same object as `save`, so a test can set the collection there before a
  // tap and read catches from it afterwards.
  port.record = save;
  const sound = { unlockAudio: () => log.push('unlockAudio'), startMusic: () => log.push('startMusic') };
  g = createSceneGestures({ state, port, combo: new ComboTracker(new EventBus()), sound, touches });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a tap', () => {
  it('starts sound, then makes its note, vibration, flower, ripple and sparkles, and records the touch', () => {
    // Set beforehand so that the check near the end can show the touch clearing it.
    state.attentionActive = true;
    const f = finger(7);
    f.down(120, 80);
    // Sound has to be started before the tap asks for its note, so these calls must lead the log.
    expect(log.slice(0, 3)).toEqual(['unlockAudio', 'startMusic', 'hideHint']);
    const rec = touches.touchRecords.get(7);
    expect(rec).toMatchObject({ x: 120, y: 80, sx: 120, sy: 80, t: now(), held: false, lastNoteT: 0 });
    expect(rec!.noteIdx).toBeGreaterThanOrEqual(1);
    expect(rec!.noteIdx).toBeLessThanOrEqual(12);
    expect(touches.activePointers.get(7)).toEqual({ id: 7, x: 120, y: 80, startT: now() });
    // The index runs from 1 to 12 and wraps when played: 5 sounds step 5, logged as 1005, while 12
    // sounds step 0, logged as 1000.
    expect(log).toContain(`softTone:${1000 + (rec!.noteIdx % 12)}:0.6:0.8`);
    expect(log.filter((l) => l.startsWith('haptic'))).toEqual(['haptic:tapFlower']);
    expect(state.flowers).toHaveLength(1);
    // A small flower's radius is 20 times its scale, so 10 up to 14 px means a scale from 0.5 up
    // to 0.7.
    expect(state.flowers[0]!.r).toBeGreaterThanOrEqual(10);
    expect(state.flowers[0]!.r).toBeLessThan(14);
    expect(state.ripples).toEqual([expect.objectContaining({ x: 120, y: 80, maxR: 90 })]);
    expect(state.sparks).toHaveLength(8);
    expect(state).toMatchObject({ lastTouchTime: now(), attentionActive: false });
    f.up();
    expect(touches.touchRecords.size).toBe(0);
    expect(touches.activePointers.size).toBe(0);
    expect(state.flowers).toHaveLength(1);
    // One call for the down and one for the up.
    expect(prevented).toBe(2);
  });

  it('on an insect: the tap effects first, then the catch', () => {
    state.insects.push(insect({ x: 400, y: 300, type: 'ladybug' }));
    finger(1).down(410, 300);
    // The first flower is the tap's own, the second the catch's, with radius 20 × 0.7 = 14.
    expect(state.flowers).toHaveLength(2);
    expect(state.flowers[0]!.r).toBeLessThan(14);
    expect(state.flowers[1]!.r).toBeCloseTo(14);
    expect(state.insects[0]!.caught).toBe(true);
    expect(state.combo).toBe(1);
    expect(save.byType.ladybug).toBe(1);
    expect(log.indexOf('haptic:tapFlower')).toBeLessThan(log.indexOf('catchChime'));
  });

  it('a collectible flees with a two-tone on the first two taps and is caught on the third', () => {
    state.insects.push(insect({ x: 400, y: 300, collIdx: 4, tapsLeft: 3 }));
    const i = state.insects[0]!;
    // The 500 ms wait outlasts the 400 ms chain window. Without it the third tap would also
    // complete a triple tap and set off the rainbow burst.
    for (let k = 0; k < 2; k++) {
      finger(1).down(400, 300);
      finger(1).up();
      wait(500);
      i.x = 400;
      i.y = 300;
    }
    expect(count('twoTone:600')).toBe(2);
    expect(i.caught).toBe(false);
    // The upward push of the flight from a tap; a hit by a drag leaves `vy` alone.
    expect(i.vy).toBe(-5);
    finger(1).down(400, 300);
    expect(i.caught).toBe(true);
    expect(save.collection).toEqual([4]);
  });

  it.each(['menu', 'paused', 'finale'] as Mode[])('in "%s" a touch only starts the sound', (mode) => {
    state.mode = mode;
    state.insects.push(insect({ x: 400, y: 300 }));
    const f = finger(1);
    f.down(400, 300);
    f.move(500, 300);
    // Longer than the 650 ms a golden bloom needs, so a down wrongly recorded outside play would
    // show up as a flower.
    wait(800);
    f.up();
    expect(log).toEqual(['unlockAudio', 'startMusic']);
    expect(touches.touchRecords.size + touches.activePointers.size).toBe(0);
    expect(state.flowers.length + state.sparks.length + state.ripples.length).toBe(0);
    expect(state.insects[0]!.caught).toBe(false);
    expect(save.byType.butterfly).toBe(0);
  });

  // The app sleeps the garden in the menu's mode; the guard must hold in play's mode as well.
  it.each(['menu', 'playing'] as Mode[])('on the sleeping garden (mode "%s") a touch makes a faint glow and nothing else', (mode) => {
    state.mode = mode;
    state.bedtime = 'asleep';
    state.insects.push(insect({ x: 400, y: 300 }));
    const f = finger(1);
    for (let i = 0; i < 3; i++) {
      f.down(400, 300);
      f.move(480, 300);
      wait(800);
      f.up();
    }
    // Stricter than in the menu: here even the sound start is left out.
    expect(log).toEqual([]);
    expect(state.flashes).toHaveLength(3);
    expect(state.flashes[0]).toMatchObject({ x: 400, y: 300 });
    expect(state.flashes[0]!.maxR).toBeLessThan(60);
    expect(touches.touchRecords.size + touches.activePointers.size + touches.tapChain.tapCount).toBe(0);
    expect(state.flowers.length + state.sparks.length + state.ripples.length).toBe(0);
    expect(state.insects[0]!.caught).toBe(false);
    expect([save.byType.butterfly, state.combo, state.goldenBlooms]).toEqual([0, 0, 0]);
  });

  it('a failing sound start does not stop the tap', () => {
    // The throw comes from the first call of the down handler, so the flower below proves that the
    // error is caught there and the rest of the tap still runs.
    g = createSceneGestures({
      state,
      touches,
      port,
      combo: new ComboTracker(new EventBus()),
      sound: {
        unlockAudio: () => {
          throw new Error('no audio here');
        },
        startMusic: () => undefined,
      },
    });
    finger(1).down(100, 100);
    expect(state.flowers).toHaveLength(1);
  });
});

describe('holds and drags', () => {
  it.each([
    ['a still hold of exactly 650 ms', 0, 650, false],
    ['a still hold of 651 ms', 0, 651, true],
    ['a 700 ms hold wobbling by 10 px', 10, 700, true],
    ['a 700 ms hold that strayed 11 px', 11, 700, false],
    ['a 5 s hold that strayed 11 px and came back', 11, 5000, false],
  ])('%s: golden bloom %s', (_n, wobble, ms, bloom) => {
    const f = finger(1);
    f.down(300, 300);
    wait(ms / 2);
    // The finger is back at its starting point before the release, so its end position cannot tell
    // a stray from a still hold. Only the `held` mark, which is never taken back, rules out the
    // bloom after 11 px.
    if (wobble > 0) {
      f.move(300 + wobble, 300);
      f.move(300, 300);
    }
    wait(ms / 2);
    f.up();
    // 121 is the big radius 55 times 2.2. In floating point that product lands a hair above 121,
    // hence the tolerance.
    const blooms = state.flowers.filter((fl) => Math.abs(fl.r - 121) < 1e-9);
    expect(blooms).toHaveLength(bloom ? 1 : 0);
    expect(state.goldenBlooms).toBe(bloom ? 1 : 0);
    expect(count('checkAchievements')).toBe(bloom ? 1 : 0);
    expect(count('goldenBurst')).toBe(bloom ? 1 : 0);
    expect(count('haptic:golden')).toBe(bloom ? 1 : 0);
    if (bloom) {
      expect(blooms[0]).toMatchObject({ x: 300, y: 300 });
      // The bloom's ripples are spread over time by game timers, so they are complete only after
      // the clock has moved and the timers have run.
      wait(250);
      // The tap's own ripple and the bloom's three.
      expect(state.ripples.map((r) => r.maxR)).toEqual([90, 360, 405, 450]);
    }
  });

  it.each([
    [1400, false],
    [1500, false],
    [1600, true],
  ])('a drag released after %i ms: big flower %s', (ms, big) => {
    const f = finger(1);
    f.down(100, 300);
    // Twenty steps of 20 px end at x = 500, and the release follows the last step at once, so the
    // touch lasts the given time. The limit is strict: 1500 ms is still too short.
    const steps = 20;
    for (let k = 1; k <= steps; k++) {
      wait(ms / steps);
      f.move(100 + k * 20, 300);
    }
    f.up();
    expect(bigFlowers()).toBe(big ? 1 : 0);
    expect(count('haptic:bigBloom')).toBe(big ? 1 : 0);
    if (big) {
      expect(state.flowers[state.flowers.length - 1]).toMatchObject({ x: 500, y: 300, r: 66 });
      const idx = touches.touchRecords.get(1)?.noteIdx;
      expect(idx).toBeUndefined();
      expect(log.filter((l) => l.startsWith('shimmer'))).toHaveLength(1);
    }
    // The drag lasts well beyond 650 ms, but a touch that has strayed can no longer become a
    // golden bloom.
    expect(state.goldenBlooms).toBe(0);
  });

  it('a drag paints a particle every 14 px and plays its notes at most every 100 ms, each one scale step up', () => {
    const f = finger(1);
    f.down(100, 300);
    const startIdx = touches.touchRecords.get(1)!.noteIdx;
    const tapSparks = state.sparks.length;
    for (let k = 1; k <= 60; k++) {
      wait(16);
      f.move(100 + k * 15, 300);
    }
    expect(state.sparks.length - tapSparks).toBe(60);
    expect(count('haptic:trailNote')).toBe(60);
    // `lastNoteT` starts at 0, so the very first move already sounds. After that six moves make 96
    // ms, too few, and seven make 112 ms: the notes fall on moves 1, 8, 15 and so on up to 57,
    // nine in all.
    const bells = notes.filter((n) => n.tone === 'bellTone');
    // 60 moves over 960 ms, a note whenever more than 100 ms have passed since the last one.
    expect(bells).toHaveLength(9);
    for (let k = 1; k < bells.length; k++) expect(bells[k]!.t - bells[k - 1]!.t).toBeGreaterThan(100);
    // The first trail note lies one step above the tap's own. From a start index of 12 the tap
    // sounds step 0 and the trail goes on with 1, 2, 3.
    expect(bells.map((b) => b.idx)).toEqual(bells.map((_b, k) => (startIdx + 1 + k) % 12));
    expect(log).toContain(`bellTone:${bells[0]!.idx + 1000}:0.8:0.28`);
  });

  it('each note is pitched in the key of the phase the garden is in as it sounds', () => {
    const f = finger(1);
    state.currentPhase = 'night';
    f.down(100, 300);
    state.currentPhase = 'dawn';
    // Eight moves are just enough for two trail notes, on move 1 and on move 8, which comes 112 ms
    // later.
    for (let k = 1; k <= 8; k++) {
      wait(16);
      f.move(100 + k * 15, 300);
    }
    expect(keys[0]).toBe('night');
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys.slice(1))).toEqual(new Set(['dawn']));
  });

  it('short steps paint only once the finger is more than 14 px from the last particle', () => {
    const f = finger(1);
    f.down(100, 300);
    const tapSparks = state.sparks.length;
    for (let k = 1; k <= 6; k++) f.move(100 + k * 5, 300);
    // Held from 15 px on; particles at 15 and 30 px.
    expect(touches.touchRecords.get(1)!.held).toBe(true);
    expect(state.sparks.length - tapSparks).toBe(2);
  });

  it('a drag across a collectible takes one hit per touch, without fleeing or a sound: the third drag catches it', () => {
    const c = insect({ x: 400, y: 300, collIdx: 2, tapsLeft: 3 });
    state.insects.push(c);
    for (let k = 1; k <= 3; k++) {
      // A new pointer id for each pass means a new touch record with an empty list of hits. Within
      // one pass several moves come within reach of the insect, yet only the first of them counts.
      const f = finger(k);
      f.down(300, 300);
      for (let x = 340; x <= 460; x += 20) f.move(x, 300);
      f.up();
      expect(c.tapsLeft).toBe(3 - k);
      expect(c.caught).toBe(k === 3);
    }
    expect(count('twoTone:600')).toBe(0);
    expect(c.vy).toBe(0);
  });

  it('a drag over an ordinary insect catches it', () => {
    state.insects.push(insect({ x: 400, y: 300 }));
    const f = finger(1);
    f.down(300, 300);
    // 40 px of travel makes the touch a drag, but the insect is still 60 px away; the next move
    // comes to 20 px and catches it.
    f.move(340, 300);
    expect(state.insects[0]!.caught).toBe(false);
    f.move(380, 300);
    expect(state.insects[0]!.caught).toBe(true);
    expect(state.combo).toBe(1);
  });

  it('a touch that outlives play ends without a bloom', () => {
    const f = finger(1);
    f.down(300, 300);
    wait(800);
    // Play ends between down and up. The release must still clear both maps, or the finger would
    // stay pressed for the parts that read them.
    state.mode = 'finale';
    f.up();
    expect(bigFlowers()).toBe(0);
    expect(touches.touchRecords.size + touches.activePointers.size).toBe(0);
  });

  it('a move of a pointer that never went down on the scene in play is ignored', () => {
    g.onScenePointerMove(ev(9, 100, 100));
    expect(prevented).toBe(0);
    expect(state.sparks).toEqual([]);
  });
});

describe('a finger resting on an insect', () => {
  // Moves of at most 10 px from the down: the touch is still a tap.
  const jitter: [number, number][] = [
    [3, 1],
    [-2, 2],
    [5, -4],
    [-6, 7],
  ];

  it('hits a three-tap butterfly once, however it jitters', () => {
    const c = insect({ x: 400, y: 300, collIdx: 4, tapsLeft: 3 });
    state.insects.push(c);
    const f = finger(1);
    f.down(400, 300);
    for (const [dx, dy] of jitter) f.move(400 + dx, 300 + dy);
    f.up();
    expect(c.tapsLeft).toBe(2);
    expect(c.caught).toBe(false);
    expect(count('twoTone:600')).toBe(1);
  });

  it('catches nothing that its jitter brings into reach', () => {
    const i = insect({ x: 400, y: 300 });
    state.insects.push(i);
    const f = finger(1);
    // 45 px away, out of reach; the jitter comes to 37 px.
    f.down(445, 300);
    // These points lie about 5 and 8 px from the down, so the touch never becomes a drag, and a
    // tap looks for insects only at its down.
    f.move(440, 302);
    f.move(437, 300);
    f.up();
    expect(i.caught).toBe(false);
    expect(state.combo).toBe(0);
  });

  it('takes no second hit when the tapping finger then drags over it', () => {
    const c = insect({ x: 400, y: 300, collIdx: 4, tapsLeft: 3 });
    state.insects.push(c);
    const f = finger(1);
    f.down(400, 300);
    // The first step, 12 px from the down, already turns the touch into a drag. The butterfly is
    // in the record's `hits` from the tap, so passing over it again costs it nothing.
    for (let x = 412; x <= 436; x += 6) f.move(x, 300);
    expect(touches.touchRecords.get(1)!.held).toBe(true);
    f.up();
    expect(c.tapsLeft).toBe(2);
  });

  it('a second finger is a touch of its own and hits again', () => {
    const c = insect({ x: 400, y: 300, collIdx: 4, tapsLeft: 3 });
    state.insects.push(c);
    finger(1).down(400, 300);
    finger(2).down(402, 300);
    expect(c.tapsLeft).toBe(1);
  });
});

describe('several fingers', () => {
  it('each keeps its own record: one holds still for a bloom while another drags', () => {
    const a = finger(1);
    const b = finger(2);
    a.down(100, 100);
    b.down(500, 400);
    // Ten steps of 70 ms hold the first finger for 700 ms, past the 650 ms of a bloom. The later
    // wait of 900 ms brings the second to 1600 ms, past the 1500 ms a long drag needs.
    for (let k = 1; k <= 10; k++) {
      wait(70);
      b.move(500 + k * 20, 400);
    }
    expect(touches.activePointers.get(2)).toMatchObject({ x: 700, y: 400 });
    expect(touches.activePointers.get(1)).toMatchObject({ x: 100, y: 100 });
    a.up();
    expect(state.flowers.filter((f) => f.r > 100)).toEqual([expect.objectContaining({ x: 100, y: 100 })]);
    expect(touches.touchRecords.get(2)?.held).toBe(true);
    wait(900);
    b.up();
    expect(state.flowers.filter((f) => Math.abs(f.r - 66) < 1e-9)).toHaveLength(1);
  });

  it('a cancelled pointer on the real surface ends exactly like a released one', () => {
    // Keeps one handler per event type, which lets the test fire events by name and see from the
    // empty map that `detach` removed them all.
    const listeners = new Map<string, (e: PointerEvent) => void>();
    const target = {
      addEventListener: (type: string, fn: (e: PointerEvent) => void) => listeners.set(type, fn),
      removeEventListener: (type: string) => listeners.delete(type),
      setPointerCapture: vi.fn(),
    };
    const detach = attachSceneGestures(target, g);
    const fire = (type: string, id: number, x: number, y: number): void =>
      listeners.get(type)!(ev(id, x, y) as unknown as PointerEvent);
    fire('pointerdown', 3, 200, 200);
    expect(target.setPointerCapture).toHaveBeenCalledWith(3);
    wait(700);
    fire('pointercancel', 3, 200, 200);
    expect(touches.touchRecords.size + touches.activePointers.size).toBe(0);
    expect(state.goldenBlooms).toBe(1);
    detach();
    expect(listeners.size).toBe(0);
  });
});

describe('the tap chain', () => {
  // `gap` is waited before its tap, and the finger lifts at once, so it is also the time between
  // two downs. By default each tap comes from a different pointer, which shows that the chain does
  // not depend on the id.
  function taps(points: [x: number, y: number, gapMs: number][], id = (k: number) => k + 1): void {
    points.forEach(([x, y, gap], k) => {
      wait(gap);
      const f = finger(id(k));
      f.down(x, y);
      f.up();
    });
  }

  it.each([
    ['300 ms and 30 px apart', 330, 300, 300, 2],
    ['exactly 400 ms apart', 300, 300, 400, 1],
    ['59 px apart', 359, 300, 100, 2],
    ['60 px apart', 360, 300, 100, 1],
  ])('two taps %s count %i', (_n, x2, y2, gap, expected) => {
    taps([
      [300, 300, 0],
      [x2, y2, gap],
    ]);
    expect(touches.tapChain.tapCount).toBe(expected);
  });

  it.each([
    [5, 0],
    [6, 8],
    [11, 8],
    [12, 42],
  ])('a double tap with %i collected releases %i swarm butterflies', (n, expected) => {
    save.collection = Array.from({ length: n }, (_v, i) => i);
    taps([
      [300, 300, 0],
      [310, 300, 200],
    ]);
    expect(swarm()).toBe(expected);
    // One chime and one vibration for the whole swarm, not one per butterfly.
    expect(count('catchChime')).toBe(expected > 0 ? 1 : 0);
    expect(count('haptic:tripleTap')).toBe(expected > 0 ? 1 : 0);
  });

  it('a garden winding down takes no swarm: the double tap brings no newcomer', () => {
    save.collection = Array.from({ length: 12 }, (_v, i) => i);
    // With twelve collected the same double tap would otherwise release 42.
    state.bedtime = 'windDown';
    taps([
      [300, 300, 0],
      [310, 300, 200],
    ]);
    expect([swarm(), count('catchChime')]).toEqual([0, 0]);
  });

  it('two fingers touching within 400 ms and 60 px of each other count as a double tap', () => {
    save.collection = [0, 1, 2, 3, 4, 5];
    const a = finger(1);
    const b = finger(2);
    a.down(300, 300);
    wait(120);
    // About 45 px from the first finger, which is still down: the chain counts downs, not finished
    // taps.
    b.down(340, 320);
    expect(touches.tapChain.tapCount).toBe(2);
    expect(swarm()).toBe(8);
    a.up();
    b.up();
  });

  it('the third quick tap bursts a rainbow and restarts the chain: the sixth bursts again', () => {
    save.collection = [0, 1, 2, 3, 4, 5];
    // A flash of 0.8 times the scene's width, 640 px here, marks the rainbow burst.
    const burstFlashes = (): number => state.flashes.filter((f) => f.maxR === 0.8 * state.W).length;
    taps([
      [300, 300, 0],
      [300, 300, 150],
      [300, 300, 150],
    ]);
    expect(burstFlashes()).toBe(1);
    expect(state.ripples.slice(-3).map((r) => [r.maxR, r.ttl])).toEqual([
      [200, 1200],
      [300, 1400],
      [400, 1600],
    ]);
    expect(count('goldenBurst')).toBe(1);
    expect(touches.tapChain.tapCount).toBe(0);
    // The second tap of the triple already released a swarm.
    expect(swarm()).toBe(8);
    // Only 150 ms after the burst, these taps count 1 and 2 instead of 4 and 5. The second is
    // therefore a double tap again and adds eight more butterflies.
    taps([
      [300, 300, 150],
      [300, 300, 150],
    ]);
    expect(touches.tapChain.tapCount).toBe(2);
    expect(swarm()).toBe(16);
    taps([[300, 300, 150]]);
    expect(burstFlashes()).toBe(2);
  });
});

describe('the held-finger note', () => {
  it('sounds at most twice a second while a finger rests in play, never in the menu', () => {
    finger(1).down(100, 100);
    notes.length = 0;
    // Two seconds of frames. Thirty frames make 500 ms, which is not yet more than 500, so the
    // bell waits for the 31st: it sounds at frames 0, 31, 62 and 93.
    for (let k = 0; k < 120; k++) {
      playHeldFingerNote(state, touches);
      wait(1000 / 60);
    }
    const held = notes.filter((n) => n.tone === 'bellTone');
    expect(held).toHaveLength(4);
    for (let k = 1; k < held.length; k++) expect(held[k]!.t - held[k - 1]!.t).toBeGreaterThan(500);
    expect(log[log.length - 1]).toMatch(/^bellTone:10(0\d|1[01]):1:0\.22$/);
    state.mode = 'menu';
    // Long enough for another bell to be due, so it is the mode alone that keeps it silent.
    wait(600);
    playHeldFingerNote(state, touches);
    expect(notes.filter((n) => n.tone === 'bellTone')).toHaveLength(4);
  });
});
