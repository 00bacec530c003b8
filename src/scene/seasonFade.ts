// The 12 s blends after a season change: the old landscape and tint give way to the new ones.
import type { Season } from '../core/ids';
import type { GameState } from '../core/state';
import { SEASON_CONFIG } from './landscapeConfig';

const SEASON_FADE_SECONDS = 12;

type Fades = Pick<GameState, 'seasonTintFade' | 'landscapeFade'>;

// Sums of many small steps fall a hair short of 1; a blend that close has ended.
const DONE = 1 - 1e-9;

/** A new change replaces a running blend: it starts over from the season that was showing. */
export function startSeasonFades(state: Fades, from: Season, to: Season): void {
  state.landscapeFade = { from, k: 0 };
  state.seasonTintFade = { from: SEASON_CONFIG[from].tint, to: SEASON_CONFIG[to].tint, k: 0 };
}

/** Advances both blends by dt seconds of updated time, the tint first; a finished blend ends. */
export function advanceSeasonFades(state: Fades, dt: number): void {
  const step = dt / SEASON_FADE_SECONDS;
  const tint = state.seasonTintFade;
  if (tint) {
    tint.k += step;
    if (tint.k >= DONE) state.seasonTintFade = null;
  }
  const land = state.landscapeFade;
  if (land) {
    land.k += step;
    if (land.k >= DONE) state.landscapeFade = null;
  }
}

function wash(ctx: CanvasRenderingContext2D, state: GameState, color: string, alpha: number): void {
  ctx.globalAlpha = alpha;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, state.W, state.H);
  ctx.globalAlpha = 1;
}

export function drawSeasonTint(ctx: CanvasRenderingContext2D, state: GameState): void {
  const fade = state.seasonTintFade;
  if (fade) {
    if (fade.from) wash(ctx, state, fade.from, Math.max(0, 1 - fade.k));
    if (fade.to) wash(ctx, state, fade.to, Math.min(1, fade.k));
    return;
  }
  const tint = SEASON_CONFIG[state.currentSeason].tint;
  if (tint) wash(ctx, state, tint, 1);
}
