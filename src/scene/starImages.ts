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

interface StarRow {
  y: number;
  side: number;
}

/** Where one star's image goes in device px, and the whole-pixel box it may ink. */
interface StarPlace {
  star: Star;
  row: StarRow;
  q: number;
  x: number;
  y: number;
  bx: number;
  by: number;
  bw: number;
  bh: number;
  /** The stars whose boxes overlap this one's, itself among them, in drawing order. */
  near: StarPlace[];
  /** The level it stands at on the layer (-1 while the layer holds nothing), and the one being drawn. */
  shown: number;
  next: number;
}

/** The stars' places and their layer. Stars keep their place and size until the next layout makes new ones. */
interface StarPlan {
  stars: Star[];
  places: StarPlace[];
  /** The places whose level moved this frame. */
  moved: StarPlace[];
  layer: HTMLCanvasElement | null;
  g: CanvasRenderingContext2D | null;
}

function placeStar(star: Star, a: StarAtlas): StarPlace | null {
  const rows = a.rows;
  const row = rows.find((r) => r.top >= star.r) ?? rows[rows.length - 1];
  if (row === undefined) return null;
  // The row's picture shrunk to the star's radius, centred on the star.
  const half = (row.side / 2 / a.d) * (star.r / row.top);
  const size = 2 * half * a.d;
  const x = a.d * (star.x - half);
  const y = a.d * (star.y - half);
  // A pixel more each side than the image covers, for the resampling's edge.
  const bx = Math.floor(x) - 1;
  const by = Math.floor(y) - 1;
  const place: StarPlace = { star, row, q: size / row.side, x, y, bx, by, bw: Math.ceil(x + size) + 1 - bx, bh: Math.ceil(y + size) + 1 - by, near: [], shown: -1, next: 0 };
  return place;
}

const overlap = (p: StarPlace, o: StarPlace): boolean =>
  p.bx < o.bx + o.bw && o.bx < p.bx + p.bw && p.by < o.by + o.bh && o.by < p.by + p.bh;

function makePlan(stars: Star[], a: StarAtlas, width: number): StarPlan {
  const places: StarPlace[] = [];
  for (const star of stars) {
    const place = placeStar(star, a);
    if (place !== null) places.push(place);
  }
  let bottom = 1;
  for (const p of places) {
    p.near = places.filter((o) => overlap(p, o));
    bottom = Math.max(bottom, p.by + p.bh);
  }
  const plan: StarPlan = { stars, places, moved: [], layer: null, g: null };
  // The stars take no parallax, so their layer is copied at the surface's origin, pixel for pixel.
  const layer = makeOffscreen(width, bottom);
  const g = layer.getContext('2d');
  if (g) {
    plan.layer = layer;
    plan.g = g;
  }
  return plan;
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
    if (this.plan === null || this.plan.stars !== state.stars) this.plan = makePlan(state.stars, a, Math.ceil(state.W * d));
    const plan = this.plan;
    const places = plan.places;
    const moved = plan.moved;
    moved.length = 0;
    for (const p of places) {
      p.next = starLevel(starStrength(p.star, alpha));
      if (p.next !== p.shown) moved.push(p);
    }
    const g = layered ? plan.g : null;
    if (g === null || plan.layer === null) {
      for (const p of places) drawStar(ctx, a, p);
      ctx.setTransform(d, 0, 0, d, 0, 0);
      ctx.globalAlpha = 1;
      return true;
    }
    if (moved.length > places.length / 2) {
      // At dusk every level moves: one clear of the whole layer is cheaper than a box per star.
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, plan.layer.width, plan.layer.height);
      for (const p of places) drawStar(g, a, p);
    } else {
      for (const p of moved) redrawBox(g, a, p);
    }
    for (const p of places) p.shown = p.next;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.drawImage(plan.layer, 0, 0);
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return true;
  }
}

/** A star at its level being drawn (0 draws nothing); leaves the surface's transform at the star's. */
function drawStar(g: CanvasRenderingContext2D, a: StarAtlas, p: StarPlace): void {
  if (p.next === 0) return;
  const row = p.row;
  // Place and size go into the transform, so the image draw takes whole numbers only: a draw given
  // fractions boxes each of them, eighty stars a frame.
  g.setTransform(p.q, 0, 0, p.q, p.x, p.y);
  g.drawImage(a.canvas, p.next * a.col, row.y, row.side, row.side, 0, 0, row.side, row.side);
}

/** Clears a star's box on the layer and draws again what falls in it: the star and its overlapping ones. */
function redrawBox(g: CanvasRenderingContext2D, a: StarAtlas, p: StarPlace): void {
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(p.bx, p.by, p.bw, p.bh);
  if (p.near.length === 1) {
    drawStar(g, a, p);
    return;
  }
  // The neighbours are drawn only inside the cleared box, or their parts outside it would be inked twice.
  g.save();
  g.beginPath();
  g.rect(p.bx, p.by, p.bw, p.bh);
  g.clip();
  for (const o of p.near) drawStar(g, a, o);
  g.restore();
}
