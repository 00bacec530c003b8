import type { Flower } from '../../core/records';
import { makeSpriteSurface, type SurfaceMaker } from './spriteSurface';
// One image per living flower, painted when it opens and reused every frame until it is gone; images of gone
// flowers wait in a small pool for the next ones.

export interface FlowerSprite {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  /** Half the image's side, in CSS px. */
  half: number;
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

const POOL_MAX = 8;

function fits(sp: FlowerSprite, f: Flower, d: number): boolean {
  return sp.d === d && sp.r === f.r && sp.petals === f.petals && sp.h === f.pal.h && sp.s === f.pal.s && sp.l === f.pal.l;
}

export class FlowerSprites {
  private readonly live = new Map<Flower, FlowerSprite>();
  private readonly pool: FlowerSprite[] = [];
  private frame = 0;
  private asked = 0;
  private unavailable = false;
  /** Canvases made so far. */
  made = 0;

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
    if (sp === undefined) sp = this.pool.pop();
    if (sp === undefined) {
      const surface = this.makeSurfaceFor(side, side);
      if (surface === null) {
        this.unavailable = true;
        return null;
      }
      this.made += 1;
      sp = { canvas: surface.canvas, ctx: surface.ctx, half, d, h: 0, s: 0, l: 0, r: 0, petals: 0, seen: 0 };
    } else if (sp.canvas.width !== side || sp.canvas.height !== side) {
      // A new size clears the canvas too.
      sp.canvas.width = side;
      sp.canvas.height = side;
    } else {
      sp.ctx.setTransform(1, 0, 0, 1, 0, 0);
      sp.ctx.clearRect(0, 0, side, side);
    }
    sp.half = half;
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

  /** Frees the images no flower asked for this frame: flowers gone, or fading and painted in full. */
  endFrame(): void {
    if (this.live.size <= this.asked) return;
    // By key: an entry loop makes a pair for every flower, every frame some flower fades.
    for (const f of this.live.keys()) {
      const sp = this.live.get(f);
      if (sp === undefined || sp.seen === this.frame) continue;
      this.live.delete(f);
      if (this.pool.length < POOL_MAX) this.pool.push(sp);
    }
  }

  /** Images held for living flowers, and waiting in the pool. */
  counts(): { live: number; pooled: number } {
    return { live: this.live.size, pooled: this.pool.length };
  }
}
