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

// The four corners' gradients of one window size and hue, at full strength: the pulse moves only the
// alpha they are drawn at, so they are made once and kept (a combo shows three hues; a resize makes more).
interface CornerGlows {
  W: number;
  H: number;
  hue: number;
  radius: number;
  corners: CanvasGradient[];
}

const kept: CornerGlows[] = [];
const KEPT_MAX = 6;
let keptNext = 0;

function cornerGlows(ctx: CanvasRenderingContext2D, W: number, H: number, hue: number): CornerGlows {
  for (const g of kept) {
    if (g.W === W && g.H === H && g.hue === hue) return g;
  }
  const radius = 0.3 * Math.max(W, H);
  const inner = `hsla(${hue},90%,60%,1)`;
  const outer = `hsla(${hue},90%,60%,0)`;
  const corners: CanvasGradient[] = [];
  for (let k = 0; k < 4; k++) {
    const cx = k % 2 === 0 ? 0 : W;
    const cy = k < 2 ? 0 : H;
    const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    grad.addColorStop(0, inner);
    grad.addColorStop(1, outer);
    corners.push(grad);
  }
  const entry: CornerGlows = { W, H, hue, radius, corners };
  if (kept.length < KEPT_MAX) kept.push(entry);
  else kept[keptNext] = entry;
  keptNext = (keptNext + 1) % KEPT_MAX;
  return entry;
}

/** The four corners of the scene glow while a combo runs. */
export function drawComboGlow(ctx: CanvasRenderingContext2D, state: GameState): void {
  const g = comboGlowLook(state.combo, state.reducedMotion, now(), look);
  if (!g || g.alpha <= 0) return;
  const { W, H } = state;
  const glows = cornerGlows(ctx, W, H, g.hue);
  const radius = glows.radius;
  const prev = ctx.globalCompositeOperation;
  const base = ctx.globalAlpha;
  ctx.globalCompositeOperation = 'lighter';
  // A clear rim fades alike whether the centre's colour or the whole fill carries the alpha.
  ctx.globalAlpha = base * g.alpha;
  for (let k = 0; k < 4; k++) {
    const cx = k % 2 === 0 ? 0 : W;
    const cy = k < 2 ? 0 : H;
    const corner = glows.corners[k];
    if (corner === undefined) continue;
    ctx.fillStyle = corner;
    // Past its radius the gradient adds nothing, so only the corner's square is filled.
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
  }
  ctx.globalAlpha = base;
  ctx.globalCompositeOperation = prev;
}
