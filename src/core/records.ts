// The records the game state holds, one shape each, so that the layers that make and draw them agree.
import type { Season, Species } from './ids';

/** Hue in degrees, saturation and lightness in percent. */
export interface Hsl {
  h: number;
  s: number;
  l: number;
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
  /** What the drawing last made of its colour, kept with the record (the drawing checks it still holds). */
  look?: SparkLook | null;
}

/** A spark's colour as the drawing last found it, and the fill it found for it (shared by every spark of that colour). */
interface SparkLook {
  hue: number;
  sat: number;
  lig: number;
  ink: SparkInk | null;
}

/** A colour of sparks in whole degrees and percent, as fills kept for it. */
export interface SparkInk {
  h: number;
  s: number;
  l: number;
  /** The colour as a fill: a one-colour gradient, since a colour text is read anew on every assignment. */
  paint: string | CanvasGradient;
  /** A glow's gradient around the origin, for 'light' sparks; made when first asked for. */
  glow: CanvasGradient | null;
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

export interface Star {
  x: number;
  y: number;
  r: number;
  /** Twinkle phase, radians. */
  t: number;
  /** Phase step per 1/60 s. */
  ts: number;
}

export type WeatherKind = 'rain' | 'snow' | 'sakura' | 'leaves' | 'dust';

export interface WeatherParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  r: number;
  rot: number;
  rotSpd: number;
  life: number;
  ttl: number;
  hue: number;
  sat: number;
  lig: number;
  type: WeatherKind;
}

export interface AmbientParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Glow phase, radians. */
  phase: number;
}

/** The season tint's 12 s blend after a season change; the tints are colours, none for a season without one. */
export interface SeasonTintFade {
  from: string | null;
  to: string | null;
  k: number;
}

/** The season landscape's 12 s blend after a season change, from the season that was showing. */
export interface LandscapeFade {
  from: Season;
  k: number;
}

/** One ellipse of a cloud: its offset from the cloud's position and its radii. */
export interface CloudBlob {
  ox: number;
  oy: number;
  rx: number;
  ry: number;
}

/** A cloud drifting sideways across the upper sky. */
export interface Cloud {
  x: number;
  y: number;
  /** Drift speed, units per second. */
  v: number;
  blobs: CloudBlob[];
}
