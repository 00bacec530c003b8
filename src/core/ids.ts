export const SPECIES = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'] as const;
export const PHASES = ['dawn', 'day', 'sunset', 'night'] as const;
export const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;
export const WEATHERS = ['clear', 'cloudy', 'wind', 'rain', 'snow'] as const;
const MODES = ['menu', 'playing', 'paused', 'finale'] as const;

export type Species = (typeof SPECIES)[number];
export type Phase = (typeof PHASES)[number];
export type Season = (typeof SEASONS)[number];
export type Weather = (typeof WEATHERS)[number];
export type Mode = (typeof MODES)[number];

export const PHASE_INDEX: Readonly<Record<Phase, number>> = { dawn: 0, day: 1, sunset: 2, night: 3 };
export const SEASON_INDEX: Readonly<Record<Season, number>> = { spring: 0, summer: 1, autumn: 2, winter: 3 };

/** A record with an entry for every species, made in the fixed order. */
export function perSpecies<V>(make: (species: Species) => V): Record<Species, V> {
  return {
    butterfly: make('butterfly'),
    bee: make('bee'),
    ladybug: make('ladybug'),
    firefly: make('firefly'),
    dragonfly: make('dragonfly'),
    moth: make('moth'),
  };
}

/** A record with an entry for every phase, made in the fixed order. */
export function perPhase<V>(make: (phase: Phase) => V): Record<Phase, V> {
  return { dawn: make('dawn'), day: make('day'), sunset: make('sunset'), night: make('night') };
}
