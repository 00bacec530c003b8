export const SPECIES = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'] as const;
export const PHASES = ['dawn', 'day', 'sunset', 'night'] as const;
export const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;
export const WEATHERS = ['clear', 'cloudy', 'wind', 'rain', 'snow'] as const;
export const MODES = ['menu', 'playing', 'paused', 'finale'] as const;

export type Species = (typeof SPECIES)[number];
export type Phase = (typeof PHASES)[number];
export type Season = (typeof SEASONS)[number];
export type Weather = (typeof WEATHERS)[number];
export type Mode = (typeof MODES)[number];

export const PHASE_INDEX: Readonly<Record<Phase, number>> = { dawn: 0, day: 1, sunset: 2, night: 3 };
export const SEASON_INDEX: Readonly<Record<Season, number>> = { spring: 0, summer: 1, autumn: 2, winter: 3 };

export function isPhase(v: unknown): v is Phase {
  return typeof v === 'string' && (PHASES as readonly string[]).includes(v);
}
export function isSeason(v: unknown): v is Season {
  return typeof v === 'string' && (SEASONS as readonly string[]).includes(v);
}
