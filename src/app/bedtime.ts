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
import { DURATIONS } from '../core/clock';
import type { GameController } from '../core/controller';
import { persist, requestSave, todayString, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { sendInsectsAway } from '../gameplay/insects';
import type { BedtimeView } from '../ui/bedtimeCard';
import type { AudioWiring } from './audioWiring';
import type { Flows } from './flows';

/** The calendar date is read at most this often (reading it makes a date and a text). */
const DAY_CHECK_MS = 1000;
const MINUTE_MS = 60_000;
const DAY_S = DURATIONS.DAY_DURATION;

export interface BedtimeDeps {
  state: GameState;
  save: SaveData;
  controller: Pick<GameController, 'clock' | 'exitToMenu'>;
  sound: Pick<AudioWiring, 'setBedtime'>;
  view: BedtimeView;
  flows: () => Pick<Flows, 'leaveToMenu' | 'restoreClock'>;
  /** The page is shown: a hidden page's time is no play. */
  visible: () => boolean;
  today?: () => string;
}

export interface Bedtime {
  /** At boot: a garden that fell asleep today sleeps on; on a later day the count starts afresh. */
  restore(): void;
  /** Once per frame, before the clock moves. */
  frame(dt: number): void;
  /** A parent has passed the gate: awake, a fresh count, the menu. */
  wake(): void;
}

export function createBedtime(deps: BedtimeDeps): Bedtime {
  const { state, save, controller, sound, view } = deps;
  const today = deps.today ?? (() => todayString());
  const record = (): SaveData['bedtime'] => save.bedtime;
  const counter = new BedtimeCounter(record);
  const look: BedtimeLook = awakeLook();
  let dayCheckedAt = Number.NaN;

  const limitMs = (): number => bedtimeMinutes(save.legacy.bedtimeMinutes) * MINUTE_MS;
  const inPlay = (): boolean => state.mode === 'playing' || state.mode === 'finale';

  function lookNow(): BedtimeLook {
    const r = record();
    return bedtimeLook(limitMs(), r.playedMs, r.asleep, look);
  }

  // Everything a look asks of the world; an awake look puts back whatever a bedtime had changed.
  function show(l: BedtimeLook, dt: number): void {
    const was = state.bedtime;
    state.bedtime = l.stage;
    if (l.towardNight) {
      const clock = controller.clock;
      clock.dayTime = bedtimeDayTime(clock.dayTime, dt, l.stage === 'asleep');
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
    if (l.stage === 'windDown') requestSave();
  }

  // Play ends in the menu's mode, so the frame update keeps the night alive while play's handlers rest.
  function fallAsleep(): void {
    record().asleep = true;
    persist();
    controller.exitToMenu();
  }

  function checkDay(t: number): void {
    if (t - dayCheckedAt < DAY_CHECK_MS) return;
    dayCheckedAt = t;
    if (counter.newDay(today())) requestSave();
  }

  return {
    restore() {
      if (limitMs() === 0) return;
      dayCheckedAt = now();
      if (counter.newDay(today())) {
        requestSave();
        return;
      }
      if (!record().asleep) return;
      deps.flows().restoreClock('night', state.currentSeason);
      controller.clock.dayTime = NIGHT_HOLD;
      state.dayProgress = NIGHT_HOLD / DAY_S;
      show(lookNow(), 0);
    },
    frame(dt) {
      const limit = limitMs();
      if (limit === 0 && state.bedtime === 'awake') return;
      if (limit > 0) {
        const t = now();
        checkDay(t);
        if (counter.count(t, inPlay() && deps.visible())) requestSave();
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
      startBedtimeCount(record(), today());
      persist();
      show(lookNow(), 0);
    },
  };
}
