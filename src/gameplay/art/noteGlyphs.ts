// The note sparks' glyph, painted once per colour into a picture of its own and then stamped. Text set under a
// new scale is turned into the GPU's glyph form anew at every flush, and a busy trail of notes made that the
// largest part of handing a frame's canvas over; an image is handed over as it is.
import { makeSpriteSurface, type SurfaceMaker } from './spriteSurface';
import { freeze, repaint, stillImage, type StillImage } from './stillImage';

/**
 * Drawn from its `image` into the rectangle (-`ox`, -`oy`, `w`, `h`) of the text's own pixels, the anchor at the
 * origin. The picture holds `level` of its pixels for each of the text's: a note scaled up past the size the
 * text is set at is stamped from a finer picture, so that it stays as crisp as the text drawn at that scale.
 */
export interface NoteGlyph extends StillImage {
  ctx: CanvasRenderingContext2D;
  ox: number;
  oy: number;
  w: number;
  h: number;
  /** The colour and level it holds, as kept. */
  key: number;
}

/** A trail's notes take any whole degree of hue, at one level or two on a screen: all of them fit. */
export const GLYPHS_MAX = 1000;
/** At most this many bytes of glyphs; past it the oldest goes. */
const MAX_BYTES = 6 * 1024 * 1024;
/** Levels beyond this are stamped from this level's picture, scaled up. */
export const LEVELS_MAX = 4;
/** Spare pixels round the glyph for its antialiased rim and the resampling of a draw off the pixel grid. */
const PAD = 2;

export class NoteGlyphs {
  private readonly kept = new Map<number, NoteGlyph>();
  private bytesKept = 0;
  // The glyph's box in the text's pixels, with the anchor's place in it: the same at every level.
  private w = 0;
  private h = 0;
  private ox = 0;
  private oy = 0;
  /** Once a picture cannot be made, none is tried again: the text is drawn as before. */
  private failed = false;

  constructor(
    private readonly font: string,
    private readonly text: string,
    private readonly make: SurfaceMaker = makeSpriteSurface,
  ) {}

  /** Glyphs kept and their bytes. */
  get count(): number {
    return this.kept.size;
  }

  get bytes(): number {
    return this.bytesKept;
  }

  /**
   * The glyph in colour `colour` (a whole number) at level `fine` (a whole number: the draw's scale over the
   * text's size, rounded up), painted with `paint` when first asked for; null where the text is to be drawn.
   */
  glyph(colour: number, paint: string | CanvasGradient, fine: number): NoteGlyph | null {
    const level = Math.min(LEVELS_MAX, Math.max(1, fine));
    const key = colour * LEVELS_MAX + level - 1;
    const got = this.kept.get(key);
    if (got !== undefined) return got;
    if (this.failed || (this.w === 0 && !this.measure())) {
      this.failed = true;
      return null;
    }
    const w = this.w * level;
    const h = this.h * level;
    // The oldest goes first, one at a time while the new one would not fit, and its canvas takes the new glyph,
    // so that none is left to the collector.
    let g: NoteGlyph | null = null;
    while (this.kept.size > 0 && (this.kept.size >= GLYPHS_MAX || this.bytesKept + w * h * 4 > MAX_BYTES)) {
      g = this.dropOldest();
    }
    g ??= this.fresh(w, h);
    if (g === null) {
      this.failed = true;
      return null;
    }
    repaint(g);
    const c = g.ctx;
    if (g.canvas.width !== w || g.canvas.height !== h) {
      // A new size clears the context's settings too.
      g.canvas.width = w;
      g.canvas.height = h;
      this.setText(c);
    } else c.clearRect(0, 0, w, h);
    c.setTransform(level, 0, 0, level, 0, 0);
    c.fillStyle = paint;
    c.fillText(this.text, this.ox, this.oy);
    g.key = key;
    this.kept.set(key, g);
    this.bytesKept += w * h * 4;
    freeze(g);
    return g;
  }

  private dropOldest(): NoteGlyph | null {
    for (const [key, g] of this.kept) {
      this.kept.delete(key);
      this.bytesKept -= g.canvas.width * g.canvas.height * 4;
      return g;
    }
    return null;
  }

  private setText(c: CanvasRenderingContext2D): void {
    c.font = this.font;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
  }

  private fresh(w: number, h: number): NoteGlyph | null {
    const s = this.make(w, h);
    if (s === null) return null;
    this.setText(s.ctx);
    return { ...stillImage(s.canvas), ctx: s.ctx, ox: this.ox, oy: this.oy, w: this.w, h: this.h, key: -1 };
  }

  // The picture's size from the glyph's inked box, so that it holds all of the text as drawn at the anchor.
  private measure(): boolean {
    const s = this.make(1, 1);
    if (s === null) return false;
    this.setText(s.ctx);
    const m = s.ctx.measureText(this.text);
    const left = Math.ceil(m.actualBoundingBoxLeft);
    const right = Math.ceil(m.actualBoundingBoxRight);
    const up = Math.ceil(m.actualBoundingBoxAscent);
    const down = Math.ceil(m.actualBoundingBoxDescent);
    if (!(left + right > 0 && up + down > 0)) return false;
    this.ox = left + PAD;
    this.oy = up + PAD;
    this.w = left + right + 2 * PAD;
    this.h = up + down + 2 * PAD;
    return true;
  }
}
