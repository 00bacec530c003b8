import type { Flower } from '../../core/records';
import { freeze, imageFor, repaint, stillImage, thaw, type StillImage } from './stillImage';
import { makeSpriteSurface, type SurfaceMaker } from './spriteSurface';
import { paintFading } from './fadingFlower';
import type { FlowerPainter, FlowerPose } from './flowerPose';
// One image per living flower, painted when it opens and reused every frame until it is gone. The small
// flowers of taps share sheets of cells: the first draw after a canvas is painted on hands the canvas over to
// be rasterised, and that costs as much as the painting, so the pictures a frame adds share one hand-over.
// A bigger picture has a canvas of its own, kept for the next one when its flower goes. No canvas is ever
// resized (each new size reallocates it, twice over for width and height): a picture takes a cell's or a
// canvas's top-left corner, and a canvas serves any picture that fits it with little to spare. Once a frame's
// pictures are painted, each canvas painted on is copied into a bitmap, drawn from then on without a copy per
// draw; a sheet or canvas holds its bitmap beside it while it shows a flower (twice the bytes, for a few
// canvases), and a canvas put back in the pool lets its bitmap go.

export interface FlowerSprite {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** What to draw: the canvas, or its bitmap once made; shared by the cells of a sheet. */
  pic: StillImage;
  /** Half the picture's side, in CSS px. */
  half: number;
  /** The picture's side in canvas pixels, from (x0, y0); the rest of its cell or canvas is clear. */
  side: number;
  x0: number;
  y0: number;
  /** The side of its cell on a shared sheet, or 0 for a canvas of its own. */
  cell: number;
  /** The paint of `pic` that painted this picture: a bitmap of that paint or a later one holds it. */
  paintedAt: number;
  /** What to draw the picture from now: a bitmap that holds it, else the canvas. */
  image(): HTMLCanvasElement | ImageBitmap;
  /** What the picture was painted for: device ratio, colour, size and petals. */
  d: number;
  h: number;
  s: number;
  l: number;
  r: number;
  petals: number;
  /** The frame it was last asked for. */
  seen: number;
}

export type SpritePainter = (sprite: FlowerSprite, f: Flower, d: number) => void;
export type { SpriteSurface, SurfaceMaker } from './spriteSurface';

/** A sheet holds this many cells a row and a column. */
const SHEET_CELLS = 8;
/** A cell holds the picture of a tap's flower (radius up to 14 CSS px: 54 px wide) at the device ratio. */
export function cellSide(d: number): number {
  return Math.ceil((54 * d) / 8) * 8;
}

/** Free canvases kept: at most this many, of at most this many pixels in all (8 MB). */
const POOL_MAX = 16;
const POOL_PIXELS = 1 << 21;
/** A free canvas serves a picture up to this much narrower than itself. */
const SPARE = 1.25;

/**
 * The canvas side for a picture of `side` px: a whole number of steps of 8 px up to 128, of 16 up to 256 and
 * so on, an eighth at most to spare from 64 px up. The first frame a picture is drawn in copies the whole canvas, so the
 * spare costs there.
 */
export function canvasSide(side: number): number {
  let step = 8;
  while (step * 16 < side) step *= 2;
  return Math.ceil(side / step) * step;
}

function blank(canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, pic: StillImage, x0: number, y0: number, cell: number): FlowerSprite {
  const sp: FlowerSprite = {
    canvas, ctx, pic, half: 0, side: 0, x0, y0, cell, paintedAt: 0, d: 0, h: 0, s: 0, l: 0, r: 0, petals: 0, seen: 0,
    image: () => imageFor(pic, sp.paintedAt),
  };
  return sp;
}

function area(sp: FlowerSprite | undefined): number {
  return sp === undefined ? 0 : sp.canvas.width * sp.canvas.height;
}

function roomFor(sp: FlowerSprite, side: number): boolean {
  return sp.canvas.width >= side && sp.canvas.height >= side && sp.canvas.width <= SPARE * side;
}

function fits(sp: FlowerSprite, f: Flower, d: number): boolean {
  return sp.d === d && sp.r === f.r && sp.petals === f.petals && sp.h === f.pal.h && sp.s === f.pal.s && sp.l === f.pal.l;
}

export class FlowerSprites {
  private readonly live = new Map<Flower, FlowerSprite>();
  /** Free cells on the sheets, by cell side. */
  private readonly cells = new Map<number, FlowerSprite[]>();
  /** Free canvases, the longest free first. */
  private readonly pool: FlowerSprite[] = [];
  private pooledPixels = 0;
  private frame = 0;
  private asked = 0;
  private unavailable = false;
  /** Canvases painted on this frame, to be made bitmaps at its end. */
  private readonly painted: StillImage[] = [];
  /** Canvases made so far, sheets included. */
  made = 0;
  /** How a fading flower is painted: it comes in this chunk, after the start, with the images. */
  readonly paintFading: FlowerPainter = paintFading;

  constructor(
    private readonly paint: SpritePainter,
    private readonly reach: (f: Flower) => number,
    private readonly makeSurfaceFor: SurfaceMaker = makeSpriteSurface,
  ) {}

  beginFrame(): void {
    this.frame += 1;
    this.asked = 0;
  }

  /** The flower's image at device ratio d, painted now if it has none or its flower changed; null without canvases. */
  get(f: Flower, d: number): FlowerSprite | null {
    let sp = this.live.get(f);
    if (sp !== undefined && fits(sp, f, d)) {
      if (sp.seen !== this.frame) this.asked += 1;
      sp.seen = this.frame;
      return sp;
    }
    if (this.unavailable) return null;
    const half = this.reach(f);
    const side = Math.max(1, Math.ceil(2 * half * d));
    const cell = cellSide(d);
    if (sp !== undefined && !(side <= cell ? sp.cell === cell : sp.cell === 0 && roomFor(sp, side))) {
      this.release(sp);
      sp = undefined;
    }
    if (sp === undefined) sp = side <= cell ? this.takeCell(cell) : this.takeCanvas(side);
    if (sp === undefined) {
      this.unavailable = true;
      return null;
    }
    repaint(sp.pic);
    sp.paintedAt = sp.pic.paints;
    if (!this.painted.includes(sp.pic)) this.painted.push(sp.pic);
    sp.ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (sp.cell > 0) sp.ctx.clearRect(sp.x0, sp.y0, sp.cell, sp.cell);
    else sp.ctx.clearRect(0, 0, sp.canvas.width, sp.canvas.height);
    sp.half = half;
    sp.side = side;
    sp.d = d;
    sp.h = f.pal.h;
    sp.s = f.pal.s;
    sp.l = f.pal.l;
    sp.r = f.r;
    sp.petals = f.petals;
    if (sp.seen !== this.frame) this.asked += 1;
    sp.seen = this.frame;
    this.paint(sp, f, d);
    this.live.set(f, sp);
    return sp;
  }

  /** Draws a picture under the pose's rotation and place, scaled by `p.R` (the present radius over the painted one). */
  stamp(ctx: CanvasRenderingContext2D, sprite: FlowerSprite, p: Readonly<FlowerPose>): void {
    // The image's corner and scale go into the transform, so the draw takes whole numbers only (fractions
    // given to an image draw are boxed, fifty flowers a frame).
    const half = sprite.half;
    const side = sprite.side;
    const q = (2 * half) / side;
    const ck = p.c * p.R;
    const sk = p.s * p.R;
    ctx.setTransform(ck * q, sk * q, -sk * q, ck * q, p.x - half * (ck - sk), p.y - half * (sk + ck));
    ctx.drawImage(sprite.image(), sprite.x0, sprite.y0, side, side, 0, 0, side, side);
  }

  /** Frees the images no flower asked for this frame: flowers gone, or fading and painted in full. */
  endFrame(): void {
    for (let i = 0; i < this.painted.length; i++) {
      const pic = this.painted[i];
      if (pic !== undefined) freeze(pic);
    }
    this.painted.length = 0;
    if (this.live.size <= this.asked) return;
    // By key: an entry loop makes a pair for every flower, every frame some flower fades.
    for (const f of this.live.keys()) {
      const sp = this.live.get(f);
      if (sp === undefined || sp.seen === this.frame) continue;
      this.live.delete(f);
      this.release(sp);
    }
  }

  /** A free cell of this side, on a new sheet if every sheet is full. */
  private takeCell(cell: number): FlowerSprite | undefined {
    let free = this.cells.get(cell);
    if (free === undefined) {
      free = [];
      this.cells.set(cell, free);
    }
    if (free.length === 0) {
      const sheet = this.makeSurfaceFor(SHEET_CELLS * cell, SHEET_CELLS * cell);
      if (sheet === null) return undefined;
      this.made += 1;
      const pic = stillImage(sheet.canvas);
      // Taken from the end: the first cells first.
      for (let k = SHEET_CELLS * SHEET_CELLS - 1; k >= 0; k--) {
        const x0 = (k % SHEET_CELLS) * cell;
        const y0 = Math.floor(k / SHEET_CELLS) * cell;
        free.push(blank(sheet.canvas, sheet.ctx, pic, x0, y0, cell));
      }
    }
    return free.pop();
  }

  /** The narrowest free canvas with room for a picture of `side` px, or a new one. */
  private takeCanvas(side: number): FlowerSprite | undefined {
    const pool = this.pool;
    let best = -1;
    for (let i = 0; i < pool.length; i++) {
      const sp = pool[i];
      if (sp === undefined || !roomFor(sp, side)) continue;
      const b = best < 0 ? undefined : pool[best];
      if (b === undefined || sp.canvas.width < b.canvas.width) best = i;
    }
    if (best >= 0) {
      const sp = pool[best];
      pool.splice(best, 1);
      this.pooledPixels -= area(sp);
      return sp;
    }
    const size = canvasSide(side);
    const surface = this.makeSurfaceFor(size, size);
    if (surface === null) return undefined;
    this.made += 1;
    return blank(surface.canvas, surface.ctx, stillImage(surface.canvas), 0, 0, 0);
  }

  /** Frees a cell, or keeps a free canvas: the longest kept go first when the pool is full. */
  private release(sp: FlowerSprite): void {
    if (sp.cell > 0) {
      this.cells.get(sp.cell)?.push(sp);
      return;
    }
    thaw(sp.pic);
    const a = area(sp);
    if (a > POOL_PIXELS) return;
    const pool = this.pool;
    while (pool.length >= POOL_MAX || this.pooledPixels + a > POOL_PIXELS) {
      this.pooledPixels -= area(pool.shift());
    }
    pool.push(sp);
    this.pooledPixels += a;
  }

  /** Images held for living flowers, and canvases waiting in the pool, with the pool's pixels. */
  counts(): { live: number; pooled: number; pooledPixels: number } {
    return { live: this.live.size, pooled: this.pool.length, pooledPixels: this.pooledPixels };
  }
}
