// A saved number of the right type is kept exactly as stored, but one outside any sensible range
// (a threshold of 0 would start a finale on every catch, a text scale of 0 would hide every text)
// is read as its default. The stored value stays untouched until the player picks a new one.
import { defaultBaseSettings, defaultLegacySettings, type BaseSettings, type LegacySettings } from './saveSchema';

const BASE = defaultBaseSettings();
const LEGACY = defaultLegacySettings();

/** A whole number of at least 1, else the fallback. */
function wholeAtLeastOne(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 ? v : fallback;
}

/** A finite number above 0, else the fallback. */
function positiveFinite(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;
}

/** A number from 0 to 1, else the fallback. */
function unitLevel(v: unknown, fallback: number): number {
  return typeof v === 'number' && v >= 0 && v <= 1 ? v : fallback;
}

/** How many catches of one kind of insect bring on its celebration; a stored value that is no whole number of at least one reads as the default. */
export function safeThreshold(legacy: Pick<LegacySettings, 'winThreshold'>): number {
  return wholeAtLeastOne(legacy.winThreshold, LEGACY.winThreshold);
}

export function safeTextScale(legacy: Pick<LegacySettings, 'textScale'>): number {
  return positiveFinite(legacy.textScale, LEGACY.textScale);
}

export function safeInsectScale(legacy: Pick<LegacySettings, 'insectScale'>): number {
  return positiveFinite(legacy.insectScale, LEGACY.insectScale);
}

export function safeVibrationIntensity(legacy: Pick<LegacySettings, 'vibrationIntensity'>): number {
  return positiveFinite(legacy.vibrationIntensity, LEGACY.vibrationIntensity);
}

export function safeMusicVolume(settings: Pick<BaseSettings, 'musicVolume'>): number {
  return unitLevel(settings.musicVolume, BASE.musicVolume);
}

export function safeSfxVolume(settings: Pick<BaseSettings, 'sfxVolume'>): number {
  return unitLevel(settings.sfxVolume, BASE.sfxVolume);
}
