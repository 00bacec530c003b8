// The few drawing helpers the scene and the gameplay share.

/** A full turn, for arcs and ellipses. */
export const TAU = Math.PI * 2;

/**
 * The full turn the garden's random angles and evenly spaced petals and points were tuned with: a hair short
 * of TAU, kept so that every picture stays as it was drawn.
 */
export const TURN = 6.28;

export function hsla(h: number, s: number, l: number, a: number): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

/** Fills a disc in `style`, or in the current fill when none is given; a negative radius draws nothing. */
export function fillDisc(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, style?: string | CanvasGradient): void {
  ctx.beginPath();
  ctx.arc(x, y, Math.max(0, r), 0, TAU);
  if (style !== undefined) ctx.fillStyle = style;
  ctx.fill();
}
