/*
 * Checks what one catch sets off, and the small rules behind it: the combo window, the multiplier,
 * the leading species and the combo glow. The mocked synth, the recording port and the bus
 * listeners write into one shared log, so the order of a catch's steps can be compared across
 * them. A fresh garden, save, port, bus and tracker are built before each test, and `caught`
 * drives an insect through `catchInsect`. Combo time moves only through `update`, while the second
 * golden chime runs on the faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import type { Insect } from '../core/records';
import { defaultSave, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { translate, translatePair } from '../texts';
import {
  catchInsect,
  comboMultiplier,
  ComboTracker,
  COMBO_WINDOW_MS,
  dominantSpecies,
  type CatchContext,
} from './catching';
import { garden, insect, options } from '../testing/gameplayFixtures';
import { recordingPort, type RecordingPort } from '../testing/recordingPort';
import { comboGlowLook } from './art/comboGlow';
import { updateInsects } from './insects';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory closes over is made by
 * `vi.hoisted`, which is lifted too. The mock and the port keep this very array: empty it with
 * `length = 0`, as replacing it would cut them off.
 */
const log = vi.hoisted(() => [] as string[]);
/**
 * The port's callback looks up `run` at the moment of the call, so a test can swap it after
 * `setUp` has built the port.
 */
const onSave = { run: (): void => undefined };

vi.mock('../sound/synth', () => ({
  catchChime: () => log.push('catchChime'),
  twoTone: (f: number) => log.push(`twoTone:${f}`),
}));

let state: GameState;
let save: SaveData;
let port: RecordingPort;
let bus: EventBus;
let cx: CatchContext;

function setUp(inspect?: (name: string) => void): void {
  state = garden('playing', 'day');
  save = defaultSave();
  port = recordingPort(log, (name) => {
    if (name === 'requestSave') onSave.run();
    inspect?.(name);
  });
  // Port and test share one save object, so counters moved through the port can be read from
  // `save`.
  port.record = save;
  bus = new EventBus();
  bus.on('combo:update', (n) => log.push(`combo:update:${n}`));
  bus.on('combo:break', () => log.push('combo:break'));
  cx = { state, combo: new ComboTracker(bus), port };
}

/**
 * `catchInsect` does not put the insect in the garden's list; pushing it first lets checks find it
 * at `state.insects[0]` during the catch.
 */
function caught(o: Partial<Insect> = {}): Insect {
  const i = insect(o);
  state.insects.push(i);
  catchInsect(cx, i);
  return i;
}

beforeEach(() => {
  vi.useFakeTimers();
  seedRandom(5);
  selectPreset('bright');
  log.length = 0;
  onSave.run = () => undefined;
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a catch', () => {
  // Combo 2 is the smallest that plays the two-tone, hence the start at 1. The 28 sparks are 20 +
  // 4 × 2 at the bright preset, and they are already there when the achievements are checked.
  it('runs its steps in order, the counters moved and the insect hidden before rewards and mastery are checked', () => {
    const seen: Record<string, unknown> = {};
    setUp((name) => {
      if (name === 'checkAchievements') {
        seen.byType = save.byType.bee;
        seen.caught = state.insects[0]?.caught;
        seen.sparks = state.sparks.length;
      }
    });
    // The save request follows `markInsectCaught`, so what gets saved already has the insect out
    // of play. Moving the mark later would turn this value false.
    onSave.run = () => {
      seen.caughtAtSave = state.insects[0]?.caught;
    };
    state.combo = 1;
    state.comboTimer = 1000;
    caught({ type: 'bee' });
    expect(log).toEqual([
      'combo:update:2',
      'updateComboHud:2',
      'pulseComboHud',
      'twoTone:1046',
      'catchChime',
      'haptic:catchNormal',
      'requestSave',
      'checkAchievements',
      'updateCounters',
      'setDominantCounter:none',
      'checkMastery',
    ]);
    expect(seen).toEqual({ caughtAtSave: true, byType: 1, caught: true, sparks: 28 });
    expect(state.comboTimer).toBe(COMBO_WINDOW_MS);
  });

  it('the first catch is combo 1 without the two-tone; a second within the window is combo 2 with it', () => {
    caught();
    expect(state.combo).toBe(1);
    expect(log.filter((l) => l.startsWith('twoTone'))).toEqual([]);
    // Moving the faked clock leaves the combo alone. The update after it takes 2500 of the 2600
    // ms, so 100 ms remain and the next catch still counts on.
    vi.advanceTimersByTime(100);
    cx.combo.update(2.5, state);
    caught();
    expect(state.combo).toBe(2);
    expect(log.filter((l) => l.startsWith('twoTone'))).toEqual(['twoTone:1046']);
  });

  // The burst is (20 + 4 × combo) times the preset's particle share, with the combo counted up to
  // 8: 24, 40, then 52 for both 8 and 12. The calm rows fit a share of 0.4, where 9.6 and 20.8 are
  // cut to 9 and 20. The flash takes the insect's own hue 300 below combo 5 and 45 from there on;
  // where no flash is expected, the last column goes unread.
  it.each([
    ['bright, combo 0 → 1', 'bright', 0, 24, 'flash', 300],
    ['calm, combo 0 → 1', 'calm', 0, 9, 'none', 300],
    ['bright, combo 4 → 5', 'bright', 4, 40, 'flash', 45],
    ['bright, combo 7 → 8', 'bright', 7, 52, 'flash', 45],
    ['bright, combo 11 → 12', 'bright', 11, 52, 'flash', 45],
    ['calm, combo 29 → 30', 'calm', 29, 20, 'none', 45],
  ] as const)('%s: burst, flash, flower and ripple', (_n, preset, before, sparks, flash, flashHue) => {
    selectPreset(preset);
    state.combo = before;
    caught({ pal: { h: 300, s: 65, l: 70 }, size: 1 });
    const combo = before + 1;
    const m = comboMultiplier(combo);
    expect(state.sparks).toHaveLength(sparks);
    expect(state.sparks[0]).toMatchObject({ ttl: 1000, hue: 300, sat: 65, lig: 85, r: 2 * m, type: 'spark' });
    // Size 1 leaves the radius unscaled: 62 at combo 1, 110 at combo 5 and 146 from combo 8 on.
    if (flash === 'none') expect(state.flashes).toEqual([]);
    else expect(state.flashes).toEqual([expect.objectContaining({ maxR: 50 + 12 * Math.min(8, combo), ttl: 600, hue: flashHue, r: 0 })]);
    expect(state.flowers).toHaveLength(1);
    expect(state.flowers[0]?.r).toBeCloseTo(14);
    expect(state.ripples[0]?.maxR).toBeCloseTo(90 * 1.5 * m);
  });

  it('from combo 8 on the effects stop growing with the multiplier: a long combo makes the combo-8 catch', () => {
    // The catch itself adds one, so the combo is set one lower. Sparks, flashes and ripples are
    // emptied so that index 0 belongs to this catch.
    const look = (combo: number) => {
      state.sparks.length = 0;
      state.flashes.length = 0;
      state.ripples.length = 0;
      state.combo = combo - 1;
      caught({ size: 1 });
      return { sparks: state.sparks.length, flash: state.flashes[0]?.maxR, ripple: state.ripples[0]?.maxR, r: state.sparks[0]?.r };
    };
    const at8 = look(8);
    // Worked out at multiplier 1.8: 20 + 4 × 8 sparks, a flash of 50 + 12 × 8, a ripple of 90 ×
    // 1.5 × 1.8 and a spark radius of 2 × 1.8.
    expect(at8).toEqual({ sparks: 52, flash: 146, ripple: expect.closeTo(243, 9), r: expect.closeTo(3.6, 12) });
    for (const combo of [9, 12, 40, 500]) expect(look(combo)).toEqual(at8);
    expect(comboMultiplier(500)).toBeCloseTo(1.8, 12);
  });

  it('an ordinary catch moves the species, the day count, the best combo and the session', () => {
    save.highCombo = 3;
    state.combo = 4;
    caught({ type: 'moth' });
    caught({ type: 'moth' });
    expect(save.byType.moth).toBe(2);
    expect(save.todayCaught).toBe(2);
    expect(save.highCombo).toBe(6);
    expect(state.sessionByType).toEqual({ moth: 2 });
    expect(log).toContain('haptic:catchCombo5');
  });

  // The combo still rises to 1, but the best combo stays 0 because only an ordinary catch writes
  // it. The marker goes into the achievements once, while the golden count grows with both
  // catches.
  it('a golden catch counts only as golden, with two chimes 350 ms apart', () => {
    save.highCombo = 0;
    caught({ isRare: true, type: 'bee' });
    expect(save.goldenCaught).toBe(1);
    expect(save.achievements).toEqual(['goldCatch']);
    expect(save.byType.bee).toBe(0);
    expect(save.todayCaught).toBe(0);
    expect(save.highCombo).toBe(0);
    expect(state.sessionByType).toEqual({});
    expect(state.combo).toBe(1);
    expect(log.filter((l) => l === 'catchChime')).toHaveLength(1);
    vi.advanceTimersByTime(349);
    expect(log.filter((l) => l === 'catchChime')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(log.filter((l) => l === 'catchChime')).toHaveLength(2);
    caught({ isRare: true });
    expect(save.achievements).toEqual(['goldCatch']);
    expect(save.goldenCaught).toBe(2);
  });

  const newToast = (idx: number): string => translate('toast.new_butterfly', translatePair(`col.${idx}`)[0]);
  const half = (): string => translate('toast.butterfly_half');
  const all = (): string => translate('toast.butterfly_all');

  // The half and full toasts depend on the size after the catch, not on whether the butterfly was
  // new: a copy at six or twelve brings them again, a copy at seven brings none. A new one is
  // named before the milestone.
  it.each([
    ['a first one', [], 7, [7], () => [newToast(7)]],
    ['the sixth', [0, 1, 2, 3, 4], 9, [0, 1, 2, 3, 4, 9], () => [newToast(9), half()]],
    ['a copy while six are held', [0, 1, 2, 3, 4, 5], 3, [0, 1, 2, 3, 4, 5], () => [half()]],
    ['the twelfth', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], () => [newToast(11), all()]],
    ['a copy with all twelve', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 4, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], () => [all()]],
    ['a copy while seven are held', [0, 1, 2, 3, 4, 5, 6], 2, [0, 1, 2, 3, 4, 5, 6], () => []],
  ])('collectible, %s', (_n, before, idx, after, toasts) => {
    // A catch pushes into the collection, so it gets a copy and the table row stays as written.
    save.collection = [...before];
    caught({ collIdx: idx, type: 'firefly' });
    expect(save.collection).toEqual(after);
    expect(port.toasts).toEqual(toasts());
    expect(save.byType.firefly).toBe(0);
    expect(log).toContain('haptic:collectible');
  });

  it('the caught insect vanishes at once and leaves the list 200 ms of game time later', () => {
    const i = caught();
    expect(i.caught).toBe(true);
    // Wall-clock time alone (a paused or frozen game) takes nothing out.
    vi.advanceTimersByTime(5000);
    expect(state.insects).toContain(i);
    const frames = (n: number): void => {
      for (let k = 0; k < n; k++) updateInsects(state, 16.7, options());
    };
    state.spawnTimer = 1e9;
    // Eleven frames make 183.7 ms, still under 200; the twelfth brings 200.4 and takes the insect
    // out.
    frames(11);
    expect(state.insects).toContain(i);
    frames(1);
    expect(state.insects).not.toContain(i);
  });

  // After four catches the butterflies already hold three of four, yet fewer than five catches
  // name no leader. The fifth makes it four of five, and 4 × 2 > 5.
  it('the fifth catch of a session where one species leads sets the dominant species', () => {
    for (const type of ['butterfly', 'bee', 'butterfly', 'butterfly', 'butterfly'] as const) caught({ type });
    expect(state.dominantClass).toBe('butterfly');
    expect(log.filter((l) => l.startsWith('setDominantCounter'))).toEqual([
      'setDominantCounter:none',
      'setDominantCounter:none',
      'setDominantCounter:none',
      'setDominantCounter:none',
      'setDominantCounter:butterfly',
    ]);
  });
});

describe('ComboTracker', () => {
  // The first update leaves 1 ms and the second uses it up. With the combo back at 0 the last
  // update returns early, so no second break is announced.
  it('breaks once the window runs out without a catch, and only once', () => {
    cx.combo.catch(state);
    cx.combo.update(2.599, state);
    expect(state.combo).toBe(1);
    expect(state.comboTimer).toBeCloseTo(1);
    cx.combo.update(0.001, state);
    expect(state).toMatchObject({ combo: 0, comboTimer: 0 });
    cx.combo.update(5, state);
    expect(log).toEqual(['combo:update:1', 'combo:break']);
  });

  // Four seconds pass in all, more than one window, but each catch sets the timer back to 2600 and
  // every gap leaves 600 ms of it.
  it('each catch restarts the window', () => {
    cx.combo.catch(state);
    cx.combo.update(2, state);
    cx.combo.catch(state);
    cx.combo.update(2, state);
    cx.combo.catch(state);
    expect(state.combo).toBe(3);
    expect(state.comboTimer).toBe(2600);
    expect(log).toEqual(['combo:update:1', 'combo:update:2', 'combo:update:3']);
  });

  it('stands still without a combo', () => {
    cx.combo.update(10, state);
    expect(state.comboTimer).toBe(0);
    expect(log).toEqual([]);
  });
});

describe('comboMultiplier', () => {
  it.each([
    [0, 1],
    [1, 1.1],
    [5, 1.5],
    [8, 1.8],
    [30, 1.8],
  ])('combo %i → %d', (combo, m) => {
    expect(comboMultiplier(combo)).toBeCloseTo(m, 10);
  });
});

describe('dominantSpecies', () => {
  // The lead must be strictly more than half: 3 of 5 passes as 6 > 5, while 5 of 10 fails as 10 >
  // 10 is false. Four moths fail earlier, on the minimum of five catches.
  it.each([
    ['4 butterflies and 1 bee', { butterfly: 4, bee: 1 }, 'butterfly'],
    ['3 butterflies and 2 bees', { butterfly: 3, bee: 2 }, 'butterfly'],
    ['2, 2 and 1', { butterfly: 2, bee: 2, moth: 1 }, null],
    ['4 catches in all', { moth: 4 }, null],
    ['an even split of 6', { bee: 3, moth: 3 }, null],
    ['exactly half of 10', { ladybug: 5, bee: 3, moth: 2 }, null],
    ['a late species that leads', { bee: 1, dragonfly: 6 }, 'dragonfly'],
  ] as const)('%s', (_n, byType, expected) => {
    expect(dominantSpecies(byType)).toBe(expected);
  });
});

describe('comboGlowLook', () => {
  const at = (combo: number, reduced: boolean, t: number) => comboGlowLook(combo, reduced, t, { hue: 0, alpha: 0 });
  // sin(t × 0.006) = 1 here, so the pulse is at its height.
  const PEAK = Math.PI / 2 / 0.006;

  // The peak alphas fit 0.12 + 0.03 × combo, held at 0.5: combo 8 gives 0.36, and combo 20 would
  // give 0.72 without the cap. The hue changes at 5 and again at 8.
  it.each([
    [2, 48, 0.18],
    [4, 48, 0.24],
    [5, 30, 0.27],
    [8, 320, 0.36],
    [20, 320, 0.5],
  ])('combo %i glows in hue %i, at most %d', (combo, hue, alpha) => {
    const g = at(combo, false, PEAK);
    expect(g?.hue).toBe(hue);
    expect(g?.alpha).toBeCloseTo(alpha);
  });

  it('no glow below combo 2', () => {
    expect(at(1, false, PEAK)).toBeNull();
    expect(at(0, true, PEAK)).toBeNull();
  });

  it('pulses, unless motion is reduced, then it holds at half', () => {
    // Half a period later the sine is -1 and the glow is gone. With reduced motion both moments
    // give 0.105, half of combo 3's peak of 0.21, so time plays no part.
    expect(at(3, false, PEAK + Math.PI / 0.006)?.alpha).toBeCloseTo(0);
    expect(at(3, true, PEAK)?.alpha).toBeCloseTo(0.21 * 0.5);
    expect(at(3, true, PEAK + Math.PI / 0.006)?.alpha).toBeCloseTo(0.21 * 0.5);
  });
});
