// An insect's frame, reached again after a picture steps into a wing's frame, without a save/restore pair.
// The frame is set the way the pass first set it (one setTransform to the screen point, then the turn), so
// the surface composes the very same matrix each time and every edge lands where it did.

export interface InsectFrame {
  /** The screen point's transform: the pass's scale with the point's offset. */
  a: number;
  d: number;
  e: number;
  f: number;
  angle: number;
}

export function makeInsectFrame(): InsectFrame {
  return { a: 1, d: 1, e: 0, f: 0, angle: 0 };
}

/**
 * Points `out` at (x, y) under a pass transform of (a, 0, 0, d, 0, 0). The offset is rounded as the surface
 * rounds a translation (to single precision, then scaled), so that setting it equals translating to it.
 */
export function placeInsectFrame(out: InsectFrame, a: number, d: number, x: number, y: number, angle: number): InsectFrame {
  out.a = a;
  out.d = d;
  out.e = Math.fround(a * Math.fround(x));
  out.f = Math.fround(d * Math.fround(y));
  out.angle = angle;
  return out;
}

/** The unturned frame at the screen point (where the halo is drawn); `pathClear` when no path was begun since the last one. */
export function enterScreenFrame(ctx: CanvasRenderingContext2D, m: Readonly<InsectFrame>, pathClear = false): void {
  // An unfinished path would be carried into the new frame point by point.
  if (!pathClear) ctx.beginPath();
  ctx.setTransform(m.a, 0, 0, m.d, m.e, m.f);
}

export function enterInsectFrame(ctx: CanvasRenderingContext2D, m: Readonly<InsectFrame>, pathClear = false): void {
  enterScreenFrame(ctx, m, pathClear);
  ctx.rotate(m.angle);
}

/** The pass transform's scale when it is a plain scale (the only form whose frames can be set exactly), else null. */
export function plainScale(ctx: CanvasRenderingContext2D, out: { a: number; d: number }): { a: number; d: number } | null {
  const m = ctx.getTransform();
  if (m.b !== 0 || m.c !== 0 || m.e !== 0 || m.f !== 0) return null;
  if (Math.fround(m.a) !== m.a || Math.fround(m.d) !== m.d) return null;
  out.a = m.a;
  out.d = m.d;
  return out;
}
