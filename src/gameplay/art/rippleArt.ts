// The picture of the rings a touch leaves on the ground.
import type { GameState } from '../../core/state';

// One colour for every ring; a ring's fade goes through the alpha, not a new colour text each frame.
const RING_BROWN = 'rgb(120,90,60)';

/** Brown rings that darken the ground where they pass. */
export function drawRipples(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.ripples;
  if (list.length === 0) return;
  const prev = ctx.globalCompositeOperation;
  const base = ctx.globalAlpha;
  ctx.globalCompositeOperation = 'multiply';
  ctx.strokeStyle = RING_BROWN;
  for (let i = 0; i < list.length; i++) {
    const rp = list[i];
    if (rp === undefined) continue;
    const q = Math.min(1, rp.life / rp.ttl);
    ctx.globalAlpha = base * 0.3 * (1 - q);
    ctx.lineWidth = 4 * (1 - q) + 0.8;
    ctx.beginPath();
    ctx.arc(rp.x - state.parallaxX, rp.y - state.parallaxY, Math.max(0, rp.r), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalAlpha = base;
  ctx.globalCompositeOperation = prev;
}
