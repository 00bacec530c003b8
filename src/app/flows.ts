// The flows between the main menu and play: new game, continue, leaving to the menu, the exit request.
import type { EventBus } from '../core/bus';
import type { GameController } from '../core/controller';
import { PHASES, SEASONS, type Phase, type Season } from '../core/ids';
import { random } from '../core/random';
import { countGamePlayed, rememberPhaseSeason, touchStreak, type SaveData, type SaveRequests } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { storageKeeper } from '../device/keepStorage';
import { stopFireworks } from '../gameplay/fireworks';
import { spawnInsect } from '../gameplay/spawning';
import type { BirdLayer } from '../scene/birds';
import { dropOtherKinds } from '../scene/weather';
import { translate } from '../texts';
import { askConfirm } from '../ui/dialogLoader';
import type { AppContext } from '../ui/context';
import { hideHint, updateCounters } from '../ui/hud';
import { enableContinue, updateStreakBadge } from '../ui/menu';
import { setSeasonIcon } from '../ui/seasonIcons';
import { setFlag } from '../ui/dom';
import type { AudioWiring } from './audioWiring';

/**
 * Counted from the start of the new game.
 */
const FIRST_BUTTERFLY_MS = 500;
/**
 * Counted from the first butterfly's arrival, not from the start: the second is due at 500 + 1500
 * = 2000 ms.
 */
const SECOND_BUTTERFLY_MS = 1500;

export interface FlowDeps {
  state: GameState;
  save: SaveData;
  saves: SaveRequests;
  controller: GameController;
  bus: EventBus;
  sound: Pick<AudioWiring, 'unlockAudio' | 'startMusic'>;
  birds: Pick<BirdLayer, 'dropSeedsOutOfSeason'>;
  /** The app context, once built: the HUD and menu operations read it. */
  app: () => AppContext;
}

export interface Flows {
  /** True from the first new game or continue of the run on. */
  readonly sessionStarted: boolean;
  newGame(): void;
  continueGame(): void;
  resumeSession(): void;
  restoreClock(phase: string, season: string): void;
  showGameUi(): void;
  leaveToMenu(): void;
  requestExit(): void;
}

/**
 * Makes the flows around one shared `sessionStarted`. The app context is itself built with these
 * flows, so `deps.app()` may be called inside a flow but not while this function runs.
 */
export function createFlows(deps: FlowDeps): Flows {
  const { state, save, saves, controller, sound } = deps;
  // Decides what continue does: false restores the saved place and counts a game, true only
  // resumes. It is not saved, so each run begins with false.
  let sessionStarted = false;
  const keepStorage = storageKeeper();

  function showGameUi(): void {
    const app = deps.app();
    const ui = app.ui;
    setFlag(ui.menu, 'hidden', true);
    setFlag(ui.onboarding, 'show', false);
    setFlag(ui.uibar, 'hidden', false);
    ui.uibar.style.opacity = '1';
    setFlag(ui.exitBtn, 'hidden', false);
    setFlag(ui.seasonIndicator, 'hidden', false);
    enableContinue(ui);
    updateCounters(app);
    updateStreakBadge(app);
    // Entering play counts as a touch, so time spent in the menu isn't taken for idleness.
    state.lastTouchTime = now();
  }

  // On the game's clock, so a paused or hidden game holds them back and stepped frames replay them.
  function butterflyLater(ms: number, then?: () => void): void {
    // The mode and bedtime are checked when the timer fires, not when it is set. A butterfly held
    // back also drops `then`, so the one after it is never scheduled.
    state.timers.timeout(() => {
      if (state.mode !== 'playing' || state.bedtime !== 'awake') return;
      // Anywhere across the width but only in the upper 80% of the height: in a scene 1000 high, y
      // stays within 800.
      spawnInsect(state, 'butterfly', random() * state.W, random() * state.H * 0.8, false, false, null);
      then?.();
    }, ms);
  }

  function newGame(): void {
    // Counters and the mastered list are cleared in place, since other objects hold this same
    // record. The collection, best combo and achievements are left alone.
    for (const key of Object.keys(save.byType)) save.byType[key] = 0;
    save.mastered.length = 0;
    state.goldenBlooms = 0;
    sound.unlockAudio();
    touchStreak(save, saves);
    // Has to receive the flag as it was before this game, so the flag is set only on the next
    // line.
    countGamePlayed(save, 'new', sessionStarted);
    sessionStarted = true;
    controller.startNewGame();
    rememberPhaseSeason(save, state, saves);
    sound.startMusic();
    showGameUi();
    setSeasonIcon(deps.app().ui, state.currentSeason);
    saves.requestSave();
    butterflyLater(FIRST_BUTTERFLY_MS, () => butterflyLater(SECOND_BUTTERFLY_MS));
    // Now there is progress worth keeping, the browser is asked not to clear it after days away; a first
    // continue asks too.
    keepStorage(globalThis.navigator);
  }

  // Goes back to play without placing the clock or counting a game.
  function resumeSession(): void {
    sessionStarted = true;
    sound.unlockAudio();
    sound.startMusic();
    touchStreak(save, saves);
    controller.setMode('playing');
    showGameUi();
  }

  // The names come from a saved record, so each is checked on its own: 'noon' becomes dawn and
  // 'monsoon' spring, while a valid partner is kept.
  function restoreClock(phase: string, season: string): void {
    const p: Phase = (PHASES as readonly string[]).includes(phase) ? (phase as Phase) : 'dawn';
    const s: Season = (SEASONS as readonly string[]).includes(season) ? (season as Season) : 'spring';
    // Comes before the two clean-ups below, which go by the season now in the state.
    controller.placeAt(p, s);
    // The garden jumps to the saved season: what the menu's season had falling goes with it.
    dropOtherKinds(state);
    deps.birds.dropSeedsOutOfSeason(state);
  }

  function continueGame(): void {
    if (sessionStarted) {
      resumeSession();
      return;
    }
    const { lastPhase, lastSeason } = save.legacy;
    // Both must be present; with just one saved, the clock stays where it already stands.
    if (lastPhase !== undefined && lastSeason !== undefined) restoreClock(lastPhase, lastSeason);
    sound.unlockAudio();
    touchStreak(save, saves);
    countGamePlayed(save, 'continue', sessionStarted);
    sessionStarted = true;
    saves.requestSave();
    controller.setMode('playing');
    sound.startMusic();
    showGameUi();
    setSeasonIcon(deps.app().ui, state.currentSeason);
    keepStorage(globalThis.navigator);
  }

  function leaveToMenu(): void {
    // The fireworks run on a timer of their own, which would otherwise outlive the finale.
    stopFireworks(state);
    // Makes the next continue resume this garden rather than restore the saved place.
    sessionStarted = true;
    controller.exitToMenu();
    const app = deps.app();
    const ui = app.ui;
    setFlag(ui.uibar, 'hidden', true);
    setFlag(ui.exitBtn, 'hidden', true);
    hideHint(ui);
    setFlag(ui.menu, 'hidden', false);
    enableContinue(ui);
    updateStreakBadge(app);
  }

  function requestExit(): void {
    // This also ignores a second request while the question is open, because the game is then
    // paused.
    if (state.mode !== 'playing') return;
    controller.pause();
    askConfirm(deps.app(), {
      text: translate('ui.confirm_exit'),
      onYes: leaveToMenu,
      // "Yes" needs no resume: it goes from paused straight to the menu.
      onCancel: () => controller.resume(),
    });
  }

  return {
    // A getter, because a plain property would keep the false it had at creation.
    get sessionStarted() {
      return sessionStarted;
    },
    newGame,
    continueGame,
    resumeSession,
    restoreClock,
    showGameUi,
    leaveToMenu,
    requestExit,
  };
}
