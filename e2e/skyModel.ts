// An independent model of the back-scene colours, to hold the drawn picture against the palettes.
import type { Phase } from '../src/core/ids';
import { PHASE_PALETTES, hexToRgb } from '../src/scene/palettes';
import { backHillY, ridgeY } from '../src/scene/terrainShapes';
import type { Rgb } from './pixels';

const BLEED = 28;

function rgba(text: string): [number, number, number, number] {
  const m = /rgba\((\d+),(\d+),(\d+),([\d.]+)\)/.exec(text);
  if (!m) throw new Error(`not rgba: ${text}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
}

function over(dst: Rgb, src: Rgb, a: number): Rgb {
  return [dst[0] * (1 - a) + src[0] * a, dst[1] * (1 - a) + src[1] * a, dst[2] * (1 - a) + src[2] * a];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return over(a, b, t);
}

function skyAt(phase: Phase, f: number): Rgb {
  const p = PHASE_PALETTES[phase];
  const stops: [number, Rgb][] = [
    [0, hexToRgb(p.sky[0])],
    [0.4, hexToRgb(p.sky[1])],
    [0.75, hexToRgb(p.sky[2])],
    [1, hexToRgb(p.ground)],
  ];
  for (let i = 1; i < stops.length; i++) {
    const [f1, c1] = stops[i]!;
    const [f0, c0] = stops[i - 1]!;
    if (f <= f1) return mix(c0, c1, (f - f0) / (f1 - f0));
  }
  return stops[3]![1];
}

/** Image coordinates of a window point with parallax at rest. */
export function toImage(x: number, y: number, W: number, H: number): [number, number] {
  return [((x + BLEED) * W) / (W + 2 * BLEED), ((y + BLEED) * H) / (H + 2 * BLEED)];
}

export function toWindow(xi: number, yi: number, W: number, H: number): [number, number] {
  return [(xi * (W + 2 * BLEED)) / W - BLEED, (yi * (H + 2 * BLEED)) / H - BLEED];
}

export interface ModelOptions {
  pond?: boolean;
}

type Layer = [Rgb, number];

// The sky picture and the terrain picture's layers (hills, pond, vignette) at one image point.
function layersAt(phase: Phase, xi: number, yi: number, W: number, H: number, o: ModelOptions): { sky: Rgb; terrain: Layer[] } {
  const p = PHASE_PALETTES[phase];
  const terrain: Layer[] = [];
  if (yi > backHillY(xi, W, H)) terrain.push([hexToRgb(p.hill1), 0.55]);
  if (yi > ridgeY(xi, W, H)) terrain.push([hexToRgb(p.hill2), 0.75]);
  const pond = o.pond ?? p.starAlpha > 0.3;
  if (pond && yi >= 0.94 * H) {
    const t = (yi - 0.94 * H) / (0.06 * H);
    const top = [40, 60, 90, 0.4];
    const bottom = [20, 30, 50, 0.6];
    const m = top.map((v, i) => v + ((bottom[i] as number) - v) * t);
    terrain.push([[m[0]!, m[1]!, m[2]!], m[3]!]);
  }
  const v = rgba(p.vignette);
  const d = Math.hypot(xi - W / 2, yi - H / 2);
  const r0 = 0.35 * Math.min(W, H);
  const r1 = 0.75 * Math.max(W, H);
  const vt = Math.min(1, Math.max(0, (d - r0) / (r1 - r0)));
  terrain.push([[v[0], v[1], v[2]], vt * v[3]]);
  return { sky: skyAt(phase, yi / H), terrain };
}

function paperOver(c: Rgb): Rgb {
  const paper = 247.5;
  return over(c, [0.99 * paper, 0.96 * paper, 0.87 * paper], 0.4);
}

/** Expected colour at a window point, away from star dots and tiny flowers; `next` eases in with weight t. */
export function expectedColor(phase: Phase, x: number, y: number, W: number, H: number, o: ModelOptions = {}, next?: Phase, t = 0): Rgb {
  const [xi, yi] = toImage(x, y, W, H);
  const a = layersAt(phase, xi, yi, W, H, o);
  const b = next ? layersAt(next, xi, yi, W, H, o) : null;
  let c = b ? mix(a.sky, b.sky, t) : a.sky;
  for (const [rgb, alpha] of a.terrain) c = over(c, rgb, alpha);
  // The next terrain picture lies over the whole current one at weight t.
  if (b) for (const [rgb, alpha] of b.terrain) c = over(c, rgb, alpha * t);
  return paperOver(c);
}
