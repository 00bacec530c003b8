// The pictures of sparks and flashes. A spark keeps its colour for life and only its alpha moves, so its
// colour text (and a glow's gradient) is made once and the fade goes through globalAlpha.
import type { GameState } from '../core/state';
import type { Flash, Spark, SparkType } from './effectTypes';

const TAU = 6.28;
/** Notes are set in one font size and scaled, since a new font text each frame is costly to read. */
const NOTE_PX = 32;
const NOTE_FONT = `${NOTE_PX}px sans-serif`;

/** Rises in 200 ms, falls in the last 400 ms, at most 0.6. */
export function flashAlpha(life: number, ttl: number): number {
  return Math.min(1, life / 200) * Math.min(1, Math.max(0, (ttl - life) / 400)) * 0.6;
}

function hsla(h: number, s: number, l: number, a: number): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

interface SparkLook {
  hue: number;
  sat: number;
  lig: number;
  /** "hsl(h,s%,l%)" */
  ink: string;
  /** A glow's gradient of radius GLOW_R around the origin, for 'light' sparks. */
  glow: CanvasGradient | null;
}

const looks = new WeakMap<Spark, SparkLook>();
// A glow is made at this radius and scaled to the spark's; a radius of 1 would blur its rim.
const GLOW_R = 64;

function lookFor(s: Spark): SparkLook {
  let look = looks.get(s);
  if (look === undefined || look.hue !== s.hue || look.sat !== s.sat || look.lig !== s.lig) {
    look = { hue: s.hue, sat: s.sat, lig: s.lig, ink: `hsl(${s.hue},${s.sat}%,${s.lig}%)`, glow: null };
    looks.set(s, look);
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

function drawPinwheel(ctx: CanvasRenderingContext2D, n: number, z: number): void {
  ctx.beginPath();
  for (let i = 0; i < n; i++) {
    const th = (i / n) * TAU - 1.57;
    ctx.moveTo(0, 0);
    ctx.lineTo(Math.cos(th) * z, Math.sin(th) * z);
    ctx.lineTo(Math.cos(th + 0.314) * 0.4 * z, Math.sin(th + 0.314) * 0.4 * z);
    ctx.closePath();
  }
  ctx.fill();
}

function drawHeart(ctx: CanvasRenderingContext2D, x: number, y: number, z: number): void {
  const k = z / 10;
  ctx.beginPath();
  ctx.moveTo(x, y - 3 * k);
  ctx.bezierCurveTo(x - 5 * k, y - 8 * k, x - 10 * k, y - 3 * k, x, y + 5 * k);
  ctx.bezierCurveTo(x + 10 * k, y - 3 * k, x + 5 * k, y - 8 * k, x, y - 3 * k);
  ctx.fill();
}

/** One spark; `base` is the surface's alpha outside the sparks. */
function drawSpark(ctx: CanvasRenderingContext2D, s: Spark, d: number, base: number): void {
  const q = s.life / s.ttl;
  const a = 0.85 * (1 - q);
  if (a <= 0) return;
  const z = Math.max(0.1, s.r * (1 - 0.2 * q));
  const type = s.type;
  const look = lookFor(s);
  const points = STAR_POINTS[type];
  if (points !== undefined || type === 'petal') {
    const rot = s.rot ?? 0;
    const c = Math.cos(rot) * d;
    const sn = Math.sin(rot) * d;
    ctx.setTransform(c, sn, -sn, c, s.x * d, s.y * d);
    ctx.fillStyle = look.ink;
    if (points !== undefined) {
      ctx.globalAlpha = base * a;
      drawPinwheel(ctx, points, z);
    } else {
      ctx.globalAlpha = base * 0.8 * a;
      ctx.beginPath();
      ctx.ellipse(0, 0, z, 0.6 * z, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return;
  }
  if (type === 'note') {
    const k = (z / NOTE_PX) * d;
    ctx.setTransform(k, 0, 0, k, s.x * d, s.y * d);
    ctx.fillStyle = look.ink;
    ctx.globalAlpha = base * a;
    ctx.fillText('♪', 0, 0);
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return;
  }
  ctx.globalAlpha = base * a;
  if (type === 'light') {
    const k = ((2 * z) / GLOW_R) * d;
    ctx.setTransform(k, 0, 0, k, s.x * d, s.y * d);
    ctx.fillStyle = glowFor(ctx, s, look);
    ctx.beginPath();
    ctx.arc(0, 0, GLOW_R, 0, Math.PI * 2);
    ctx.fill();
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return;
  }
  ctx.fillStyle = look.ink;
  if (type === 'heart') {
    drawHeart(ctx, s.x, s.y, z);
    return;
  }
  ctx.beginPath();
  ctx.arc(s.x, s.y, z, 0, Math.PI * 2);
  ctx.fill();
}

/** Flashes first, then every particle in list order; both sit in screen space, without parallax. */
export function drawSparksAndFlashes(ctx: CanvasRenderingContext2D, state: GameState): void {
  const flashes = state.flashes;
  for (let i = 0; i < flashes.length; i++) {
    const fl = flashes[i] as Flash;
    const alpha = flashAlpha(fl.life, fl.ttl);
    if (alpha <= 0) continue;
    const r = Math.max(1, fl.r);
    const grad = ctx.createRadialGradient(fl.x, fl.y, 0, fl.x, fl.y, r);
    grad.addColorStop(0, hsla(fl.hue, 100, 80, alpha));
    grad.addColorStop(1, hsla(fl.hue, 100, 80, 0));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(fl.x, fl.y, r, 0, Math.PI * 2);
    ctx.fill();
  }
  const sparks = state.sparks;
  if (sparks.length === 0) return;
  const align = ctx.textAlign;
  const baseline = ctx.textBaseline;
  const font = ctx.font;
  const base = ctx.globalAlpha;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = NOTE_FONT;
  const d = state.dpr;
  for (let i = 0; i < sparks.length; i++) drawSpark(ctx, sparks[i] as Spark, d, base);
  ctx.globalAlpha = base;
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
  ctx.font = font;
}
