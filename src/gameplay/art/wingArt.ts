// The two wing touches shared by the butterfly and the moth. Given the insect's frame, they step back into
// it instead of saving and restoring the whole drawing state.
import { enterInsectFrame, type InsectFrame } from './insectFrame';

const VEINS = 4;

/** A fan of four veins from the wing's centre, along the wing frame's +x. */
export function drawWingVeins(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rotation: number,
  colour: string,
  frame: Readonly<InsectFrame> | null = null,
): void {
  const alpha = enterWing(ctx, cx, cy, rotation, frame);
  ctx.lineWidth = 0.6;
  ctx.globalAlpha = alpha * 0.5;
  ctx.strokeStyle = colour;
  ctx.beginPath();
  for (let i = 0; i < VEINS; i++) {
    const a = -0.6 + 0.4 * i;
    const c = Math.cos(a);
    const s = Math.sin(a);
    ctx.moveTo(0, 0);
    ctx.quadraticCurveTo(0.5 * rx * c, 0.5 * ry * s, 0.95 * rx * c, 0.95 * ry * s);
  }
  ctx.stroke();
  leaveWing(ctx, frame, alpha);
}

/** Moves into the wing's own frame and returns the alpha to come back to. */
function enterWing(ctx: CanvasRenderingContext2D, cx: number, cy: number, rotation: number, frame: Readonly<InsectFrame> | null): number {
  const alpha = ctx.globalAlpha;
  if (frame) ctx.beginPath();
  else ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  return alpha;
}

function leaveWing(ctx: CanvasRenderingContext2D, frame: Readonly<InsectFrame> | null, alpha: number): void {
  if (frame) {
    ctx.globalAlpha = alpha;
    enterInsectFrame(ctx, frame);
  } else ctx.restore();
}

/** A soft sheen along the upper front edge of a wing. */
export function drawWingHighlight(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rotation: number,
  frame: Readonly<InsectFrame> | null = null,
): void {
  const alpha = enterWing(ctx, cx, cy, rotation, frame);
  ctx.globalAlpha = alpha * 0.7;
  ctx.beginPath();
  ctx.ellipse(0, 0, Math.max(0, rx), Math.max(0, 0.9 * ry), 0, 1.05 * Math.PI, 1.5 * Math.PI);
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 1.1;
  ctx.stroke();
  leaveWing(ctx, frame, alpha);
}
