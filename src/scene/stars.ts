import { random } from '../core/random';
import type { Star } from '../core/records';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';
import { paintStar, starStrength } from './starShape';
import type { StarImages } from './starImages';

export const STAR_COUNT = 80;

export function makeStars(state: GameState): void {
  const stars: Star[] = [];
  for (let i = 0; i < STAR_COUNT; i++) {
    stars.push({
      x: random() * state.W,
      y: random() * 0.6 * state.H,
      r: 0.5 + 1.5 * random(),
      t: 6.28 * random(),
      ts: 0.01 + 0.03 * random(),
    });
  }
  state.stars = stars;
}

/** Twinkles the stars on by dt seconds while they show at the sky's star alpha; in full day they rest. */
export function twinkleStars(state: Pick<GameState, 'stars'>, dt: number, alpha: number): void {
  if (alpha <= 0.01) return;
  const f = dt * 60;
  const stars = state.stars;
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i];
    if (s !== undefined) s.t += s.ts * f;
  }
}

// One soft halo, drawn scaled at each star's strength instead of a new gradient per star and frame.
const HALO_SIZE = 64;
let halo: HTMLCanvasElement | null = null;

function makeHalo(): HTMLCanvasElement {
  const img = makeOffscreen(HALO_SIZE, HALO_SIZE);
  const g = img.getContext('2d');
  if (!g) return img;
  const c = HALO_SIZE / 2;
  const grad = g.createRadialGradient(c, c, 0, c, c, c);
  grad.addColorStop(0, 'rgba(255,250,230,1)');
  grad.addColorStop(1, 'rgba(255,250,230,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, HALO_SIZE, HALO_SIZE);
  return img;
}

// The star images come in a chunk of their own just after the start, so the first script stays small;
// until then the stars are painted, which shows the same.
let images: StarImages | null = null;
let loading: Promise<void> | null = null;

/** Resolves once the star images are in use; a failed load is tried again at the next call. */
export function loadStarImages(): Promise<void> {
  loading ??= import('./starImages').then(
    (m) => {
      images ??= new m.StarImages();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/**
 * The night stars where their twinkle stands (the update moves it, so a paused or extra picture changes
 * nothing). `painted` draws each star shape by shape, as the images were painted (a test compares the two).
 * The surface is expected at the device-pixel transform the frame starts with, and is left there.
 */
export function drawStars(ctx: CanvasRenderingContext2D, state: GameState, alpha: number, painted = false): void {
  if (alpha <= 0.01) return;
  if (!halo) halo = makeHalo();
  if (!painted) {
    if (images === null) void loadStarImages();
    else if (images.draw(ctx, state, alpha, halo)) return;
  }
  const stars = state.stars;
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i];
    if (s === undefined) continue;
    const o = starStrength(s, alpha);
    if (o > 0) paintStar(ctx, halo, s.x, s.y, s.r, o);
  }
  ctx.globalAlpha = 1;
}
