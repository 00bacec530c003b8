import { define, isBag, type Bag } from './bag';
import { SPECIES, type Species } from './ids';
import {
  TRAIL_NAMES,
  type BaseSettings,
  type BedtimeRecord,
  type LegacySettings,
  type SaveData,
  type SpeciesCounts,
  type TrailFlags,
} from './saveSchema';

// Any stored field may have been damaged. A value of the right type is kept exactly as stored,
// even outside the offered choices; a value of the wrong type falls back to its default, field by
// field, so that one bad field never costs the rest of the progress.

const COLLECTION_SIZE = 12;
const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

// 1e400 parses as Infinity and would be written back as null.
function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const num = (v: unknown, fallback: number): number => (isNumber(v) ? v : fallback);
const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);

function isSpecies(v: unknown): v is Species {
  return typeof v === 'string' && (SPECIES as readonly string[]).includes(v);
}

function isCollectionIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < COLLECTION_SIZE;
}

// JSON.parse copes with nesting that JSON.stringify overflows on; such a value would make every
// later save fail, so it is not carried along.
function survivesWrite(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/** The stored fields that `known` does not list, to be written back untouched. */
function unknownFields(stored: Bag, known: readonly string[]): Bag {
  const out: Bag = {};
  for (const key of Object.keys(stored)) {
    if (known.includes(key)) continue;
    const value = stored[key];
    if (survivesWrite(value)) define(out, key, value);
  }
  return out;
}

// The id lists name things found once each; a repeat or a stray entry would miscount them. The repeats
// are found through a set: a damaged list a hundred thousand long must not take a quadratic time to read.
function setList<T>(v: unknown, isEntry: (e: unknown) => e is T): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  const seen = new Set<T>();
  for (const e of v) {
    if (!isEntry(e) || seen.has(e)) continue;
    seen.add(e);
    out.push(e);
  }
  return out;
}

const isText = (e: unknown): e is string => typeof e === 'string';
const anyValue = (e: unknown): e is unknown => survivesWrite(e);

const BASE_KEYS: readonly (keyof BaseSettings)[] = [
  'musicVolume',
  'sfxVolume',
  'musicMuted',
  'sfxMuted',
  'masterMuted',
  'vibration',
  'soundEnabled',
  'sfxSparse',
  'sensoryPreset',
];

const LEGACY_KEYS: readonly (keyof LegacySettings)[] = [
  'toasts',
  'parallax',
  'vibrationIntensity',
  'winThreshold',
  'insectScale',
  'textScale',
  'quality',
  'reducedMotion',
  'onboarded',
  'lang',
  'rareDifficulty',
  'orientation',
  'trails',
  'lastPhase',
  'lastSeason',
  'bedtimeMinutes',
  'gestureHand',
];

/** The fields of the record, in their order. */
export const SAVE_KEYS: readonly (keyof SaveData)[] = [
  'totalCaught',
  'byType',
  'goldenCaught',
  'highCombo',
  'achievements',
  'gamesPlayed',
  'settings',
  'legacy',
  'collection',
  'groundFlowers',
  'mastered',
  'lastPlayDate',
  'streak',
  'todayCaught',
  'bedtime',
];

const BEDTIME_KEYS: readonly (keyof BedtimeRecord)[] = ['day', 'playedMs', 'asleep'];

function mergeBase(d: BaseSettings, stored: unknown): BaseSettings {
  const s = isBag(stored) ? stored : {};
  return {
    ...unknownFields(s, BASE_KEYS),
    musicVolume: num(s.musicVolume, d.musicVolume),
    sfxVolume: num(s.sfxVolume, d.sfxVolume),
    musicMuted: bool(s.musicMuted, d.musicMuted),
    sfxMuted: bool(s.sfxMuted, d.sfxMuted),
    masterMuted: bool(s.masterMuted, d.masterMuted),
    vibration: bool(s.vibration, d.vibration),
    soundEnabled: bool(s.soundEnabled, d.soundEnabled),
    sfxSparse: bool(s.sfxSparse, d.sfxSparse),
    sensoryPreset: text(s.sensoryPreset, d.sensoryPreset),
  };
}

function mergeTrails(d: TrailFlags, stored: unknown): TrailFlags {
  const s = isBag(stored) ? stored : {};
  const out = { ...unknownFields(s, TRAIL_NAMES) } as TrailFlags;
  for (const name of TRAIL_NAMES) out[name] = bool(s[name], d[name]);
  return out;
}

// The optional texts stay absent unless a text was stored.
function optionalText(s: Bag, key: 'lang' | 'lastPhase' | 'lastSeason', d: LegacySettings): Bag {
  const v = hasOwn(s, key) ? s[key] : d[key];
  return typeof v === 'string' ? { [key]: v } : {};
}

function mergeLegacy(d: LegacySettings, stored: unknown): LegacySettings {
  const s = isBag(stored) ? stored : {};
  return {
    ...unknownFields(s, LEGACY_KEYS),
    toasts: bool(s.toasts, d.toasts),
    parallax: bool(s.parallax, d.parallax),
    vibrationIntensity: num(s.vibrationIntensity, d.vibrationIntensity),
    winThreshold: num(s.winThreshold, d.winThreshold),
    insectScale: num(s.insectScale, d.insectScale),
    textScale: num(s.textScale, d.textScale),
    quality: text(s.quality, d.quality),
    reducedMotion: bool(s.reducedMotion, d.reducedMotion),
    onboarded: bool(s.onboarded, d.onboarded),
    ...optionalText(s, 'lang', d),
    rareDifficulty: text(s.rareDifficulty, d.rareDifficulty),
    orientation: text(s.orientation, d.orientation),
    trails: mergeTrails(d.trails, s.trails),
    ...optionalText(s, 'lastPhase', d),
    ...optionalText(s, 'lastSeason', d),
    bedtimeMinutes: num(s.bedtimeMinutes, d.bedtimeMinutes),
    gestureHand: bool(s.gestureHand, d.gestureHand),
  };
}

// A negative count would keep the garden awake for longer than the parent chose.
function mergeBedtime(d: BedtimeRecord, stored: unknown): BedtimeRecord {
  const s = isBag(stored) ? stored : {};
  const played = num(s.playedMs, d.playedMs);
  return {
    ...unknownFields(s, BEDTIME_KEYS),
    day: text(s.day, d.day),
    playedMs: played >= 0 ? played : d.playedMs,
    asleep: bool(s.asleep, d.asleep),
  };
}

// The six counters first, in their order; a counter of an unknown id is kept, as 0 when it is no number.
function mergeByType(d: SpeciesCounts, stored: unknown): SpeciesCounts {
  const s = isBag(stored) ? stored : {};
  const out = { ...d };
  for (const id of SPECIES) out[id] = num(s[id], d[id]);
  for (const key of Object.keys(s)) {
    if (!(SPECIES as readonly string[]).includes(key)) define(out, key, num(s[key], 0));
  }
  return out;
}

/** `d` overlaid with what `stored` holds of the right type; fields the game does not know are kept. */
export function mergeSave(d: SaveData, stored: unknown): SaveData {
  if (!isBag(stored)) return d;
  return {
    ...unknownFields(stored, SAVE_KEYS),
    totalCaught: num(stored.totalCaught, d.totalCaught),
    byType: mergeByType(d.byType, stored.byType),
    goldenCaught: num(stored.goldenCaught, d.goldenCaught),
    highCombo: num(stored.highCombo, d.highCombo),
    achievements: setList(stored.achievements, isText),
    gamesPlayed: num(stored.gamesPlayed, d.gamesPlayed),
    settings: mergeBase(d.settings, stored.settings),
    legacy: mergeLegacy(d.legacy, stored.legacy),
    collection: setList(stored.collection, isCollectionIndex),
    groundFlowers: Array.isArray(stored.groundFlowers) ? stored.groundFlowers.filter(anyValue) : [],
    mastered: setList(stored.mastered, isSpecies),
    lastPlayDate: text(stored.lastPlayDate, d.lastPlayDate),
    streak: num(stored.streak, d.streak),
    todayCaught: num(stored.todayCaught, d.todayCaught),
    bedtime: mergeBedtime(d.bedtime, stored.bedtime),
  };
}
