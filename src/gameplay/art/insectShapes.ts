// Shapes of an insect that depend on its size alone (bodies, heads, antennae), traced once per insect and
// filled again each frame in the same frame and with the same points; wing shapes change with the beat
// and are traced every frame.

/** Traces one shape in the insect's frame; the same calls serve a Path2D and the surface's own path. */
export type Tracer = (p: CanvasPath, size: number) => void;

interface Shapes {
  size: number;
  paths: Map<Tracer, Path2D>;
}

const shapes = new WeakMap<object, Shapes>();

function shapeFor(owner: object, size: number, trace: Tracer): Path2D | null {
  if (typeof Path2D === 'undefined') return null;
  let s = shapes.get(owner);
  if (!s || s.size !== size) {
    s = { size, paths: new Map() };
    shapes.set(owner, s);
  }
  let p = s.paths.get(trace);
  if (!p) {
    p = new Path2D();
    trace(p, size);
    s.paths.set(trace, p);
  }
  return p;
}

export function fillShape(ctx: CanvasRenderingContext2D, owner: object, size: number, trace: Tracer, style: string | CanvasGradient): void {
  ctx.fillStyle = style;
  const p = shapeFor(owner, size, trace);
  if (p) ctx.fill(p);
  else {
    ctx.beginPath();
    trace(ctx, size);
    ctx.fill();
  }
}

export function strokeShape(
  ctx: CanvasRenderingContext2D,
  owner: object,
  size: number,
  trace: Tracer,
  style: string,
  width: number,
): void {
  ctx.strokeStyle = style;
  ctx.lineWidth = width;
  const p = shapeFor(owner, size, trace);
  if (p) ctx.stroke(p);
  else {
    ctx.beginPath();
    trace(ctx, size);
    ctx.stroke();
  }
}
