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

export function drawHoldGlow(ctx: CanvasRenderingContext2D, state: GameState, pointers: ReadonlyMap<number, ActivePointer>): void {
  if (state.mode !== 'playing' || pointers.size === 0) return;
  const t = now();
  for (const ap of pointers.values()) {
    const g = holdGlowShape(t - ap.startT, shape);
    if (!g) continue;
    const G = g.radius;
    const grad = ctx.createRadialGradient(ap.x, ap.y, 0, ap.x, ap.y, 1.5 * G);
    grad.addColorStop(0, `hsla(${g.hue},70%,75%,${0.3 * g.p})`);
    grad.addColorStop(1, `hsla(${g.hue},70%,70%,0)`);
    ctx.fillStyle = grad;
    ctx.beginPath();
    ctx.arc(ap.x, ap.y, 1.5 * G, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = `hsla(${g.hue},60%,55%,${0.5 * g.p})`;
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.arc(ap.x, ap.y, 0.85 * G, 0, Math.PI * 2);
    ctx.stroke();
  }
}
