// The few particles always afloat: fireflies at night, pale motes by dawn and day.
import { activePreset } from '../core/presets';
import { random } from '../core/random';
import type { AmbientParticle } from '../core/records';
import type { GameState } from '../core/state';

export type AmbientKind = 'fireflies' | 'mist' | 'dust';

const AMBIENT_COUNT = 30;
/** Sideways damping per 1/60 s; without it any wind would speed the motes up for ever. */
export const AMBIENT_DAMPING = 0.97;
const WRAP = 5;

export function ambientKind(state: GameState): AmbientKind {
  if (state.currentPhase === 'night') return 'fireflies';
  return state.currentPhase === 'dawn' ? 'mist' : 'dust';
}

/** The highest sideways speed a mote reaches in the given wind at 60 frames a second (the steady drift of the damped nudges). */
export function moteSpeedBound(wind: number): number {
  return (AMBIENT_DAMPING * 0.01 + 0.02 * Math.abs(wind)) / (1 - AMBIENT_DAMPING);
}

export function makeAmbientParticles(state: GameState): void {
  const n = Math.floor(AMBIENT_COUNT * activePreset().particleMul);
  const list: AmbientParticle[] = [];
  for (let i = 0; i < n; i++) {
    list.push({ x: random() * state.W, y: random() * state.H, vx: 0, vy: 0, phase: random() * 6.28 });
  }
  state.ambientParticles = list;
}

export function updateAmbient(state: GameState, kind: AmbientKind): void {
  const dt = state.dt;
  const f = dt * 60;
  const step = dt * (activePreset().fireflyPatterns ? 2 : 1.2);
  const push = 0.02 * state.renderWind * f;
  const damping = AMBIENT_DAMPING ** f;
  const W = state.W;
  const H = state.H;
  const list = state.ambientParticles;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p === undefined) continue;
    p.phase += step;
    if (kind === 'fireflies') {
      p.vx += (random() - 0.5) * 0.05 * f;
      p.vy += (random() - 0.5) * 0.05 * f;
      p.vx *= damping;
      p.vy *= damping;
    } else {
      // Motes are damped sideways like fireflies, so their drift settles at a speed set by the wind.
      p.vx += (random() - 0.5) * 0.02 * f;
      p.vx *= damping;
      p.vy = -0.05 - 0.15 * random();
    }
    p.vx += push;
    p.x += p.vx * f;
    p.y += p.vy * f;
    if (p.y < -WRAP) {
      p.y = H + WRAP;
      p.x = random() * W;
    }
    if (p.x < -WRAP) p.x = W + WRAP;
    else if (p.x > W + WRAP) p.x = -WRAP;
  }
}

/** Firefly glow strength: a full pulse with the patterns on, else a gentle glow that never goes dark. */
export function fireflyStrength(phase: number, patterns: boolean): number {
  return patterns ? 0.5 + 0.5 * Math.sin(phase) : 0.35 + 0.15 * Math.sin(0.7 * phase);
}

export function drawAmbient(ctx: CanvasRenderingContext2D, state: GameState, kind: AmbientKind): void {
  const list = state.ambientParticles;
  if (list.length === 0) return;
  ctx.save();
  if (kind === 'fireflies') {
    const patterns = activePreset().fireflyPatterns;
    ctx.fillStyle = 'rgb(200,255,120)';
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p === undefined) continue;
      const s = fireflyStrength(p.phase, patterns);
      if (s <= 0) continue;
      ctx.globalAlpha = 0.6 * s;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 4 * s, 0, Math.PI * 2);
      ctx.fill();
    }
  } else {
    ctx.fillStyle = 'rgba(255,255,255,0.1)';
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (p === undefined) continue;
      ctx.beginPath();
      ctx.arc(p.x, p.y, 2, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}
