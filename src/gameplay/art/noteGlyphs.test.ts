/*
 * Checks that NoteGlyphs paints a note's text once per key and fineness level, then hands the same
 * picture back. The tests run without a real canvas: a fake surface maker reports a chosen ink box
 * to the glyph cache and records each canvas made and each text painted. Those two records, read
 * beside the cache's own count and bytes, tell a reused picture from a repainted one and a lent
 * canvas from a new one. Each test builds its own surfaces and cache, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS_MAX, LEVELS_MAX, NoteGlyphs } from './noteGlyphs';
import type { SurfaceMaker } from './spriteSurface';

/**
 * Ink extents measured outwards from the text's anchor, so left and up are positive distances
 * rather than coordinates.
 */
interface Box {
  left: number;
  right: number;
  up: number;
  down: number;
}

// Surfaces that measure the text as `box` and keep what is painted into each: the canvases made, and every
// fillText with the fill and text settings it met.
function surfaces(box: Box | null = { left: 9.2, right: 10.4, up: 14.6, down: 12.1 }) {
  const canvases: HTMLCanvasElement[] = [];
  const paints: { canvas: HTMLCanvasElement; text: string; x: number; y: number; k: number; fill: unknown; font: unknown; align: unknown; baseline: unknown }[] = [];
  const make: SurfaceMaker = (w, h) => {
    // Refused before anything is recorded, so a failed attempt leaves the canvas count as it was.
    if (box === null) return null;
    // Holds the context's settings and the last scale together, so a resize wipes the scale too
    // and a paint without a new setTransform would record NaN.
    const kept: Record<string, unknown> = {};
    // As a real canvas does, a new size clears the context's settings.
    const size = { width: w, height: h };
    const resize = (k: 'width' | 'height', v: number): void => {
      size[k] = v;
      for (const key of Object.keys(kept)) delete kept[key];
    };
    const canvas = {
      get width() {
        return size.width;
      },
      set width(v: number) {
        resize('width', v);
      },
      get height() {
        return size.height;
      },
      set height(v: number) {
        resize('height', v);
      },
    } as HTMLCanvasElement;
    canvases.push(canvas);
    const ctx = new Proxy(kept, {
      get: (t, k: string) => {
        if (k === 'measureText') return () => ({ actualBoundingBoxLeft: box.left, actualBoundingBoxRight: box.right, actualBoundingBoxAscent: box.up, actualBoundingBoxDescent: box.down });
        // Keeps only the horizontal scale, which later paints report as k.
        if (k === 'setTransform') return (a: number) => (t.k = a);
        // The settings are copied at the moment of the call, so changing them afterwards cannot
        // alter a recorded paint.
        if (k === 'fillText')
          return (text: string, x: number, y: number) =>
            paints.push({ canvas, text, x, y, k: Number(t.k), fill: t.fillStyle, font: t.font, align: t.textAlign, baseline: t.textBaseline });
        // Any method not faked above does nothing, so save and restore neither keep nor bring back
        // settings here.
        return k in t ? t[k] : () => undefined;
      },
      set: (t, k: string, v) => {
        t[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
    return { canvas, ctx };
  };
  return { make, canvases, paints };
}

describe('note glyph pictures', () => {
  it('paints each colour once, as the text is set, and holds its inked box with the anchor on whole pixels', () => {
    const s = surfaces();
    const glyphs = new NoteGlyphs('32px sans-serif', '♪', s.make);
    const a = glyphs.glyph(7, 'red', 1);
    const b = glyphs.glyph(8, 'blue', 1);
    // With the two calls above this makes 102 requests, yet the full list of paints below holds
    // only two.
    for (let k = 0; k < 50; k++) {
      expect(glyphs.glyph(7, 'red', 1)).toBe(a);
      expect(glyphs.glyph(8, 'blue', 1)).toBe(b);
    }
    expect(s.paints.map((p) => `${p.text} ${String(p.fill)} ${String(p.font)} ${String(p.align)} ${String(p.baseline)}`)).toEqual([
      '♪ red 32px sans-serif center middle',
      '♪ blue 32px sans-serif center middle',
    ]);
    // The box rounded out, with two spare pixels each side; the text anchored where the draw puts the origin.
    expect([a!.ox, a!.oy, a!.canvas.width, a!.canvas.height]).toEqual([12, 17, 10 + 11 + 4, 15 + 13 + 4]);
    expect(s.paints[0]).toMatchObject({ x: a!.ox, y: a!.oy, k: 1 });
  });

  it.each([
    { fine: 0, level: 1 },
    { fine: 2, level: 2 },
    { fine: 3, level: 3 },
    { fine: 9, level: LEVELS_MAX },
  ])('paints a note scaled up to level $fine that many times finer, in the same box of the text\'s pixels', ({ fine, level }) => {
    const s = surfaces();
    const glyphs = new NoteGlyphs('32px sans-serif', '♪', s.make);
    const plain = glyphs.glyph(5, 'red', 1)!;
    const fineGlyph = glyphs.glyph(5, 'red', fine)!;
    if (level === 1) expect(fineGlyph).toBe(plain);
    else expect(fineGlyph).not.toBe(plain);
    // Origin and size stay in the text's own pixels whatever the level; only the canvas grows, to
    // 75 by 96 at level 3.
    expect([fineGlyph.ox, fineGlyph.oy, fineGlyph.w, fineGlyph.h]).toEqual([12, 17, 25, 32]);
    expect([fineGlyph.canvas.width, fineGlyph.canvas.height]).toEqual([25 * level, 32 * level]);
    // The anchor is given unscaled because the transform multiplies it: at level 3, 12 and 17 land
    // on canvas pixels 36 and 51.
    expect(s.paints[s.paints.length - 1]).toMatchObject({ x: 12, y: 17, k: level, font: '32px sans-serif' });
    expect(glyphs.glyph(5, 'red', fine)).toBe(fineGlyph);
  });

  it.each([
    { name: 'in number', box: { left: 10, right: 10, up: 16, down: 16 }, most: GLYPHS_MAX },
    // 204 × 204 × 4 bytes a glyph: 37 fit in six megabytes.
    { name: 'in bytes', box: { left: 100, right: 100, up: 100, down: 100 }, most: 37 },
  ])('is bounded $name: the oldest colour goes first, one at a time, and lends its canvas', ({ box, most }) => {
    const s = surfaces(box);
    const glyphs = new NoteGlyphs('32px sans-serif', '♪', s.make);
    const first = glyphs.glyph(0, 'c0', 1)!;
    // Asks for 30 colours more than fit, so the limit is met and then held through 30
    // replacements.
    for (let key = 1; key < most + 30; key++) {
      glyphs.glyph(key, `c${key}`, 1);
      expect(glyphs.count).toBe(Math.min(key + 1, most));
      expect(glyphs.bytes).toBeLessThanOrEqual(6 * 1024 * 1024);
    }
    // One canvas to measure in and one per glyph kept; the rest repainted the oldest's.
    expect(s.canvases.length).toBe(1 + most);
    // The key alone finds a glyph: the different fill is ignored, and the last paint is still the
    // one made in the loop.
    const newest = glyphs.glyph(most + 29, 'again', 1);
    expect(newest).not.toBeNull();
    expect(s.paints[s.paints.length - 1]!.fill).toBe(`c${most + 29}`);
    // The first colour's canvas now holds a later colour; the first comes back painted anew.
    expect(first.key).not.toBe(0);
    const paints = s.paints.length;
    glyphs.glyph(0, 'c0', 1);
    expect(s.paints.length).toBe(paints + 1);
    expect(glyphs.count).toBe(most);
  });

  it('keeps the bytes bounded where fine and plain glyphs take turns, a canvas resized to the glyph it takes', () => {
    const s = surfaces({ left: 100, right: 100, up: 100, down: 100 });
    const glyphs = new NoteGlyphs('32px sans-serif', '♪', s.make);
    for (let key = 0; key < 200; key++) {
      // Levels 1, 2 and 3 take 166464, 665856 and 1498176 bytes, so glyphs of unequal cost
      // displace each other.
      const level = 1 + (key % 3);
      const g = glyphs.glyph(key, 'red', level)!;
      expect(g.canvas.width).toBe(204 * level);
      expect(glyphs.bytes).toBeLessThanOrEqual(6 * 1024 * 1024);
      // A resized canvas has lost its text settings: they are set again before the paint.
      expect(s.paints[s.paints.length - 1]).toMatchObject({ font: '32px sans-serif', align: 'center', baseline: 'middle', k: level });
    }
    // Two rounds of the three levels take 4660992 bytes, within the six megabytes, so at least six
    // glyphs should remain; emptying the cache to make room would fail here.
    expect(glyphs.count).toBeGreaterThan(5);
  });

  it.each([
    { name: 'no surface can be made', box: null },
    { name: 'the text measures empty', box: { left: 0, right: 0, up: 0, down: 0 } },
    { name: 'the text measures as no number', box: { left: NaN, right: 3, up: 3, down: 3 } },
  ])('leaves the note to the text when $name, and does not try again', ({ box }) => {
    const s = surfaces(box);
    const glyphs = new NoteGlyphs('32px sans-serif', '♪', s.make);
    expect(glyphs.glyph(1, 'red', 1)).toBeNull();
    // Taken after the first failure, since a canvas may already have been made to measure in; new
    // keys and levels must add none.
    const made = s.canvases.length;
    for (let key = 2; key < 40; key++) expect(glyphs.glyph(key, 'red', 1 + (key % 3))).toBeNull();
    expect(s.canvases.length).toBe(made);
    expect(glyphs.count).toBe(0);
  });
});
