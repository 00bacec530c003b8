import { renderFrame } from '../scene/render';
import { bus } from './bus';
import { WorldClock } from './clock';
import { GameController } from './controller';
import { FrameLoop } from './loop';
import { relayout } from './relayout';
import { createGameState, type GameState } from './state';
import { fitSurface, watchResize } from './surface';
import { makeFrameUpdate } from './update';

/** The long-lived objects of the run, made once by boot. */
export interface GameRuntime {
  state: GameState;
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

export function boot(): GameRuntime {
  const state = createGameState();
  attachSurface(state);
  const controller = new GameController(state, bus);

  watchResize(state, bus, () => relayout(state));
  relayout(state);

  const clock = controller.clock;
  clock.startRandom();
  state.currentPhase = WorldClock.phaseFor(clock.dayTime);
  state.currentSeason = WorldClock.seasonFor(clock.seasonTime);
  state.currentWeather = WorldClock.randomWeather(state.currentSeason);
  state.dayProgress = clock.dayTime / 240;

  const loop = new FrameLoop(state, { update: makeFrameUpdate({ controller }), render: renderFrame });
  loop.start();
  return { state, controller, loop };
}
