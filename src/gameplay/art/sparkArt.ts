// The pictures of sparks and flashes. A spark keeps its colour for life and only its alpha moves, so the fills
// (and a glow's gradient) are made once per colour and shared, and the fade goes through globalAlpha.
import { TURN, hsla } from '../../core/drawing';
import type { Spark, SparkInk } from '../../core/records';
import type { GameState } from '../../core/state';
import type { NoteGlyphs } from './noteGlyphs';

/** Notes are set in one font size and scaled, since a new font text each frame is costly to read. */
const NOTE_PX = 32;
const NOTE_FONT = `${NOTE_PX}px sans-serif`;

let glyphs: NoteGlyphs | null = null;

/** Resolves once notes are stamped from their glyph's pictures; a failed load is tried again at the next call. */
export function loadNoteGlyphs(): Promise<void> {
  return import('./noteGlyphs').then(
    (m) => {
      glyphs ??= new m.NoteGlyphs(NOTE_FONT, '♪');
    },
    () => undefined,
  );
}

/** Rises in 200 ms, falls in the last 400 ms, at most 0.6. */
export function flashAlpha(life: number, ttl: number): number {
  return Math.min(1, life / 200) * Math.min(1, Math.max(0, (ttl - life) / 400)) * 0.6;
}

// A glow is made at this radius and scaled to the spark's; a radius of 1 would blur its rim.
const GLOW_R = 64;

// Every kind's colours in whole degrees come to well under this; past it the longest kept goes, one at a
// time, so that a frame never makes them all anew.
const inks = new Map<number, SparkInk>();
const INKS_MAX = 2048;

function dropFirst<K, V>(map: Map<K, V>): void {
  for (const key of map.keys()) {
    map.delete(key);
    return;
  }
}

// A spark mostly keeps its colour for life, so the ink found on its first frame is kept on it with the colour
// it was found for, and found again only when that changes. The record (and this) serves spark after spark.
function inkOf(ctx: CanvasRenderingContext2D, sp: Spark): SparkInk | null {
  const look = (sp.look ??= { hue: Number.NaN, sat: 0, lig: 0, ink: null });
  if (look.hue === sp.hue && look.sat === sp.sat && look.lig === sp.lig) return look.ink;
  // A fraction of a degree of hue is not to be seen (two units of a channel in 255 at most), so a colour is
  // kept per whole degree: the sparks of a burst, whose hues scatter, then share the fills already made.
  let h = Math.round(sp.hue) % 360;
  if (h < 0) h += 360;
  // Beyond 0..100 % a colour is clamped anyway.
  const s = Math.min(100, Math.max(0, Math.round(sp.sat)));
  const l = Math.min(100, Math.max(0, Math.round(sp.lig)));
  const key = (h * 101 + s) * 101 + l;
  // A colour that is not a number would make the browser throw, and a wrong spark is better unseen.
  if (key !== key) return null;
  let ink = inks.get(key);
  if (ink === undefined) {
    const text = `hsl(${h},${s}%,${l}%)`;
    let paint: string | CanvasGradient = text;
    // A stand-in context (in tests) may have no gradients: the text then serves.
    const g = ctx.createLinearGradient?.(0, 0, 1, 0);
    if (g) {
      g.addColorStop(0, text);
      g.addColorStop(1, text);
      paint = g;
    }
    if (inks.size >= INKS_MAX) dropFirst(inks);
    ink = { h, s, l, paint, glow: null };
    inks.set(key, ink);
  }
  look.hue = sp.hue;
  look.sat = sp.sat;
  look.lig = sp.lig;
  look.ink = ink;
  return ink;
}

function glowFor(ctx: CanvasRenderingContext2D, ink: SparkInk): CanvasGradient {
  if (ink.glow === null) {
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_R);
    g.addColorStop(0, hsla(ink.h, ink.s, ink.l, 0.8));
    g.addColorStop(1, hsla(ink.h, ink.s, ink.l, 0));
    ink.glow = g;
  }
  return ink.glow;
}

// Shapes that turn, and the glow (whose gradient sits at the origin), are traced once at size 1 (the glow at
// GLOW_R) and placed by a transform of their own, as is the note's glyph. Discs and hearts are traced where
// they are, under the identity: a transform set per spark costs more than the path it saves.
const DISC = -2;
const HEART = -1;
const NOTE = 0;
const PETAL = 1;
const GLOW = 2;

function traceShape(p: CanvasRenderingContext2D | Path2D, key: number): void {
  if (key === PETAL) p.ellipse(0, 0, 1, 0.6, 0, 0, Math.PI * 2);
  else if (key === GLOW) p.arc(0, 0, GLOW_R, 0, Math.PI * 2);
  else {
    // A pinwheel star of `key` points.
    for (let i = 0; i < key; i++) {
      const th = (i / key) * TURN - 1.57;
      p.moveTo(0, 0);
      p.lineTo(Math.cos(th), Math.sin(th));
      p.lineTo(Math.cos(th + 0.314) * 0.4, Math.sin(th + 0.314) * 0.4);
      p.closePath();
    }
  }
}

const shapes = new Map<number, Path2D>();

function fillShape(ctx: CanvasRenderingContext2D, key: number): void {
  let shape = shapes.get(key);
  if (shape === undefined && typeof Path2D !== 'undefined') {
    shape = new Path2D();
    traceShape(shape, key);
    shapes.set(key, shape);
  }
  if (shape !== undefined) {
    ctx.fill(shape);
    return;
  }
  ctx.beginPath();
  traceShape(ctx, key);
  ctx.fill();
}

// The frame's scale and alpha, and what the loop last set, so that a spark like the one before it sets
// nothing again. Fractions go through one record's fields, never through a call's arguments or a module's
// variables, where the engine would box each anew.
const pen: { d: number; base: number; paint: string | CanvasGradient | null; alpha: number; moved: boolean } = {
  d: 1,
  base: 1,
  paint: null,
  alpha: -1,
  moved: false,
};

/** One spark, in device pixels. */
function drawSpark(ctx: CanvasRenderingContext2D, s: Spark): void {
  const q = s.life / s.ttl;
  const a = 0.85 * (1 - q);
  if (!(a > 0)) return;
  const ink = inkOf(ctx, s);
  if (ink === null) return;
  const d = pen.d;
  const z = Math.max(0.1, s.r * (1 - 0.2 * q));
  const x = s.x * d;
  const y = s.y * d;
  let shape = DISC;
  let scale = d * z;
  // Only the turning shapes read it: a glow and a note stand upright.
  let rot = s.rot ?? 0;
  let alpha = a;
  let paint = ink.paint;
  switch (s.type) {
    case 'star':
      shape = 5;
      break;
    case 'galaxy':
      shape = 6;
      break;
    case 'supernova':
      shape = 8;
      break;
    case 'petal':
      shape = PETAL;
      alpha = 0.8 * a;
      break;
    case 'light':
      shape = GLOW;
      rot = 0;
      scale = ((2 * z) / GLOW_R) * d;
      paint = glowFor(ctx, ink);
      break;
    case 'note':
      shape = NOTE;
      rot = 0;
      scale = (z / NOTE_PX) * d;
      break;
    case 'heart':
      shape = HEART;
      break;
    default:
      // 'spark', 'leaf', 'drop': a plain disc.
      break;
  }
  if (shape >= NOTE) {
    const c = Math.cos(rot) * scale;
    const sn = Math.sin(rot) * scale;
    ctx.setTransform(c, sn, -sn, c, x, y);
    pen.moved = true;
  } else if (pen.moved) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    pen.moved = false;
  }
  if (paint !== pen.paint) {
    ctx.fillStyle = paint;
    pen.paint = paint;
  }
  alpha *= pen.base;
  if (alpha !== pen.alpha) {
    ctx.globalAlpha = alpha;
    pen.alpha = alpha;
  }
  if (shape === NOTE) {
    // Whole numbers only, to the glyphs and to the image draw: fractions given to a call are boxed, each note
    // each frame. A note scaled up is stamped from a picture that many times finer.
    const glyph = glyphs?.glyph((ink.h * 101 + ink.s) * 101 + ink.l, ink.paint, Math.ceil(scale));
    if (glyph) ctx.drawImage(glyph.image, -glyph.ox, -glyph.oy, glyph.w, glyph.h);
    else ctx.fillText('♪', 0, 0);
  } else if (shape === DISC) {
    ctx.beginPath();
    ctx.arc(x, y, scale, 0, Math.PI * 2);
    ctx.fill();
  } else if (shape === HEART) {
    const k = scale / 10;
    ctx.beginPath();
    ctx.moveTo(x, y - 3 * k);
    ctx.bezierCurveTo(x - 5 * k, y - 8 * k, x - 10 * k, y - 3 * k, x, y + 5 * k);
    ctx.bezierCurveTo(x + 10 * k, y - 3 * k, x + 5 * k, y - 8 * k, x, y - 3 * k);
    ctx.fill();
  } else fillShape(ctx, shape);
}

// A flash keeps its hue for life while it grows and fades: its gradient is made once per whole degree of
// hue at full strength and at GLOW_R, then scaled to the flash and drawn at its alpha. A catch flashes in
// one of a few hues, a rainbow burst in any: all of them fit.
const flashGlows = new Map<number, CanvasGradient>();
const FLASH_GLOWS_MAX = 360;

function flashGlow(ctx: CanvasRenderingContext2D, hue: number): CanvasGradient {
  let g = flashGlows.get(hue);
  if (g === undefined) {
    g = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_R);
    g.addColorStop(0, hsla(hue, 100, 80, 1));
    g.addColorStop(1, hsla(hue, 100, 80, 0));
    if (flashGlows.size >= FLASH_GLOWS_MAX) dropFirst(flashGlows);
    flashGlows.set(hue, g);
  }
  return g;
}

// In device pixels under a transform of their own; returns whether any was drawn (the transform is then moved).
function drawFlashes(ctx: CanvasRenderingContext2D, state: GameState): boolean {
  const d = pen.d;
  const base = pen.base;
  const flashes = state.flashes;
  let drawn = false;
  for (let i = 0; i < flashes.length; i++) {
    const fl = flashes[i];
    if (fl === undefined) continue;
    const alpha = flashAlpha(fl.life, fl.ttl);
    let hue = Math.round(fl.hue) % 360;
    if (!(alpha > 0) || hue !== hue) continue;
    if (hue < 0) hue += 360;
    const k = (Math.max(1, fl.r) / GLOW_R) * d;
    ctx.setTransform(k, 0, 0, k, fl.x * d, fl.y * d);
    // A clear rim fades alike whether the centre's colour or the whole fill carries the alpha.
    ctx.globalAlpha = base * alpha;
    ctx.fillStyle = flashGlow(ctx, hue);
    fillShape(ctx, GLOW);
    drawn = true;
  }
  return drawn;
}

/** Flashes first, then every particle in list order; both sit in screen space, without parallax. */
export function drawSparksAndFlashes(ctx: CanvasRenderingContext2D, state: GameState): void {
  const d = state.dpr;
  const base = ctx.globalAlpha;
  pen.d = d;
  pen.base = base;
  const sparks = state.sparks;
  if (sparks.length === 0) {
    if (drawFlashes(ctx, state)) {
      ctx.setTransform(d, 0, 0, d, 0, 0);
      ctx.globalAlpha = base;
    }
    return;
  }
  drawFlashes(ctx, state);
  const align = ctx.textAlign;
  const baseline = ctx.textBaseline;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // A font assignment makes the browser bring the page's styles up to date first (a forced style pass in the
  // frame), so the notes' font is set only when it is not already there and then left in place: whoever
  // draws text after the sparks sets its own.
  if (ctx.font !== NOTE_FONT) ctx.font = NOTE_FONT;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  pen.paint = null;
  pen.alpha = -1;
  pen.moved = false;
  for (let i = 0; i < sparks.length; i++) {
    const s = sparks[i];
    if (s !== undefined) drawSpark(ctx, s);
  }
  ctx.setTransform(d, 0, 0, d, 0, 0);
  ctx.globalAlpha = base;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
}
