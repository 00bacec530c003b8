/*
 * Paints one frame on the canvas context held by the state, back to front, so the order of the
 * calls decides what covers what. The sky and landscape come first, then the tints and paper, then
 * stars, weather and the things of play, and the finale last.
 */
import type { GameState } from '../core/state';
import { drawComboGlow } from '../gameplay/art/comboGlow';
import { drawDominantTint } from '../gameplay/art/dominantTint';
import { drawFlowers } from '../gameplay/art/flowerArt';
import { drawHoldGlow } from '../gameplay/art/holdGlow';
import { drawInsects } from '../gameplay/art/insectArt';
import { drawRipples } from '../gameplay/art/rippleArt';
import { drawSparksAndFlashes } from '../gameplay/art/sparkArt';
import type { ActivePointer } from '../gameplay/gestureState';
import { ambientKind, drawAmbient } from '../scene/ambient';
import type { BirdLayer } from '../scene/birds';
import { drawSunMoon } from '../scene/celestial';
import { drawClouds } from '../scene/clouds';
import { drawLandscape, type LandscapeStore } from '../scene/landscape';
import { blendedStarAlpha, phaseBlend } from '../scene/palettes';
import { drawPaperTexture } from '../scene/paper';
import { drawSeasonTint } from '../scene/seasonFade';
import { drawSky, drawTerrain, ensurePhaseCaches } from '../scene/sky';
import { drawStars } from '../scene/stars';
import { drawWeather, drawWeatherOverlay } from '../scene/weather';
import type { FinaleView } from './finaleView';

/** The long-lived layers the picture draws besides the state; boot fills it. */
export interface RenderDeps {
  birds: BirdLayer;
  landscape: LandscapeStore;
  /** The pressed fingers, each with its glow. */
  pointers: ReadonlyMap<number, ActivePointer>;
  finale: FinaleView;
}

/** Draws one whole picture. The surface is opaque and never cleared: the sky covers it. */
export function renderFrame(state: GameState, deps: RenderDeps): void {
  const ctx = state.ctx;
  // Without a context the whole frame is skipped.
  if (!ctx) return;
  // This replaces the transform rather than adding to it, so the scale does not build up over
  // frames. At a ratio of 2, a point at (100, 50) lands on device pixel (200, 100).
  ctx.setTransform(state.dpr, 0, 0, state.dpr, 0, 0);
  ensurePhaseCaches(state);
  drawSky(ctx, state);
  drawClouds(ctx, state);
  drawSunMoon(ctx, state);
  drawTerrain(ctx, state);
  const fade = state.landscapeFade;
  // Both values are null when no fade runs, so the source and its amount come or go together.
  drawLandscape(ctx, state, deps.landscape, fade ? fade.from : null, fade ? fade.k : null);
  deps.birds.draw(ctx, state);
  // The overlay, season tint and paper lie over the landscape and birds but under the stars,
  // flowers and insects, which therefore keep their own colours.
  drawWeatherOverlay(ctx, state);
  drawSeasonTint(ctx, state);
  drawPaperTexture(ctx, state);
  drawStars(ctx, state, blendedStarAlpha(phaseBlend(state)));
  drawAmbient(ctx, state, ambientKind(state));
  drawWeather(ctx, state);
  drawRipples(ctx, state);
  drawFlowers(ctx, state);
  drawInsects(ctx, state);
  drawSparksAndFlashes(ctx, state);
  drawHoldGlow(ctx, state, deps.pointers);
  drawComboGlow(ctx, state);
  drawDominantTint(ctx, state);
  deps.finale.draw(ctx, state);
}
