import { random } from '../core/random';
import type { Star } from '../core/records';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';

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

/** How strongly a star shows at the given star alpha of the sky. */
export function starStrength(star: Star, alpha: number): number {
  return alpha * (0.4 + 0.4 * Math.sin(star.t));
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

/** Twinkling night stars; they advance only while they show, by the frame's time. */
export function drawStars(ctx: CanvasRenderingContext2D, state: GameState, alpha: number): void {
  if (alpha <= 0.01) return;
  if (!halo) halo = makeHalo();
  const stars = state.stars;
  const f = state.dt * 60;
  ctx.fillStyle = '#ffffff';
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i];
    if (s === undefined) continue;
    s.t += s.ts * f;
    const o = starStrength(s, alpha);
    if (o <= 0) continue;
    ctx.globalAlpha = o;
    const hr = 3 * s.r;
    ctx.drawImage(halo, s.x - hr, s.y - hr, 2 * hr, 2 * hr);
    ctx.beginPath();
    ctx.arc(s.x, s.y, s.r, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}
