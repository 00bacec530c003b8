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

/** How strongly a star shows at the given star alpha of the sky. */
function starStrength(star: Star, alpha: number): number {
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

/** The strongest a star shows: its sky alpha times the top of its twinkle. */
const STRENGTH_TOP = 0.8;
/** Strengths told apart in the star images: a step of 0.026, below what a twinkle shows of a small star. */
const STAR_LEVELS = 32;
/** The star radii an image row is painted for, CSS px: a star is its row's picture shrunk by at most a fifth. */
const ROW_TOPS = [0.63, 0.8, 1, 1.26, 1.59, 2];

/**
 * Every star's picture, its halo and core painted over each other as the plain drawing paints them, at each
 * strength level (columns) and for each radius row, in one image: a star is then one image draw instead of
 * five calls, eighty times a frame.
 */
interface StarAtlas {
  canvas: HTMLCanvasElement;
  d: number;
  /** Column width, device px. */
  col: number;
  rows: { y: number; side: number; top: number }[];
}

let atlas: StarAtlas | null = null;
let atlasFailed = false;

function paintStar(g: CanvasRenderingContext2D, image: HTMLCanvasElement, cx: number, cy: number, r: number, o: number): void {
  g.globalAlpha = o;
  const hr = 3 * r;
  g.drawImage(image, cx - hr, cy - hr, 2 * hr, 2 * hr);
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}

function makeAtlas(d: number, image: HTMLCanvasElement): StarAtlas | null {
  // A pixel of margin round each picture keeps its neighbours out of the resampling.
  const side = (top: number): number => Math.ceil(6 * top * d) + 2;
  const col = side(Math.max(...ROW_TOPS));
  const rows: StarAtlas['rows'] = [];
  let y = 0;
  for (const top of ROW_TOPS) {
    rows.push({ y, side: side(top), top });
    y += side(top);
  }
  const canvas = makeOffscreen(col * STAR_LEVELS, y);
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  for (const row of rows) {
    for (let k = 1; k < STAR_LEVELS; k++) {
      paintStar(g, image, k * col + row.side / 2, row.y + row.side / 2, row.top * d, (k / (STAR_LEVELS - 1)) * STRENGTH_TOP);
    }
  }
  return { canvas, d, col, rows };
}

function atlasFor(d: number, image: HTMLCanvasElement): StarAtlas | null {
  if (atlas !== null && atlas.d === d) return atlas;
  if (atlasFailed) return null;
  atlas = makeAtlas(d, image);
  atlasFailed = atlas === null;
  return atlas;
}

/** The strength level a star is drawn at; 0 draws nothing. */
function starLevel(o: number): number {
  return Math.min(STAR_LEVELS - 1, Math.max(0, Math.round((o / STRENGTH_TOP) * (STAR_LEVELS - 1))));
}

/**
 * The night stars where their twinkle stands (the update moves it, so a paused or extra picture changes
 * nothing). `painted` draws each star shape by shape, as the images were painted (a test compares the two).
 */
export function drawStars(ctx: CanvasRenderingContext2D, state: GameState, alpha: number, painted = false): void {
  if (alpha <= 0.01) return;
  if (!halo) halo = makeHalo();
  const stars = state.stars;
  const a = painted ? null : atlasFor(state.dpr, halo);
  // Each star's place and size go into the transform, so the image draw takes whole numbers only: a draw
  // given fractions boxes each of them, eighty stars a frame.
  const m = a === null ? null : ctx.getTransform();
  ctx.fillStyle = '#ffffff';
  ctx.globalAlpha = 1;
  for (let i = 0; i < stars.length; i++) {
    const s = stars[i];
    if (s === undefined) continue;
    const o = starStrength(s, alpha);
    if (o <= 0) continue;
    if (a === null) {
      paintStar(ctx, halo, s.x, s.y, s.r, o);
      continue;
    }
    const level = starLevel(o);
    if (level === 0) continue;
    const rows = a.rows;
    let row = rows[rows.length - 1];
    for (const r of rows) {
      if (r.top >= s.r) {
        row = r;
        break;
      }
    }
    if (row === undefined) continue;
    // The row's picture shrunk to the star's radius, centred on the star, in CSS px.
    const k = s.r / row.top;
    const half = (row.side / 2 / a.d) * k;
    if (m !== null) {
      const q = (2 * half) / row.side;
      const tx = s.x - half;
      const ty = s.y - half;
      ctx.setTransform(m.a * q, m.b * q, m.c * q, m.d * q, m.a * tx + m.c * ty + m.e, m.b * tx + m.d * ty + m.f);
    }
    ctx.drawImage(a.canvas, level * a.col, row.y, row.side, row.side, 0, 0, row.side, row.side);
  }
  if (m !== null) ctx.setTransform(m);
  ctx.globalAlpha = 1;
}
