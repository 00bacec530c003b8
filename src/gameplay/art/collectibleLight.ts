// A glowing rare butterfly's stamp: its outline, which keeps the picture's own light, and the light beyond it,
// added to the garden. Only the stamps need them, so they load with the stamps.
import { TAU } from '../../core/drawing';
import type { Insect } from '../../core/records';
import { drawPattern, rowOf, SIDES, spanOf, traceBody } from './collectibleArt';

/** The glowing pattern's light alone, added to what lies below. */
export function drawCollectibleGlow(ctx: CanvasRenderingContext2D, i: Insect): void {
  const c = rowOf(i);
  if (!c) return;
  const { o, s } = spanOf(i);
  for (const r of SIDES) drawPattern(ctx, c, r, o, s);
}

/** Fills the picture's outline (its four wings and its body) in one colour. */
export function fillCollectibleSilhouette(ctx: CanvasRenderingContext2D, i: Insect, colour: string): void {
  const { o, s } = spanOf(i);
  ctx.beginPath();
  for (const r of SIDES) {
    const rot = r * 0.4;
    ctx.moveTo(r * 0.5 * o + o * Math.cos(rot), -0.4 * s + o * Math.sin(rot));
    ctx.ellipse(r * 0.5 * o, -0.4 * s, Math.max(0, o), Math.max(0, 0.9 * s), rot, 0, TAU);
    ctx.moveTo(r * 0.35 * o + 0.75 * o * Math.cos(rot), 0.4 * s + 0.75 * o * Math.sin(rot));
    ctx.ellipse(r * 0.35 * o, 0.4 * s, Math.max(0, 0.75 * o), Math.max(0, 0.7 * s), rot, 0, TAU);
  }
  ctx.moveTo(1.8 * i.size, 0);
  traceBody(ctx, i.size);
  ctx.fillStyle = colour;
  ctx.fill();
}
