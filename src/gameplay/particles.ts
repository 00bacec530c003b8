// Ripples, sparks and flashes: their records, their motion and their drawing.
import { activePreset } from '../core/presets';
import { random } from '../core/random';
import type { GameState } from '../core/state';
import type { Flash, Ripple, Spark, SparkType } from './effectTypes';
import { flowerPaletteColor } from './species';
import { removeAt } from './removeAt';

export const RIPPLE_LIMIT = 15;
const TAU = 6.28;

// Preset multipliers such as 0.4 do not multiply exactly (15 × 0.4 is a hair above 6): counts are
// taken from the product nudged back to the whole number it stands for.
const NUDGE = 1e-9;
export const floorCount = (v: number): number => Math.floor(v + NUDGE);
export const roundCount = (v: number): number => Math.round(v + NUDGE);
export const ceilCount = (v: number): number => Math.ceil(v - NUDGE);

/** Appends one particle to the state's list and returns it. */
export function pushSpark(
  state: GameState,
  x: number,
  y: number,
  vx: number,
  vy: number,
  ttl: number,
  hue: number,
  sat: number,
  lig: number,
  r: number,
  type: SparkType,
  rot = 0,
  rotSpeed?: number,
): Spark {
  const spark: Spark = { x, y, vx, vy, life: 0, ttl, hue, sat, lig, r, type, rot, rotSpeed };
  state.sparks.push(spark);
  return spark;
}

export function addFlash(state: GameState, x: number, y: number, maxR: number, ttl: number, hue: number): Flash {
  const flash: Flash = { x, y, r: 0, maxR, life: 0, ttl, hue };
  state.flashes.push(flash);
  return flash;
}

/** A brown ring that spreads from the touch; the oldest goes beyond fifteen. */
export function addRipple(state: GameState, x: number, y: number, scale = 1): Ripple {
  const ripple: Ripple = { x, y, r: 4, maxR: 90 * scale, life: 0, ttl: 700 };
  const list = state.ripples;
  list.push(ripple);
  if (list.length > RIPPLE_LIMIT) list.shift();
  return ripple;
}

export function addTapSparkles(state: GameState, x: number, y: number): void {
  const c = flowerPaletteColor(Math.floor(x + y));
  const count = roundCount((state.reducedMotion ? 3 : 8) * activePreset().particleMul);
  for (let i = 0; i < count; i++) {
    const a = random() * TAU;
    const sp = 0.8 + random() * 2;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 0.3, 600, c.h, c.s, c.l + 10, 2, 'spark');
  }
}

const BURST_TYPES: readonly SparkType[] = ['star', 'heart', 'petal', 'spark', 'light'];

/** The triple tap: a wide flash, three slow rings and a fountain of mixed particles in one hue family. */
export function rainbowBurst(state: GameState, x: number, y: number): void {
  const preset = activePreset();
  const hue = random() * 360;
  if (!state.reducedMotion && preset.flashEnabled) addFlash(state, x, y, 0.8 * state.W, 800, hue);
  for (let i = 0; i < 3; i++) {
    state.ripples.push({ x, y, r: 10, maxR: 200 + 100 * i, life: 0, ttl: 1200 + 200 * i });
  }
  const count = roundCount((state.reducedMotion ? 18 : 60) * preset.particleMul);
  for (let i = 0; i < count; i++) {
    const a = random() * TAU;
    const sp = 4 + random() * 8;
    const ttl = 1500 + random() * 1000;
    const h = hue + random() * 60 - 30;
    const r = 4 + random() * 6;
    const type = BURST_TYPES[Math.floor(random() * BURST_TYPES.length)] as SparkType;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 2, ttl, h, 100, 70, r, type);
  }
}

export function updateRipples(state: GameState): void {
  const dtMs = state.dt * 1000;
  const list = state.ripples;
  for (let i = list.length - 1; i >= 0; i--) {
    const rp = list[i] as Ripple;
    rp.life += dtMs;
    if (rp.life > rp.ttl) {
      removeAt(list, i);
      continue;
    }
    const q = rp.life / rp.ttl;
    rp.r = 4 + (rp.maxR - 4) * (1 - (1 - q) ** 3);
  }
}

function moveSpark(s: Spark, f: number, wind: number): void {
  const type = s.type;
  if (type !== 'note' && type !== 'supernova') s.vx += wind * 0.01 * f;
  s.x += s.vx * f;
  s.y += s.vy * f;
  switch (type) {
    case 'spark':
      s.vy += 0.04 * f;
      s.vx *= 0.99;
      s.vy *= 0.99;
      break;
    case 'petal':
    case 'leaf':
      // A sideways flutter as it falls.
      s.vx += 0.05 * Math.sin(s.life * 0.003);
      s.vy *= 0.99;
      if (s.rotSpeed !== undefined) s.rot = (s.rot ?? 0) + s.rotSpeed * f;
      break;
    case 'drop':
      s.vy += 0.08 * f;
      break;
    case 'star':
      s.vx *= 0.95;
      s.vy *= 0.95;
      break;
    case 'galaxy':
    case 'supernova':
      s.vx *= 0.95;
      s.vy *= 0.95;
      s.rot = (s.rot ?? 0) + (s.rotSpeed ?? 0.1) * f;
      break;
    default:
      s.vx *= 0.95;
      s.vy *= 0.95;
      s.rot = (s.rot ?? 0) + 0.1 * f;
  }
}

/** Sparks then flashes, each list walked from its end so that expired records go in place. */
export function updateSparks(state: GameState): void {
  const dtMs = state.dt * 1000;
  const f = state.dt * 60;
  const sparks = state.sparks;
  for (let i = sparks.length - 1; i >= 0; i--) {
    const s = sparks[i] as Spark;
    s.life += dtMs;
    if (s.life > s.ttl) {
      removeAt(sparks, i);
      continue;
    }
    moveSpark(s, f, state.renderWind);
  }
  const flashes = state.flashes;
  for (let i = flashes.length - 1; i >= 0; i--) {
    const fl = flashes[i] as Flash;
    fl.life += dtMs;
    fl.r = (fl.maxR * fl.life) / fl.ttl;
    if (fl.life > fl.ttl) removeAt(flashes, i);
  }
}

/** Brown rings that darken the ground where they pass. */
export function drawRipples(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.ripples;
  if (list.length === 0) return;
  const prev = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = 'multiply';
  for (let i = 0; i < list.length; i++) {
    const rp = list[i] as Ripple;
    const q = Math.min(1, rp.life / rp.ttl);
    ctx.strokeStyle = `rgba(120,90,60,${0.3 * (1 - q)})`;
    ctx.lineWidth = 4 * (1 - q) + 0.8;
    ctx.beginPath();
    ctx.arc(rp.x - state.parallaxX, rp.y - state.parallaxY, Math.max(0, rp.r), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = prev;
}

/** Rises in 200 ms, falls in the last 400 ms, at most 0.6. */
export function flashAlpha(life: number, ttl: number): number {
  return Math.min(1, life / 200) * Math.min(1, Math.max(0, (ttl - life) / 400)) * 0.6;
}

function hsla(h: number, s: number, l: number, a: number): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

interface SparkInk {
  hue: number;
  sat: number;
  lig: number;
  /** "hsla(h,s%,l%," */
  head: string;
}

// A spark keeps its colour for life and only its alpha moves, so the colour part of its text is made once.
const sparkInks = new WeakMap<Spark, SparkInk>();

/** The same text as `hsla(hue, sat, lig, a)`. */
function sparkInk(s: Spark, a: number): string {
  let ink = sparkInks.get(s);
  if (ink === undefined || ink.hue !== s.hue || ink.sat !== s.sat || ink.lig !== s.lig) {
    ink = { hue: s.hue, sat: s.sat, lig: s.lig, head: `hsla(${s.hue},${s.sat}%,${s.lig}%,` };
    sparkInks.set(s, ink);
  }
  return `${ink.head}${a})`;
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

function drawSpark(ctx: CanvasRenderingContext2D, s: Spark, d: number): void {
  const q = s.life / s.ttl;
  const a = 0.85 * (1 - q);
  if (a <= 0) return;
  const z = Math.max(0.1, s.r * (1 - 0.2 * q));
  const type = s.type;
  const points = STAR_POINTS[type];
  if (points !== undefined || type === 'petal') {
    const rot = s.rot ?? 0;
    const c = Math.cos(rot) * d;
    const sn = Math.sin(rot) * d;
    ctx.setTransform(c, sn, -sn, c, s.x * d, s.y * d);
    if (points !== undefined) {
      ctx.fillStyle = sparkInk(s, a);
      drawPinwheel(ctx, points, z);
    } else {
      ctx.fillStyle = sparkInk(s, 0.8 * a);
      ctx.beginPath();
      ctx.ellipse(0, 0, z, 0.6 * z, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.setTransform(d, 0, 0, d, 0, 0);
    return;
  }
  if (type === 'note') {
    ctx.fillStyle = sparkInk(s, a);
    ctx.font = `${z}px sans-serif`;
    ctx.fillText('♪', s.x, s.y);
    return;
  }
  if (type === 'heart') {
    ctx.fillStyle = sparkInk(s, a);
    drawHeart(ctx, s.x, s.y, z);
    return;
  }
  if (type === 'light') {
    const grad = ctx.createRadialGradient(s.x, s.y, 0, s.x, s.y, 2 * z);
    grad.addColorStop(0, sparkInk(s, 0.8 * a));
    grad.addColorStop(1, sparkInk(s, 0));
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(s.x, s.y, 2 * z, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.fillStyle = sparkInk(s, a);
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
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const d = state.dpr;
  for (let i = 0; i < sparks.length; i++) drawSpark(ctx, sparks[i] as Spark, d);
  ctx.textAlign = align;
  ctx.textBaseline = baseline;
}
