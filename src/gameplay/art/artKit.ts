// Small drawing helpers shared by the insect pictures.
import { TAU } from '../../core/drawing';

export function ellipsePath(ctx: CanvasRenderingContext2D, cx: number, cy: number, rx: number, ry: number, rot: number): void {
  ctx.beginPath();
  // A negative radius throws; a vanishing insect just draws nothing.
  ctx.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), rot, 0, TAU);
}

export function fillEllipse(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rot: number,
  style: string | CanvasGradient,
): void {
  ellipsePath(ctx, cx, cy, rx, ry, rot);
  ctx.fillStyle = style;
  ctx.fill();
}

export function strokeEllipse(
  ctx: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  rot: number,
  style: string,
  width: number,
): void {
  ellipsePath(ctx, cx, cy, rx, ry, rot);
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.stroke();
}

export function strokeLine(ctx: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number, style: string, width: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  ctx.stroke();
}

const ALPHA_STEPS = 100;

/** rgba() texts of one colour at every alpha step, made once each, so animated alphas allocate no strings. */
export class AlphaInks {
  private readonly inks: string[] = [];

  constructor(
    private readonly r: number,
    private readonly g: number,
    private readonly b: number,
  ) {}

  at(alpha: number): string {
    const k = Math.round(Math.min(1, Math.max(0, alpha)) * ALPHA_STEPS);
    let ink = this.inks[k];
    if (ink === undefined) {
      ink = `rgba(${this.r},${this.g},${this.b},${k / ALPHA_STEPS})`;
      this.inks[k] = ink;
    }
    return ink;
  }
}
