import type { GameController } from './controller';
import type { GameState } from './state';

/** The long-lived objects the frame update advances; boot fills it. */
export interface UpdateDeps {
  controller: GameController;
}

/** Advances the world by one frame, in a fixed order. */
export function makeFrameUpdate(deps: UpdateDeps): (dt: number, state: GameState) => void {
  const { controller } = deps;
  return (dt, state) => {
    state.dt = dt;
    // Phase, season and weather listeners run inside the clock step.
    controller.updateClock(dt);
    // parallax
    // season blends
    // season landscapes
    // clouds
    // birds and seeds
    // idle facts
    // wind
    // ambient particles
    // weather particles
    // insects
    // attraction points
    // flowers, ripples, sparks
    // combo
    // trail rotation
    // attention
    // finale phrases
    // season ring
    // held-finger note
  };
}
