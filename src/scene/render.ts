import type { GameState } from '../core/state';
import { drawPaperTexture } from './paper';
import { drawSky, drawTerrain, ensurePhaseCaches } from './sky';

/** Draws one whole picture. The surface is opaque and never cleared: the sky covers it. */
export function renderFrame(state: GameState): void {
  const ctx = state.ctx;
  if (!ctx) return;
  ctx.setTransform(state.dpr, 0, 0, state.dpr, 0, 0);
  ensurePhaseCaches(state);
  drawSky(ctx, state);
  // clouds
  // sun or moon
  drawTerrain(ctx, state);
  // season landscape
  // birds and seeds
  // weather overlay
  // season tint
  drawPaperTexture(ctx, state);
  // twinkling stars
  // ambient particles
  // weather particles
  // touch ripples
  // touch flowers
  // insects
  // sparks and flashes
  // hold glow
  // combo glow
  // dominant tint
  // finale overlay
}
