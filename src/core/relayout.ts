import { ensurePhaseCaches } from '../scene/sky';
import type { GameState } from './state';

/** The work after a window size change (and once at boot). */
export function relayout(state: GameState): void {
  ensurePhaseCaches(state);
}
