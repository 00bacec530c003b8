// The pictures of sparks and flashes. A spark keeps its colour for life and only its alpha moves, so its
// colour text (and a glow's gradient) is made once and the fade goes through globalAlpha.
import { TURN, hsla } from '../../core/drawing';
import type { Spark, SparkType } from '../../core/records';
import type { GameState } from '../../core/state';

/** Notes are set in one font size and scaled, since a new font text each frame is costly to read. */
const NOTE_PX = 32;
const NOTE_FONT = `${NOTE_PX}px sans-serif`;

/** Rises in 200 ms, falls in the last 400 ms, at most 0.6. */
export function flashAlpha(life: number, ttl: number): number {
  return Math.min(1, life / 200) * Math.min(1, Math.max(0, (ttl - life) / 400)) * 0.6;
}

interface SparkLook {
  hue: number;
  sat: number;
  lig: number;
  /** The spark's colour as a fill: a one-colour gradient, since a colour text is read anew on every assignment. */
  paint: string | CanvasGradient;
  /** A glow's gradient of radius GLOW_R around the origin, for 'light' sparks. */
  glow: CanvasGradient | null;
}

const looks = new WeakMap<Spark, SparkLook>();
// A glow is made at this radius and scaled to the spark's; a radius of 1 would blur its rim.
const GLOW_R = 64;

// Many sparks share a colour (a trail's kind paints in a few); their fills are shared too, up to a bound
// past which the longest kept goes, one at a time, so that a frame never makes them all anew.
const paints = new Map<string, CanvasGradient>();
const PAINTS_MAX = 512;

function dropFirst<K, V>(map: Map<K, V>): void {
  for (const key of map.keys()) {
    map.delete(key);
    return;
  }
}

function paintFor(ctx: CanvasRenderingContext2D, ink: string): string | CanvasGradient {
  let paint = paints.get(ink);
  if (paint === undefined) {
    if (typeof ctx.createLinearGradient !== 'function') return ink;
    const g = ctx.createLinearGradient(0, 0, 1, 0);
    if (g === null || g === undefined) return ink;
    g.addColorStop(0, ink);
    g.addColorStop(1, ink);
    if (paints.size >= PAINTS_MAX) dropFirst(paints);
    paints.set(ink, g);
    paint = g;
  }
  return paint;
}

// A record given to a new spark keeps its look, made anew in place when the colour differs.
function lookFor(ctx: CanvasRenderingContext2D, s: Spark): SparkLook {
  let look = looks.get(s);
  if (look === undefined || look.hue !== s.hue || look.sat !== s.sat || look.lig !== s.lig) {
    const paint = paintFor(ctx, `hsl(${s.hue},${s.sat}%,${s.lig}%)`);
    if (look === undefined) {
      look = { hue: s.hue, sat: s.sat, lig: s.lig, paint, glow: null };
      looks.set(s, look);
    } else {
      look.hue = s.hue;
      look.sat = s.sat;
      look.lig = s.lig;
      look.paint = paint;
      look.glow = null;
    }
  }
  return look;
}

function glowFor(ctx: CanvasRenderingContext2D, s: Spark, look: SparkLook): CanvasGradient {
  if (look.glow === null) {
    const g = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_R);
    g.addColorStop(0, hsla(s.hue, s.sat, s.lig, 0.8));
    g.addColorStop(1, hsla(s.hue, s.sat, s.lig, 0));
    look.glow = g;
  }
  return look.glow;
}

const STAR_POINTS: Partial<Record<SparkType, number>> = { star: 5, galaxy: 6, supernova: 8 };

function tracePinwheel(p: CanvasRenderingContext2D | Path2D, n: number): void {
  for (let i = 0; i < n; i++) {
    const th = (i / n) * TURN - 1.57;
    p.moveTo(0, 0);
    p.lineTo(Math.cos(th), Math.sin(th));
    p.lineTo(Math.cos(th + 0.314) * 0.4, Math.sin(th + 0.314) * 0.4);
    p.closePath();
  }
}

// The shapes at size 1, traced once and scaled by the transform.
const unitShapes = new Map<number, Path2D>();
const PETAL = -1;

function unitShape(key: number): Path2D | null {
  let shape = unitShapes.get(key);
  if (shape === undefined) {
    if (typeof Path2D === 'undefined') return null;
    shape = new Path2D();
    if (key === PETAL) shape.ellipse(0, 0, 1, 0.6, 0, 0, Math.PI * 2);
    else tracePinwheel(shape, key);
    unitShapes.set(key, shape);
  }
  return shape;
}

function fillUnit(ctx: CanvasRenderingContext2D, key: number): void {
  const shape = unitShape(key);
  if (shape !== null) {
    ctx.fill(shape);
    return;
  }
  ctx.beginPath();
  if (key === PETAL) ctx.ellipse(0, 0, 1, 0.6, 0, 0, Math.PI * 2);
  else tracePinwheel(ctx, key);
  ctx.fill();
}

function traceHeart(ctx: CanvasRenderingContext2D, x: number, y: number, z: number): void {
  const k = z / 10;
  ctx.beginPath();
  ctx.moveTo(x, y - 3 * k);
  ctx.bezierCurveTo(x - 5 * k, y - 8 * k, x - 10 * k, y - 3 * k, x, y + 5 * k);
  ctx.bezierCurveTo(x + 10 * k, y - 3 * k, x + 5 * k, y - 8 * k, x, y - 3 * k);
  ctx.fill();
}

/**
 * One spark. The loop runs in device pixels under the identity transform; shapes that turn or scale set
 * their own and report it, so the identity is set again only when a plain one follows.
 * Returns whether the transform is left other than the identity.
 */
function drawSpark(ctx: CanvasRenderingContext2D, s: Spark, d: number, base: number, moved: boolean): boolean {
  const q = s.life / s.ttl;
  const a = 0.85 * (1 - q);
  if (a <= 0) return moved;
  const z = Math.max(0.1, s.r * (1 - 0.2 * q));
  const type = s.type;
  const look = lookFor(ctx, s);
  const points = STAR_POINTS[type];
  if (points !== undefined || type === 'petal') {
    const rot = s.rot ?? 0;
    const c = Math.cos(rot) * d * z;
    const sn = Math.sin(rot) * d * z;
    ctx.setTransform(c, sn, -sn, c, s.x * d, s.y * d);
    ctx.fillStyle = look.paint;
    ctx.globalAlpha = base * (points !== undefined ? a : 0.8 * a);
    fillUnit(ctx, points ?? PETAL);
    return true;
  }
  if (type === 'note') {
    const k = (z / NOTE_PX) * d;
    ctx.setTransform(k, 0, 0, k, s.x * d, s.y * d);
    ctx.fillStyle = look.paint;
    ctx.globalAlpha = base * a;
    ctx.fillText('♪', 0, 0);
    return true;
  }
  ctx.globalAlpha = base * a;
  if (type === 'light') {
    const k = ((2 * z) / GLOW_R) * d;
    ctx.setTransform(k, 0, 0, k, s.x * d, s.y * d);
    ctx.fillStyle = glowFor(ctx, s, look);
    ctx.beginPath();
    ctx.arc(0, 0, GLOW_R, 0, Math.PI * 2);
    ctx.fill();
    return true;
  }
  if (moved) ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = look.paint;
  if (type === 'heart') {
    traceHeart(ctx, s.x * d, s.y * d, z * d);
    return false;
  }
  ctx.beginPath();
  ctx.arc(s.x * d, s.y * d, z * d, 0, Math.PI * 2);
  ctx.fill();
  return false;
}

// A flash keeps its hue for life while it grows and fades: its gradient is made once per hue at full
// strength and at GLOW_R, then scaled to the flash and drawn at its alpha. A catch flashes in one of a
// few hues; a rainbow burst in any, so the kept ones are bounded.
const flashGlows = new Map<number, CanvasGradient>();
const FLASH_GLOWS_MAX = 64;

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
  let moved = false;
  for (let i = 0; i < sparks.length; i++) {
    const s = sparks[i];
    if (s !== undefined) moved = drawSpark(ctx, s, d, base, moved);
  }
  ctx.setTransform(d, 0, 0, d, 0, 0);
  ctx.globalAlpha = base;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
}
