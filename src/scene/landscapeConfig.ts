import type { Season } from '../core/ids';

type SeasonAccent = 'sakura' | 'dust' | 'leaves' | 'snow';

export interface SeasonConfig {
  /** Falling particle of the season when it does not rain. */
  accent: SeasonAccent;
  /** Hues of the flowers touches grow. */
  flowerHues: readonly [number, ...number[]];
  /** Colour washed over the whole scene, or none. */
  tint: string | null;
}

export const SEASON_CONFIG: Readonly<Record<Season, SeasonConfig>> = {
  spring: { accent: 'sakura', flowerHues: [320, 340, 300, 280], tint: null },
  summer: { accent: 'dust', flowerHues: [45, 30, 55, 175], tint: null },
  autumn: { accent: 'leaves', flowerHues: [20, 30, 10, 40], tint: 'rgba(200,100,30,0.04)' },
  winter: { accent: 'snow', flowerHues: [200, 220, 280, 240], tint: 'rgba(220,230,240,0.06)' },
};
