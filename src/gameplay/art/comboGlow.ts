// The glow in the four corners of the scene while a combo runs.
import type { GameState } from '../../core/state';
import { now } from '../../core/time';

export interface ComboGlowLook {
  hue: number;
  alpha: number;
}

/** Warm yellow, orange from combo 5, pink from combo 8; pulsing unless motion is reduced. */
export function comboGlowLook(combo: number, reducedMotion: boolean, t: number, out: ComboGlowLook): ComboGlowLook | null {
  if (combo < 2) return null;
  const pulse = reducedMotion ? 0.5 : 0.5 + 0.5 * Math.sin(t * 0.006);
  out.alpha = Math.min(0.5, 0.12 + 0.03 * combo) * pulse;
  out.hue = combo >= 8 ? 320 : combo >= 5 ? 30 : 48;
  return out;
}

const look: ComboGlowLook = { hue: 0, alpha: 0 };

/** The four corners of the scene glow while a combo runs. */
export function drawComboGlow(ctx: CanvasRenderingContext2D, state: GameState): void {
  const g = comboGlowLook(state.combo, state.reducedMotion, now(), look);
  if (!g || g.alpha <= 0) return;
  const { W, H } = state;
  const radius = 0.3 * Math.max(W, H);
  const inner = `hsla(${g.hue},90%,60%,${g.alpha})`;
  const outer = `hsla(${g.hue},90%,60%,0)`;
  const prev = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = 'lighter';
  for (let k = 0; k < 4; k++) {
    const cx = k % 2 === 0 ? 0 : W;
    const cy = k < 2 ? 0 : H;
    const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    grad.addColorStop(0, inner);
    grad.addColorStop(1, outer);
    ctx.fillStyle = grad;
    // Past its radius the gradient adds nothing, so only the corner's square is filled.
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
  }
  ctx.globalCompositeOperation = prev;
}
