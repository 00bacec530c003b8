// Flowers that open where the child touches, sway a little and fade.
import { pick, random } from '../core/random';
import type { GameState } from '../core/state';
import { SEASON_CONFIG } from '../scene/landscapeConfig';
import type { Flower } from './effectTypes';
import { removeAt } from './removeAt';

export const FLOWER_LIMIT = 50;
export const FLOWER_OPEN_MS = 350;
const SMALL_RADIUS = 20;
const BIG_RADIUS = 55;
const BIG_TTL = 9000;
const TAU = 6.28;

/** Opens a flower at (x, y) in the colours of the season; the oldest goes beyond fifty. */
export function addFlower(state: GameState, x: number, y: number, scale: number, big: boolean): Flower {
  const season = SEASON_CONFIG[state.currentSeason] ?? SEASON_CONFIG.spring;
  const h = pick(season.flowerHues) + (random() - 0.5) * 20;
  const s = 60 + random() * 20;
  const l = 65 + random() * 10;
  const petals = (big ? 10 : 5) + Math.floor(random() * 4);
  const flower: Flower = {
    x,
    y,
    r: (big ? BIG_RADIUS : SMALL_RADIUS) * scale,
    pal: { h, s, l },
    petals,
    rot: random() * TAU,
    life: 0,
    ttl: big ? BIG_TTL : 5000 + random() * 2500,
    sway: random() * TAU,
  };
  const list = state.flowers;
  list.push(flower);
  if (list.length > FLOWER_LIMIT) list.shift();
  return flower;
}

export function updateFlowers(state: GameState): void {
  const dtMs = state.dt * 1000;
  const list = state.flowers;
  for (let i = list.length - 1; i >= 0; i--) {
    const f = list[i] as Flower;
    f.life += dtMs;
    f.sway += state.dt * 2;
    if (f.life > f.ttl) removeAt(list, i);
  }
}

/** Growth 0..1 eased out: a flower opens fast and settles. */
export function flowerGrowth(life: number): number {
  const g = Math.min(1, Math.max(0, life / FLOWER_OPEN_MS));
  return 1 - (1 - g) ** 3;
}

/** 0.9 for most of its life, fading linearly over the last 30 %. */
export function flowerAlpha(life: number, ttl: number): number {
  const progress = life / ttl;
  return progress > 0.7 ? 0.9 * (1 - (progress - 0.7) / 0.3) : 0.9;
}

function hsla(h: number, s: number, l: number, a: number): string {
  return `hsla(${h},${s}%,${l}%,${a})`;
}

/** A flower's colour texts at one alpha. */
interface FlowerInks {
  h: number;
  s: number;
  l: number;
  alpha: number;
  haloIn: string;
  haloOut: string;
  frontIn: string;
  frontOut: string;
  backIn: string;
  backOut: string;
}

// A flower holds its alpha for most of its life, so its colour texts are made again only as it fades.
const flowerInks = new WeakMap<Flower, FlowerInks>();

function inksFor(f: Flower, A: number): FlowerInks {
  const { h, s, l } = f.pal;
  let ink = flowerInks.get(f);
  if (ink !== undefined && ink.alpha === A && ink.h === h && ink.s === s && ink.l === l) return ink;
  if (ink === undefined) {
    ink = { h, s, l, alpha: A, haloIn: '', haloOut: '', frontIn: '', frontOut: '', backIn: '', backOut: '' };
    flowerInks.set(f, ink);
  }
  const front = A * 0.9;
  const back = A * 0.55;
  ink.h = h;
  ink.s = s;
  ink.l = l;
  ink.alpha = A;
  ink.haloIn = hsla(h, s, l, 0.18 * A);
  ink.haloOut = hsla(h, s, l, 0);
  ink.frontIn = hsla(h, s, l + 12, front);
  ink.frontOut = hsla(h, s, l - 12, front * 0.15);
  ink.backIn = hsla(h, s, l + 12, back);
  ink.backOut = hsla(h, s, l - 12, back * 0.15);
  return ink;
}

// Every petal of a layer shares one gradient, made around the origin and moved to the petal,
// instead of a new gradient per petal per frame.
function drawPetals(ctx: CanvasRenderingContext2D, f: Flower, F: number, inner: string, outer: string): void {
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

export function drawFlowers(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.flowers;
  if (list.length === 0) return;
  const d = state.dpr;
  for (let i = 0; i < list.length; i++) {
    const f = list[i] as Flower;
    const A = flowerAlpha(f.life, f.ttl);
    if (A <= 0) continue;
    const swing = Math.sin(f.sway);
    const R = Math.max(0.1, f.r * flowerGrowth(f.life) * (1 + 0.02 * swing));
    const rot = f.rot + 0.03 * swing;
    const c = Math.cos(rot) * d;
    const s = Math.sin(rot) * d;
    ctx.setTransform(c, s, -s, c, (f.x - state.parallaxX) * d, (f.y - state.parallaxY) * d);
    const ink = inksFor(f, A);
    const halo = ctx.createRadialGradient(0, 0, 0, 0, 0, 1.8 * R);
    halo.addColorStop(0, ink.haloIn);
    halo.addColorStop(1, ink.haloOut);
    ctx.fillStyle = halo;
    ctx.fillRect(-2 * R, -2 * R, 4 * R, 4 * R);
    drawPetals(ctx, f, R, ink.frontIn, ink.frontOut);
    drawPetals(ctx, f, 0.75 * R, ink.backIn, ink.backOut);
  }
  ctx.setTransform(d, 0, 0, d, 0, 0);
}
