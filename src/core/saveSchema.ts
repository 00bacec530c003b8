import { perSpecies, type Species } from './ids';

export const SAVE_KEY = 'fernwickSave_v19';

export const TRAIL_NAMES = [
  'hearts',
  'stars',
  'light',
  'rainbow',
  'wind',
  'drops',
  'notes',
  'galaxy',
  'supernova',
] as const;
export type TrailName = (typeof TRAIL_NAMES)[number];
export type TrailFlags = Record<TrailName, boolean>;

/** Catches of each species; the six come first, counters of ids the game does not know ride along. */
export type SpeciesCounts = Record<Species, number> & { [other: string]: number };

// Choice fields are plain text: a stored value outside the offered choices is kept as it is,
// so every reader must treat an unknown text like its default.
export interface BaseSettings {
  musicVolume: number;
  sfxVolume: number;
  musicMuted: boolean;
  sfxMuted: boolean;
  masterMuted: boolean;
  vibration: boolean;
  soundEnabled: boolean;
  sfxSparse: boolean;
  sensoryPreset: string;
}

export interface LegacySettings {
  toasts: boolean;
  parallax: boolean;
  vibrationIntensity: number;
  winThreshold: number;
  insectScale: number;
  textScale: number;
  quality: string;
  reducedMotion: boolean;
  onboarded: boolean;
  lang?: string;
  rareDifficulty: string;
  orientation: string;
  trails: TrailFlags;
  lastPhase?: string;
  lastSeason?: string;
  /** Minutes of play after which the garden falls asleep; 0 is off. */
  bedtimeMinutes: number;
  /** The ghost hand that shows the touches beside the idle hint and on the onboarding cards. */
  gestureHand: boolean;
}

/** The garden's bedtime count: play counted on the calendar day `day`, and whether it sleeps. */
export interface BedtimeRecord {
  day: string;
  playedMs: number;
  asleep: boolean;
}

/** All progress and settings; written whole as JSON. */
export interface SaveData {
  totalCaught: number;
  byType: SpeciesCounts;
  goldenCaught: number;
  highCombo: number;
  achievements: string[];
  gamesPlayed: number;
  settings: BaseSettings;
  legacy: LegacySettings;
  collection: number[];
  groundFlowers: unknown[];
  mastered: Species[];
  lastPlayDate: string;
  streak: number;
  todayCaught: number;
  bedtime: BedtimeRecord;
}

export function defaultBaseSettings(): BaseSettings {
  return {
    musicVolume: 0.32,
    sfxVolume: 0.45,
    musicMuted: false,
    sfxMuted: false,
    masterMuted: false,
    vibration: true,
    soundEnabled: true,
    sfxSparse: false,
    sensoryPreset: 'bright',
  };
}

export function defaultTrails(): TrailFlags {
  return {
    hearts: false,
    stars: false,
    light: false,
    rainbow: false,
    wind: false,
    drops: false,
    notes: false,
    galaxy: false,
    supernova: false,
  };
}

export function defaultLegacySettings(): LegacySettings {
  return {
    toasts: true,
    parallax: true,
    vibrationIntensity: 0.5,
    winThreshold: 20,
    insectScale: 1,
    textScale: 1.2,
    quality: 'auto',
    reducedMotion: false,
    onboarded: false,
    rareDifficulty: 'normal',
    orientation: 'auto',
    trails: defaultTrails(),
    bedtimeMinutes: 0,
    gestureHand: true,
  };
}

export function defaultBedtime(): BedtimeRecord {
  return { day: '', playedMs: 0, asleep: false };
}

export function defaultByType(): SpeciesCounts {
  return perSpecies(() => 0);
}

export function defaultSave(): SaveData {
  return {
    totalCaught: 0,
    byType: defaultByType(),
    goldenCaught: 0,
    highCombo: 0,
    achievements: [],
    gamesPlayed: 0,
    settings: defaultBaseSettings(),
    legacy: defaultLegacySettings(),
    collection: [],
    groundFlowers: [],
    mastered: [],
    lastPlayDate: '',
    streak: 0,
    todayCaught: 0,
    bedtime: defaultBedtime(),
  };
}
