import { random } from '../core/random';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';

export interface Star {
  x: number;
  y: number;
  r: number;
  /** Twinkle phase, radians. */
  t: number;
  /** Phase step per drawn frame. */
  ts: number;
}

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

// Each star is one stamp: its halo with the white core already on it, painted at the strength class just
// above the star's and faded down to it. Painting both at the class strength and fading the result is
// the two layers at the star's own strength, but for the core over the halo, which is off by at most
// the class step: a few per cent of the core's brightness.
const STRENGTH_MAX = 0.8;
const STRENGTH_CLASSES = 16;
// Radii within this ratio share a stamp, drawn scaled, so that no stamp is shrunk or grown by much.
const RADIUS_STEP = 1.2;
const RADIUS_MIN = 0.5;
const RADIUS_CLASSES = 8;
const PAD_PX = 1;

export interface StarStamps {
  image: HTMLCanvasElement;
  /** Backing-store pixels per window unit. */
  scale: number;
  /** Per radius class: the cell's side in atlas pixels. */
  cell: number[];
  /** Per radius class: the row's top in atlas pixels. */
  top: number[];
}

let stamps: StarStamps | null = null;

export function radiusClass(r: number): number {
  const k = Math.round(Math.log(Math.max(r, RADIUS_MIN) / RADIUS_MIN) / Math.log(RADIUS_STEP));
  return Math.min(RADIUS_CLASSES - 1, Math.max(0, k));
}

export function classRadius(k: number): number {
  return RADIUS_MIN * Math.pow(RADIUS_STEP, k);
}

/** The strength class a star of strength o is stamped from, 1 … STRENGTH_CLASSES. */
export function strengthClass(o: number): number {
  return Math.min(STRENGTH_CLASSES, Math.max(1, Math.ceil((o / STRENGTH_MAX) * STRENGTH_CLASSES - 1e-9)));
}

export function classStrength(k: number): number {
  return (k / STRENGTH_CLASSES) * STRENGTH_MAX;
}

export function makeStarStamps(scale: number): StarStamps {
  const cell: number[] = [];
  const top: number[] = [];
  let y = 0;
  let width = 0;
  for (let k = 0; k < RADIUS_CLASSES; k++) {
    const side = 2 * Math.ceil(3 * classRadius(k) * scale + PAD_PX);
    cell.push(side);
    top.push(y);
    y += side;
    width = Math.max(width, side * STRENGTH_CLASSES);
  }
  const image = makeOffscreen(width, y);
  const g = image.getContext('2d');
  if (g) {
    for (let k = 0; k < RADIUS_CLASSES; k++) {
      const side = cell[k] as number;
      const r = classRadius(k) * scale;
      for (let j = 1; j <= STRENGTH_CLASSES; j++) {
        const o = classStrength(j);
        const cx = (j - 1) * side + side / 2;
        const cy = (top[k] as number) + side / 2;
        const grad = g.createRadialGradient(cx, cy, 0, cx, cy, 3 * r);
        grad.addColorStop(0, `rgba(255,250,230,${o})`);
        grad.addColorStop(1, 'rgba(255,250,230,0)');
        g.fillStyle = grad;
        g.beginPath();
        g.arc(cx, cy, 3 * r, 0, Math.PI * 2);
        g.fill();
        g.globalAlpha = o;
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.arc(cx, cy, r, 0, Math.PI * 2);
        g.fill();
        g.globalAlpha = 1;
      }
    }
  }
  return { image, scale, cell, top };
}

/** Twinkling night stars; they advance only while they show. */
export function drawStars(ctx: CanvasRenderingContext2D, state: GameState, alpha: number): void {
  if (alpha <= 0.01) return;
  if (!stamps || stamps.scale !== state.dpr) stamps = makeStarStamps(state.dpr);
  const st = stamps;
  const stars = state.stars;
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i] as Star;
    s.t += s.ts;
    const o = Math.min(STRENGTH_MAX, starStrength(s, alpha));
    if (o <= 0) continue;
    const j = strengthClass(o);
    ctx.globalAlpha = Math.min(1, o / classStrength(j));
    const k = radiusClass(s.r);
    const side = st.cell[k] as number;
    // Atlas pixels to window units, scaled to the star's own radius.
    const u = s.r / (classRadius(k) * st.scale);
    const half = (side / 2) * u;
    ctx.drawImage(st.image, (j - 1) * side, st.top[k] as number, side, side, s.x - half, s.y - half, side * u, side * u);
  }
  ctx.globalAlpha = 1;
}
