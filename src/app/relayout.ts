import { makeAmbientParticles } from '../scene/ambient';
import { layoutClouds } from '../scene/clouds';
import { ensurePhaseCaches } from '../scene/sky';
import { makeStars } from '../scene/stars';
import type { GameState } from '../core/state';
import { layoutCounters } from '../ui/hud';
import type { UiRefs } from '../ui/refs';

/** The work after a window size change (and once at boot). */
export function relayout(state: GameState, ui?: Pick<UiRefs, 'uibar'>): void {
  makeStars(state);
  makeAmbientParticles(state);
  layoutClouds(state);
  ensurePhaseCaches(state);
  if (ui) layoutCounters(ui, state.W);
}
