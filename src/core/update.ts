import type { GameController } from './controller';
import type { GameState } from './state';

/** Advances the world by one frame, in a fixed order. */
export function makeFrameUpdate(controller: GameController): (dt: number, state: GameState) => void {
  return (dt) => {
    controller.updateClock(dt);
  };
}
