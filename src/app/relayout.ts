import { makeAmbientParticles } from '../scene/ambient';
import { layoutClouds } from '../scene/clouds';
import type { LandscapeStore } from '../scene/landscape';
import { ensurePhaseCaches } from '../scene/sky';
import { makeStars } from '../scene/stars';
import type { GameState } from '../core/state';
import { layoutCounters } from '../ui/hud';
import type { UiRefs } from '../ui/refs';

/** The pictures painted for one window size, which relayout fits to the new one. */
export interface SizedScene {
  landscape: Pick<LandscapeStore, 'fit'>;
}

/**
 * The work after a window size change (and once at boot). It runs in every mode, so a paused game that is
 * resized draws the new size at once, and nothing the update does later moves what was laid out here.
 */
export function relayout(state: GameState, scene: SizedScene, ui?: Pick<UiRefs, 'uibar'>): void {
  makeStars(state);
  makeAmbientParticles(state);
  layoutClouds(state);
  scene.landscape.fit(state.W, state.H);
  ensurePhaseCaches(state);
  if (ui) layoutCounters(ui, state.W);
}
