import { makeAmbientParticles } from '../scene/ambient';
import { ensurePhaseCaches } from '../scene/sky';
import { makeStars } from '../scene/stars';
import type { GameState } from '../core/state';

/** The work after a window size change (and once at boot). */
export function relayout(state: GameState): void {
  makeStars(state);
  makeAmbientParticles(state);
  ensurePhaseCaches(state);
}
