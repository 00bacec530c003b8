// Insects' pictures, painted once per look, wing opening and size class at the device's scale and then
// stamped. A double tap's swarm flies forty rare butterflies at once and every garden insect flies all the
// time; painting each with its dozen paths and fresh gradients every frame was the heaviest part of a frame.
// The pictures are let go a few seconds after their insects, and their bytes are bounded. The glowing pattern
// adds light to the garden behind it, which a picture laid over the garden cannot: its light beyond the wings
// is a second picture, added. The striped patterns keep their stripes' width and spacing at every size, so a
// picture shrunk by even 8 % would move the outer stripes' edges: each striped butterfly has pictures of its
// own, at its own size, painted as the beat first reaches each opening and let go soon after it leaves. Still
// painted live: a firefly, whose light and lantern change with its glow.
import type { Hsl, Insect } from '../../core/records';
import { COLLECTIBLE_BUTTERFLIES } from '../species';
import type { CollectibleButterfly } from '../insectTypes';
import { drawCollectible } from './collectibleArt';
import { drawCollectibleGlow, fillCollectibleSilhouette } from './collectibleLight';
import { drawBee, drawButterfly, drawDragonfly, drawLadybug, drawMoth, ladybugSheen } from './speciesArt';
import { makeSpriteSurface, type SpriteSurface, type SurfaceMaker } from './spriteSurface';
import { freeze, stillImage, thaw, type StillImage } from './stillImage';

/** Wing openings kept: the beat moves two or three of them a frame, so the steps never show. */
export const WING_LEVELS = 12;
/** A swarm's butterflies are 0.8 to 1.2 of the window's insect scale: one picture size serves them all. */
const CLASS_TOP = 1.2;
/** Frames without its insect after which a look's pictures are let go. */
const IDLE_FRAMES = 300;
/** Frames without its insect after which a look's pictures may make room for a new look's. */
const ROOM_IDLE_FRAMES = 30;
/**
 * Pictures painted in one pass at most: a new swarm needs a hundred, which in one frame would be the longest
 * frame a child sees. Past it an insect is stamped at the nearest opening already painted, or painted live.
 */
export const PAINTS_PER_PASS = 4;
/** Spare device pixels round each picture for the outlines' antialiasing. */
const PAD = 2;
/** At most this many bytes of pictures; past it an insect is painted as before. */
const MAX_BYTES = 12 * 1024 * 1024;
/**
 * Canvases of let-go pictures kept for the next pictures of their size, at most this many bytes: a canvas let go
 * is freed only by a full collection, whose pause grows with every canvas it has to dispose of, and a garden
 * butterfly of a new colour needs a dozen of the very sizes the last colour's pictures had.
 */
const SPARE_BYTES = 2 * 1024 * 1024;
/** A striped butterfly's own pictures painted in one pass at most, besides the shared looks' pictures. */
export const OWN_PAINTS_PER_PASS = 3;
/** Frames without its butterfly after which its own pictures are let go: no other insect draws them. */
const OWN_IDLE_FRAMES = 30;
/**
 * Bytes of the butterflies' own pictures at most, the canvases kept for the next ones counted in: about a
 * swarm's striped dozen at a phone's scale; past it a striped butterfly is painted live.
 */
const OWN_MAX_BYTES = 8 * 1024 * 1024;
/**
 * Own pictures' canvases are rounded up to this many device px, so that the next swarm's butterflies, of nearly
 * the same sizes, paint into the canvases the last one left instead of making new ones for the collector.
 */
const OWN_GRAIN = 16;

/** Drawn from its `image`: a bitmap of the canvas once made, which the browser draws without a copy per draw. */
export interface InsectStamp extends StillImage {
  canvas: HTMLCanvasElement;
  /** The canvas's own context, to paint it again once its picture is let go. */
  ctx: CanvasRenderingContext2D;
  /** Where the insect's origin lies in the image, device px. */
  ox: number;
  oy: number;
  /** Light the picture adds to what lies beyond its outline, of the same size: drawn additively after it. */
  light: StillImage | null;
  lightCtx: CanvasRenderingContext2D | null;
}

/** The opening |sin(wing)| a level stands for, and the level nearest to an opening. */
function levelOpening(level: number): number {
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

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The picture's box in the insect's frame, CSS px, for wings of radius w and a height h (the forewing's and
 * hindwing's ellipses all three winged pictures share), with the body and antennae of an insect of size S.
 */
function stampBox(S: number, w: number, h: number): Box {
  const fore = ellipseReach(w, 0.9 * h, 0.4);
  const hind = ellipseReach(0.75 * w, 0.7 * h, 0.4);
  // Marks of a fixed size (eyes, dots, outlines) stay inside the wings by a few px.
  const x = Math.max(0.5 * w + fore.x, 0.35 * w + hind.x, 6 * S) + 4;
  const top = Math.min(-0.4 * h - fore.y, 0.4 * h - hind.y, -13 * S) - 4;
  const bottom = Math.max(-0.4 * h + fore.y, 0.4 * h + hind.y, 7 * S) + 4;
  return { left: -x, top, right: x, bottom };
}

/** One of a species' two pictures: with its finer marks or without; told apart by identity. */
interface DetailMark {
  readonly detail: boolean;
}

/**
 * What a set of pictures is painted from, compared by identity: a rare butterfly's row, a shared garden
 * butterfly palette, or a species' detail mark.
 */
type LookKey = CollectibleButterfly | Hsl | DetailMark;

/** How one kind of picture is painted and the box it fills, CSS px, at size S and wing opening u. */
interface StampLook {
  paint(ctx: CanvasRenderingContext2D, model: Insect, key: LookKey): void;
  box(S: number, u: number): Box;
  /** Wing openings told apart: one for an insect whose picture does not beat. */
  levels: number;
}

/** A look whose wings are the forewing's and hindwing's ellipses the three butterfly-like pictures share. */
function wingedBox(wing: (u: number) => number, height: number): (S: number, u: number) => Box {
  return (S, u) => stampBox(S, wing(u) * S, height * S);
}

const COLLECTIBLE_LOOK: StampLook = {
  paint: (ctx, m) => drawCollectible(ctx, m),
  box: wingedBox((u) => 10 + 14 * u, 16),
  levels: WING_LEVELS,
};

/** The glowing pattern's light reaches a wing span round each forewing's centre, past the wings' box. */
/** Painted per butterfly at its own size, never shrunk: see the header. */
const STRIPED_LOOK: StampLook = { ...COLLECTIBLE_LOOK };

const GLOW_LOOK: StampLook = {
  paint: (ctx, m) => drawCollectible(ctx, m),
  box(S, u) {
    const b = COLLECTIBLE_LOOK.box(S, u);
    const o = (10 + 14 * u) * S;
    const fy = -0.4 * 16 * S;
    return { left: Math.min(b.left, -1.5 * o), top: Math.min(b.top, fy - o), right: Math.max(b.right, 1.5 * o), bottom: Math.max(b.bottom, fy + o) };
  },
  levels: WING_LEVELS,
};

const BUTTERFLY_LOOK: StampLook = {
  paint(ctx, m, key) {
    if ('h' in key) m.pal = key;
    drawButterfly(ctx, m);
  },
  box: wingedBox((u) => 8 + 12 * u, 14),
  levels: WING_LEVELS,
};

/** A garden butterfly's hue is drawn at random; its pictures are painted for the nearest of these steps. */
const HUE_STEP = 4;
const palettes = new Map<number, Hsl>();
const PALETTES_MAX = 512;

/**
 * The palette a butterfly's pictures are painted in: its own with the hue to the nearest step, shared by every
 * butterfly near that colour. Each palette's pictures take most of a megabyte and a dozen paintings, which a
 * finale's five new butterflies would otherwise each need; a step of 4° moves no colour by more than 2 of 255.
 */
export function sharedPalette(p: Hsl): Hsl {
  const h = Math.round(p.h / HUE_STEP) * HUE_STEP;
  const key = (h * 1009 + Math.round(p.s)) * 1009 + Math.round(p.l);
  let shared = palettes.get(key);
  if (shared === undefined) {
    if (palettes.size >= PALETTES_MAX) palettes.clear();
    shared = { h, s: Math.round(p.s), l: Math.round(p.l) };
    palettes.set(key, shared);
  }
  return shared;
}

/** The keys of a species' two pictures: with its finer marks and without (the low quality setting). */
interface DetailKeys {
  detail: DetailMark;
  plain: DetailMark;
}

const detailKeys = (): DetailKeys => ({ detail: { detail: true }, plain: { detail: false } });
const MOTH = detailKeys();
const BEE = detailKeys();
const DRAGONFLY = detailKeys();
const LADYBUG = detailKeys();

const MOTH_LOOK: StampLook = {
  paint: (ctx, m, key) => drawMoth(ctx, m, key === MOTH.detail),
  box: wingedBox((u) => 10 + 12 * u, 14),
  levels: WING_LEVELS,
};

const BEE_LOOK: StampLook = {
  paint: (ctx, m, key) => drawBee(ctx, m, key === BEE.detail),
  box(S, u) {
    const o = (6 + 4 * u) * S;
    const wing = ellipseReach(o, 0.6 * o, 0.3);
    const x = Math.max(0.5 * o + wing.x, 5 * S) + 4;
    return { left: -x, top: Math.min(-2 * S - wing.y, -9 * S) - 4, right: x, bottom: Math.max(-2 * S + wing.y, 7 * S) + 4 };
  },
  levels: WING_LEVELS,
};

const DRAGONFLY_LOOK: StampLook = {
  paint: (ctx, m, key) => drawDragonfly(ctx, m, key === DRAGONFLY.detail),
  box(S, u) {
    const o = (12 + 6 * u) * S;
    const wing = ellipseReach(o, 3 * S, 0.2);
    const x = Math.max(0.4 * o + wing.x, 0.8 * o, 2.5 * S) + 4;
    const y = 4 * S + wing.y;
    return { left: -x, top: Math.min(-y, -12.5 * S) - 4, right: x, bottom: Math.max(y, 12 * S) + 4 };
  },
  levels: WING_LEVELS,
};

const LADYBUG_LOOK: StampLook = {
  paint(ctx, m, key) {
    const detail = key === LADYBUG.detail;
    drawLadybug(ctx, m, detail, detail ? ladybugSheen(ctx, m.size) : null);
  },
  box(S) {
    const n = 7 * S;
    return { left: -n - 4, top: -1.1 * n - 4, right: n + 4, bottom: 0.85 * n + 4 };
  },
  // A shell does not beat.
  levels: 1,
};

interface LookOf {
  key: LookKey;
  look: StampLook;
}

/** A stamp and the scale it is drawn at to reach the insect's exact size. */
export interface StampHit {
  stamp: InsectStamp;
  scale: number;
}

interface StampSet {
  look: StampLook;
  /** What it was painted from: an insect's own set is painted again once its record serves another look. */
  key: LookKey;
  /** Device scale and size class the set was painted for. */
  a: number;
  d: number;
  classSize: number;
  stamps: (InsectStamp | null)[];
  /** The pass it was last drawn in. */
  seen: number;
}

export class InsectStamps {
  private readonly sets = new Map<LookKey, StampSet[]>();
  private readonly kind: LookOf = { key: MOTH.plain, look: MOTH_LOOK };
  private hit: StampHit | null = null;
  private pass = 0;
  private paintedInPass = 0;
  private unavailable = false;
  private bytes = 0;
  /** Canvases let go, by size, for the next pictures of that size. */
  private readonly spare = new SpareCanvases(SPARE_BYTES);
  /** The striped butterflies' own pictures, by insect; their bytes held, and their canvases let go. */
  private readonly own = new Map<Insect, StampSet>();
  private ownHeld = 0;
  private readonly ownSpare = new SpareCanvases(OWN_MAX_BYTES);
  private ownPaintedInPass = 0;
  /** Canvases made so far (a test reads it). */
  made = 0;
  /** Pictures painted so far (a test reads it). */
  painted = 0;
  // The insect the painter draws: only its look, size and wing opening matter.
  private readonly model: Insect = {
    type: 'butterfly', x: 0, y: 0, tx: 0, ty: 0, vx: 0, vy: 0, wing: 0, wingSpeed: 0, speed: 0,
    pal: { h: 0, s: 0, l: 0 }, size: 1, life: 0, ttl: 1, turnCooldown: 0, caught: false, angle: 0, glow: 0,
    isFinale: false, isRare: false, collIdx: 0, tapsLeft: 0, phase: 0, isReward: false,
  };

  constructor(
    private readonly makeSurface: SurfaceMaker = makeSpriteSurface,
    private readonly paintsPerPass = PAINTS_PER_PASS,
    private readonly ownPaintsPerPass = OWN_PAINTS_PER_PASS,
  ) {}

  /** The key of the insect's look, written with how it is painted into `out`; null when it is painted live. */
  private static lookOf(i: Insect, detail: boolean, out: LookOf): LookOf | null {
    if (!Number.isFinite(i.size) || i.size <= 0) return null;
    if (i.collIdx !== null) {
      const row = COLLECTIBLE_BUTTERFLIES[i.collIdx];
      if (row === undefined) return null;
      out.key = row;
      out.look = row.pattern === 'glow' ? GLOW_LOOK : row.pattern === 'stripes' ? STRIPED_LOOK : COLLECTIBLE_LOOK;
      return out;
    }
    let keys: DetailKeys;
    switch (i.type) {
      case 'butterfly':
        out.key = sharedPalette(i.pal);
        out.look = BUTTERFLY_LOOK;
        return out;
      case 'moth':
        keys = MOTH;
        out.look = MOTH_LOOK;
        break;
      case 'bee':
        keys = BEE;
        out.look = BEE_LOOK;
        break;
      case 'dragonfly':
        keys = DRAGONFLY;
        out.look = DRAGONFLY_LOOK;
        break;
      case 'ladybug':
        keys = LADYBUG;
        out.look = LADYBUG_LOOK;
        break;
      default:
        return null;
    }
    out.key = detail ? keys.detail : keys.plain;
    return out;
  }

  /** Whether this insect's picture may be stamped. */
  static stampable(i: Insect, detail = true): boolean {
    return InsectStamps.lookOf(i, detail, { key: MOTH.plain, look: MOTH_LOOK }) !== null;
  }

  /** Called once a pass: lets each look's pictures go a while after it was last drawn. */
  endPass(): void {
    this.pass += 1;
    this.paintedInPass = 0;
    this.ownPaintedInPass = 0;
    if (this.pass % 15 === 0 && this.own.size > 0) this.own.forEach(this.sweepOwn);
    // Once a second is often enough to look.
    if (this.pass % 60 !== 0 || this.sets.size === 0) return;
    this.letGo((s) => this.pass - s.seen >= IDLE_FRAMES);
  }

  private letGo(gone: (s: StampSet) => boolean): void {
    for (const [key, list] of this.sets) {
      const kept = list.filter((s) => !gone(s));
      if (kept.length === list.length) continue;
      for (const s of list) {
        if (kept.includes(s)) continue;
        this.bytes -= this.setBytes(s);
        for (const st of s.stamps) if (st !== null) this.keepSpare(st);
      }
      if (kept.length === 0) this.sets.delete(key);
      else this.sets.set(key, kept);
    }
  }

  /**
   * Makes room for `need` more bytes by letting go of the looks longest undrawn, none drawn in the last half
   * second (so a pass never lets go of what it is about to draw again): a finale's new butterflies arrive while
   * the last ones' pictures still wait out their idle time.
   */
  private makeRoom(need: number): void {
    const idle: StampSet[] = [];
    for (const list of this.sets.values()) for (const s of list) if (this.pass - s.seen >= ROOM_IDLE_FRAMES) idle.push(s);
    idle.sort((x, y) => x.seen - y.seen);
    const going = new Set<StampSet>();
    let freed = 0;
    for (const s of idle) {
      if (this.bytes - freed + need <= MAX_BYTES) break;
      going.add(s);
      freed += this.setBytes(s);
    }
    if (going.size > 0) this.letGo((s) => going.has(s));
  }

  // A property, so that the sweep makes no new function each time.
  private readonly sweepOwn = (set: StampSet, insect: Insect): void => {
    if (this.pass - set.seen < OWN_IDLE_FRAMES) return;
    this.releaseOwn(set);
    this.own.delete(insect);
  };

  private releaseOwn(set: StampSet): void {
    for (const st of set.stamps) {
      if (st === null) continue;
      this.ownHeld -= 4 * st.canvas.width * st.canvas.height;
      thaw(st);
      this.ownSpare.keep({ canvas: st.canvas, ctx: st.ctx });
    }
  }

  /** The bytes of the butterflies' own pictures, held and kept for the next (a test reads it). */
  get ownBytes(): number {
    return this.ownHeld + this.ownSpare.bytes;
  }

  /** Sets held and the bytes of their pictures (a test reads them). */
  get held(): number {
    let n = 0;
    for (const list of this.sets.values()) n += list.length;
    return n;
  }

  get heldBytes(): number {
    return this.bytes;
  }

  /**
   * The insect's picture under a pass scale of (a, d) on a window of insect scale `unit`, painted now if it
   * is not there yet; null when it is painted live, no canvas can be made or the pictures' budget is spent
   * (the caller paints the insect itself then).
   */
  stamp(i: Insect, detail: boolean, a: number, d: number, unit: number): Readonly<StampHit> | null {
    if (this.unavailable) return null;
    const kind = InsectStamps.lookOf(i, detail, this.kind);
    if (kind === null) return null;
    if (kind.look === STRIPED_LOOK) return this.ownStamp(i, kind.key, a, d);
    const classSize = sizeClass(i.size, unit);
    const set = this.setFor(kind.key, kind.look, a, d, classSize);
    set.seen = this.pass;
    const level = kind.look.levels === 1 ? 0 : openingLevel(i.wing);
    let stamp = set.stamps[level] ?? null;
    if (stamp === null && this.paintedInPass >= this.paintsPerPass) {
      stamp = InsectStamps.nearest(set, level);
      if (stamp === null) return null;
    } else if (stamp === null) {
      stamp = this.paint(kind.key, level, set, i.collIdx);
      if (stamp === null) return null;
      this.paintedInPass += 1;
      set.stamps[level] = stamp;
    }
    return this.answer(stamp, i.size / classSize);
  }

  // One answer object, filled anew: a pass asks for fifty of them every frame.
  private answer(stamp: InsectStamp, scale: number): StampHit {
    if (this.hit === null) this.hit = { stamp, scale };
    this.hit.stamp = stamp;
    this.hit.scale = scale;
    return this.hit;
  }

  /**
   * A striped butterfly's own picture at its wing opening, or null while that opening is not painted yet: it is
   * painted live meanwhile, as the nearest opening's stripes would lie elsewhere.
   */
  private ownStamp(i: Insect, key: LookKey, a: number, d: number): StampHit | null {
    let set = this.own.get(i);
    // A swarm's records are given to the next swarm, at another size and pattern.
    if (set !== undefined && (set.key !== key || set.classSize !== i.size || set.a !== a || set.d !== d)) {
      this.releaseOwn(set);
      set = undefined;
    }
    if (set === undefined) {
      set = { look: STRIPED_LOOK, key, a, d, classSize: i.size, stamps: new Array<InsectStamp | null>(WING_LEVELS).fill(null), seen: this.pass };
      this.own.set(i, set);
    }
    set.seen = this.pass;
    const level = openingLevel(i.wing);
    let stamp = set.stamps[level] ?? null;
    if (stamp === null) {
      if (this.ownPaintedInPass >= this.ownPaintsPerPass) return null;
      stamp = this.paint(key, level, set, i.collIdx);
      if (stamp === null) return null;
      this.ownPaintedInPass += 1;
      set.stamps[level] = stamp;
    }
    return this.answer(stamp, 1);
  }

  /** The painted opening nearest to `level`, the narrower first; null when none is. */
  private static nearest(set: StampSet, level: number): InsectStamp | null {
    for (let k = 1; k < WING_LEVELS; k++) {
      const near = set.stamps[level - k] ?? set.stamps[level + k] ?? null;
      if (near !== null) return near;
    }
    return null;
  }

  private setFor(key: LookKey, look: StampLook, a: number, d: number, classSize: number): StampSet {
    let list = this.sets.get(key);
    if (list === undefined) {
      list = [];
      this.sets.set(key, list);
    }
    for (const s of list) if (s.a === a && s.d === d && s.classSize === classSize) return s;
    const s: StampSet = { look, key, a, d, classSize, stamps: new Array<InsectStamp | null>(WING_LEVELS).fill(null), seen: this.pass };
    list.push(s);
    return s;
  }

  private keepSpare(st: InsectStamp): void {
    thaw(st);
    this.spare.keep({ canvas: st.canvas, ctx: st.ctx });
    if (st.light !== null && st.lightCtx !== null) {
      thaw(st.light);
      this.spare.keep({ canvas: st.light.canvas, ctx: st.lightCtx });
    }
  }

  /** A clear canvas of this size: a spare one when there is, else a new one. */
  private surface(w: number, h: number): SpriteSurface {
    return this.spare.take(w, h) ?? this.newSurface(w, h);
  }

  private newSurface(w: number, h: number): SpriteSurface {
    const made = this.makeSurface(w, h);
    if (made !== null) this.made += 1;
    return made;
  }

  /** A canvas for a butterfly's own picture, undefined when their bytes are spent. */
  private ownSurface(w: number, h: number): SpriteSurface | undefined {
    const bytes = 4 * w * h;
    // A canvas a grain or two wider or taller serves as well: the picture lies at its top left.
    for (let dw = 0; dw <= 2 * OWN_GRAIN; dw += OWN_GRAIN) {
      for (let dh = 0; dh <= 2 * OWN_GRAIN; dh += OWN_GRAIN) {
        const spare = this.ownSpare.take(w + dw, h + dh);
        if (spare === undefined) continue;
        this.ownHeld += 4 * spare.canvas.width * spare.canvas.height;
        return spare;
      }
    }
    const over = this.ownHeld + this.ownSpare.bytes + bytes - OWN_MAX_BYTES;
    if (over > 0) this.ownSpare.drop(over);
    if (this.ownHeld + this.ownSpare.bytes + bytes > OWN_MAX_BYTES) return undefined;
    const made = this.newSurface(w, h);
    if (made !== null) this.ownHeld += bytes;
    return made;
  }

  private setBytes(s: StampSet): number {
    let n = 0;
    for (const st of s.stamps) if (st !== null) n += (st.light === null ? 4 : 8) * st.canvas.width * st.canvas.height;
    return n;
  }

  private paint(key: LookKey, level: number, set: StampSet, collIdx: number | null): InsectStamp | null {
    const u = set.look.levels === 1 ? 0 : levelOpening(level);
    const S = set.classSize;
    const box = set.look.box(S, u);
    const ox = Math.ceil(-box.left * set.a) + PAD;
    const oy = Math.ceil(-box.top * set.d) + PAD;
    let w = ox + Math.ceil(box.right * set.a) + PAD;
    let h = oy + Math.ceil(box.bottom * set.d) + PAD;
    const own = set.look === STRIPED_LOOK;
    const glows = set.look === GLOW_LOOK;
    const bytes = (glows ? 8 : 4) * w * h;
    let surface: SpriteSurface;
    if (own) {
      w = Math.ceil(w / OWN_GRAIN) * OWN_GRAIN;
      h = Math.ceil(h / OWN_GRAIN) * OWN_GRAIN;
      const got = this.ownSurface(w, h);
      if (got === undefined) return null;
      surface = got;
    } else {
      if (this.bytes + bytes > MAX_BYTES) this.makeRoom(bytes);
      if (this.bytes + bytes > MAX_BYTES) return null;
      surface = this.surface(w, h);
    }
    const lightSurface = glows ? this.surface(w, h) : null;
    if (surface === null || (glows && lightSurface === null)) {
      this.unavailable = true;
      return null;
    }
    const m = this.model;
    m.collIdx = collIdx;
    m.size = S;
    m.wing = Math.asin(u);
    const ctx = surface.ctx;
    // Painted inside save/restore, so that a canvas painted again starts from the state a new one has.
    ctx.save();
    ctx.setTransform(set.a, 0, 0, set.d, ox, oy);
    set.look.paint(ctx, m, key);
    if (lightSurface !== null) {
      // The picture keeps what falls on its wings and body; the light beyond them goes to the added picture.
      ctx.globalCompositeOperation = 'destination-in';
      fillCollectibleSilhouette(ctx, m, '#000');
      const light = lightSurface.ctx;
      light.save();
      light.setTransform(set.a, 0, 0, set.d, ox, oy);
      drawCollectibleGlow(light, m);
      light.globalCompositeOperation = 'destination-out';
      fillCollectibleSilhouette(light, m, '#000');
      light.restore();
    }
    ctx.restore();
    this.painted += 1;
    if (!own) this.bytes += bytes;
    const light = lightSurface === null ? null : stillImage(lightSurface.canvas);
    const stamp: InsectStamp = { ...stillImage(surface.canvas), ctx, ox, oy, light, lightCtx: lightSurface?.ctx ?? null };
    freeze(stamp);
    if (light !== null) freeze(light);
    return stamp;
  }
}

/** Canvases let go, by size, kept for the next pictures of that size up to a number of bytes. */
class SpareCanvases {
  private readonly bySize = new Map<number, NonNullable<SpriteSurface>[]>();
  bytes = 0;

  constructor(private readonly max: number) {}

  keep(surface: NonNullable<SpriteSurface>): void {
    const bytes = 4 * surface.canvas.width * surface.canvas.height;
    if (this.bytes + bytes > this.max) return;
    const key = surface.canvas.width * 65536 + surface.canvas.height;
    let list = this.bySize.get(key);
    if (list === undefined) {
      list = [];
      this.bySize.set(key, list);
    }
    list.push(surface);
    this.bytes += bytes;
  }

  /** A kept canvas of this size, cleared; undefined when there is none. */
  take(w: number, h: number): NonNullable<SpriteSurface> | undefined {
    const spare = this.bySize.get(w * 65536 + h)?.pop();
    if (spare === undefined) return undefined;
    this.bytes -= 4 * w * h;
    spare.ctx.setTransform(1, 0, 0, 1, 0, 0);
    spare.ctx.clearRect(0, 0, w, h);
    return spare;
  }

  /** Lets kept canvases go until at least `need` bytes are freed or none is left. */
  drop(need: number): void {
    let freed = 0;
    for (const list of this.bySize.values()) {
      while (freed < need) {
        const s = list.pop();
        if (s === undefined) break;
        freed += 4 * s.canvas.width * s.canvas.height;
      }
      if (freed >= need) break;
    }
    this.bytes -= freed;
  }
}
