import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NIGHT_HOLD } from '../core/bedtime';
import { EventBus } from '../core/bus';
import { WorldClock } from '../core/clock';
import { GameController } from '../core/controller';
import { PHASE_INDEX, type Phase } from '../core/ids';
import { seedRandom } from '../core/random';
import { SAVE_KEY, SaveBook, defaultSave, type SaveData } from '../core/save';
import { TextStore } from '../core/storage';
import { advanceNow, holdNow, now } from '../core/time';
import { goldenBloom } from '../gameplay/bloom';
import { spawnStep } from '../gameplay/spawning';
import { garden, insect, options } from '../testing/gameplayFixtures';
import { createBedtime, installBedtimeFlush, type Bedtime } from './bedtime';

const MIN = 60_000;
const FRAME_MS = 50;
/**
 * Written as the saved record writes a day: month counted from 1 and no padding, while the Date
 * below counts March as 2.
 */
const DAY = '2026-3-7';
/** The evening of DAY, local time: where every rig's wall clock starts. */
const EVENING = new Date(2026, 2, 7, 19, 0, 0);

/**
 * The save, state and controller are the live objects, so a test can change them between frames
 * and the next frame sees it.
 */
interface Rig {
  bedtime: Bedtime;
  save: SaveData;
  state: ReturnType<typeof garden>;
  controller: GameController;
  /** What the sound, the view and the flows were last told, and every phase change heard. */
  heard: { music: number; soft: boolean; hint: boolean; asleep: boolean; menu: number; phases: Phase[]; calls: number };
  frame(): void;
  /** Frames until the saved count reaches `ms` of play. */
  playTo(ms: number): void;
  /** `ms` of frames in whatever mode the game is in. */
  run(ms: number): void;
  setVisible(v: boolean): void;
  /** Sets the device's date and time; it then runs on with the frames. */
  setDate(d: Date): void;
  date(): Date;
  /** The count as the store holds it. */
  stored(): SaveData['bedtime'];
}

/**
 * Replaced before each test but shared by the rigs within one, so what the first rig saved is
 * there for the second to load.
 */
let store: TextStore;

// Each rig is a run of its own over the one store, as a reload is.
function rig(minutes: number, patch: (s: SaveData, saves: SaveBook) => void = () => undefined, startAt = 10): Rig {
  const saves = new SaveBook(store);
  const save = saves.adopt(defaultSave());
  // Set before the patch runs, so a patch can overrule it: one case puts 15 here, and a reload
  // lays the whole loaded record over the defaults.
  save.legacy.bedtimeMinutes = minutes;
  patch(save, saves);
  // The phase is worked out from the same start time given to the clock below, so the two agree
  // before the first frame.
  const state = garden('playing', WorldClock.phaseFor(startAt));
  const bus = new EventBus();
  const controller = new GameController(state, bus);
  controller.clock.dayTime = startAt;
  controller.clock.seasonTime = 100;
  // `calls` counts every message to sound and view, repeats included, so a count of 0 proves that
  // nothing was told at all, not merely that the values stayed the same.
  const heard = { music: 1, soft: false, hint: false, asleep: false, menu: 0, phases: [] as Phase[], calls: 0 };
  bus.on('phase:change', (p) => heard.phases.push(p));
  let visible = true;
  // The device's date is kept as an offset from now(), so it moves on with the frames and setDate
  // only has to change the offset.
  let base = EVENING.getTime() - now();
  const bedtime = createBedtime({
    state,
    save,
    saves,
    controller,
    sound: {
      setBedtime(music, soft) {
        heard.calls++;
        heard.music = music;
        heard.soft = soft;
      },
    },
    view: {
      setHint(on) {
        heard.calls++;
        heard.hint = on;
      },
      setAsleep(on) {
        heard.calls++;
        heard.asleep = on;
      },
    },
    flows: () => ({
      // Only the flow is counted in `menu`. Falling asleep calls the controller's exitToMenu
      // directly, so it leaves this count at 0, while waking raises it to 1.
      leaveToMenu() {
        heard.menu++;
        controller.exitToMenu();
      },
      // Writes the clock and the phase straight into place without a phase:change, so a restored
      // night does not appear in `heard.phases`.
      restoreClock(phase) {
        controller.clock.dayTime = PHASE_INDEX[phase as Phase] * 60;
        state.currentPhase = phase as Phase;
      },
    }),
    visible: () => visible,
    date: () => new Date(base + now()),
  });
  // The order matters: timers run first, so a save that has come due writes the count as the
  // previous frame left it. Then game time moves, and the bedtime acts before the clock, as its
  // frame() requires.
  const frame = (): void => {
    vi.advanceTimersByTime(FRAME_MS);
    advanceNow(FRAME_MS);
    bedtime.frame(FRAME_MS / 1000);
    controller.updateClock(FRAME_MS / 1000);
  };
  return {
    bedtime,
    save,
    state,
    controller,
    heard,
    frame,
    playTo(ms) {
      // The small tolerance absorbs rounding in the summed count. The guard ends the loop after
      // 100,000 frames, about 83 minutes, should the count stand still, as it does in the menu or
      // once the garden sleeps.
      for (let guard = 0; save.bedtime.playedMs < ms - 1e-6 && guard < 100_000; guard++) frame();
    },
    run(ms) {
      for (let t = 0; t < ms; t += FRAME_MS) frame();
    },
    setVisible: (v) => {
      visible = v;
    },
    setDate: (d) => {
      base = d.getTime() - now();
    },
    date: () => new Date(base + now()),
    stored() {
      // Parsed afresh from the stored text, so it shows what a reload would find and not the live
      // record. With nothing saved yet it gives undefined.
      return (JSON.parse(store.read(SAVE_KEY) ?? '{}') as SaveData).bedtime;
    },
  };
}

/** Whether a spawn step with its timer run out brings an insect. */
function spawns(r: Rig): boolean {
  // The list is cut back to its old length afterwards, so asking the question leaves no extra
  // insect behind for later checks.
  const before = r.state.insects.length;
  r.state.spawnTimer = 0;
  spawnStep(r.state, FRAME_MS, options());
  const came = r.state.insects.length > before;
  r.state.insects.length = before;
  return came;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Game time is held so that only advanceNow moves it. The fake timers are a separate clock,
  // which is why a frame advances both.
  holdNow(true);
  seedRandom(5);
  store = new TextStore(() => null);
});
afterEach(() => {
  holdNow(false);
  vi.useRealTimers();
});

describe('a bedtime of ten minutes, with a fake clock', () => {
  // Elapsed play → hint, phase, music share, spawning, asleep, and the count the store holds: never more
  // than the 5 s between saves and the 400 ms of a coalesced save behind. The day starts at dawn, 10 s in.
  it.each<[string, number, boolean, Phase, number, boolean, boolean]>([
    ['early play', 30_000, false, 'dawn', 1, true, false],
    ['just before the wind-down', 8 * MIN - 1000, false, 'dawn', 1, true, false],
    ['the wind-down begins: at dusk', 8 * MIN + 1000, true, 'sunset', 1, false, false],
    ['the hint has gone', 8 * MIN + 20_000, false, 'sunset', 1, false, false],
    ['a minute later: night', 9 * MIN + 1000, false, 'night', 59 / 60, false, false],
    ['half the fade', 9 * MIN + 30_000, false, 'night', 0.5, false, false],
    ['asleep', 10 * MIN, false, 'night', 0, false, true],
  ])('%s (%i ms)', (_name, played, hint, phase, music, arrivals, asleep) => {
    const r = rig(10);
    r.playTo(played);
    // playTo may stop a rounding error short of the mark; one more frame carries the count over
    // it, so a stage due exactly there, such as sleep at 10 minutes, has been applied.
    r.frame();
    expect(r.heard.hint).toBe(hint);
    expect(r.state.currentPhase).toBe(phase);
    // The music fades over the last minute: at 9 min 1 s there are 59 of 60 seconds left, so
    // 59/60. Two decimals leave room for the extra frame, which takes off less than 0.001.
    expect(r.heard.music).toBeCloseTo(music, 2);
    expect(spawns(r)).toBe(arrivals);
    expect(r.heard.asleep).toBe(asleep);
    expect(r.state.mode).toBe(asleep ? 'menu' : 'playing');
    expect(r.heard.soft).toBe(!arrivals);
    const saved = r.stored();
    const behind = r.save.bedtime.playedMs - saved.playedMs;
    expect(behind).toBeGreaterThanOrEqual(0);
    // Falling asleep persists at once, so nothing may be behind then. Otherwise one frame is
    // allowed on top of the two delays.
    expect(behind).toBeLessThanOrEqual(asleep ? 0 : 5400 + FRAME_MS);
    expect(saved.asleep).toBe(asleep);
  });

  it('the count is saved as the wind-down begins, not only every five seconds', () => {
    const r = rig(10);
    r.playTo(8 * MIN - 100);
    // The second of these ten frames reaches 8 minutes and requests the save; its 400 ms run out
    // on the tenth, just inside the run.
    r.run(500);
    expect(r.stored().playedMs).toBeGreaterThanOrEqual(8 * MIN);
  });

  it('night comes through the phase changes as the clock runs, within a minute of the wind-down, and stays', () => {
    const r = rig(10);
    r.playTo(8 * MIN - 1000);
    // 479 s of play on top of the 10 s start make 489 s, two days of 240 s and 9 s more. The
    // garden is at dawn again, and the phases heard on the way are dropped here.
    r.heard.phases.length = 0;
    r.playTo(9 * MIN);
    expect(r.heard.phases).toEqual(['sunset', 'night']);
    r.playTo(10 * MIN);
    // Longer than a whole 240 s day, so a night that was not held would have time to show up as
    // further phase changes.
    r.run(5 * MIN);
    expect(r.heard.phases).toEqual(['sunset', 'night']);
    expect(r.controller.clock.dayTime).toBeCloseTo(NIGHT_HOLD, 6);
  });

  it('the insects present are given four to ten seconds more; a finale insect keeps its time', () => {
    const r = rig(10);
    // Lifetimes this long cannot run out during the test, so a short time left can only come from
    // the insects being sent away.
    r.state.insects.push(insect({ ttl: 1e9 }), insect({ ttl: 1e9 }), insect({ ttl: 1e9, isFinale: true }));
    r.playTo(8 * MIN);
    r.frame();
    const left = r.state.insects.map((i) => i.ttl - i.life);
    expect(left[2]).toBe(1e9 - 1000);
    for (const ms of left.slice(0, 2)) {
      expect(ms).toBeGreaterThanOrEqual(4000);
      expect(ms).toBeLessThanOrEqual(10_000);
    }
  });

  it('a finale running at the end lets it finish: the garden sleeps when play goes on', () => {
    const r = rig(10);
    r.playTo(10 * MIN - 2000);
    r.controller.setMode('finale');
    // The count passes ten minutes by about four seconds here, but sleep is only begun in the
    // 'playing' mode, so the stage stays at windDown until the mode changes back.
    r.run(6000);
    expect([r.heard.asleep, r.state.mode, r.state.bedtime]).toEqual([false, 'finale', 'windDown']);
    r.controller.setMode('playing');
    r.frame();
    expect([r.heard.asleep, r.state.mode, r.state.bedtime]).toEqual([true, 'menu', 'asleep']);
  });

  it('the menu and a hidden page are not counted; a paused game adds nothing when it comes back', () => {
    const r = rig(10);
    r.playTo(2 * MIN);
    r.controller.setMode('menu');
    r.run(3 * MIN);
    expect(r.save.bedtime.playedMs).toBeCloseTo(2 * MIN, 6);
    r.controller.setMode('playing');
    r.setVisible(false);
    r.run(3 * MIN);
    expect(r.save.bedtime.playedMs).toBeCloseTo(2 * MIN, 6);
    r.setVisible(true);
    r.run(1000);
    // Paused: no frames at all, then the first frame back comes long after the last one.
    advanceNow(10 * MIN);
    r.run(1000);
    // Two runs of 20 frames follow the hidden page and the pause. The first frame of each only
    // picks up the time again and adds nothing, so 19 + 19 frames give 1900 ms, not 2000.
    expect(r.save.bedtime.playedMs).toBeCloseTo(2 * MIN + 2000 - 2 * FRAME_MS, 6);
  });

  it('a reload in the middle keeps the count; the next run goes on from it', () => {
    const first = rig(10);
    first.playTo(6 * MIN + 12_000);
    const kept = first.stored().playedMs;
    // With 5 s between saves and a 400 ms delay, the save asked for at 6 min 10 s has landed
    // before play stops at 6 min 12 s.
    expect(kept).toBeGreaterThanOrEqual(6 * MIN + 10_000);
    const again = rig(10, (s, saves) => Object.assign(s, saves.load()));
    again.bedtime.restore();
    expect(again.save.bedtime.playedMs).toBe(kept);
    again.playTo(8 * MIN);
    again.frame();
    expect(again.heard.hint).toBe(true);
  });

  it('reopened the same day: asleep at once, at night, silent, without a frame of play', () => {
    const r = rig(10, (s) => {
      s.bedtime = { day: DAY, playedMs: 10 * MIN, asleep: true };
    }, 70);
    // The clock starts at 70 s, in the second phase of the day, so the night checked below can
    // only come from restore().
    r.controller.setMode('menu');
    r.bedtime.restore();
    expect([r.heard.asleep, r.state.bedtime, r.state.currentPhase]).toEqual([true, 'asleep', 'night']);
    expect(r.controller.clock.dayTime).toBe(NIGHT_HOLD);
    expect(r.heard.music).toBe(0);
    r.run(10 * MIN);
    expect([r.state.currentPhase, r.state.mode, spawns(r)]).toEqual(['night', 'menu', false]);
  });

  it('a later day starts fresh: awake, at zero, saved', () => {
    const r = rig(10, (s) => {
      s.bedtime = { day: DAY, playedMs: 10 * MIN, asleep: true };
    });
    r.setDate(new Date(2026, 2, 8, 7, 0));
    r.bedtime.restore();
    // On a new day restore() requests a save and returns before showing any look, hence no calls.
    // The save is a delayed one, so the timers must run 400 ms before the store has it.
    expect([r.heard.asleep, r.state.bedtime, r.heard.calls]).toEqual([false, 'awake', 0]);
    vi.advanceTimersByTime(400);
    expect(r.stored()).toEqual({ day: '2026-3-8', playedMs: 0, asleep: false });
  });

  it('waking: the menu, a fresh count written at once, sound and arrivals back', () => {
    const r = rig(10);
    r.playTo(10 * MIN);
    r.frame();
    r.bedtime.wake();
    expect([r.heard.asleep, r.state.bedtime, r.heard.menu, r.heard.music, r.heard.soft]).toEqual([false, 'awake', 1, 1, false]);
    // Read without advancing the timers: wake() has to persist directly, since a delayed save
    // would still show the old count here.
    expect(JSON.parse(store.read(SAVE_KEY) ?? '{}').bedtime).toEqual({ day: DAY, playedMs: 0, asleep: false });
    expect(spawns(r)).toBe(true);
  });

  it('turned off during the wind-down, everything it changed comes back at the next frame', () => {
    const r = rig(10);
    r.playTo(9 * MIN + 30_000);
    // A limit of 0 normally ends the frame early, but not while the stage is still windDown. That
    // one frame shows the awake look and so undoes the changes.
    r.save.legacy.bedtimeMinutes = 0;
    r.frame();
    expect([r.state.bedtime, r.heard.hint, r.heard.music, r.heard.soft, spawns(r)]).toEqual(['awake', false, 1, false, true]);
  });
});

describe('with no bedtime chosen', () => {
  it.each([
    ['a fresh record', (_s: SaveData) => undefined],
    ['a record that slept today', (s: SaveData) => Object.assign(s.bedtime, { day: DAY, playedMs: 10 * MIN, asleep: true })],
    ['a stored choice outside the offered ones', (s: SaveData) => Object.assign(s.legacy, { bedtimeMinutes: 15 })],
  ])('%s: nothing changes anywhere, however long the play', (_name, patch) => {
    const r = rig(0, patch, 100);
    // Taken after the patch, so even a leftover sleeping record or an odd choice of minutes must
    // come through untouched.
    const before = JSON.stringify(r.save);
    r.bedtime.restore();
    r.run(31 * MIN);
    // The clock ran its own way: 100 s + 31 min of a 240 s day, every phase change heard.
    expect(r.controller.clock.dayTime).toBeCloseTo((100 + 31 * 60) % 240, 6);
    expect(r.heard.phases).toHaveLength(31);
    expect([r.state.bedtime, r.state.mode, r.heard.calls, spawns(r)]).toEqual(['awake', 'playing', 0, true]);
    expect(JSON.stringify(r.save)).toBe(before);
    // Well past the 400 ms delay, so a save that had been requested would be in the store by now.
    vi.advanceTimersByTime(1000);
    expect(store.read(SAVE_KEY)).toBeNull();
  });
});

describe('the day rule, with a fake clock', () => {
  const asleepRig = (): Rig => {
    const r = rig(10);
    r.playTo(10 * MIN);
    r.frame();
    expect([r.state.bedtime, r.heard.asleep, r.save.bedtime.day]).toEqual(['asleep', true, DAY]);
    return r;
  };
  const sleeping = { bedtime: 'asleep', card: true, music: 0, menu: 0, stored: { day: DAY, asleep: true } };

  // The garden fell asleep on the evening of the 7th and stays on screen; then the device's date is moved.
  it.each<[string, Date, typeof sleeping]>([
    ['the date moved back a day', new Date(2026, 2, 6, 19, 10), sleeping],
    ['forward to 05:00 of the next day', new Date(2026, 2, 8, 5, 0), sleeping],
    ['midnight, passed on screen', new Date(2026, 2, 7, 23, 59, 30), sleeping],
    // The morning: a fresh count at once, but the card, the night and the silence stay until a touch.
    ['forward to 07:00 of the next day', new Date(2026, 2, 8, 7, 0), { ...sleeping, stored: { day: '2026-3-8', asleep: false } }],
  ])('on screen, %s', (_name, date, want) => {
    const r = asleepRig();
    r.setDate(date);
    // Two minutes carry the 23:59:30 case over midnight to 00:01:30 and give the once-a-second
    // date check many chances to act.
    r.run(2 * MIN);
    expect({
      bedtime: r.state.bedtime,
      card: r.heard.asleep,
      music: r.heard.music,
      menu: r.heard.menu,
      stored: { day: r.stored().day, asleep: r.stored().asleep },
    }).toEqual(want);
  });

  it('its morning come on screen, the first touch brings a silent menu, the next press the music', () => {
    const r = asleepRig();
    r.setDate(new Date(2026, 2, 8, 7, 0));
    r.run(5000);
    // This touch ends the sleep and opens the menu but holds the music at 0. The second lets the
    // music back, and the third finds nothing waiting, so the menu count stays at 1.
    r.bedtime.touched();
    r.run(1000);
    expect([r.state.bedtime, r.heard.asleep, r.heard.menu, r.state.mode, r.heard.music]).toEqual(['awake', false, 1, 'menu', 0]);
    expect(spawns(r)).toBe(true);
    r.bedtime.touched();
    r.frame();
    expect(r.heard.music).toBe(1);
    r.bedtime.touched();
    r.run(1000);
    expect([r.heard.menu, r.heard.music, r.save.bedtime]).toEqual([1, 1, { day: '2026-3-8', playedMs: 0, asleep: false }]);
  });

  // The same moves of the date, found when the app is opened again.
  it.each<[string, Date, string]>([
    ['the date moved back a day', new Date(2026, 2, 6, 19, 10), 'asleep'],
    ['forward to 05:00 of the next day', new Date(2026, 2, 8, 5, 0), 'asleep'],
    ['forward to 07:00 of the next day', new Date(2026, 2, 8, 7, 0), 'awake'],
  ])('reopened, %s: %s', (_name, date, stage) => {
    // Run only for the sleeping record it leaves in the store. The next rig starts at EVENING
    // again, so its date must be moved before restore() reads it.
    asleepRig();
    const again = rig(10, (s, saves) => Object.assign(s, saves.load()));
    again.controller.setMode('menu');
    again.setDate(date);
    again.bedtime.restore();
    expect([again.state.bedtime, again.heard.asleep]).toEqual([stage, stage === 'asleep']);
  });

  it('midnight in the wind-down: it goes on to sleep, and the fresh count waits for 06:00', () => {
    const r = rig(10);
    r.setDate(new Date(2026, 2, 7, 23, 58, 30));
    r.playTo(8 * MIN + 30_000);
    expect(r.state.bedtime).toBe('windDown');
    // 23:59 — and on over midnight.
    r.playTo(9 * MIN + 45_000);
    expect(r.date().getDate()).toBe(8);
    expect([r.state.bedtime, r.save.bedtime.day]).toEqual(['windDown', DAY]);
    expect(r.save.bedtime.playedMs).toBeGreaterThanOrEqual(9 * MIN + 45_000);
    r.playTo(10 * MIN);
    r.frame();
    expect([r.state.bedtime, r.heard.asleep, r.stored().asleep]).toEqual(['asleep', true, true]);
    r.setDate(new Date(2026, 2, 8, 5, 59, 50));
    // This stops at 05:59:55, still short of the morning. The six seconds after it reach 06:00:01,
    // enough for a date check that may come up to a second late.
    r.run(5000);
    expect([r.state.bedtime, r.stored().asleep]).toEqual(['asleep', true]);
    r.run(6000);
    expect(r.stored()).toEqual({ day: '2026-3-8', playedMs: 0, asleep: false });
    // The fresh count is already stored, yet the card stays up because no touch has come.
    expect(r.heard.asleep).toBe(true);
  });

  it('a reload in the wind-down keeps the count to the second: it is written as the page is hidden, frozen or closed', () => {
    for (const event of ['visibilitychange', 'freeze', 'pagehide']) {
      const r = rig(10);
      const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
      const win = Object.assign(new EventTarget(), { document: doc });
      installBedtimeFlush(win, r.bedtime);
      r.playTo(8 * MIN + 30_700);
      r.frame();
      const played = r.save.bedtime.playedMs;
      // Makes sure there is unsaved play when the event fires; otherwise the equality below would
      // hold without any flush.
      expect(played - r.stored().playedMs).toBeGreaterThan(0);
      doc.visibilityState = 'hidden';
      // The pagehide listener sits on the window, the other two on its document. Only the
      // visibilitychange one looks at visibilityState.
      (event === 'pagehide' ? win : doc).dispatchEvent(new Event(event));
      expect(r.stored().playedMs).toBe(played);
      const again = rig(10, (s, saves) => Object.assign(s, saves.load()));
      again.bedtime.restore();
      expect(again.save.bedtime.playedMs).toBe(played);
    }
  });

  it.each<[string, number, boolean]>([
    ['awake', 3 * MIN, true],
    ['in the wind-down', 8 * MIN + 10_000, false],
  ])('a golden bloom %s: visitors come only to a garden awake', (_name, played, come) => {
    const r = rig(10);
    r.playTo(played);
    r.frame();
    r.state.insects.length = 0;
    // Whether visitors come is left to chance, so eight seeds are tried. Moving time on a second
    // and running the state's timers lets delayed arrivals land. No bedtime frame runs in the
    // loop, so none of them are sent away before the count.
    for (let seed = 1; seed <= 8; seed++) {
      seedRandom(seed);
      goldenBloom(r.state, 200, 200, () => undefined);
      advanceNow(1000);
      r.state.timers.run();
    }
    expect(r.state.insects.length > 0).toBe(come);
  });
});
