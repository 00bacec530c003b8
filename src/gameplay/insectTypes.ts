import type { Phase, Species } from '../core/ids';

/** Hue in degrees, saturation and lightness in percent. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export interface SpeciesTraits {
  size: number;
  speed: number;
  wobble: number;
  /** Lifetime, ms. */
  ttl: number;
  /** The day phases in which the species comes during play. */
  scenes: readonly Phase[];
}

export type WingPattern = 'stripes' | 'eyes' | 'dots' | 'clear' | 'rainbow' | 'glow' | 'edges';

/** One of the twelve rare butterflies; its name and description live under the text key `key`. */
export interface CollectibleButterfly {
  idx: number;
  key: string;
  /** Forewings. */
  col1: string;
  /** Hindwings and the pattern. */
  col2: string;
  pattern: WingPattern;
}

/** One insect on screen; velocities are per 1/60 s step, times in ms. */
export interface Insect {
  type: Species;
  x: number;
  y: number;
  tx: number;
  ty: number;
  vx: number;
  vy: number;
  wing: number;
  wingSpeed: number;
  speed: number;
  pal: Hsl;
  size: number;
  life: number;
  ttl: number;
  turnCooldown: number;
  caught: boolean;
  /** Heading for drawing; 0 points the nose up. */
  angle: number;
  glow: number;
  isFinale: boolean;
  isRare: boolean;
  collIdx: number | null;
  tapsLeft: number;
  phase: number;
  isReward: boolean;
}

/** What the spawn step needs to know of the save, the settings and the state; filled every frame. */
export interface SpawnOptions {
  collectionCount: number;
  collectedIdxs: readonly number[];
  difficulty: string;
  grandBoost: boolean;
  attentionActive: boolean;
  speedMul: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface InsectHit {
  insect: Insect;
  /** True when a collectible took a hit but is not caught yet. */
  justTapped: boolean;
}
