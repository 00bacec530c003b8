// Where every plant of a season's row stands and what it is, in half-resolution image pixels.
// Pure numbers, so the look can be checked without a canvas.
import type { Season } from '../core/ids';
import { ridgeY } from './terrainShapes';

/** A fixed pseudo-random value in [0, 1) for spot i; every season id has six letters, so all share one sequence. */
export function landscapeHash(i: number, season: Season): number {
  const v = Math.sin(i * 127.1 + season.length * 311.7) * 43758.5453;
  return v - Math.floor(v);
}

export const MAX_TREE_SPOTS = 60;

type TreeKind = 'leafy' | 'conifer' | 'bare';

export interface TreeSpot {
  /** Index of the planting spot. */
  u: number;
  x: number;
  y: number;
  /** Base size of the spot, the same in every season. */
  p: number;
  /** Choice value of the spot, the same in every season. */
  m: number;
  /** What stands there; none leaves the spot empty. */
  kind: TreeKind | null;
  /** Size the plant is painted at. */
  s: number;
  hue: number;
  lightness: number;
  dark: boolean;
  snowy: boolean;
}

export type FlowerKind = 'bud' | 'bloom' | 'puff' | 'dry';

interface MeadowFlower {
  x: number;
  y: number;
  s: number;
  kind: FlowerKind;
}

interface Disc {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

interface FallenLeaf {
  x: number;
  y: number;
  angle: number;
  hue: number;
}

export interface PuffPoint {
  x: number;
  y: number;
  r: number;
}

export interface LandscapePlan {
  w: number;
  h: number;
  trees: TreeSpot[];
  /** Blossom petals around the spring blossom trees. */
  petals: Disc[];
  flowers: MeadowFlower[];
  leaves: FallenLeaf[];
  snowDots: Disc[];
  /** Heads of the dandelion puffs: where seeds can lift off. */
  puffs: PuffPoint[];
}

function landscapeSize(W: number, H: number): { w: number; h: number } {
  return { w: Math.max(2, Math.floor(W / 2)), h: Math.max(2, Math.floor(H / 2)) };
}

function chooseTree(season: Season, t: TreeSpot, hash: (a: number) => number): void {
  const { u, m, p } = t;
  t.s = p;
  if (season === 'winter') {
    if (m < 0.72) {
      t.kind = 'conifer';
      t.dark = m < 0.3;
      t.snowy = true;
    } else if (m < 0.82) t.kind = 'bare';
    else t.kind = null;
  } else if (season === 'autumn') {
    if (m < 0.35) {
      t.kind = 'conifer';
      t.dark = true;
    } else {
      t.kind = 'leafy';
      t.hue = 25 + hash(11 * u) * 22;
      t.lightness = 50 + hash(5 * u) * 12;
    }
  } else if (season === 'summer') {
    if (m < 0.2) t.kind = 'conifer';
    else {
      t.kind = 'leafy';
      t.s = p * 1.08;
      t.hue = 112 + hash(13 * u) * 18;
      t.lightness = 44 + hash(17 * u) * 12;
    }
  } else if (m < 0.15) t.kind = 'conifer';
  else {
    const blossom = hash(23 * u) < 0.25;
    t.kind = 'leafy';
    t.hue = blossom ? 335 : 108;
    t.lightness = blossom ? 70 : 56;
  }
}

function flowerKind(season: Season, f: number, hash: (a: number) => number): FlowerKind {
  if (season === 'spring') return hash(53 * f) < 0.45 ? 'bud' : 'bloom';
  if (season === 'summer') return hash(59 * f) < 0.5 ? 'puff' : 'bloom';
  return 'dry';
}

/** The whole row of one season for a window of W x H units. */
export function planLandscape(season: Season, W: number, H: number): LandscapePlan {
  const { w, h } = landscapeSize(W, H);
  const hash = (a: number): number => landscapeHash(a, season);
  const ridge = (x: number): number => ridgeY(2 * x, W, H) / 2;
  const plan: LandscapePlan = { w, h, trees: [], petals: [], flowers: [], leaves: [], snowDots: [], puffs: [] };

  for (let x = 24, u = 0; x < w - 20 && u < MAX_TREE_SPOTS; u++) {
    const t: TreeSpot = {
      u,
      x,
      y: ridge(x),
      p: 0.8 + hash(3.1 * u) * 0.9,
      m: hash(7.7 * u),
      kind: null,
      s: 0,
      hue: 0,
      lightness: 0,
      dark: false,
      snowy: false,
    };
    chooseTree(season, t, hash);
    plan.trees.push(t);
    if (season === 'spring' && t.kind === 'leafy' && t.hue === 335) {
      for (let v = 0; v < 5; v++) {
        plan.petals.push({
          x: x + (hash(29 * u + v) - 0.5) * 22,
          y: t.y - 30 * t.p - hash(31 * u + v) * 12,
          r: 1.4,
          alpha: 0.5,
        });
      }
    }
    x += 46 + hash(37 * u) * 66;
  }

  if (season !== 'winter') {
    const n = season === 'summer' ? 14 : 10;
    for (let f = 0; f < n; f++) {
      const x = 16 + hash(41 * f + 7) * (w - 32);
      const flower: MeadowFlower = {
        x,
        y: ridge(x) + 26 + hash(43 * f) * 0.06 * h,
        s: 0.85 + hash(47 * f) * 0.5,
        kind: flowerKind(season, f, hash),
      };
      plan.flowers.push(flower);
      if (flower.kind === 'puff') plan.puffs.push({ x: flower.x, y: flower.y - 18 * flower.s, r: 7 * flower.s });
    }
  }

  if (season === 'autumn') {
    for (let j = 0; j < 26; j++) {
      const x = hash(61 * j) * w;
      plan.leaves.push({ x, y: ridge(x) + 14 + hash(63 * j) * 0.07 * h, angle: hash(71 * j) * Math.PI, hue: 20 + hash(67 * j) * 25 });
    }
  }

  if (season === 'winter') {
    for (let j = 0; j < 34; j++) {
      const x = hash(73 * j) * w;
      plan.snowDots.push({
        x,
        y: ridge(x) + 10 + hash(79 * j) * 0.08 * h,
        r: 0.9 + hash(89 * j) * 1.2,
        alpha: 0.35 + hash(83 * j) * 0.4,
      });
    }
  }
  return plan;
}
