// The picture of a flower: a soft halo and two layers of cupped petals. An open flower is painted once into an
// image of its own and stamped with its growth and sway; a fading one is painted shape by shape, so that its
// petals thin out one over another as they fade. (Its open image drawn at the fading alpha would not: where
// petals overlap, from halfway through the fade a hundredth of its pixels are 50 of 255 levels off or more.)
// Once the images have come, a fading flower is painted under one transform (fadingFlower.ts, same measures:
// flowerMeasures.ts).
import { TURN, hsla } from '../../core/drawing';
import type { Flower } from '../../core/records';
import type { GameState } from '../../core/state';
import { flowerAlpha, flowerGrowth } from '../flowers';
import { HALO_ALPHA, HALO_REACH, LAYERS, LAYER_ALPHAS, PETAL_ASPECT, PETAL_LIGHT, PETAL_OUT, PETAL_SIZE, SHADE_KEEP } from './flowerMeasures';
import type { FlowerPose } from './flowerPose';
import type { FlowerSprite, FlowerSprites } from './flowerSprites';

/** The alpha a flower has until it starts to fade; its image is painted at it. */
const FULL_ALPHA = 0.9;
/** The sway scales a flower by up to 2 %: the image is painted at the widest. */
const SWAY_SCALE = 1.02;

/**
 * A flower's gradients at size 1, scaled by the transform; they carry the layers' own alphas and the flower's
 * alpha comes from globalAlpha, which gives each shape the same pixels as an alpha in its colours.
 */
interface FlowerInks {
  h: number;
  s: number;
  l: number;
  halo: CanvasGradient;
  front: CanvasGradient;
  back: CanvasGradient;
}

const inks = new WeakMap<Flower, FlowerInks>();

function petalGradient(ctx: CanvasRenderingContext2D, f: Flower, layerAlpha: number): CanvasGradient {
  const { h, s, l } = f.pal;
  // Lit from the upper left, so each petal looks cupped.
  const g = ctx.createRadialGradient(-0.2, -0.2, 0, 0, 0, 1);
  g.addColorStop(0, hsla(h, s, l + PETAL_LIGHT, layerAlpha));
  g.addColorStop(1, hsla(h, s, l - PETAL_LIGHT, layerAlpha * SHADE_KEEP));
  return g;
}

function inksFor(ctx: CanvasRenderingContext2D, f: Flower): FlowerInks {
  const { h, s, l } = f.pal;
  let ink = inks.get(f);
  if (ink === undefined || ink.h !== h || ink.s !== s || ink.l !== l) {
    const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    halo.addColorStop(0, hsla(h, s, l, HALO_ALPHA));
    halo.addColorStop(1, hsla(h, s, l, 0));
    ink = { h, s, l, halo, front: petalGradient(ctx, f, LAYER_ALPHAS[0]), back: petalGradient(ctx, f, LAYER_ALPHAS[1]) };
    inks.set(f, ink);
  }
  return ink;
}

function makePose(): FlowerPose {
  return { R: 0.5, A: 0.5, base: 0.5, c: 0.5, s: 0.5, x: 0.5, y: 0.5 };
}

function paintFlower(ctx: CanvasRenderingContext2D, f: Flower, p: Readonly<FlowerPose>): void {
  const ink = inksFor(ctx, f);
  const { R, c, s, x, y } = p;
  ctx.globalAlpha = p.base * p.A;
  const k = HALO_REACH * R;
  ctx.setTransform(c * k, s * k, -s * k, c * k, x, y);
  ctx.fillStyle = ink.halo;
  const edge = 2 / HALO_REACH;
  ctx.fillRect(-edge, -edge, 2 * edge, 2 * edge);
  paintPetals(ctx, f, p, LAYERS[0], ink.front);
  paintPetals(ctx, f, p, LAYERS[1], ink.back);
}

// Petal i of n at size 1, traced once for every flower with n petals and scaled by the transform.
const petalShapes = new Map<number, Path2D>();

function petalShape(n: number, i: number, m: number): Path2D | null {
  const key = n * 64 + i;
  let shape = petalShapes.get(key);
  if (shape === undefined) {
    if (typeof Path2D === 'undefined') return null;
    shape = new Path2D();
    shape.ellipse(0, 0, 1, PETAL_ASPECT, m, 0, Math.PI * 2);
    petalShapes.set(key, shape);
  }
  return shape;
}

/** One layer of petals, of radius `layer` times the pose's. */
function paintPetals(ctx: CanvasRenderingContext2D, f: Flower, p: Readonly<FlowerPose>, layer: number, paint: CanvasGradient): void {
  const F = layer * p.R;
  const { c, s, x, y } = p;
  const Q = Math.max(0.1, PETAL_SIZE * F);
  ctx.fillStyle = paint;
  const n = f.petals;
  for (let i = 0; i < n; i++) {
    const m = (i / n) * TURN;
    const px = Math.cos(m) * PETAL_OUT * F;
    const py = Math.sin(m) * PETAL_OUT * F;
    ctx.setTransform(c * Q, s * Q, -s * Q, c * Q, x + c * px - s * py, y + s * px + c * py);
    const shape = petalShape(n, i, m);
    if (shape !== null) {
      ctx.fill(shape);
      continue;
    }
    ctx.beginPath();
    ctx.ellipse(0, 0, 1, PETAL_ASPECT, m, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** Half the side of a flower's image, in CSS px, for radius R; a pixel of margin keeps the halo off the rim. */
function spriteReach(R: number): number {
  return HALO_REACH * R + 1;
}

const spritePose = makePose();
const pose = makePose();

function paintSprite(sprite: FlowerSprite, f: Flower, d: number): void {
  const R = f.r * SWAY_SCALE;
  const half = spriteReach(R) * d;
  const p = spritePose;
  p.R = R;
  p.A = FULL_ALPHA;
  p.base = 1;
  p.c = d;
  p.s = 0;
  p.x = sprite.x0 + half;
  p.y = sprite.y0 + half;
  paintFlower(sprite.ctx, f, p);
}

// The images come in a chunk of their own just after the start, so the first script stays small; until then
// every flower is painted.
let store: FlowerSprites | null = null;
let loading: Promise<void> | null = null;

/** Resolves once flowers are stamped from images (and fading ones painted faster); a failed load is tried again at the next call. */
export function loadFlowerSprites(): Promise<void> {
  loading ??= import('./flowerSprites').then(
    (m) => {
      store ??= new m.FlowerSprites(paintSprite, (f) => spriteReach(f.r * SWAY_SCALE));
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/** This frame's image of each flower by its place in the list, or null where it is painted shape by shape. */
const frameImages: (FlowerSprite | null)[] = [];

export function drawFlowers(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.flowers;
  const images = store;
  images?.beginFrame();
  if (list.length === 0) {
    images?.endFrame();
    return;
  }
  const d = state.dpr;
  // New pictures first: a sheet painted on after it was drawn from this frame would be handed over twice.
  const shown = frameImages;
  for (let i = 0; i < list.length; i++) {
    const f = list[i];
    shown[i] = images !== null && f !== undefined && flowerAlpha(f.life, f.ttl) === FULL_ALPHA ? images.get(f, d) : null;
  }
  const base = ctx.globalAlpha;
  // Set again only after a flower painted shape by shape: one call fewer for most flowers.
  let atBase = true;
  for (let i = 0; i < list.length; i++) {
    const f = list[i];
    if (f === undefined) continue;
    const A = flowerAlpha(f.life, f.ttl);
    if (A <= 0) continue;
    const swing = Math.sin(f.sway);
    const R = Math.max(0.1, f.r * flowerGrowth(f.life) * (1 + 0.02 * swing));
    const rot = f.rot + 0.03 * swing;
    const c = Math.cos(rot) * d;
    const s = Math.sin(rot) * d;
    const x = (f.x - state.parallaxX) * d;
    const y = (f.y - state.parallaxY) * d;
    const sprite = shown[i] ?? null;
    pose.R = R;
    pose.A = A;
    pose.base = base;
    pose.c = c;
    pose.s = s;
    pose.x = x;
    pose.y = y;
    if (sprite === null || images === null) {
      (images?.paintFading ?? paintFlower)(ctx, f, pose);
      atBase = false;
      continue;
    }
    if (!atBase) {
      ctx.globalAlpha = base;
      atBase = true;
    }
    // The image holds the open flower at its widest.
    pose.R = R / (f.r * SWAY_SCALE);
    images.stamp(ctx, sprite, pose);
  }
  ctx.globalAlpha = base;
  ctx.setTransform(d, 0, 0, d, 0, 0);
  images?.endFrame();
}
