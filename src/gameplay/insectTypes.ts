import type { Phase } from '../core/ids';
import type { Insect } from '../core/records';

export interface SpeciesTraits {
  size: number;
  speed: number;
  wobble: number;
  /** Lifetime, ms. */
  ttl: number;
  /** The day phases in which the species comes during play. */
  scenes: readonly Phase[];
}

type WingPattern = 'stripes' | 'eyes' | 'dots' | 'clear' | 'rainbow' | 'glow' | 'edges';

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

/** What the spawn step needs to know of the save, the settings and the state; filled every frame. */
export interface SpawnOptions {
  collectionCount: number;
  collectedIdxs: readonly number[];
  difficulty: string;
  grandBoost: boolean;
  attentionActive: boolean;
  speedMul: number;
  /** The launch flag "debug": one "[spawn]" log line per play spawn. */
  spawnLog: boolean;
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
