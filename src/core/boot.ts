import { renderFrame } from '../scene/render';
import { bus } from './bus';
import { WorldClock } from './clock';
import { GameController } from './controller';
import { FrameLoop } from './loop';
import { relayout } from './relayout';
import { initLanguage } from '../ui/texts';
import { selectPreset, setCalmLook } from './presets';
import { adoptSave, installSaveFlush, loadSave, migrateVolumes, type SaveData } from './save';
import { setQuality, setReducedMotion } from './device';
import { createGameState, type GameState } from './state';
import { fitSurface, watchResize } from './surface';
import { makeFrameUpdate } from './update';

/** The long-lived objects of the run, made once by boot. */
export interface GameRuntime {
  state: GameState;
  save: SaveData;
  controller: GameController;
  loop: FrameLoop;
}

function attachSurface(state: GameState): void {
  const canvas = document.createElement('canvas');
  canvas.id = 'scene';
  document.body.appendChild(canvas);
  state.canvas = canvas;
  // Opaque: the sky covers every pixel each frame, so the compositor can skip blending.
  state.ctx = canvas.getContext('2d', { alpha: false });
  fitSurface(state, bus);
}

function applySavedLook(save: SaveData): void {
  selectPreset(save.settings.sensoryPreset);
  setCalmLook(save.settings.sensoryPreset === 'calm');
  const q = save.legacy.quality;
  if (q === 'high' || q === 'low') setQuality(q);
  if (save.legacy.reducedMotion) setReducedMotion(true);
}

export function boot(): GameRuntime {
  const save = adoptSave(loadSave());
  initLanguage(save.legacy.lang);

  const state = createGameState();
  attachSurface(state);
  const controller = new GameController(state, bus);

  migrateVolumes(save);

  watchResize(state, bus, () => relayout(state));
  relayout(state);

  // A save still waiting when the app is switched away or closed is written at once.
  installSaveFlush(window);

  applySavedLook(save);

  const clock = controller.clock;
  clock.startRandom();
  state.currentPhase = WorldClock.phaseFor(clock.dayTime);
  state.currentSeason = WorldClock.seasonFor(clock.seasonTime);
  state.currentWeather = WorldClock.randomWeather(state.currentSeason);
  state.dayProgress = clock.dayTime / 240;

  const loop = new FrameLoop(state, { update: makeFrameUpdate({ controller }), render: renderFrame });
  loop.start();
  return { state, save, controller, loop };
}
