// A fading flower painted under one transform, each petal with a gradient of its own placed where the petal
// lies: a transform per petal costs more than the fill itself, every fading flower every frame. The gradients
// are made once, when the flower starts to fade. Loaded with the flower images, after the start.
import { TURN, hsla } from '../../core/drawing';
import type { Flower } from '../../core/records';
import { HALO_ALPHA, HALO_REACH, LAYERS, LAYER_ALPHAS, PETAL_ASPECT, PETAL_LIGHT, PETAL_OUT, PETAL_SIZE, SHADE_KEEP } from './flowerMeasures';
import type { FlowerPose } from './flowerPose';

/** A flower's gradients at radius 1: the halo, then each petal's, front layer first. */
interface FadeInks {
  h: number;
  s: number;
  l: number;
  n: number;
  halo: CanvasGradient;
  petals: CanvasGradient[];
}

const inks = new WeakMap<Flower, FadeInks>();

/** The colours of the open picture's gradients, each moved to its petal. */
function inksFor(ctx: CanvasRenderingContext2D, f: Flower): FadeInks {
  const { h, s, l } = f.pal;
  const n = f.petals;
  let ink = inks.get(f);
  if (ink === undefined || ink.h !== h || ink.s !== s || ink.l !== l || ink.n !== n) {
    const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, HALO_REACH);
    halo.addColorStop(0, hsla(h, s, l, HALO_ALPHA));
    halo.addColorStop(1, hsla(h, s, l, 0));
    const petals: CanvasGradient[] = [];
    for (let k = 0; k < LAYERS.length; k++) {
      const layer = LAYERS[k] ?? 1;
      const a = LAYER_ALPHAS[k] ?? 1;
      const lit = hsla(h, s, l + PETAL_LIGHT, a);
      const shade = hsla(h, s, l - PETAL_LIGHT, a * SHADE_KEEP);
      const Q = PETAL_SIZE * layer;
      for (let i = 0; i < n; i++) {
        const m = (i / n) * TURN;
        const px = Math.cos(m) * PETAL_OUT * layer;
        const py = Math.sin(m) * PETAL_OUT * layer;
        // Lit from the upper left, so each petal looks cupped.
        const g = ctx.createRadialGradient(px - 0.2 * Q, py - 0.2 * Q, 0, px, py, Q);
        g.addColorStop(0, lit);
        g.addColorStop(1, shade);
        petals.push(g);
      }
    }
    ink = { h, s, l, n, halo, petals };
    inks.set(f, ink);
  }
  return ink;
}

// Petal i of n in layer k at radius 1, placed in the flower, for every flower with n petals.
const shapes = new Map<number, Path2D>();

function petalShape(n: number, i: number, k: number): Path2D | null {
  const key = (k * 64 + n) * 64 + i;
  let shape = shapes.get(key);
  if (shape === undefined) {
    if (typeof Path2D === 'undefined') return null;
    shape = new Path2D();
    tracePetal(shape, n, i, k);
    shapes.set(key, shape);
  }
  return shape;
}

function tracePetal(path: Path2D | CanvasRenderingContext2D, n: number, i: number, k: number): void {
  const layer = LAYERS[k] ?? 1;
  const m = (i / n) * TURN;
  const Q = PETAL_SIZE * layer;
  path.ellipse(Math.cos(m) * PETAL_OUT * layer, Math.sin(m) * PETAL_OUT * layer, Q, PETAL_ASPECT * Q, m, 0, Math.PI * 2);
}

export function paintFading(ctx: CanvasRenderingContext2D, f: Flower, p: Readonly<FlowerPose>): void {
  const ink = inksFor(ctx, f);
  const R = p.R;
  const c = p.c * R;
  const s = p.s * R;
  ctx.globalAlpha = p.base * p.A;
  ctx.setTransform(c, s, -s, c, p.x, p.y);
  ctx.fillStyle = ink.halo;
  // The halo's square reaches 2 radii, past its gradient's end.
  ctx.fillRect(-2, -2, 4, 4);
  const n = f.petals;
  const petals = ink.petals;
  for (let k = 0; k < LAYERS.length; k++) {
    for (let i = 0; i < n; i++) {
      const paint = petals[k * n + i];
      if (paint === undefined) continue;
      ctx.fillStyle = paint;
      const shape = petalShape(n, i, k);
      if (shape !== null) {
        ctx.fill(shape);
        continue;
      }
      ctx.beginPath();
      tracePetal(ctx, n, i, k);
      ctx.fill();
    }
  }
}
