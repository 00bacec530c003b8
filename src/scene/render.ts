/*
 * Paints one picture by calling the layers' draw functions one after another on the state's
 * context. The order is the depth: a later call paints over an earlier one, from the sky through
 * the landscape and its tints to the play items and the finale overlay. Moving a line changes what
 * covers what.
 */
import type { GameState } from '../core/state';
import { drawComboGlow, drawDominantTint } from '../gameplay/catching';
import { drawFinaleOverlay } from '../gameplay/finaleArt';
import { drawFlowers } from '../gameplay/flowerArt';
import { activePointers } from '../gameplay/gestureState';
import { drawHoldGlow } from '../gameplay/holdGlow';
import { drawInsects } from '../gameplay/insectArt';
import { drawRipples } from '../gameplay/particles';
import { drawSparksAndFlashes } from '../gameplay/sparkArt';
import { ambientKind, drawAmbient } from './ambient';
import type { BirdLayer } from './birds';
import { drawSunMoon } from './celestial';
import { drawClouds } from './clouds';
import { drawLandscape } from './landscape';
import { blendedStarAlpha, phaseBlend } from './palettes';
import { drawPaperTexture } from './paper';
import { drawSeasonTint, landscapeFade } from './seasonFade';
import { drawSky, drawTerrain, ensurePhaseCaches } from './sky';
import { drawStars } from './stars';
import { drawWeather, drawWeatherOverlay } from './weather';

/** The long-lived layers the picture draws besides the state; boot fills it. */
export interface RenderDeps {
  birds: BirdLayer;
}

/** Draws one whole picture. The surface is opaque and never cleared: the sky covers it. */
export function renderFrame(state: GameState, deps: RenderDeps): void {
  const ctx = state.ctx;
  // Without a context the frame is skipped.
  if (!ctx) return;
  // Sets the scale instead of multiplying it, so it does not build up from frame to frame. At a
  // dpr of 2 one unit covers two pixels.
  ctx.setTransform(state.dpr, 0, 0, state.dpr, 0, 0);
  ensurePhaseCaches(state);
  drawSky(ctx, state);
  drawClouds(ctx, state);
  drawSunMoon(ctx, state);
  drawTerrain(ctx, state);
  drawLandscape(ctx, state, landscapeFade ? landscapeFade.from : null, landscapeFade ? landscapeFade.k : null);
  deps.birds.draw(ctx, state);
  drawWeatherOverlay(ctx, state);
  drawSeasonTint(ctx, state);
  // Lies at 40 % over what is drawn so far; the stars, flowers and insects come later and stay
  // free of the grain.
  drawPaperTexture(ctx, state);
  // The shared blend is turned into a number here, before another call can overwrite it.
  drawStars(ctx, state, blendedStarAlpha(phaseBlend(state)));
  drawAmbient(ctx, state, ambientKind(state));
  drawWeather(ctx, state);
  drawRipples(ctx, state);
  drawFlowers(ctx, state);
  drawInsects(ctx, state);
  drawSparksAndFlashes(ctx, state);
  drawHoldGlow(ctx, state, activePointers);
  drawComboGlow(ctx, state);
  drawDominantTint(ctx, state);
  drawFinaleOverlay(ctx, state);
}
