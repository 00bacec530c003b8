// The two wing touches shared by the butterfly and the moth.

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
): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  ctx.lineWidth = 0.6;
  ctx.globalAlpha *= 0.5;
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
  ctx.restore();
}

/** A soft sheen along the upper front edge of a wing. */
export function drawWingHighlight(ctx: CanvasRenderingContext2D, cx: number, cy: number, rx: number, ry: number, rotation: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(rotation);
  ctx.globalAlpha *= 0.7;
  ctx.beginPath();
  ctx.ellipse(0, 0, Math.max(0, rx), Math.max(0, 0.9 * ry), 0, 1.05 * Math.PI, 1.5 * Math.PI);
  ctx.strokeStyle = 'rgba(255,255,255,0.55)';
  ctx.lineWidth = 1.1;
  ctx.stroke();
  ctx.restore();
}
