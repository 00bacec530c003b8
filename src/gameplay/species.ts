import type { Species } from '../core/ids';
import { random } from '../core/random';
import type { Hsl } from '../core/records';
import type { CollectibleButterfly, SpeciesTraits } from './insectTypes';

export const SPECIES_TRAITS: Readonly<Record<Species, Readonly<SpeciesTraits>>> = {
  butterfly: { size: 1, speed: 1.2, wobble: 0.3, ttl: 25000, scenes: ['dawn', 'day', 'sunset'] },
  bee: { size: 0.6, speed: 1.8, wobble: 0.6, ttl: 20000, scenes: ['day', 'sunset'] },
  ladybug: { size: 0.7, speed: 0.5, wobble: 0.05, ttl: 30000, scenes: ['dawn', 'day'] },
  firefly: { size: 0.6, speed: 0.8, wobble: 0.4, ttl: 28000, scenes: ['night', 'sunset'] },
  dragonfly: { size: 1.1, speed: 2.5, wobble: 0.1, ttl: 20000, scenes: ['day', 'sunset'] },
  moth: { size: 1.2, speed: 0.9, wobble: 0.3, ttl: 28000, scenes: ['night'] },
};

export const GOLDEN_PALETTE: Readonly<Hsl> = { h: 45, s: 100, l: 60 };

/** A fresh palette for a new insect; butterflies each get their own hue between violet and rose. */
export function insectPalette(type: Species): Hsl {
  switch (type) {
    case 'butterfly':
      return { h: 280 + random() * 80, s: 65, l: 70 };
    case 'bee':
      return { h: 45, s: 80, l: 65 };
    case 'ladybug':
      return { h: 5, s: 70, l: 60 };
    case 'firefly':
      return { h: 80, s: 70, l: 65 };
    case 'dragonfly':
      return { h: 180, s: 60, l: 60 };
    case 'moth':
      return { h: 280, s: 40, l: 70 };
  }
}

/** One fixed colour for each species, for the dominant tint and the finale glow and fireworks. */
export const SPECIES_COLORS: Readonly<Record<Species, Readonly<Hsl>>> = {
  butterfly: { h: 320, s: 60, l: 72 },
  bee: { h: 45, s: 80, l: 65 },
  ladybug: { h: 5, s: 70, l: 60 },
  firefly: { h: 80, s: 70, l: 65 },
  dragonfly: { h: 180, s: 60, l: 60 },
  moth: { h: 280, s: 40, l: 70 },
};

export const FLOWER_PALETTE: readonly [Readonly<Hsl>, ...Readonly<Hsl>[]] = [
  { h: 340, s: 65, l: 70 },
  { h: 8, s: 65, l: 68 },
  { h: 35, s: 70, l: 70 },
  { h: 48, s: 75, l: 72 },
  { h: 175, s: 50, l: 68 },
  { h: 280, s: 45, l: 70 },
  { h: 200, s: 55, l: 72 },
  { h: 320, s: 55, l: 72 },
];

// Any number picks a colour: negative and fractional indexes fold into the eight.
export function flowerPaletteColor(i?: number | null): Readonly<Hsl> {
  const k = typeof i === 'number' && Number.isFinite(i) ? Math.abs(Math.floor(i)) % FLOWER_PALETTE.length : 0;
  return FLOWER_PALETTE[k] ?? FLOWER_PALETTE[0];
}

function row(idx: number, col1: string, col2: string, pattern: CollectibleButterfly['pattern']): CollectibleButterfly {
  return { idx, key: `col.${idx}`, col1, col2, pattern };
}

export const COLLECTIBLE_BUTTERFLIES: readonly Readonly<CollectibleButterfly>[] = [
  row(0, '#ff9b00', '#ffdd00', 'stripes'),
  row(1, '#8b3a62', '#e8a8e8', 'eyes'),
  row(2, '#4080ff', '#a0c8ff', 'dots'),
  row(3, '#f0d020', '#202020', 'stripes'),
  row(4, 'rgba(200,255,255,0.6)', 'rgba(150,200,255,0.4)', 'clear'),
  row(5, '#ff8080', '#80ff80', 'rainbow'),
  row(6, '#d0e0ff', '#a0c0e0', 'glow'),
  row(7, '#e89878', '#483028', 'edges'),
  row(8, '#202020', '#e84040', 'stripes'),
  row(9, '#e8a890', '#e84848', 'dots'),
  row(10, '#e8e848', '#a8a830', 'dots'),
  row(11, '#303030', '#e0e0e0', 'edges'),
];

export const SPAWN = {
  MAX_PLAYING: 8,
  MAX_MENU: 15,
  INTERVAL_MIN: 1500,
  INTERVAL_MAX: 3000,
  RARE_CHANCE: 0.05,
  COLLECTIBLE_TOTAL: 12,
  /** Golden share of the insects that fill the garden behind the menu. */
  MENU_GOLDEN_CHANCE: 0.3,
} as const;

export const ATTRACT = { ATTRACT_RADIUS: 200, ATTRACT_FORCE: 0.18, DAMPEN_RADIUS: 80 } as const;

export interface RareDifficultyRow {
  /** Multiplies the per-spawn collectible chance. */
  chance: number;
  /** Multiplies the number of spawns before a collectible is guaranteed. */
  every: number;
}

type RareDifficultyName = 'calm' | 'normal' | 'active';

const RARE_DIFFICULTY: Readonly<Record<RareDifficultyName, Readonly<RareDifficultyRow>>> = {
  calm: { chance: 0.5, every: 2 },
  normal: { chance: 1, every: 1 },
  active: { chance: 2, every: 0.5 },
};

// A stored value the game does not offer plays as "normal".
export function rareDifficultyRow(name: string | undefined | null): Readonly<RareDifficultyRow> {
  return name === 'calm' || name === 'active' ? RARE_DIFFICULTY[name] : RARE_DIFFICULTY.normal;
}
