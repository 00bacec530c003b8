// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from '../core/bus';
import { GameController } from '../core/controller';
import { seedRandom } from '../core/random';
import { SaveBook, defaultSave, todayString, type SaveData } from '../core/save';
import { TextStore } from '../core/storage';
import { advanceNow, holdNow } from '../core/time';
import { startFireworks } from '../gameplay/fireworks';
import { garden } from '../testing/gameplayFixtures';
import { qualityFor } from '../testing/devices';
import { setLanguage } from '../texts';
import { buildInterface } from '../ui/interface';
import type { UiRefs } from '../ui/refs';
import { loadDialogs } from '../ui/dialogLoader';
import { createAppContext } from './appContext';
import { createFlows, type Flows } from './flows';
import { BirdLayer } from '../scene/birds';
import { STORAGE_ASKED_KEY } from '../device/keepStorage';
import { ToastQueue } from '../ui/toasts';

/**
 * What a test holds of one run: the flows, the real objects they act on, and `sound`, a log of the
 * audio calls in the order they came.
 */
interface Rig {
  flows: Flows;
  save: SaveData;
  ui: UiRefs;
  state: ReturnType<typeof garden>;
  controller: GameController;
  sound: string[];
}

function rig(record: Partial<SaveData> = {}): Rig {
  const saves = new SaveBook(new TextStore(() => null));
  const save = saves.adopt({ ...defaultSave(), ...record });
  const ui = buildInterface();
  const state = garden('menu');
  const bus = new EventBus();
  const controller = new GameController(state, bus);
  const sound: string[] = [];
  const flows = createFlows({
    state,
    save,
    saves,
    controller,
    bus,
    sound: { unlockAudio: () => sound.push('unlock'), startMusic: () => sound.push('music') },
    birds: new BirdLayer(),
    // Read only when a flow runs. `app` is declared further down, so a call during createFlows
    // would throw.
    app: () => app,
  });
  const app = createAppContext({
    ui,
    toasts: new ToastQueue(ui),
    save,
    saves,
    flows: () => flows,
    sound: { applyVolumes: () => sound.push('volumes') },
    parallax: { setEnabled: () => undefined },
    reopenSettings: () => undefined,
    quality: qualityFor(),
    haptics: { haptic: () => undefined },
  });
  return { flows, save, ui, state, controller, sound };
}

// An empty page keeps an earlier test's interface out of this one. Russian is set because the exit
// test finds its buttons by their Russian labels.
beforeEach(() => {
  document.body.innerHTML = '';
  setLanguage('ru');
  seedRandom(7);
  // Time stands still from here and moves only by advanceNow, so the timer tests pick the exact
  // moment at which a butterfly falls due.
  holdNow(true);
});
afterEach(() => {
  holdNow(false);
});

describe('continue', () => {
  it('the first continue of a run restores the remembered phase and season and counts a game; a later one only resumes', () => {
    const r = rig({ gamesPlayed: 3 });
    r.save.legacy.lastPhase = 'night';
    r.save.legacy.lastSeason = 'winter';
    r.flows.continueGame();
    expect([r.state.mode, r.state.currentPhase, r.state.currentSeason]).toEqual(['playing', 'night', 'winter']);
    // Night starts at 180, three quarters through a day of 240. Winter starts at 1440, two such
    // days after autumn's 960.
    expect([r.controller.clock.dayTime, r.controller.clock.seasonTime, r.controller.clock.weatherTime]).toEqual([180, 1440, 0]);
    expect(r.save.gamesPlayed).toBe(4);
    expect(r.save.lastPlayDate).toBe(todayString());
    expect(r.ui.menu.classList.contains('hidden')).toBe(true);
    expect(r.ui.uibar.classList.contains('hidden')).toBe(false);

    r.flows.leaveToMenu();
    expect(r.state.mode).toBe('menu');
    expect(r.ui.menu.classList.contains('hidden')).toBe(false);
    // 70 is not the start of the night that the first continue restored (180), so finding it
    // unchanged after the second continue shows that the clock was not placed again.
    r.controller.clock.dayTime = 70;
    r.flows.continueGame();
    expect(r.controller.clock.dayTime).toBe(70);
    expect(r.save.gamesPlayed).toBe(4);
    // One pair for each continue: both the restoring and the resuming path unlock the audio before
    // they start the music.
    expect(r.sound).toEqual(['unlock', 'music', 'unlock', 'music']);
  });

  // Columns: the phase and season asked for, the ones expected, then the day and season times. The
  // second row uses names that don't exist, which fall back to dawn and spring, both at 0.
  it.each([
    ['night', 'autumn', 'night', 'autumn', 180, 960],
    ['noon', 'monsoon', 'dawn', 'spring', 0, 0],
  ])('restoreClock(%s, %s) places the start of %s in %s', (phase, season, p, s, day, year) => {
    const r = rig();
    r.flows.restoreClock(phase, season);
    expect([r.state.currentPhase, r.state.currentSeason, r.controller.clock.dayTime, r.controller.clock.seasonTime]).toEqual([p, s, day, year]);
    // Seated on the clock by the controller: the sun stands where the clock says.
    expect(r.state.dayProgress).toBe(day / 240);
  });
});

describe('new game', () => {
  it('clears the counters and the mastered list, keeps the collection and the best combo, and sends two butterflies', () => {
    const r = rig({ collection: [1, 4], highCombo: 9, achievements: ['first'] });
    r.save.byType.bee = 12;
    r.save.mastered.push('moth');
    // The wait for a guaranteed collectible runs on across games.
    Object.assign(r.state, { pityCount: 37, pityTarget: 120, pityTier: 2 });
    r.flows.newGame();
    expect(r.state).toMatchObject({ pityCount: 37, pityTarget: 120, pityTier: 2 });
    expect(r.state.mode).toBe('playing');
    expect(r.save.byType.bee).toBe(0);
    expect(r.save.mastered).toEqual([]);
    expect([r.save.collection, r.save.highCombo, r.save.achievements, r.save.gamesPlayed]).toEqual([[1, 4], 9, ['first'], 1]);
    const butterflies = (): number => r.state.insects.filter((i) => i.type === 'butterfly').length;
    // Counted after the new game has begun, so whatever the start itself placed doesn't matter;
    // only the two delayed arrivals are measured.
    const before = butterflies();
    advanceNow(500);
    r.state.timers.run();
    expect(butterflies()).toBe(before + 1);
    // The second delay is set when the first butterfly comes, so it is due at 500 + 1500 = 2000
    // ms. The timers have to run at 500 first, or the second would not be scheduled yet.
    advanceNow(1500);
    r.state.timers.run();
    expect(butterflies()).toBe(before + 2);
  });

  it('leaving a finale for the menu stops its fireworks', () => {
    const r = rig();
    r.flows.newGame();
    r.state.mode = 'finale';
    startFireworks(r.state, () => 0, false);
    r.flows.leaveToMenu();
    const sparks = r.state.sparks.length;
    // The mode goes back to finale by hand, so that being in the menu can't be the reason no
    // sparks appear; the count stays the same because the fireworks' timer is gone.
    r.state.mode = 'finale';
    advanceNow(2000);
    r.state.timers.run();
    expect([r.state.fireworksTimer, r.state.sparks.length]).toEqual([null, sparks]);
  });

  it('sends no butterfly once play has been left', () => {
    const r = rig();
    r.flows.newGame();
    r.flows.leaveToMenu();
    const before = r.state.insects.length;
    // Well past the first delay of 500 ms: the timer does fire, and its check of the mode is what
    // keeps the butterfly away.
    advanceNow(2500);
    r.state.timers.run();
    expect(r.state.insects.length).toBe(before);
  });
});

describe('new game at bedtime', () => {
  it('a garden already winding down gets no welcome butterflies', () => {
    const r = rig();
    r.flows.newGame();
    // The mode is still playing here, so only the bedtime half of the timer's check can hold the
    // butterfly back.
    r.state.bedtime = 'windDown';
    const before = r.state.insects.length;
    advanceNow(2500);
    r.state.timers.run();
    expect(r.state.insects.length).toBe(before);
  });
});

describe('keeping the storage', () => {
  // Puts a fake `storage` on the navigator itself. It must be configurable, or the clean-up below
  // could not remove it and the next test could not define its own.
  const storage = (persist: () => Promise<boolean>): void => {
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist } });
  };
  // The mark that the browser was asked lives in localStorage and outlasts a test; without this
  // removal a later case would find the question already put.
  beforeEach(() => {
    localStorage.removeItem(STORAGE_ASKED_KEY);
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'storage');
  });

  it.each([
    ['a first continue', (f: Flows) => f.continueGame()],
    ['a first new game', (f: Flows) => f.newGame()],
  ])('the browser is asked once ever, in play, after %s; never again, in this run or a later one', (_name, start) => {
    // Logs the game's mode at each request, so one array proves both how often the browser was
    // asked and that play had already begun. The answer is a refusal, which still counts as having
    // asked.
    const asked: string[] = [];
    const r = rig({ gamesPlayed: 2 });
    storage(() => {
      asked.push(r.state.mode);
      return Promise.resolve(false);
    });
    start(r.flows);
    r.flows.leaveToMenu();
    r.flows.newGame();
    r.flows.leaveToMenu();
    r.flows.continueGame();
    expect(asked).toEqual(['playing']);
    // A later run of the same device.
    const again = rig({ gamesPlayed: 3 });
    // The second rig has its own flows and its own storage keeper, so nothing held in memory by
    // the first can stop the question; only what was stored on the device can.
    again.flows.continueGame();
    again.flows.newGame();
    expect(asked).toEqual(['playing']);
  });

  // Here `persist` throws at once instead of rejecting. The mode, the count and the hidden menu
  // show that the new game was carried through all the same.
  it('a request that throws leaves the new game whole', () => {
    storage(() => {
      throw new Error('SecurityError');
    });
    const r = rig();
    expect(() => r.flows.newGame()).not.toThrow();
    expect([r.state.mode, r.save.gamesPlayed, r.ui.menu.classList.contains('hidden')]).toEqual(['playing', 1, true]);
  });
});

describe('exit request', () => {
  // The dialogs are loaded first because the checks look for the open dialog right after
  // requestExit, without waiting.
  it('does nothing outside play; in play it pauses and asks, "No" resumes and "Yes" leaves', async () => {
    // As after the start, when the dialogs' chunk has come.
    await loadDialogs();
    const r = rig();
    r.flows.requestExit();
    expect(r.ui.confirmDialog.classList.contains('show')).toBe(false);
    r.flows.newGame();
    r.flows.requestExit();
    expect(r.state.mode).toBe('paused');
    expect(r.ui.confirmDialog.classList.contains('show')).toBe(true);
    expect(r.ui.confirmBody.textContent).toContain('Выйти в главное меню?');
    // A label that isn't found clicks nothing; the game then stays paused and the check of the
    // mode that follows fails.
    const answer = (label: string): void =>
      [...r.ui.confirmBody.querySelectorAll('button')].find((b) => b.textContent === label)?.click();
    answer('Нет');
    expect(r.state.mode).toBe('playing');
    r.flows.requestExit();
    answer('Да');
    expect(r.state.mode).toBe('menu');
    expect(r.ui.menu.classList.contains('hidden')).toBe(false);
  });
});
