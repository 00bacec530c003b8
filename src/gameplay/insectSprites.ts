// Pre-painted insect pictures: each picture is painted once per wing-span step into an atlas and then
// stamped with one drawImage per frame, instead of a dozen fills, strokes and gradients per insect.
import type { Species } from '../core/ids';
import { makeOffscreen } from '../scene/offscreen';
import { drawCollectible } from './collectibleArt';
import type { Insect } from './insectTypes';
import { COLLECTIBLE_BUTTERFLIES } from './species';
import { drawBee, drawButterfly, drawDragonfly, drawLadybug, drawMoth, ladybugSheen } from './speciesArt';

/** Sizes within this ratio of each other share one atlas, drawn scaled; only the fixed-width lines differ, by at most half of it. */
export const SIZE_STEP = 1.08;
const LOG_SIZE_STEP = Math.log(SIZE_STEP);
/** Atlases unused for this many drawn frames are released. */
const STALE_FRAMES = 180;
const SWEEP_EVERY = 60;
/** Backing-store pixels all atlases together may hold; beyond it, insects are painted directly. */
export const PIXEL_BUDGET = 6_000_000;
const ROW_PX = 2048;
// Room for the widest line and the anti-aliased edge.
const PAD_UNITS = 1.5;
const PAD_PX = 2;

export type PictureKind = Exclude<Species, 'firefly'> | 'collectible';

interface Box {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

interface KindInfo {
  /** Frames across the wing beat; 1 when the picture does not flap. */
  steps: number;
  /** Wing span = (base + beat × |sin wing|) × size. */
  base: number;
  beat: number;
  extent(b: Box, span: number, S: number, collIdx: number): void;
}

function growEllipse(b: Box, cx: number, cy: number, rx: number, ry: number, rot: number): void {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  const hx = Math.hypot(rx * c, ry * s);
  const hy = Math.hypot(rx * s, ry * c);
  for (const side of [-1, 1]) {
    const x = side * cx;
    if (x - hx < b.minX) b.minX = x - hx;
    if (x + hx > b.maxX) b.maxX = x + hx;
  }
  if (cy - hy < b.minY) b.minY = cy - hy;
  if (cy + hy > b.maxY) b.maxY = cy + hy;
}

/** Both wings of a four-winged picture with the given span and length. */
function growWings(b: Box, o: number, s: number): void {
  growEllipse(b, 0.5 * o, -0.4 * s, o, 0.9 * s, 0.4);
  growEllipse(b, 0.35 * o, 0.4 * s, 0.75 * o, 0.7 * s, 0.4);
}

const KINDS: Readonly<Record<PictureKind, KindInfo>> = {
  butterfly: {
    steps: 16,
    base: 8,
    beat: 12,
    extent(b, n, S) {
      growWings(b, n, 14 * S);
      growEllipse(b, 4 * S, -11 * S, 0.9 * S, 0.9 * S, 0);
      growEllipse(b, 0, 0, 1.8 * S, 5.2 * S, 0);
    },
  },
  moth: {
    steps: 16,
    base: 10,
    beat: 12,
    extent(b, o, S) {
      growWings(b, o, 14 * S);
      growEllipse(b, 5 * S, -9 * S, 0, 0, 0);
      growEllipse(b, 0, 0, 2.2 * S, 5.4 * S, 0);
    },
  },
  bee: {
    steps: 6,
    base: 6,
    beat: 4,
    extent(b, o, S) {
      growEllipse(b, 0.5 * o, -2 * S, o, 0.6 * o, 0.3);
      growEllipse(b, 0, 0, 5 * S, 7 * S, 0);
      growEllipse(b, 2.5 * S, -9 * S, 0, 0, 0);
    },
  },
  dragonfly: {
    steps: 8,
    base: 12,
    beat: 6,
    extent(b, o, S) {
      growEllipse(b, 0.4 * o, -4 * S, o, 3 * S, 0.2);
      growEllipse(b, 0.4 * o, 4 * S, o, 3 * S, 0.2);
      growEllipse(b, 0, 0, 2 * S, 12.5 * S, 0);
    },
  },
  ladybug: {
    steps: 1,
    base: 0,
    beat: 0,
    extent(b, _span, S) {
      const n = 7 * S;
      growEllipse(b, 0, -0.05 * n, n, 1.05 * n, 0);
    },
  },
  collectible: {
    steps: 16,
    base: 10,
    beat: 14,
    extent(b, o, S, collIdx) {
      const s = 16 * S;
      growWings(b, o, s);
      growEllipse(b, 0, 0, 1.8 * S, 7 * S, 0);
      // The eyes and the dots keep their size whatever the insect's.
      const c = COLLECTIBLE_BUTTERFLIES[collIdx];
      if (c?.pattern === 'eyes') growEllipse(b, 0.5 * o, -0.4 * s, 4, 4, 0);
      if (c?.pattern === 'dots') growEllipse(b, 0.4 * o + 2, -0.4 * s, 4, 2, 0);
    },
  },
};

/** The picture an insect is stamped from, or null when it is painted directly each frame. */
export function pictureKind(i: Readonly<Insect>): PictureKind | null {
  if (i.collIdx !== null) {
    const c = COLLECTIBLE_BUTTERFLIES[i.collIdx] ?? COLLECTIBLE_BUTTERFLIES[0];
    // Additive light would add onto the atlas's emptiness instead of onto the garden.
    return c && c.pattern !== 'glow' ? 'collectible' : null;
  }
  // The firefly's light and lantern change every frame.
  return i.type === 'firefly' ? null : i.type;
}

/** Which frame of the beat the wing phase shows. */
export function frameIndex(steps: number, wing: number): number {
  return steps <= 1 ? 0 : Math.round(Math.abs(Math.sin(wing)) * (steps - 1));
}

export function sizeBucket(size: number): number {
  return Math.round(Math.log(size) / LOG_SIZE_STEP);
}

class Atlas {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  /** Per frame: x, y, width, height of its cell, and the picture's origin inside it, in atlas pixels. */
  readonly cells: Float64Array;
  readonly painted: boolean[];
  readonly pixels: number;
  lastUsed = 0;
  released = false;

  constructor(
    readonly key: string,
    readonly kind: PictureKind,
    readonly size: number,
    readonly scale: number,
    readonly detail: boolean,
    canvas: HTMLCanvasElement,
    ctx: CanvasRenderingContext2D,
    cells: Float64Array,
  ) {
    this.canvas = canvas;
    this.ctx = ctx;
    this.cells = cells;
    this.painted = new Array<boolean>(cells.length / 6).fill(false);
    this.pixels = canvas.width * canvas.height;
  }
}

interface Layout {
  cells: Float64Array;
  width: number;
  height: number;
}

/** Lays the frames out in rows; every cell holds its frame's whole picture. */
export function layoutFrames(kind: PictureKind, size: number, scale: number, collIdx: number): Layout {
  const info = KINDS[kind];
  const cells = new Float64Array(info.steps * 6);
  const box: Box = { minX: 0, maxX: 0, minY: 0, maxY: 0 };
  let x = 0;
  let y = 0;
  let rowH = 0;
  let width = 0;
  for (let k = 0; k < info.steps; k++) {
    const t = info.steps > 1 ? k / (info.steps - 1) : 0;
    box.minX = box.maxX = box.minY = box.maxY = 0;
    info.extent(box, (info.base + info.beat * t) * size, size, collIdx);
    const ox = Math.ceil((PAD_UNITS - box.minX) * scale) + PAD_PX;
    const oy = Math.ceil((PAD_UNITS - box.minY) * scale) + PAD_PX;
    const w = ox + Math.ceil((box.maxX + PAD_UNITS) * scale) + PAD_PX;
    const h = oy + Math.ceil((box.maxY + PAD_UNITS) * scale) + PAD_PX;
    if (x > 0 && x + w > ROW_PX) {
      y += rowH;
      x = 0;
      rowH = 0;
    }
    cells.set([x, y, w, h, ox, oy], k * 6);
    x += w;
    if (x > width) width = x;
    if (h > rowH) rowH = h;
  }
  return { cells, width, height: y + rowH };
}

const atlases = new Map<string, Atlas>();
let pixelsHeld = 0;
let frame = 0;
let lastSweep = 0;

interface Binding {
  atlas: Atlas;
  size: number;
  detail: boolean;
  scale: number;
  collIdx: number | null;
  type: Species;
  h: number;
  s: number;
  l: number;
}

const bindings = new WeakMap<Insect, Binding>();

function release(a: Atlas): void {
  a.released = true;
  atlases.delete(a.key);
  pixelsHeld -= a.pixels;
  // Frees the backing store now rather than whenever the collector runs.
  a.canvas.width = 0;
  a.canvas.height = 0;
}

function sweep(olderThan: number): void {
  for (const a of atlases.values()) if (a.lastUsed < olderThan) release(a);
}

function atlasFor(i: Insect, kind: PictureKind, scale: number, detail: boolean): Atlas | null {
  const bucket = sizeBucket(i.size);
  const usesDetail = kind !== 'butterfly' && kind !== 'collectible';
  const d = usesDetail && detail;
  const colour = kind === 'butterfly' ? `|${i.pal.h}|${i.pal.s}|${i.pal.l}` : kind === 'collectible' ? `|${i.collIdx ?? 0}` : '';
  const key = `${kind}|${bucket}|${scale}|${d ? 1 : 0}${colour}`;
  const held = atlases.get(key);
  if (held) return held;
  const size = Math.exp(bucket * LOG_SIZE_STEP);
  const layout = layoutFrames(kind, size, scale, i.collIdx ?? 0);
  const pixels = layout.width * layout.height;
  if (pixelsHeld + pixels > PIXEL_BUDGET) sweep(frame - 1);
  if (pixelsHeld + pixels > PIXEL_BUDGET) return null;
  const canvas = makeOffscreen(layout.width, layout.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const a = new Atlas(key, kind, size, scale, d, canvas, ctx, layout.cells);
  atlases.set(key, a);
  pixelsHeld += a.pixels;
  return a;
}

// The painters read only these fields, so one scratch record stands in for every frame painted.
const scratch: Insect = {
  type: 'butterfly',
  x: 0,
  y: 0,
  tx: 0,
  ty: 0,
  vx: 0,
  vy: 0,
  wing: 0,
  wingSpeed: 0,
  speed: 0,
  pal: { h: 0, s: 0, l: 0 },
  size: 1,
  life: 0,
  ttl: 0,
  turnCooldown: 0,
  caught: false,
  angle: 0,
  glow: 0,
  isFinale: false,
  isRare: false,
  collIdx: null,
  tapsLeft: 0,
  phase: 0,
  isReward: false,
};

function paintFrame(a: Atlas, i: Insect, k: number): void {
  const info = KINDS[a.kind];
  const c = a.cells;
  const o = k * 6;
  const g = a.ctx;
  g.setTransform(a.scale, 0, 0, a.scale, (c[o] as number) + (c[o + 4] as number), (c[o + 1] as number) + (c[o + 5] as number));
  g.globalAlpha = 1;
  scratch.type = i.type;
  scratch.pal = i.pal;
  scratch.size = a.size;
  scratch.collIdx = i.collIdx;
  scratch.wing = info.steps > 1 ? Math.asin(k / (info.steps - 1)) : 0;
  switch (a.kind) {
    case 'collectible':
      drawCollectible(g, scratch);
      break;
    case 'butterfly':
      drawButterfly(g, scratch);
      break;
    case 'bee':
      drawBee(g, scratch, a.detail);
      break;
    case 'ladybug':
      drawLadybug(g, scratch, a.detail, a.detail ? ladybugSheen(g, a.size) : null);
      break;
    case 'dragonfly':
      drawDragonfly(g, scratch, a.detail);
      break;
    case 'moth':
      drawMoth(g, scratch, a.detail);
      break;
  }
  a.painted[k] = true;
}

const canPaintOffscreen = typeof document !== 'undefined';

/**
 * Stamps the insect's picture in the current frame (origin at the insect, already turned) and
 * returns true; false when it has to be painted directly.
 */
export function stampInsect(ctx: CanvasRenderingContext2D, i: Insect, scale: number, detail: boolean): boolean {
  if (!canPaintOffscreen) return false;
  const kind = pictureKind(i);
  if (kind === null) return false;
  let b = bindings.get(i);
  if (
    !b ||
    b.atlas.released ||
    b.size !== i.size ||
    b.detail !== detail ||
    b.scale !== scale ||
    b.collIdx !== i.collIdx ||
    b.type !== i.type ||
    b.h !== i.pal.h ||
    b.s !== i.pal.s ||
    b.l !== i.pal.l
  ) {
    const atlas = atlasFor(i, kind, scale, detail);
    if (!atlas) return false;
    b = { atlas, size: i.size, detail, scale, collIdx: i.collIdx, type: i.type, h: i.pal.h, s: i.pal.s, l: i.pal.l };
    bindings.set(i, b);
  }
  const a = b.atlas;
  const k = frameIndex(KINDS[kind].steps, i.wing);
  if (!a.painted[k]) paintFrame(a, i, k);
  a.lastUsed = frame;
  const c = a.cells;
  const o = k * 6;
  // Atlas pixels to the insect's units, including the step to its exact size.
  const u = i.size / (a.size * a.scale);
  ctx.drawImage(
    a.canvas,
    c[o] as number,
    c[o + 1] as number,
    c[o + 2] as number,
    c[o + 3] as number,
    -(c[o + 4] as number) * u,
    -(c[o + 5] as number) * u,
    (c[o + 2] as number) * u,
    (c[o + 3] as number) * u,
  );
  return true;
}

/** Once per drawn frame: counts frames and lets go of atlases nothing has used for a while. */
export function beginSpriteFrame(): void {
  frame += 1;
  if (frame - lastSweep >= SWEEP_EVERY) {
    lastSweep = frame;
    sweep(frame - STALE_FRAMES);
  }
}

/** How many atlases and backing-store pixels are held, for tests. */
export function spriteStats(): { atlases: number; pixels: number } {
  return { atlases: atlases.size, pixels: pixelsHeld };
}

/** Lets go of every atlas (tests, and a lost drawing surface). */
export function releaseSprites(): void {
  for (const a of [...atlases.values()]) release(a);
}
