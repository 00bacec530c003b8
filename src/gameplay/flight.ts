import { TURN } from '../core/drawing';
import { random } from '../core/random';
import type { Insect } from '../core/records';
import type { GameState } from '../core/state';
import type { Point, SpawnOptions } from './insectTypes';
import { ATTRACT, SPECIES_TRAITS } from './species';

const WRAP_MARGIN = 60;
const STEER = 0.06;
const UPWARD_DRIFT = 0.01;
// Damping per 1/60 s, applied by elapsed time: near a finger, and for a tumbling swarm butterfly.
const FINGER_DAMPING = 0.92;
const FALL_DAMPING = 0.98;
const WIND_SHARE = 0.03;
const TARGET_REACHED = 30;
const HALF_PI = Math.PI / 2;

/** Copies the points into the state's attraction list; the point objects are reused from frame to frame. */
export function setAttractPoints(state: GameState, points: Iterable<Readonly<Point>>): void {
  const { attractPoints, attractPool } = state;
  let n = 0;
  for (const p of points) {
    let slot = attractPool[n];
    if (!slot) {
      slot = { x: 0, y: 0 };
      attractPool[n] = slot;
    }
    slot.x = p.x;
    slot.y = p.y;
    attractPoints[n] = slot;
    n++;
  }
  attractPoints.length = n;
}

/** One point per pressed pointer, at its last position. */
export function rebuildAttractPoints(state: GameState, pointers: ReadonlyMap<unknown, Readonly<Point>>): void {
  setAttractPoints(state, pointers.values());
}

/** A fresh wandering target inside the garden band. */
function newTarget(state: GameState, insect: Insect): void {
  insect.tx = random() * state.W;
  insect.ty = 0.1 * state.H + random() * 0.65 * state.H;
}

function attract(attractPoints: readonly Readonly<Point>[], insect: Insect, f: number): void {
  for (let i = 0; i < attractPoints.length; i++) {
    const p = attractPoints[i];
    if (p === undefined) continue;
    const dx = p.x - insect.x;
    const dy = p.y - insect.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d >= ATTRACT.ATTRACT_RADIUS) continue;
    if (d > 0.1) {
      const pull = (1 - d / ATTRACT.ATTRACT_RADIUS) * ATTRACT.ATTRACT_FORCE * f;
      insect.vx += (dx / d) * pull;
      insect.vy += (dy / d) * pull;
    }
    insect.tx = p.x + (random() - 0.5) * 60;
    insect.ty = p.y + (random() - 0.5) * 60;
    if (d < ATTRACT.DAMPEN_RADIUS) {
      const k = FINGER_DAMPING ** f;
      insect.vx *= k;
      insect.vy *= k;
    }
  }
}

// Swarm butterflies only tumble down and fade: no steering, no cap, no wrap.
function fall(insect: Insect, f: number): void {
  const k = FALL_DAMPING ** f;
  insect.vx *= k;
  insect.vy *= k;
  insect.vy += 0.05 * f;
  insect.x += insect.vx * f;
  insect.y += insect.vy * f;
  insect.angle = Math.atan2(insect.vy, insect.vx) + HALF_PI;
}

/**
 * Moves one insect by one update. Returns false when its life is over and it must leave the list.
 * `t` is the monotonic clock, read once per update by the caller.
 */
export function flyInsect(state: GameState, insect: Insect, dtMs: number, o: SpawnOptions, t: number): boolean {
  insect.life += dtMs;
  if (insect.life > insect.ttl) return false;
  const f = dtMs * 0.06;
  insect.wing += insect.wingSpeed * f;
  insect.turnCooldown -= dtMs;
  if (insect.isReward) {
    fall(insect, f);
    return true;
  }
  const { W, H } = state;
  if (state.mode === 'playing') attract(state.attractPoints, insect, f);
  if (o.attentionActive && !insect.isFinale) {
    const th = t * 0.0008 + insect.phase;
    const s = Math.sin(th);
    insect.tx = W / 2 + s * 0.2 * W;
    insect.ty = H / 2 + s * Math.cos(th) * 0.2 * H;
  }
  if (insect.isFinale) {
    const m = (insect.life * 0.001) % TURN;
    insect.tx = W / 2 + Math.cos(m) * 0.1 * W;
    insect.ty = 0.4 * H + Math.sin(m) * 0.05 * H;
  }
  // Steering heads for the target as it was before any change of mind below.
  const dx = insect.tx - insect.x;
  const dy = insect.ty - insect.y;
  if (Math.sqrt(dx * dx + dy * dy) < TARGET_REACHED || insect.turnCooldown <= 0) {
    newTarget(state, insect);
    insect.turnCooldown = 1500 + random() * 2000;
  }
  const a = Math.atan2(dy, dx);
  insect.vx += Math.cos(a) * STEER * f;
  insect.vy += Math.sin(a) * STEER * f;
  const wobble = SPECIES_TRAITS[insect.type].wobble;
  insect.vx += (random() - 0.5) * wobble * f;
  insect.vy += ((random() - 0.5) * wobble - UPWARD_DRIFT) * f;
  insect.vx += state.renderWind * WIND_SHARE * f;
  const s = Math.sqrt(insect.vx * insect.vx + insect.vy * insect.vy);
  const cap = insect.speed * o.speedMul;
  if (s > cap) {
    const k = cap / s;
    insect.vx *= k;
    insect.vy *= k;
  }
  insect.x += insect.vx * f;
  insect.y += insect.vy * f;
  if (insect.x < -WRAP_MARGIN) insect.x = W + WRAP_MARGIN;
  else if (insect.x > W + WRAP_MARGIN) insect.x = -WRAP_MARGIN;
  if (insect.y < -WRAP_MARGIN) insect.y = H + WRAP_MARGIN;
  else if (insect.y > H + WRAP_MARGIN) insect.y = -WRAP_MARGIN;
  if (s > 0.1) insect.angle = Math.atan2(insect.vy, insect.vx) + HALF_PI;
  if (insect.type === 'firefly') insect.glow = 0.5 + 0.5 * Math.sin(insect.life * 0.005);
  return true;
}
