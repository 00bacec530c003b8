import type { Star } from '../core/records';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';
import { paintStar, starStrength } from './starShape';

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

/** The strength level a star is drawn at; 0 draws nothing. */
function starLevel(o: number): number {
  return Math.min(STAR_LEVELS - 1, Math.max(0, Math.round((o / STRENGTH_TOP) * (STAR_LEVELS - 1))));
}

/**
 * Where each star's image goes in device px (row, scale, corner, and the whole-pixel box it may ink), which
 * stars' boxes overlap, and the layer the stars are kept on. Stars keep their place and size until the next
 * layout makes new ones.
 */
interface StarPlan {
  stars: Star[];
  row: Uint8Array;
  q: Float64Array;
  x: Float64Array;
  y: Float64Array;
  bx: Int32Array;
  by: Int32Array;
  bw: Int32Array;
  bh: Int32Array;
  /** Star i's overlapping stars are near[nearAt[i] .. nearAt[i + 1]). */
  nearAt: Int32Array;
  near: Int32Array;
  layer: HTMLCanvasElement | null;
  g: CanvasRenderingContext2D | null;
  /** The level each star stands at on the layer; -1 while the layer holds nothing. */
  shown: Int16Array;
  /** The levels being drawn, and the stars whose level moved. */
  next: Uint8Array;
  moved: Int32Array;
}

function makePlan(stars: Star[], a: StarAtlas, width: number): StarPlan {
  const n = stars.length;
  const p: StarPlan = {
    stars,
    row: new Uint8Array(n),
    q: new Float64Array(n),
    x: new Float64Array(n),
    y: new Float64Array(n),
    bx: new Int32Array(n),
    by: new Int32Array(n),
    bw: new Int32Array(n),
    bh: new Int32Array(n),
    nearAt: new Int32Array(n + 1),
    near: new Int32Array(0),
    layer: null,
    g: null,
    shown: new Int16Array(n).fill(-1),
    next: new Uint8Array(n),
    moved: new Int32Array(n),
  };
  const rows = a.rows;
  let bottom = 1;
  for (let i = 0; i < n; i++) {
    const s = stars[i];
    let ri = s === undefined ? -1 : rows.findIndex((r) => r.top >= s.r);
    if (ri < 0) ri = rows.length - 1;
    const row = rows[ri];
    if (s === undefined || row === undefined) continue;
    // The row's picture shrunk to the star's radius, centred on the star.
    const half = (row.side / 2 / a.d) * (s.r / row.top);
    const size = 2 * half * a.d;
    p.row[i] = ri;
    p.q[i] = size / row.side;
    p.x[i] = a.d * (s.x - half);
    p.y[i] = a.d * (s.y - half);
    // A pixel more each side than the image covers, for the resampling's edge.
    p.bx[i] = Math.floor(p.x[i]!) - 1;
    p.by[i] = Math.floor(p.y[i]!) - 1;
    p.bw[i] = Math.ceil(p.x[i]! + size) + 1 - p.bx[i]!;
    p.bh[i] = Math.ceil(p.y[i]! + size) + 1 - p.by[i]!;
    bottom = Math.max(bottom, p.by[i]! + p.bh[i]!);
  }
  const near: number[] = [];
  for (let i = 0; i < n; i++) {
    p.nearAt[i] = near.length;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const apart =
        p.bx[j]! >= p.bx[i]! + p.bw[i]! || p.bx[i]! >= p.bx[j]! + p.bw[j]! || p.by[j]! >= p.by[i]! + p.bh[i]! || p.by[i]! >= p.by[j]! + p.bh[j]!;
      if (!apart) near.push(j);
    }
  }
  p.nearAt[n] = near.length;
  p.near = Int32Array.from(near);
  // The stars take no parallax, so their layer is copied at the surface's origin, pixel for pixel.
  const layer = makeOffscreen(width, bottom);
  const g = layer.getContext('2d');
  if (g) {
    p.layer = layer;
    p.g = g;
  }
  return p;
}

/**
 * The stars drawn from their images. They twinkle slowly (a star's level moves every few frames), so they
 * live on a layer of their own where only the stars whose level moved are cleared and drawn again, with
 * whatever overlaps their box; the layer then goes onto the surface in one draw.
 */
export class StarImages {
  private atlas: StarAtlas | null = null;
  private failed = false;
  private plan: StarPlan | null = null;

  /** False when the images cannot be made, and the stars are to be painted. */
  draw(ctx: CanvasRenderingContext2D, state: GameState, alpha: number, halo: HTMLCanvasElement, layered: boolean): boolean {
    const d = state.dpr;
    if (this.atlas === null || this.atlas.d !== d) {
      if (this.failed) return false;
      this.atlas = makeAtlas(d, halo);
      this.failed = this.atlas === null;
      this.plan = null;
      if (this.atlas === null) return false;
    }
    const a = this.atlas;
    const stars = state.stars;
    if (this.plan === null || this.plan.stars !== stars) this.plan = makePlan(stars, a, Math.ceil(state.W * d));
    const p = this.plan;
    const n = stars.length;
    for (let i = 0; i < n; i++) {
      const s = stars[i];
      p.next[i] = s === undefined ? 0 : starLevel(starStrength(s, alpha));
    }
    const g = layered ? p.g : null;
    if (g === null || p.layer === null) {
      for (let i = 0; i < n; i++) drawStar(ctx, p, a, i, p.next[i]!);
      ctx.setTransform(d, 0, 0, d, 0, 0);
      ctx.globalAlpha = 1;
      return true;
    }
    let moved = 0;
    for (let i = 0; i < n; i++) if (p.next[i] !== p.shown[i]) p.moved[moved++] = i;
    if (moved > n / 2) {
      // At dusk every level moves: one clear of the whole layer is cheaper than a box per star.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, p.layer.width, p.layer.height);
      for (let i = 0; i < n; i++) drawStar(g, p, a, i, p.next[i]!);
    } else {
      for (let k = 0; k < moved; k++) redrawBox(g, p, a, p.moved[k]!);
    }
    for (let i = 0; i < n; i++) p.shown[i] = p.next[i]!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.drawImage(p.layer, 0, 0);
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return true;
  }
}

/** Star i at `level` (0 draws nothing); leaves the surface's transform at the star's. */
function drawStar(g: CanvasRenderingContext2D, p: StarPlan, a: StarAtlas, i: number, level: number): void {
  const row = a.rows[p.row[i]!];
  if (level === 0 || row === undefined) return;
  // Place and size go into the transform, so the image draw takes whole numbers only: a draw given
  // fractions boxes each of them, eighty stars a frame.
  const q = p.q[i]!;
  g.setTransform(q, 0, 0, q, p.x[i]!, p.y[i]!);
  g.drawImage(a.canvas, level * a.col, row.y, row.side, row.side, 0, 0, row.side, row.side);
}

/** Clears star i's box on the layer and draws again what falls in it: the star and its overlapping ones. */
function redrawBox(g: CanvasRenderingContext2D, p: StarPlan, a: StarAtlas, i: number): void {
  const from = p.nearAt[i]!;
  const to = p.nearAt[i + 1]!;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(p.bx[i]!, p.by[i]!, p.bw[i]!, p.bh[i]!);
  if (from === to) {
    drawStar(g, p, a, i, p.next[i]!);
    return;
  }
  // The neighbours are drawn only inside the cleared box, or their parts outside it would be inked twice.
  g.save();
  g.beginPath();
  g.rect(p.bx[i]!, p.by[i]!, p.bw[i]!, p.bh[i]!);
  g.clip();
  // Drawn in the layer's order, as a whole redraw would lay them.
  for (let k = from, done = false; ; k++) {
    const j = k < to ? p.near[k]! : p.stars.length;
    if (!done && j > i) {
      drawStar(g, p, a, i, p.next[i]!);
      done = true;
    }
    if (k >= to) break;
    drawStar(g, p, a, j, p.next[j]!);
  }
  g.restore();
}
