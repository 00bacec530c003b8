// The rare butterflies' pictures, painted once per pattern, wing opening and size class at the device's scale
// and then stamped: a double tap's swarm flies forty of them at once, and painting each with its dozen paths
// every frame was the heaviest part of a busy frame. The pictures are let go a few seconds after the last
// rare butterfly, and their bytes are bounded. The glowing pattern adds light to the garden behind it, which
// a stamp cannot do, and the striped ones keep their stripes' width at every size: both are painted live.
import type { Insect } from '../../core/records';
import { COLLECTIBLE_BUTTERFLIES } from '../species';
import { drawCollectible } from './collectibleArt';

/** Wing openings kept: the beat moves two or three of them a frame, so the steps never show. */
export const WING_LEVELS = 12;
/** A swarm's butterflies are 0.8 to 1.2 of the window's insect scale: one picture size serves them all. */
const CLASS_TOP = 1.2;
/** Frames without a rare butterfly after which the pictures are let go. */
const IDLE_FRAMES = 300;
/** Spare device pixels round each picture for the outlines' antialiasing. */
const PAD = 2;
/** At most this many bytes of pictures; past it a butterfly is painted as before. */
const MAX_BYTES = 12 * 1024 * 1024;

export interface CollectibleStamp {
  canvas: HTMLCanvasElement;
  /** Where the insect's origin lies in the image, device px. */
  ox: number;
  oy: number;
}

interface StampSet {
  /** Device scale and size class the set was painted for. */
  a: number;
  d: number;
  classSize: number;
  stamps: (CollectibleStamp | null)[];
}

export type StampCanvasMaker = (w: number, h: number) => { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null;

function makeCanvas(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

/** The opening |sin(wing)| a level stands for, and the level nearest to an opening. */
export function levelOpening(level: number): number {
  return level / (WING_LEVELS - 1);
}

export function openingLevel(wing: number): number {
  const u = Math.abs(Math.sin(wing));
  return Math.min(WING_LEVELS - 1, Math.round(u * (WING_LEVELS - 1)));
}

/**
 * The size a picture is painted at for an insect of this size, on a window whose insect scale is `unit`: the
 * top of the swarm's sizes, or an octave above or below, so a stamp is only ever shrunk, by at most half.
 */
export function sizeClass(size: number, unit: number): number {
  const top = CLASS_TOP * unit;
  return top * 2 ** Math.ceil(Math.log2(size / top) - 1e-9);
}

/** Half extents of an ellipse of radii rx, ry turned by rot. */
function ellipseReach(rx: number, ry: number, rot: number): { x: number; y: number } {
  const c = Math.cos(rot);
  const s = Math.sin(rot);
  return { x: Math.hypot(rx * c, ry * s), y: Math.hypot(rx * s, ry * c) };
}

/** The picture's box in the insect's frame, CSS px at size S with wing opening u (the wings' geometry). */
export function stampBox(S: number, u: number): { left: number; top: number; right: number; bottom: number } {
  const o = (10 + 14 * u) * S;
  const s = 16 * S;
  const fore = ellipseReach(o, 0.9 * s, 0.4);
  const hind = ellipseReach(0.75 * o, 0.7 * s, 0.4);
  // The eyes' and dots' fixed-size marks sit inside a wing of the smallest size class by a few px only.
  const x = Math.max(0.5 * o + fore.x, 0.35 * o + hind.x) + 4;
  const top = Math.min(-0.4 * s - fore.y, 0.4 * s - hind.y, -7 * S) - 4;
  const bottom = Math.max(-0.4 * s + fore.y, 0.4 * s + hind.y, 7 * S) + 4;
  return { left: -x, top, right: x, bottom };
}

export class CollectibleStamps {
  private sets: StampSet[] = [];
  private idle = 0;
  private unavailable = false;
  private bytes = 0;
  /** Pictures painted so far (a test reads it). */
  painted = 0;
  // The insect the painter draws: only its pattern, size and wing opening matter.
  private readonly model: Insect = {
    type: 'butterfly', x: 0, y: 0, tx: 0, ty: 0, vx: 0, vy: 0, wing: 0, wingSpeed: 0, speed: 0,
    pal: { h: 0, s: 0, l: 0 }, size: 1, life: 0, ttl: 1, turnCooldown: 0, caught: false, angle: 0, glow: 0,
    isFinale: false, isRare: false, collIdx: 0, tapsLeft: 0, phase: 0, isReward: false,
  };

  constructor(private readonly makeSurface: StampCanvasMaker = makeCanvas) {}

  /**
   * Whether this insect's picture may be stamped: a known pattern that draws only over what is behind it and
   * scales as a whole (the stripes keep their width and spacing at every size, so a shrunk stamp would not).
   */
  static stampable(i: Insect): boolean {
    const row = i.collIdx === null ? undefined : COLLECTIBLE_BUTTERFLIES[i.collIdx];
    return row !== undefined && row.pattern !== 'glow' && row.pattern !== 'stripes' && Number.isFinite(i.size) && i.size > 0;
  }

  /** Called once a pass: lets the pictures go after a while without rare butterflies. */
  endPass(drewAny: boolean): void {
    if (drewAny) {
      this.idle = 0;
      return;
    }
    if (this.sets.length > 0 && ++this.idle >= IDLE_FRAMES) {
      this.sets = [];
      this.bytes = 0;
    }
  }

  /** Sets held and the bytes of their pictures (a test reads them). */
  get held(): number {
    return this.sets.length;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  /**
   * The picture for the insect under a pass scale of (a, d) on a window of insect scale `unit`, painted now
   * if it is not there yet; null when no canvas can be made or the pictures' budget is spent (the caller
   * paints the insect itself then).
   */
  stamp(i: Insect, a: number, d: number, unit: number): { stamp: CollectibleStamp; scale: number } | null {
    if (this.unavailable) return null;
    const classSize = sizeClass(i.size, unit);
    const set = this.setFor(a, d, classSize);
    const level = openingLevel(i.wing);
    const idx = (i.collIdx ?? 0) * WING_LEVELS + level;
    let stamp = set.stamps[idx] ?? null;
    if (stamp === null) {
      stamp = this.paint(i.collIdx ?? 0, level, set);
      if (stamp === null) return null;
      set.stamps[idx] = stamp;
    }
    return { stamp, scale: i.size / classSize };
  }

  private setFor(a: number, d: number, classSize: number): StampSet {
    for (const s of this.sets) if (s.a === a && s.d === d && s.classSize === classSize) return s;
    const s: StampSet = { a, d, classSize, stamps: new Array<CollectibleStamp | null>(COLLECTIBLE_BUTTERFLIES.length * WING_LEVELS).fill(null) };
    this.sets.push(s);
    return s;
  }

  private paint(collIdx: number, level: number, set: StampSet): CollectibleStamp | null {
    const u = levelOpening(level);
    const box = stampBox(set.classSize, u);
    const ox = Math.ceil(-box.left * set.a) + PAD;
    const oy = Math.ceil(-box.top * set.d) + PAD;
    const w = ox + Math.ceil(box.right * set.a) + PAD;
    const h = oy + Math.ceil(box.bottom * set.d) + PAD;
    if (this.bytes + 4 * w * h > MAX_BYTES) return null;
    const surface = this.makeSurface(w, h);
    if (surface === null) {
      this.unavailable = true;
      return null;
    }
    const m = this.model;
    m.collIdx = collIdx;
    m.size = set.classSize;
    m.wing = Math.asin(u);
    surface.ctx.setTransform(set.a, 0, 0, set.d, ox, oy);
    drawCollectible(surface.ctx, m);
    this.painted += 1;
    this.bytes += 4 * w * h;
    return { canvas: surface.canvas, ox, oy };
  }
}
