// A saved setting plays as a value its settings row offers: a number between the lowest and highest
// offered choice plays as stored (an older version offered other steps, such as a threshold of 25), one
// beyond them as the nearest end, and one that is no finite number as the default (a threshold of 1e308
// would never bring a finale, a text scale of 50 pushes the menu off the screen, an insect size of 1e308
// breaks every frame). The stored value stays untouched until the player picks a new one.
import { defaultBaseSettings, defaultLegacySettings, type BaseSettings, type LegacySettings } from './saveSchema';

const BASE = defaultBaseSettings();
const LEGACY = defaultLegacySettings();

/** The choices each settings row offers. */
export const TEXT_SCALE_CHOICES = [1, 1.2, 1.5] as const;
export const INSECT_SCALE_CHOICES = [1, 1.5, 2] as const;
export const VIBRATION_CHOICES = [0.5, 1, 2] as const;
export const THRESHOLD_CHOICES = [10, 20, 30, 50, 80, 99] as const;
const LEVEL_SPAN = [0, 1] as const;

/** The offered choice closest to `v` (the lower one on a tie). */
function nearestChoice(v: number, choices: readonly [number, ...number[]]): number {
  let best = choices[0];
  for (const c of choices) if (Math.abs(c - v) < Math.abs(best - v)) best = c;
  return best;
}

/**
 * `v` as it plays under a row of `choices`: the fallback when it is no finite number, the nearest end when it
 * lies beyond the choices, the nearest choice when the row takes whole numbers only and `v` is none, else `v`.
 */
function withinChoices(v: unknown, choices: readonly [number, ...number[]], fallback: number, whole = false): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  const low = Math.min(...choices);
  const high = Math.max(...choices);
  if (v <= low) return low;
  if (v >= high) return high;
  if (whole && !Number.isInteger(v)) return nearestChoice(v, choices);
  return v;
}

/** How many catches of one kind of insect bring on its celebration. */
export function safeThreshold(legacy: Pick<LegacySettings, 'winThreshold'>): number {
  return withinChoices(legacy.winThreshold, THRESHOLD_CHOICES, LEGACY.winThreshold, true);
}

export function safeTextScale(legacy: Pick<LegacySettings, 'textScale'>): number {
  return withinChoices(legacy.textScale, TEXT_SCALE_CHOICES, LEGACY.textScale);
}

export function safeInsectScale(legacy: Pick<LegacySettings, 'insectScale'>): number {
  return withinChoices(legacy.insectScale, INSECT_SCALE_CHOICES, LEGACY.insectScale);
}

export function safeVibrationIntensity(legacy: Pick<LegacySettings, 'vibrationIntensity'>): number {
  return withinChoices(legacy.vibrationIntensity, VIBRATION_CHOICES, LEGACY.vibrationIntensity);
}

export function safeMusicVolume(settings: Pick<BaseSettings, 'musicVolume'>): number {
  return withinChoices(settings.musicVolume, LEVEL_SPAN, BASE.musicVolume);
}

export function safeSfxVolume(settings: Pick<BaseSettings, 'sfxVolume'>): number {
  return withinChoices(settings.sfxVolume, LEVEL_SPAN, BASE.sfxVolume);
}

/** More than any child's play reaches; it keeps a shown count short and every +1 exact. */
export const COUNT_LIMIT = 999_999;

/** A saved counter (catches, games, the streak) as play reads it: a whole number from 0 to the limit. */
export function playCount(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return 0;
  return Math.floor(Math.min(v, COUNT_LIMIT));
}
