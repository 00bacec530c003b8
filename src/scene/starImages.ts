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

/** Where one star's image goes in device px. Stars keep their place and size until the next layout makes new ones. */
interface StarPlace {
  star: Star;
  row: StarRow;
  q: number;
  x: number;
  y: number;
}

function placeStar(star: Star, a: StarAtlas): StarPlace | null {
  const rows = a.rows;
  const row = rows.find((r) => r.top >= star.r) ?? rows[rows.length - 1];
  if (row === undefined) return null;
  // The row's picture shrunk to the star's radius, centred on the star.
  const half = (row.side / 2 / a.d) * (star.r / row.top);
  return { star, row, q: (2 * half * a.d) / row.side, x: a.d * (star.x - half), y: a.d * (star.y - half) };
}

/** The stars drawn from their images, each where its place was worked out once for the star list. */
export class StarImages {
  private atlas: StarAtlas | null = null;
  private failed = false;
  private stars: Star[] | null = null;
  private places: StarPlace[] = [];

  /** False when the images cannot be made, and the stars are to be painted. */
  draw(ctx: CanvasRenderingContext2D, state: GameState, alpha: number, halo: HTMLCanvasElement): boolean {
    const d = state.dpr;
    if (this.atlas === null || this.atlas.d !== d) {
      if (this.failed) return false;
      this.atlas = makeAtlas(d, halo);
      this.failed = this.atlas === null;
      this.stars = null;
      if (this.atlas === null) return false;
    }
    const a = this.atlas;
    if (this.stars !== state.stars) {
      this.stars = state.stars;
      this.places = [];
      for (const star of state.stars) {
        const place = placeStar(star, a);
        if (place !== null) this.places.push(place);
      }
    }
    ctx.globalAlpha = 1;
    for (const p of this.places) {
      const level = starLevel(starStrength(p.star, alpha));
      if (level === 0) continue;
      const row = p.row;
      // Place and size go into the transform, so the image draw takes whole numbers only: a draw given
      // fractions boxes each of them, eighty stars a frame.
      ctx.setTransform(p.q, 0, 0, p.q, p.x, p.y);
      ctx.drawImage(a.canvas, level * a.col, row.y, row.side, row.side, 0, 0, row.side, row.side);
    }
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return true;
  }
}
