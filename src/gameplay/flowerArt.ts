// The picture of a flower: a soft halo and two layers of cupped petals, painted once into an image of its own
// and stamped every frame with its growth, sway and fade.
import type { GameState } from '../core/state';
import type { Flower } from './effectTypes';
import { flowerAlpha, flowerGrowth } from './flowers';
import { FlowerSprites, type FlowerSprite } from './flowerSprites';

const TAU = 6.28;
/** The alpha a flower has for most of its life; the image is painted at it and faded with globalAlpha. */
const FULL_ALPHA = 0.9;
/** The sway scales a flower by up to 2 %: the image is painted at the widest. */
const SWAY_SCALE = 1.02;
/** The halo's gradient ends at 1.8 radii; a pixel of margin keeps its edge off the image border. */
const HALO_REACH = 1.8;

function hsla(h: number, s: number, l: number, a: number): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

// Every petal of a layer shares one gradient, made around the origin and moved to the petal.
function paintPetals(ctx: CanvasRenderingContext2D, f: Flower, F: number, inner: string, outer: string): void {
  const Q = Math.max(0.1, 0.65 * F);
  // Lit from the upper left, so each petal looks cupped.
  const grad = ctx.createRadialGradient(-0.2 * Q, -0.2 * Q, 0, 0, 0, Q);
  grad.addColorStop(0, inner);
  grad.addColorStop(1, outer);
  ctx.fillStyle = grad;
  for (let i = 0; i < f.petals; i++) {
    const m = (i / f.petals) * TAU;
    const cx = Math.cos(m) * 0.55 * F;
    const cy = Math.sin(m) * 0.55 * F;
    ctx.translate(cx, cy);
    ctx.beginPath();
    ctx.ellipse(0, 0, Q, 0.7 * Q, m, 0, Math.PI * 2);
    ctx.fill();
    ctx.translate(-cx, -cy);
  }
}

/** Paints flower `f` of radius R, unrotated, around the origin of the present transform, at alpha A. */
export function paintFlower(ctx: CanvasRenderingContext2D, f: Flower, R: number, A: number): void {
  const { h, s, l } = f.pal;
  const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, HALO_REACH * R);
  halo.addColorStop(0, hsla(h, s, l, 0.18 * A));
  halo.addColorStop(1, hsla(h, s, l, 0));
  ctx.fillStyle = halo;
  ctx.fillRect(-2 * R, -2 * R, 4 * R, 4 * R);
  const front = A * 0.9;
  const back = A * 0.55;
  paintPetals(ctx, f, R, hsla(h, s, l + 12, front), hsla(h, s, l - 12, front * 0.15));
  paintPetals(ctx, f, 0.75 * R, hsla(h, s, l + 12, back), hsla(h, s, l - 12, back * 0.15));
}

/** Half the side of a flower's image, in CSS px, for radius R. */
export function spriteReach(R: number): number {
  return HALO_REACH * R + 1;
}

function paintSprite(sprite: FlowerSprite, f: Flower, d: number): void {
  const R = f.r * SWAY_SCALE;
  const half = spriteReach(R);
  const ctx = sprite.ctx;
  ctx.setTransform(d, 0, 0, d, half * d, half * d);
  paintFlower(ctx, f, R, FULL_ALPHA);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

const sprites = new FlowerSprites(paintSprite, (f) => spriteReach(f.r * SWAY_SCALE));

/** The flowers' images, for the tests that count how they are made and reused. */
export function flowerSprites(): FlowerSprites {
  return sprites;
}

export function drawFlowers(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.flowers;
  sprites.beginFrame();
  if (list.length === 0) {
    sprites.endFrame(0);
    return;
  }
  const d = state.dpr;
  const alpha = ctx.globalAlpha;
  for (let i = 0; i < list.length; i++) {
    const f = list[i] as Flower;
    const A = flowerAlpha(f.life, f.ttl);
    if (A <= 0) continue;
    const swing = Math.sin(f.sway);
    const R = Math.max(0.1, f.r * flowerGrowth(f.life) * (1 + 0.02 * swing));
    const rot = f.rot + 0.03 * swing;
    const c = Math.cos(rot) * d;
    const s = Math.sin(rot) * d;
    const x = (f.x - state.parallaxX) * d;
    const y = (f.y - state.parallaxY) * d;
    const sprite = sprites.get(f, d);
    if (sprite === null) {
      // No image to be had: paint the flower straight onto the scene.
      ctx.setTransform(c, s, -s, c, x, y);
      paintFlower(ctx, f, R, A);
      continue;
    }
    // The image holds the flower at its widest; scale it to the present radius.
    const k = R / (f.r * SWAY_SCALE);
    ctx.setTransform(c * k, s * k, -s * k, c * k, x, y);
    ctx.globalAlpha = alpha * (A / FULL_ALPHA);
    const half = sprite.half;
    ctx.drawImage(sprite.canvas, -half, -half, 2 * half, 2 * half);
  }
  ctx.globalAlpha = alpha;
  ctx.setTransform(d, 0, 0, d, 0, 0);
  sprites.endFrame(list.length);
}
