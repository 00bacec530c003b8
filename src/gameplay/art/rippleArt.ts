// The picture of the rings a touch leaves on the ground.
import type { GameState } from '../../core/state';

/** Brown rings that darken the ground where they pass. */
export function drawRipples(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.ripples;
  if (list.length === 0) return;
  const prev = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = 'multiply';
  for (let i = 0; i < list.length; i++) {
    const rp = list[i];
    if (rp === undefined) continue;
    const q = Math.min(1, rp.life / rp.ttl);
    ctx.strokeStyle = `rgba(120,90,60,${0.3 * (1 - q)})`;
    ctx.lineWidth = 4 * (1 - q) + 0.8;
    ctx.beginPath();
    ctx.arc(rp.x - state.parallaxX, rp.y - state.parallaxY, Math.max(0, rp.r), 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.globalCompositeOperation = prev;
}
