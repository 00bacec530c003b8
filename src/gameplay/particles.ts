// Ripples, sparks and flashes: their records, their motion and their drawing.
import { TURN } from '../core/drawing';
import { removeAt } from '../core/lists';
import { activePreset } from '../core/presets';
import { pick, random } from '../core/random';
import type { Flash, Ripple, Spark, SparkType } from '../core/records';
import { displayScale, type GameState } from '../core/state';
import { flowerPaletteColor } from './species';

const RIPPLE_LIMIT = 15;

// Preset multipliers such as 0.4 do not multiply exactly (15 × 0.4 is a hair above 6): counts are
// taken from the product nudged back to the whole number it stands for.
const NUDGE = 1e-9;
export const floorCount = (v: number): number => Math.floor(v + NUDGE);
const roundCount = (v: number): number => Math.round(v + NUDGE);
export const ceilCount = (v: number): number => Math.ceil(v - NUDGE);

// Records of particles that have gone out, given to new ones. A spark lives a second or two, long enough to be
// moved to the old heap, where a fresh record for each would be collected by the long pauses a child sees.
const spare: Spark[] = [];
const SPARE_MAX = 1024;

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
  // A fresh record is set below like a reused one; it is made with every field so that all share one shape.
  const spark = spare.pop() ?? { x: 0, y: 0, vx: 0, vy: 0, life: 0, ttl: 0, hue: 0, sat: 0, lig: 0, r: 0, type, rot: 0, rotSpeed, look: null };
  spark.x = x;
  spark.y = y;
  spark.vx = vx;
  spark.vy = vy;
  spark.life = 0;
  spark.ttl = ttl;
  spark.hue = hue;
  spark.sat = sat;
  spark.lig = lig;
  spark.r = r;
  spark.type = type;
  spark.rot = rot;
  spark.rotSpeed = rotSpeed;
  state.sparks.push(spark);
  return spark;
}

export function addFlash(state: GameState, x: number, y: number, maxR: number, ttl: number, hue: number): Flash {
  const flash: Flash = { x, y, r: 0, maxR, life: 0, ttl, hue };
  state.flashes.push(flash);
  return flash;
}

/** A touch on the sleeping garden: a small soft light that wakes nothing, whatever the preset. */
export function addSleepGlow(state: GameState, x: number, y: number): Flash {
  return addFlash(state, x, y, 44 * displayScale(state.W, state.H), 1100, 48);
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
    const a = random() * TURN;
    const sp = 0.8 + random() * 2;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 0.3, 600, c.h, c.s, c.l + 10, 2, 'spark');
  }
}

const BURST_TYPES: readonly [SparkType, ...SparkType[]] = ['star', 'heart', 'petal', 'spark', 'light'];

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
    const a = random() * TURN;
    const sp = 4 + random() * 8;
    const ttl = 1500 + random() * 1000;
    const h = hue + random() * 60 - 30;
    const r = 4 + random() * 6;
    const type = pick(BURST_TYPES);
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 2, ttl, h, 100, 70, r, type);
  }
}

export function updateRipples(state: GameState): void {
  const dtMs = state.dt * 1000;
  const list = state.ripples;
  for (let i = list.length - 1; i >= 0; i--) {
    const rp = list[i];
    if (rp === undefined) continue;
    rp.life += dtMs;
    if (rp.life > rp.ttl) {
      removeAt(list, i);
      continue;
    }
    const q = rp.life / rp.ttl;
    rp.r = 4 + (rp.maxR - 4) * (1 - (1 - q) ** 3);
  }
}

// Damping per 1/60 s; an update applies it by its own length (k^f), so every display rate moves alike.
const LIGHT_DAMPING = 0.99;
const HEAVY_DAMPING = 0.95;

function moveSpark(s: Spark, f: number, wind: number, light: number, heavy: number): void {
  const type = s.type;
  if (type !== 'note' && type !== 'supernova') s.vx += wind * 0.01 * f;
  s.x += s.vx * f;
  s.y += s.vy * f;
  switch (type) {
    case 'spark':
      s.vy += 0.04 * f;
      s.vx *= light;
      s.vy *= light;
      break;
    case 'petal':
    case 'leaf':
      // A sideways flutter as it falls.
      s.vx += 0.05 * Math.sin(s.life * 0.003) * f;
      s.vy *= light;
      if (s.rotSpeed !== undefined) s.rot = (s.rot ?? 0) + s.rotSpeed * f;
      break;
    case 'drop':
      s.vy += 0.08 * f;
      break;
    case 'star':
      s.vx *= heavy;
      s.vy *= heavy;
      break;
    case 'galaxy':
    case 'supernova':
      s.vx *= heavy;
      s.vy *= heavy;
      s.rot = (s.rot ?? 0) + (s.rotSpeed ?? 0.1) * f;
      break;
    default:
      s.vx *= heavy;
      s.vy *= heavy;
      s.rot = (s.rot ?? 0) + 0.1 * f;
  }
}

/** Sparks then flashes; each list keeps its order and closes over its expired records in one pass. */
export function updateSparks(state: GameState): void {
  const dtMs = state.dt * 1000;
  const f = state.dt * 60;
  const light = LIGHT_DAMPING ** f;
  const heavy = HEAVY_DAMPING ** f;
  const wind = state.renderWind;
  const sparks = state.sparks;
  let kept = 0;
  for (let i = 0; i < sparks.length; i++) {
    const s = sparks[i];
    if (s === undefined) continue;
    s.life += dtMs;
    if (s.life > s.ttl) {
      if (spare.length < SPARE_MAX) spare.push(s);
      continue;
    }
    moveSpark(s, f, wind, light, heavy);
    sparks[kept++] = s;
  }
  sparks.length = kept;
  const flashes = state.flashes;
  kept = 0;
  for (let i = 0; i < flashes.length; i++) {
    const fl = flashes[i];
    if (fl === undefined) continue;
    fl.life += dtMs;
    fl.r = (fl.maxR * fl.life) / fl.ttl;
    if (fl.life <= fl.ttl) flashes[kept++] = fl;
  }
  flashes.length = kept;
}
