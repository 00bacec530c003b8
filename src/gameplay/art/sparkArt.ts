// The pictures of sparks and flashes. A spark keeps its colour for life and only its alpha moves, so the fills
// (and a glow's gradient) are made once per colour and shared, and the fade goes through globalAlpha.
import { TURN, hsla } from '../../core/drawing';
import type { Spark } from '../../core/records';
import type { GameState } from '../../core/state';

/** Notes are set in one font size and scaled, since a new font text each frame is costly to read. */
const NOTE_PX = 32;
const NOTE_FONT = `${NOTE_PX}px sans-serif`;

/** Rises in 200 ms, falls in the last 400 ms, at most 0.6. */
export function flashAlpha(life: number, ttl: number): number {
  return Math.min(1, life / 200) * Math.min(1, Math.max(0, (ttl - life) / 400)) * 0.6;
}

// A fraction of a degree of hue is not to be seen (two units of a channel in 255 at most), so a colour is kept
// per whole degree: the sparks of a burst, whose hues scatter, then share the fills that are already made.
function wholeHue(hue: number): number {
  const h = Math.round(hue) % 360;
  return h < 0 ? h + 360 : h;
}

// Beyond 0..100 % a colour is clamped anyway.
function percent(v: number): number {
  return Math.min(100, Math.max(0, Math.round(v)));
}

const colourKey = (hue: number, sat: number, lig: number): number => (wholeHue(hue) * 101 + percent(sat)) * 101 + percent(lig);

interface SparkInk {
  key: number;
  /** The colour as a fill: a one-colour gradient, since a colour text is read anew on every assignment. */
  paint: string | CanvasGradient;
  /** A glow's gradient of radius GLOW_R around the origin, for 'light' sparks; made when first asked for. */
  glow: CanvasGradient | null;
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

function keyHue(key: number): number {
  return Math.floor(key / 10201);
}

function keySat(key: number): number {
  return Math.floor(key / 101) % 101;
}

function keyLig(key: number): number {
  return key % 101;
}

function inkFor(ctx: CanvasRenderingContext2D, key: number): SparkInk {
  let ink = inks.get(key);
  if (ink === undefined) {
    const text = `hsl(${keyHue(key)},${keySat(key)}%,${keyLig(key)}%)`;
    let paint: string | CanvasGradient = text;
    const g = typeof ctx.createLinearGradient === 'function' ? ctx.createLinearGradient(0, 0, 1, 0) : null;
    if (g !== null && g !== undefined) {
      g.addColorStop(0, text);
      g.addColorStop(1, text);
      paint = g;
    }
    if (inks.size >= INKS_MAX) dropFirst(inks);
    ink = { key, paint, glow: null };
    inks.set(key, ink);
  }
  return ink;
}

function glowFor(ctx: CanvasRenderingContext2D, ink: SparkInk): CanvasGradient {
  if (ink.glow === null) {
    const h = keyHue(ink.key);
    const s = keySat(ink.key);
    const l = keyLig(ink.key);
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_R);
    g.addColorStop(0, hsla(h, s, l, 0.8));
    g.addColorStop(1, hsla(h, s, l, 0));
    ink.glow = g;
  }
  return ink.glow;
}

// Shapes that turn, and the glow (whose gradient sits at the origin), are traced once at size 1 (the glow at
// GLOW_R) and placed by a transform of their own. Discs and hearts are traced where they are, under the
// identity: a transform set per spark costs more than the path it saves.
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

function fillHeart(ctx: CanvasRenderingContext2D, x: number, y: number, z: number): void {
  const k = z / 10;
  ctx.beginPath();
  ctx.moveTo(x, y - 3 * k);
  ctx.bezierCurveTo(x - 5 * k, y - 8 * k, x - 10 * k, y - 3 * k, x, y + 5 * k);
  ctx.bezierCurveTo(x + 10 * k, y - 3 * k, x + 5 * k, y - 8 * k, x, y - 3 * k);
  ctx.fill();
}

// What the loop last set, so that a spark like the one before it sets nothing again. Fields of one record,
// since a number kept in a module's variable is boxed anew at every change.
const pen: { paint: string | CanvasGradient | null; alpha: number; moved: boolean } = { paint: null, alpha: -1, moved: false };

function setPaint(ctx: CanvasRenderingContext2D, paint: string | CanvasGradient, alpha: number): void {
  if (paint !== pen.paint) {
    ctx.fillStyle = paint;
    pen.paint = paint;
  }
  if (alpha !== pen.alpha) {
    ctx.globalAlpha = alpha;
    pen.alpha = alpha;
  }
}

function place(ctx: CanvasRenderingContext2D, scale: number, rot: number, x: number, y: number): void {
  const c = Math.cos(rot) * scale;
  const sn = Math.sin(rot) * scale;
  ctx.setTransform(c, sn, -sn, c, x, y);
  pen.moved = true;
}

/** One spark, in device pixels. */
function drawSpark(ctx: CanvasRenderingContext2D, s: Spark, d: number, base: number): void {
  const q = s.life / s.ttl;
  const a = 0.85 * (1 - q);
  if (!(a > 0)) return;
  const key = colourKey(s.hue, s.sat, s.lig);
  // A colour that is not a number would make the browser throw, and a wrong spark is better unseen.
  if (key !== key) return;
  const ink = inkFor(ctx, key);
  const z = Math.max(0.1, s.r * (1 - 0.2 * q));
  const x = s.x * d;
  const y = s.y * d;
  const type = s.type;
  const points = type === 'star' ? 5 : type === 'galaxy' ? 6 : type === 'supernova' ? 8 : 0;
  if (points > 0 || type === 'petal') {
    place(ctx, d * z, s.rot ?? 0, x, y);
    setPaint(ctx, ink.paint, base * (points > 0 ? a : 0.8 * a));
    fillShape(ctx, points > 0 ? points : PETAL);
    return;
  }
  if (type === 'light') {
    place(ctx, ((2 * z) / GLOW_R) * d, 0, x, y);
    setPaint(ctx, glowFor(ctx, ink), base * a);
    fillShape(ctx, GLOW);
    return;
  }
  if (type === 'note') {
    place(ctx, (z / NOTE_PX) * d, 0, x, y);
    setPaint(ctx, ink.paint, base * a);
    ctx.fillText('♪', 0, 0);
    return;
  }
  if (pen.moved) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    pen.moved = false;
  }
  setPaint(ctx, ink.paint, base * a);
  if (type === 'heart') fillHeart(ctx, x, y, z * d);
  else {
    ctx.beginPath();
    ctx.arc(x, y, z * d, 0, Math.PI * 2);
    ctx.fill();
  }
}

// A flash keeps its hue for life while it grows and fades: its gradient is made once per whole degree of
// hue at full strength and at GLOW_R, then scaled to the flash and drawn at its alpha. A catch flashes in
// one of a few hues, a rainbow burst in any: all of them fit.
const flashGlows = new Map<number, CanvasGradient>();
const FLASH_GLOWS_MAX = 360;

function flashGlow(ctx: CanvasRenderingContext2D, flashHue: number): CanvasGradient {
  const hue = wholeHue(flashHue);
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
function drawFlashes(ctx: CanvasRenderingContext2D, state: GameState, d: number, base: number): boolean {
  const flashes = state.flashes;
  let drawn = false;
  for (let i = 0; i < flashes.length; i++) {
    const fl = flashes[i];
    if (fl === undefined) continue;
    const alpha = flashAlpha(fl.life, fl.ttl);
    if (alpha <= 0) continue;
    const k = (Math.max(1, fl.r) / GLOW_R) * d;
    ctx.setTransform(k, 0, 0, k, fl.x * d, fl.y * d);
    // A clear rim fades alike whether the centre's colour or the whole fill carries the alpha.
    ctx.globalAlpha = base * alpha;
    ctx.fillStyle = flashGlow(ctx, fl.hue);
    ctx.beginPath();
    ctx.arc(0, 0, GLOW_R, 0, Math.PI * 2);
    ctx.fill();
    drawn = true;
  }
  return drawn;
}

/** Flashes first, then every particle in list order; both sit in screen space, without parallax. */
export function drawSparksAndFlashes(ctx: CanvasRenderingContext2D, state: GameState): void {
  const d = state.dpr;
  const base = ctx.globalAlpha;
  const sparks = state.sparks;
  if (drawFlashes(ctx, state, d, base) && sparks.length === 0) {
    ctx.setTransform(d, 0, 0, d, 0, 0);
    ctx.globalAlpha = base;
  }
  if (sparks.length === 0) return;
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
    if (s !== undefined) drawSpark(ctx, s, d, base);
  }
  ctx.setTransform(d, 0, 0, d, 0, 0);
  ctx.globalAlpha = base;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
}
