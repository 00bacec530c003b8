// A glow that grows under a finger pressed on the scene: pink at first, warming to orange by 700 ms.
import type { GameState } from '../../core/state';
import { now } from '../../core/time';
import type { ActivePointer } from '../gestureState';

const SHOW_AFTER_MS = 200;
const FULL_AFTER_MS = 700;

export interface HoldGlowShape {
  /** 0..1 */
  p: number;
  radius: number;
  hue: number;
}

/** The glow of a finger pressed for `age` ms; none before 200 ms. */
export function holdGlowShape(age: number, out: HoldGlowShape): HoldGlowShape | null {
  if (age < SHOW_AFTER_MS) return null;
  const p = Math.min(1, age / FULL_AFTER_MS);
  out.p = p;
  out.radius = Math.max(0.1, 12 + 55 * p);
  // 380 is the same hue as 20.
  out.hue = 340 + 40 * p;
  return out;
}

const shape: HoldGlowShape = { p: 0, radius: 0, hue: 0 };

// The glow is made once per whole degree of hue (a fraction of a degree is not to be seen) at full strength
// and at this radius, then scaled to the finger's glow and drawn at its alpha; the ring's colour likewise.
const GLOW_R = 64;

interface HoldInks {
  glow: CanvasGradient;
  ring: string;
}

const inks = new Map<number, HoldInks>();
// The hues run from 340 to 380 (the same as 20): a few dozen at most.
const INKS_MAX = 64;

function inksFor(ctx: CanvasRenderingContext2D, hue: number): HoldInks {
  const h = Math.round(hue);
  let ink = inks.get(h);
  if (ink === undefined) {
    const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, GLOW_R);
    glow.addColorStop(0, `hsla(${h},70%,75%,1)`);
    glow.addColorStop(1, `hsla(${h},70%,70%,0)`);
    ink = { glow, ring: `hsl(${h},60%,55%)` };
    if (inks.size >= INKS_MAX) inks.clear();
    inks.set(h, ink);
  }
  return ink;
}

/** Draws in the surface's frame of `state.dpr` and leaves it so. */
export function drawHoldGlow(ctx: CanvasRenderingContext2D, state: GameState, pointers: ReadonlyMap<number, ActivePointer>): void {
  if (state.mode !== 'playing' || pointers.size === 0) return;
  const t = now();
  const d = state.dpr;
  const base = ctx.globalAlpha;
  for (const ap of pointers.values()) {
    const g = holdGlowShape(t - ap.startT, shape);
    if (!g) continue;
    const G = g.radius;
    const ink = inksFor(ctx, g.hue);
    // A clear rim fades alike whether the centre's colour or the whole fill carries the alpha.
    const k = ((1.5 * G) / GLOW_R) * d;
    ctx.setTransform(k, 0, 0, k, ap.x * d, ap.y * d);
    ctx.globalAlpha = base * 0.3 * g.p;
    ctx.fillStyle = ink.glow;
    ctx.beginPath();
    ctx.arc(0, 0, GLOW_R, 0, Math.PI * 2);
    ctx.fill();
    ctx.setTransform(d, 0, 0, d, 0, 0);
    ctx.globalAlpha = base * 0.5 * g.p;
    ctx.strokeStyle = ink.ring;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(ap.x, ap.y, 0.85 * G, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = base;
}
