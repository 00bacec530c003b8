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
  drawTerrain(ctx, state);
  drawPaperTexture(ctx, state);
}
