// The rare butterflies (and the swarm's), drawn from their table row rather than the species.
import { TAU, fillDisc } from '../../core/drawing';
import type { Insect } from '../../core/records';
import { ellipsePath, fillEllipse, strokeEllipse } from './artKit';
import type { CollectibleButterfly } from '../insectTypes';
import { COLLECTIBLE_BUTTERFLIES } from '../species';

export const SIDES = [-1, 1] as const;

// The glass window keeps this share of the wing's own paint.
const GLASS_KEEP = 0.65;

function drawGlassForewing(ctx: CanvasRenderingContext2D, c: CollectibleButterfly, fx: number, fy: number, o: number, s: number, rot: number): void {
  // Erasing on the opaque scene would punch a dark hole into the garden, so the pane is left
  // thinner instead: the wing without its centre, then the centre at a lower alpha.
  ctx.beginPath();
  // Both ellipses go into one path. Inside the inner one the even-odd count is 2, so only the ring
  // between them is filled. The line joining the two is retraced when the path closes and encloses
  // no area.
  ctx.ellipse(fx, fy, o, 0.9 * s, rot, 0, TAU);
  ctx.ellipse(fx, fy, 0.6 * o, 0.5 * s, rot, 0, TAU);
  ctx.fillStyle = c.col1;
  ctx.fill('evenodd');
  const a = ctx.globalAlpha;
  // Multiplies the caller's alpha instead of replacing it, so a butterfly fading at 0.5 gets a
  // pane at 0.325. It is put back below because the hind wing and outline follow on the same
  // context.
  ctx.globalAlpha = a * GLASS_KEEP;
  fillEllipse(ctx, fx, fy, 0.6 * o, 0.5 * s, rot, c.col1);
  ctx.globalAlpha = a;
}

/**
 * Weak keys let a gradient go together with the context it was made for.
 */
const wingGlows = new WeakMap<CanvasRenderingContext2D, CanvasGradient>();

function wingGlow(ctx: CanvasRenderingContext2D): CanvasGradient {
  let g = wingGlows.get(ctx);
  if (g === undefined) {
    g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, 'rgba(255,255,255,0.7)');
    g.addColorStop(1, 'rgba(255,255,220,0)');
    wingGlows.set(ctx, g);
  }
  return g;
}

export function drawPattern(ctx: CanvasRenderingContext2D, c: CollectibleButterfly, r: number, o: number, s: number): void {
  const rot = r * 0.4;
  const fx = r * 0.5 * o;
  const fy = -0.4 * s;
  switch (c.pattern) {
    case 'stripes':
      // The outer stripes would poke past the wing tips. The stroke's colour and width are set by the caller,
      // once for both wings: the restore keeps them.
      ctx.save();
      ellipsePath(ctx, fx, fy, o, 0.9 * s, rot);
      ctx.clip();
      ctx.beginPath();
      for (let k = -2; k <= 2; k++) {
        const cy = fy + 3 * k;
        ctx.moveTo(fx + o * Math.cos(rot), cy + o * Math.sin(rot));
        ctx.ellipse(fx, cy, o, 0.2 * s, rot, 0, TAU);
      }
      ctx.stroke();
      ctx.restore();
      return;
    case 'dots':
      ctx.fillStyle = c.col2;
      ctx.beginPath();
      for (let k = 0; k < 3; k++) {
        const x = r * 0.4 * o + 2 * k;
        ctx.moveTo(x + 2, fy);
        ctx.arc(x, fy, 2, 0, TAU);
      }
      ctx.fill();
      return;
    case 'eyes':
      fillDisc(ctx, fx, fy, 4, c.col2);
      fillDisc(ctx, fx, fy, 2, '#000');
      fillDisc(ctx, fx, fy, 1, '#4080ff');
      return;
    case 'clear':
      strokeEllipse(ctx, fx, fy, o, 0.9 * s, rot, 'rgba(255,255,255,0.6)', 1);
      return;
    case 'rainbow': {
      const g = ctx.createLinearGradient(-0.5 * r * o, -s, 0.5 * r * o, s);
      g.addColorStop(0, 'rgba(255,80,80,0.5)');
      g.addColorStop(0.5, 'rgba(80,255,80,0.5)');
      g.addColorStop(1, 'rgba(80,80,255,0.5)');
      fillEllipse(ctx, fx, fy, o, 0.9 * s, rot, g);
      return;
    }
    case 'glow': {
      if (o <= 0) return;
      const op = ctx.globalCompositeOperation;
      ctx.globalCompositeOperation = 'lighter';
      // One glow of unit radius per surface, moved and scaled onto the wing.
      ctx.translate(fx, fy);
      ctx.scale(o, o);
      fillDisc(ctx, 0, 0, 1, wingGlow(ctx));
      ctx.scale(1 / o, 1 / o);
      ctx.translate(-fx, -fy);
      ctx.globalCompositeOperation = op;
      return;
    }
    case 'edges':
      strokeEllipse(ctx, fx, fy, 0.92 * o, 0.82 * s, rot, c.col2, 1.6);
      return;
  }
}

export function rowOf(i: Insect): Readonly<CollectibleButterfly> | undefined {
  return COLLECTIBLE_BUTTERFLIES[i.collIdx ?? 0] ?? COLLECTIBLE_BUTTERFLIES[0];
}

/** Wing span and length. */
export function spanOf(i: Insect): { o: number; s: number } {
  return { o: (10 + 14 * Math.abs(Math.sin(i.wing))) * i.size, s: 16 * i.size };
}

export function drawCollectible(ctx: CanvasRenderingContext2D, i: Insect): void {
  const c = rowOf(i);
  if (!c) return;
  const S = i.size;
  const { o, s } = spanOf(i);
  if (c.pattern === 'stripes') {
    ctx.strokeStyle = c.col2;
    ctx.lineWidth = 2;
  }
  for (const r of SIDES) {
    const rot = r * 0.4;
    const fx = r * 0.5 * o;
    const fy = -0.4 * s;
    if (c.pattern === 'clear') drawGlassForewing(ctx, c, fx, fy, o, s, rot);
    else fillEllipse(ctx, fx, fy, o, 0.9 * s, rot, c.col1);
    fillEllipse(ctx, r * 0.35 * o, 0.4 * s, 0.75 * o, 0.7 * s, rot, c.col2);
    drawPattern(ctx, c, r, o, s);
  }
  // Traced on the surface's own path, not kept as a shape: a swarm flies forty of these for a few seconds each,
  // and a kept shape per butterfly is one more native object for the long collections to sweep.
  ctx.beginPath();
  traceBody(ctx, S);
  ctx.fillStyle = '#3a2820';
  ctx.fill();
}

export function traceBody(p: CanvasPath, S: number): void {
  p.ellipse(0, 0, Math.max(0, 1.8 * S), Math.max(0, 7 * S), 0, 0, TAU);
}
