/*
 * Drives the finale and fireworks logic through whole finales on a simulated clock, and checks
 * both what happens and in which order. The controller, the game state and the saved record are
 * real, while the port, the fanfare and the save request only append a line to one shared log. A
 * typical case sets counters in the save, calls the mastery check, plays a span of time and then
 * compares the log, the state and the save. That state is module-wide and rebuilt before each
 * test, so a test that needs its own port hook must rebuild it before changing the save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import { GameController } from '../core/controller';
import { SPECIES, type Species } from '../core/ids';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import { defaultSave, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { translate, translateList } from '../texts';
import {
  checkMastery,
  endSpeciesFinale,
  GRAND_MARKER,
  nextGrandFact,
  createFinaleRun,
  startGrandFinale,
  type FinaleDeps,
} from './finales';
import { FINALE } from './finaleLengths';
import { fireworkBurst, SIDES, startFireworks, stopFireworks, type FireworkSide } from './fireworks';
import type { Spark } from '../core/records';
import { recordingPort, type RecordingPort } from '../testing/recordingPort';
import { garden } from '../testing/gameplayFixtures';

/**
 * The log has to be hoisted because vi.mock factories are moved above the imports; a plain const
 * would not be initialised yet if the factory touched it that early.
 */
const log = vi.hoisted(() => [] as string[]);

// The fanfare becomes a log line, so a test can count started finales and see which species the
// sound was asked for without any audio.
vi.mock('../sound/synth', () => ({ speciesFanfare: (s: string) => log.push(`fanfare:${s}`) }));

let state: GameState;
let save: SaveData;
let port: RecordingPort;
let controller: GameController;
let deps: FinaleDeps;

/**
 * Builds a fresh 800 by 600 garden, save, port and run, replacing what the previous call made. The
 * inspect callback receives the name of a port call while it happens, which lets a test capture
 * state in the middle of the ending sequence. The log is shared and is not emptied here.
 */
function setUp(inspect?: (name: string) => void): void {
  state = garden('playing', 'day', 800, 600);
  save = defaultSave();
  port = recordingPort(log, inspect);
  const bus = new EventBus();
  // Mode changes are logged next to the port calls, so one comparison covers the order of both.
  bus.on('mode:change', (mode) => log.push(`mode:${mode}`));
  controller = new GameController(state, bus);
  deps = {
    state,
    controller,
    port,
    // Logs itself before stopping the fireworks and changing the mode, so "leaveToMenu" comes
    // ahead of "mode:menu" in the log.
    leaveToMenu: () => {
      log.push('leaveToMenu');
      stopFireworks(state);
      controller.exitToMenu();
    },
    // Reads the variable at call time, so the finales work on the same record the test edits and
    // later inspects.
    save: () => save,
    requestSave: () => log.push('requestSave'),
    run: createFinaleRun(),
  };
}

/** Frames of 16 ms (the last one shorter) with plain and game timers, as the frame loop would run them. */
function play(ms: number): void {
  // The last step is cut to what remains, so boundaries can be hit to the millisecond: play(619)
  // makes 38 steps of 16 ms and one of 11 ms. The clock moves first and the game timers run after
  // it, so a game timer that falls due within a step fires at the end of that step.
  for (let left = ms; left > 0; left -= 16) {
    vi.advanceTimersByTime(Math.min(16, left));
    state.timers.run();
  }
}

const finaleInsects = (): number => state.insects.filter((i) => i.isFinale).length;

// Fake time is installed before the garden is built, and the random seed is fixed so positions and
// hues repeat from run to run.
beforeEach(() => {
  vi.useFakeTimers();
  seedRandom(12);
  selectPreset('bright');
  log.length = 0;
  setUp();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the mastery check', () => {
  // Each case sets only what differs from a default save; "starts" names the expected finale
  // class, with null for no finale at all.
  const cases: {
    name: string;
    byType: Partial<Record<Species, number>>;
    mastered?: Species[];
    threshold?: number;
    grandRunning?: boolean;
    starts: Species | 'all' | null;
  }[] = [
    { name: 'nothing below the threshold', byType: { butterfly: 19, moth: 19 }, starts: null },
    { name: 'the species at the threshold', byType: { bee: 20 }, starts: 'bee' },
    { name: 'the first in species order of two due', byType: { moth: 30, ladybug: 20 }, starts: 'ladybug' },
    { name: 'not one already mastered', byType: { butterfly: 40, bee: 20 }, mastered: ['butterfly'], starts: 'bee' },
    { name: 'the lowered threshold', byType: { dragonfly: 10 }, threshold: 10, starts: 'dragonfly' },
    {
      name: 'the grand finale for six mastered, before any species',
      byType: { butterfly: 20 },
      mastered: [...SPECIES],
      starts: 'all',
    },
    { name: 'no second grand finale while one runs', byType: {}, mastered: [...SPECIES], grandRunning: true, starts: null },
    { name: 'a threshold of 0 counts as 10', byType: { butterfly: 9 }, threshold: 0, starts: null },
    { name: 'a threshold of -3 counts as 10', byType: { butterfly: 10 }, threshold: -3, starts: 'butterfly' },
    { name: 'a threshold of 1e308 counts as 99', byType: { butterfly: 99 }, threshold: 1e308, starts: 'butterfly' },
    { name: 'a counter of 1e308 counts as reached', byType: { moth: 1e308 }, starts: 'moth' },
    { name: 'a counter of -7 counts as 0', byType: { moth: -7 }, threshold: 10, starts: null },
  ];

  it.each(cases)('starts $name', ({ byType, mastered, threshold, grandRunning, starts }) => {
    Object.assign(save.byType, byType);
    save.mastered = mastered ?? [];
    if (threshold !== undefined) save.legacy.winThreshold = threshold;
    // The running grand finale is imitated by its two state fields alone. The mode stays
    // "playing", so the check below can still tell that nothing was started.
    if (grandRunning) {
      state.grandFinale = true;
      state.finaleClass = 'all';
    }
    checkMastery(deps);
    // Each finale start plays exactly one fanfare, so this count also catches two finales starting
    // from a single check.
    const started = log.filter((l) => l.startsWith('fanfare:')).length;
    expect(started).toBe(starts === null ? 0 : 1);
    if (starts === null) {
      expect(state.mode).toBe('playing');
      return;
    }
    expect(state.mode).toBe('finale');
    expect(state.finaleClass).toBe(starts);
    expect(state.grandFinale).toBe(starts === 'all');
  });

  // Pairs of stored value and the threshold it acts as. The string and NaN read as 20, while
  // numbers that are too small or not whole read as 10 and huge ones as 99.
  it.each([
    [20, 20],
    [25, 25],
    [1, 10],
    [99, 99],
    [0, 10],
    [-3, 10],
    [7.5, 10],
    [1e308, 99],
    [Number.NaN, 20],
    ['10', 20],
  ])('reads a stored threshold of %s as %s, and leaves it stored', (stored, read) => {
    // The cast lets the table store a string where the type expects a number.
    (save.legacy as { winThreshold: unknown }).winThreshold = stored;
    // Tests both sides of the edge: for a stored 1e308, a counter of 98 starts nothing and 99
    // starts the finale.
    save.byType.butterfly = read - 1;
    checkMastery(deps);
    expect(state.mode).toBe('playing');
    save.byType.butterfly = read;
    checkMastery(deps);
    expect(state.finaleClass).toBe('butterfly');
    expect(save.legacy.winThreshold).toBe(stored);
  });

  it.each([0, -3])('a stored threshold of %s does not start a finale on every catch', (stored) => {
    save.legacy.winThreshold = stored;
    // With the raw value, 1 >= 0 would already start a finale at the first catch; read as 10, the
    // counts 1 to 9 must all pass quietly.
    for (let n = 1; n <= 9; n++) {
      save.byType.bee = n;
      checkMastery(deps);
    }
    expect(state.mode).toBe('playing');
    save.byType.bee = 10;
    checkMastery(deps);
    expect(state.finaleClass).toBe('bee');
  });
});

describe('a species finale', () => {
  it('celebrates the species: fanfare, vibration, fireworks at once, five circling insects within 240 ms', () => {
    save.byType.firefly = 20;
    const t = now();
    checkMastery(deps);
    expect(state.finaleStart).toBe(t);
    expect(translateList('fact.firefly')).toContain(state.currentFact);
    expect(log).toEqual(['mode:finale', 'fanfare:firefly', 'haptic:finale']);
    // These sparks exist before any time has passed, so the first burst belongs to the start
    // itself and not to the repeating timer.
    expect(state.sparks).toHaveLength(16);
    expect(state.fireworksTimer !== null).toBe(true);
    // Arrivals are timed at 0, 60, 120, 180 and 240 ms. Even the one with no delay waits for the
    // timers to run, so one frame brings one insect and 16 + 224 = 240 ms brings all five.
    play(16);
    expect(finaleInsects()).toBe(1);
    play(224);
    expect(finaleInsects()).toBe(FINALE.INSECTS);
    for (const i of state.insects) {
      expect(i.type).toBe('firefly');
      // The garden is 800 wide, so the middle is 400, and the random offset of (0 to 1 minus 0.5)
      // times 100 stays within 50 of it.
      expect(Math.abs(i.x - 400)).toBeLessThanOrEqual(50);
    }
  });

  it('ends after exactly 10 s, in its steps in order', () => {
    const seen: Record<string, unknown> = {};
    // The snapshot is taken when the counters are refreshed. By then the save, the mode and the
    // finale fields must all have their final values, or the display would show the old ones.
    setUp((name) => {
      if (name === 'updateCounters') {
        seen.mastered = [...save.mastered];
        seen.bee = save.byType.bee;
        seen.mode = state.mode;
        seen.finaleClass = state.finaleClass;
        seen.dominant = state.dominantClass;
        seen.circling = finaleInsects();
        seen.fireworks = state.fireworksTimer !== null;
      }
    });
    save.byType.bee = 25;
    save.legacy.winThreshold = 20;
    state.dominantClass = 'bee';
    checkMastery(deps);
    // One millisecond short of the end, so the next step of 1 ms alone must trigger the whole
    // ending.
    play(FINALE.DURATION - 1);
    expect(state.mode).toBe('finale');
    expect(finaleInsects()).toBe(5);
    // Drops the lines from the start, leaving only the ending's own sequence to compare.
    log.length = 0;
    play(1);
    expect(log).toEqual([
      'mode:playing',
      'requestSave',
      'updateCounters',
      'setDominantCounter:none',
      'checkAchievements',
    ]);
    expect(seen).toEqual({
      mastered: ['bee'],
      bee: 0,
      mode: 'playing',
      finaleClass: null,
      dominant: null,
      circling: 0,
      fireworks: false,
    });
    const released = state.insects.filter((i) => i.type === 'bee');
    expect(released).toHaveLength(5);
    // The difference between lifetime and age is the time left: the freed insects stay and wander
    // for 5000 ms more instead of vanishing with the finale.
    for (const i of released) expect(i.ttl - i.life).toBe(5000);
    expect(deps.run.endTimer).toBeNull();
  });

  // The moth has the higher counter, 15 against 12, yet the bee goes first: species order decides,
  // not the size of the count.
  it('two species lowered below the threshold play one after the other, in species order, 10 s each', () => {
    save.byType.moth = 15;
    save.byType.bee = 12;
    save.legacy.winThreshold = 10;
    checkMastery(deps);
    expect(state.finaleClass).toBe('bee');
    play(FINALE.DURATION - 1);
    expect(state.finaleClass).toBe('bee');
    // The ending of the first finale runs the mastery check again, so the second starts within the
    // same timer callback. The mode still passes through "playing" in between, as the log below
    // shows.
    play(1);
    expect(state.mode).toBe('finale');
    expect(state.finaleClass).toBe('moth');
    expect(save.mastered).toEqual(['bee']);
    play(FINALE.DURATION - 1);
    expect(state.finaleClass).toBe('moth');
    play(1);
    expect(state.mode).toBe('playing');
    expect(save.mastered).toEqual(['bee', 'moth']);
    expect(save.byType).toMatchObject({ bee: 0, moth: 0 });
    expect(log.filter((l) => l.startsWith('mode:'))).toEqual(['mode:finale', 'mode:playing', 'mode:finale', 'mode:playing']);
    // Both counters are back at 0 and both species are mastered, so a long wait must not bring
    // another finale.
    play(30_000);
    expect(state.mode).toBe('playing');
  });

  it('the sixth mastery goes straight into the grand finale', () => {
    // Five are mastered already, so the butterfly's ending adds the sixth and the check that
    // follows finds the grand finale due.
    save.mastered = ['bee', 'ladybug', 'firefly', 'dragonfly', 'moth'];
    save.byType.butterfly = 20;
    checkMastery(deps);
    play(FINALE.DURATION);
    expect(state.mode).toBe('finale');
    expect(state.grandFinale).toBe(true);
    expect(state.finaleClass).toBe('all');
    expect(save.mastered).toHaveLength(6);
  });

  it('ending without a species (already ended) changes nothing saved', () => {
    save.byType.bee = 3;
    // With no finale class set, the ending skips the part that masters a species and clears its
    // counter, and a count of 3 is too low to start anything afterwards.
    endSpeciesFinale(deps);
    expect(save.mastered).toEqual([]);
    expect(save.byType.bee).toBe(3);
  });
});

describe('the grand finale', () => {
  it('runs 15 s with fifteen insects of all kinds, then clears the arc and leaves to the menu, toast last', () => {
    const seen: Record<string, unknown> = {};
    // Achievements are checked while the six masteries are still in the save; clearing them
    // earlier would hide the completed set from that check.
    setUp((name) => {
      if (name === 'checkAchievements') {
        seen.markers = save.achievements.filter((a) => a === GRAND_MARKER).length;
        seen.mastered = save.mastered.length;
      }
    });
    const leave = deps.leaveToMenu;
    // The finales look up leaveToMenu on deps when they call it, so swapping it here works. The
    // wrapper records what holds just before leaving: counters cleared, mode still "finale".
    deps.leaveToMenu = () => {
      seen.counters = SPECIES.map((s) => save.byType[s]);
      seen.modeBefore = state.mode;
      leave();
    };
    save.mastered = [...SPECIES];
    for (const s of SPECIES) save.byType[s] = 7;
    // The marker is already present, so the ending must leave a single one and not add a
    // duplicate.
    save.achievements = [GRAND_MARKER, 'first'];
    state.dominantClass = 'moth';
    checkMastery(deps);
    expect(log.slice(0, 3)).toEqual(['mode:finale', 'fanfare:butterfly', 'haptic:finale']);
    // Fifteen arrivals 100 ms apart start at 0, which puts the last one at 14 × 100 = 1400 ms.
    play(1400);
    expect(finaleInsects()).toBe(FINALE.GRAND_INSECTS);
    play(FINALE.GRAND_DURATION - 1400 - 1);
    expect(state.mode).toBe('finale');
    log.length = 0;
    play(1);
    expect(log).toEqual([
      'checkAchievements',
      'requestSave',
      'updateCounters',
      'setDominantCounter:none',
      'leaveToMenu',
      'mode:menu',
      'showToast',
    ]);
    expect(seen).toEqual({ markers: 1, mastered: 6, counters: [0, 0, 0, 0, 0, 0], modeBefore: 'finale' });
    expect(port.toasts).toEqual([translate('toast.grand_done')]);
    expect(save.mastered).toEqual([]);
    expect(state).toMatchObject({ mode: 'menu', grandFinale: false, finaleClass: null, dominantClass: null });
    expect(finaleInsects()).toBe(0);
    for (const i of state.insects) expect(i.ttl - i.life).toBe(8000);
    expect(state.fireworksTimer !== null).toBe(false);
  });

  it('adds the marker when it is absent', () => {
    save.mastered = [...SPECIES];
    checkMastery(deps);
    play(FINALE.GRAND_DURATION);
    expect(save.achievements).toEqual([GRAND_MARKER]);
  });

  it('shows the grand facts in list order, cycling, the next one at the next grand finale', () => {
    const facts = translateList('grand.facts');
    expect(facts.length).toBeGreaterThan(1);
    // Finds where the cycle stands by asking for a fact, which also moves it on by one; later
    // expectations count from this index.
    const first = facts.indexOf(nextGrandFact(deps.run));
    expect(first).toBeGreaterThanOrEqual(0);
    const next = [nextGrandFact(deps.run), nextGrandFact(deps.run), nextGrandFact(deps.run), nextGrandFact(deps.run)];
    expect(next).toEqual([1, 2, 3, 4].map((k) => facts[(first + k) % facts.length]));
    startGrandFinale(deps);
    // Five facts have been taken by now, at offsets 0 to 4, so the grand finale shows the one at
    // offset 5, wrapped by the list length.
    expect(state.currentFact).toBe(facts[(first + 5) % facts.length]);
    play(FINALE.GRAND_DURATION);
    // The ending emptied the mastered list, so it is filled again to make a second grand finale
    // due.
    save.mastered = [...SPECIES];
    checkMastery(deps);
    expect(state.currentFact).toBe(facts[(first + 6) % facts.length]);
  });
});

describe('fireworks', () => {
  // Fires n separate bursts and returns a copy of each. The spark list is emptied in place before
  // every burst, so each entry holds the sparks of one burst only.
  const bursts = (sides: readonly FireworkSide[], hue: number, n = 40): Spark[][] => {
    const out: Spark[][] = [];
    for (let k = 0; k < n; k++) {
      state.sparks.length = 0;
      fireworkBurst(state, sides, hue);
      out.push([...state.sparks]);
    }
    return out;
  };

  // Bounds for the 800 by 600 garden: the left strip spans x 12 to 92, the right one 708 to 788,
  // both with y from 48 to 378, and the top band x 120 to 680 with y 14 to 86.
  it.each([
    ['L', 12, 12 + 80, 0.08 * 600, 0.63 * 600],
    ['R', 800 - 12 - 80, 800 - 12, 0.08 * 600, 0.63 * 600],
    ['T', 0.15 * 800, 0.85 * 800, 14, 14 + 0.12 * 600],
  ] as const)('from side %s start within x %d..%d, y %d..%d', (side, x0, x1, y0, y1) => {
    for (const burst of bursts([side], 200)) {
      expect(burst).toHaveLength(16);
      const { x, y } = burst[0] as Spark;
      expect(x).toBeGreaterThanOrEqual(x0);
      expect(x).toBeLessThanOrEqual(x1);
      expect(y).toBeGreaterThanOrEqual(y0);
      expect(y).toBeLessThanOrEqual(y1);
      // All sparks of a burst share one starting point, so checking the first against the bounds
      // covers the rest.
      for (const s of burst) expect([s.x, s.y]).toEqual([x, y]);
    }
  });

  it('sparks fly at 1.5 to 4.5, live 0.9 to 1.4 s, in whole hues within 17° of the burst, unthinned by the calm preset', () => {
    // Other tests run with the bright preset; here the calm one must still give the full 16 sparks
    // per burst.
    selectPreset('calm');
    const hues = new Set<number>();
    // Handing over all sides still yields 16 sparks, one burst's worth and not one burst per side.
    for (const burst of bursts(SIDES, 5)) {
      expect(burst).toHaveLength(16);
      for (const s of burst) {
        const sp = Math.hypot(s.vx, s.vy);
        expect(sp).toBeGreaterThanOrEqual(1.5);
        expect(sp).toBeLessThanOrEqual(4.5);
        expect(s.ttl).toBeGreaterThanOrEqual(900);
        expect(s.ttl).toBeLessThanOrEqual(1400);
        expect(s.r).toBeGreaterThanOrEqual(2);
        expect(s.r).toBeLessThanOrEqual(4);
        expect(s).toMatchObject({ sat: 90, lig: 70, type: 'spark', life: 0 });
        expect(Number.isInteger(s.hue) && s.hue >= 0 && s.hue < 360).toBe(true);
        // 5 ± 17 wraps round to 348..359 and 0..22.
        expect(s.hue <= 22 || s.hue >= 348).toBe(true);
        hues.add(s.hue);
      }
    }
    expect(hues.size).toBeGreaterThan(20);
    // Whole hues from -17 to +17 around the burst make 2 × 17 + 1 = 35 possible values, so more
    // would mean a wider spread; the lower bound shows that the hues really vary.
    expect(hues.size).toBeLessThanOrEqual(35);
  });

  it('burst every 620 ms while the mode is "finale", and the timer ends itself once it is not', () => {
    state.mode = 'finale';
    // The hue is asked for once per burst, so the call count doubles as a count of bursts.
    const hueOf = vi.fn(() => 100);
    startFireworks(state, hueOf, false);
    expect(state.sparks).toHaveLength(16);
    play(619);
    const before = state.sparks.length;
    play(1);
    expect(state.sparks.length).toBe(before + 16);
    expect(hueOf).toHaveBeenCalledTimes(2);
    // Nothing stops the timer from outside: the next tick sees the changed mode, asks for no hue
    // and clears the timer.
    state.mode = 'playing';
    play(620);
    expect(hueOf).toHaveBeenCalledTimes(2);
    expect(state.fireworksTimer !== null).toBe(false);
  });

  it('follow the running species finale in its colour; a restart replaces the running ones', () => {
    save.byType.dragonfly = 20;
    checkMastery(deps);
    // Fireworks are started three times in a row, counting the finale's own. Had an earlier timer
    // survived, the 620 ms below would bring more than 16 sparks, some in another hue.
    startFireworks(state, () => 0, false);
    startFireworks(state, (s) => (s.finaleClass === 'dragonfly' ? 180 : 0), true);
    // Removes the sparks of the immediate bursts, leaving only what the repeating timer adds.
    state.sparks.length = 0;
    play(620);
    expect(state.sparks).toHaveLength(16);
    // A plain difference is enough here, since 180 ± 17 gives 163 to 197 and never wraps round the
    // colour circle.
    for (const s of state.sparks) expect(Math.abs(s.hue - 180)).toBeLessThanOrEqual(17);
  });
});
