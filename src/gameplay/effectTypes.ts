import type { Hsl } from './insectTypes';

/** A flower grown by a touch, a catch, a long drag or a golden bloom; times in ms. */
export interface Flower {
  x: number;
  y: number;
  /** Full radius once open. */
  r: number;
  pal: Hsl;
  petals: number;
  rot: number;
  life: number;
  ttl: number;
  /** Sway phase, radians; grows by 2 per second. */
  sway: number;
}

/** An expanding ring. */
export interface Ripple {
  x: number;
  y: number;
  r: number;
  maxR: number;
  life: number;
  ttl: number;
}

export type SparkType = 'spark' | 'petal' | 'leaf' | 'drop' | 'star' | 'heart' | 'light' | 'note' | 'galaxy' | 'supernova';

/** One particle; velocities per 1/60 s step, hue in degrees, `sat` and `lig` in percent, `r` in px. */
export interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  ttl: number;
  hue: number;
  sat: number;
  lig: number;
  r: number;
  type: SparkType;
  /** Radians; absent means 0. */
  rot?: number;
  /** Radians per step. */
  rotSpeed?: number;
}

/** An expanding disc of light. */
export interface Flash {
  x: number;
  y: number;
  r: number;
  maxR: number;
  life: number;
  ttl: number;
  hue: number;
}

/** What a drag paints: the six of the rotating cycle and the ones rewards unlock. */
export type TrailKind =
  | 'petals'
  | 'sparkles'
  | 'drops'
  | 'light'
  | 'leaves'
  | 'stars'
  | 'hearts'
  | 'rainbow'
  | 'wind'
  | 'notes'
  | 'galaxy'
  | 'supernova';
