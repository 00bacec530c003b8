// The garden's bedtime, applied to the world once per frame: the count, the move to night, the insects
// that leave, the music that fades, the hint, falling asleep and waking. The rules themselves live in
// core/bedtime; while the parent has chosen no bedtime a frame here does nothing at all.
import {
  BedtimeCounter,
  awakeLook,
  bedtimeDayTime,
  bedtimeLook,
  bedtimeMinutes,
  startBedtimeCount,
  NIGHT_HOLD,
  type BedtimeLook,
} from '../core/bedtime';
import type { GameController } from '../core/controller';
import { todayString, type SaveBook, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { sendInsectsAway } from '../gameplay/insects';
import type { BedtimeView } from '../ui/bedtimeCard';
import type { AudioWiring } from './audioWiring';
import type { Flows } from './flows';

/** The calendar date is read at most this often (reading it makes a date and a text). */
const DAY_CHECK_MS = 1000;
const MINUTE_MS = 60_000;

export interface BedtimeDeps {
  state: GameState;
  save: SaveData;
  saves: Pick<SaveBook, 'persist' | 'requestSave'>;
  controller: Pick<GameController, 'clock' | 'exitToMenu' | 'setDayTime'>;
  sound: Pick<AudioWiring, 'setBedtime'>;
  view: BedtimeView;
  flows: () => Pick<Flows, 'leaveToMenu' | 'restoreClock'>;
  /** The page is shown: a hidden page's time is no play. */
  visible: () => boolean;
  /** The device's local date and time. */
  date?: () => Date;
}

export interface Bedtime {
  /** At boot: a garden that fell asleep today sleeps on; on a later day the count starts afresh. */
  restore(): void;
  /** Once per frame, before the clock moves. */
  frame(dt: number): void;
  /** A parent has passed the gate: awake, a fresh count, the menu. */
  wake(): void;
  /**
   * A press anywhere, before anything else sees it. A garden whose morning came while it slept on screen
   * wakes at the first one, into a silent menu; the next press lets the music come back, as at boot.
   */
  touched(): void;
  /** The page is hidden, frozen or closing: the count is written whole, so none of it is lost. */
  flush(): void;
}

export function createBedtime(deps: BedtimeDeps): Bedtime {
  const { state, save, saves, controller, sound, view } = deps;
  const date = deps.date ?? (() => new Date());
  const record = (): SaveData['bedtime'] => save.bedtime;
  const counter = new BedtimeCounter(record);
  const look: BedtimeLook = awakeLook();
  let dayCheckedAt = Number.NaN;
  // The morning came while the garden slept on screen: the count is fresh, but the card stays until a touch.
  let morningWaits = false;
  // Woken by that touch: the music stays silent until the next press.
  let musicHeld = false;

  const limitMs = (): number => bedtimeMinutes(save.legacy.bedtimeMinutes) * MINUTE_MS;
  const inPlay = (): boolean => state.mode === 'playing' || state.mode === 'finale';

  function lookNow(): BedtimeLook {
    const r = record();
    if (morningWaits) return bedtimeLook(limitMs(), r.playedMs, true, look);
    bedtimeLook(limitMs(), r.playedMs, r.asleep, look);
    if (musicHeld) look.music = 0;
    return look;
  }

  // Everything a look asks of the world; an awake look puts back whatever a bedtime had changed.
  function show(l: BedtimeLook, dt: number): void {
    const was = state.bedtime;
    state.bedtime = l.stage;
    if (l.towardNight) {
      controller.setDayTime(bedtimeDayTime(controller.clock.dayTime, dt, l.stage === 'asleep'));
    }
    if (!l.arrivals) sendInsectsAway(state);
    sound.setBedtime(l.music, l.softEffects);
    view.setHint(l.hint && inPlay());
    if (was === l.stage) return;
    if (l.stage === 'asleep') view.setAsleep(true);
    else if (was === 'asleep') {
      view.setAsleep(false);
      deps.flows().leaveToMenu();
    }
    if (l.stage === 'windDown') saves.requestSave();
  }

  // Play ends in the menu's mode, so the frame update keeps the night alive while play's handlers rest.
  function fallAsleep(): void {
    record().asleep = true;
    saves.persist();
    controller.exitToMenu();
  }

  function checkDay(t: number): void {
    if (t - dayCheckedAt < DAY_CHECK_MS) return;
    dayCheckedAt = t;
    const slept = record().asleep;
    if (!counter.newDay(date())) return;
    // Never awake by itself with a sound: a sleeping garden on screen keeps its card until a touch.
    if (slept && state.bedtime === 'asleep') morningWaits = true;
    saves.persist();
  }

  return {
    restore() {
      if (limitMs() === 0) return;
      dayCheckedAt = now();
      if (counter.newDay(date())) {
        saves.requestSave();
        return;
      }
      if (!record().asleep) return;
      deps.flows().restoreClock('night', state.currentSeason);
      controller.setDayTime(NIGHT_HOLD);
      show(lookNow(), 0);
    },
    frame(dt) {
      const limit = limitMs();
      if (limit === 0 && state.bedtime === 'awake') return;
      if (limit > 0) {
        const t = now();
        checkDay(t);
        if (counter.count(t, inPlay() && deps.visible())) saves.requestSave();
      }
      let l = lookNow();
      if (l.due && state.mode === 'playing') {
        fallAsleep();
        l = lookNow();
      } else if (l.stage === 'asleep' && state.mode === 'playing') {
        // Another copy of the game on this device put the garden to sleep.
        controller.exitToMenu();
      }
      show(l, dt);
    },
    wake() {
      morningWaits = false;
      startBedtimeCount(record(), todayString(date()));
      saves.persist();
      show(lookNow(), 0);
    },
    touched() {
      if (musicHeld) {
        musicHeld = false;
        show(lookNow(), 0);
        return;
      }
      if (!morningWaits) return;
      morningWaits = false;
      musicHeld = true;
      show(lookNow(), 0);
    },
    flush() {
      if (limitMs() === 0) return;
      saves.persist();
      counter.saved();
    },
  };
}

interface FlushTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
}

/** A window: its page-hide, and its document's visibility and freeze. */
export interface BedtimeFlushHost extends FlushTarget {
  document: FlushTarget & { visibilityState: string };
}

// A hidden, frozen or closing page may never run again: the count is written before it goes.
export function installBedtimeFlush(host: BedtimeFlushHost, bedtime: Pick<Bedtime, 'flush'>): void {
  host.document.addEventListener('visibilitychange', () => {
    if (host.document.visibilityState === 'hidden') bedtime.flush();
  });
  host.document.addEventListener('freeze', () => bedtime.flush());
  host.addEventListener('pagehide', () => bedtime.flush());
}

// Every press, before any element or handler sees it: a garden waiting for its morning touch wakes.
export function watchBedtimeTouches(host: FlushTarget, bedtime: Pick<Bedtime, 'touched'>): void {
  host.addEventListener('pointerdown', () => bedtime.touched(), { capture: true });
}
