import type { Phase, Season } from './ids';
import { mergeSave } from './saveRepair';
import {
  SAVE_KEY,
  defaultBaseSettings,
  defaultLegacySettings,
  defaultSave,
  type BaseSettings,
  type LegacySettings,
  type SaveData,
} from './saveSchema';
import { persistentStore, type TextStore } from './storage';

export * from './saveSchema';

/** The live settings; boot points them at the loaded record, so changing one changes the record. */
export interface ActiveSettings {
  base: BaseSettings;
  legacy: LegacySettings;
}

export const ActiveSettings: ActiveSettings = {
  base: defaultBaseSettings(),
  legacy: defaultLegacySettings(),
};

const SAVE_DELAY_MS = 400;
const GROUND_FLOWERS_WRITTEN = 50;
const DAY_MS = 86_400_000;

let store: TextStore = persistentStore;
let live: SaveData | null = null;
let pending: number | null = null;

/** Swaps the store the record lives in (tests use a fake). */
export function useSaveStore(next: TextStore): void {
  store = next;
}

/** The stored record merged over the defaults; any failure gives the whole default record. */
export function loadSave(): SaveData {
  const d = defaultSave();
  try {
    const textIn = store.read(SAVE_KEY);
    if (!textIn) return d;
    return mergeSave(d, JSON.parse(textIn));
  } catch {
    return defaultSave();
  }
}

/** Makes `record` the one the coalesced saves write, and points `ActiveSettings` at its settings. */
export function adoptSave(record: SaveData): SaveData {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  live = record;
  ActiveSettings.base = record.settings;
  ActiveSettings.legacy = record.legacy;
  return record;
}

/** The record of the run, once boot has adopted it. */
export function liveSave(): SaveData | null {
  return live;
}

// Only the last ground flowers are written; the list in memory keeps them all.
export function writeSave(record: SaveData): void {
  try {
    const flowers = Array.isArray(record.groundFlowers) ? record.groundFlowers : [];
    const out = { ...record, groundFlowers: flowers.slice(-GROUND_FLOWERS_WRITTEN) };
    store.write(SAVE_KEY, JSON.stringify(out));
  } catch {
    // Saving is best effort; the next save tries again.
  }
}

/** Writes the live record at once. */
export function persist(): void {
  if (live) writeSave(live);
}

// A burst of changes is written once, at most 400 ms after its first change, and never later:
// requests while a save is pending add nothing, and the write takes the record as it is then.
export function requestSave(): void {
  if (pending !== null || !live) return;
  pending = setTimeout(() => {
    pending = null;
    if (live) writeSave(live);
  }, SAVE_DELAY_MS);
}

/** Writes a pending coalesced save now instead of at its timer; nothing when none is pending. */
function flushSave(): void {
  if (pending === null) return;
  clearTimeout(pending);
  pending = null;
  if (live) writeSave(live);
}

interface Listenable {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A window: its own page-hide and its document's visibility. */
export interface FlushHost extends Listenable {
  document: Listenable & { visibilityState: string };
}

// A page that is hidden may be killed without another tick, taking a pending timer with it.
export function installSaveFlush(host: FlushHost): () => void {
  const onVisibility = (): void => {
    if (host.document.visibilityState === 'hidden') flushSave();
  };
  host.document.addEventListener('visibilitychange', onVisibility);
  host.addEventListener('pagehide', flushSave);
  return () => {
    host.document.removeEventListener('visibilitychange', onVisibility);
    host.removeEventListener('pagehide', flushSave);
  };
}

// Older builds defaulted to these exact levels; players who never moved them get today's defaults.
export function migrateVolumes(save: SaveData): void {
  const s = save.settings;
  if (s.musicVolume === 0.45 && s.sfxVolume === 0.7) {
    s.musicVolume = 0.32;
    s.sfxVolume = 0.45;
  }
}

/** Remembers where the world stands, for the first continue of a later run. */
export function rememberPhaseSeason(save: SaveData, where: { currentPhase: Phase; currentSeason: Season }): void {
  save.legacy.lastPhase = where.currentPhase;
  save.legacy.lastSeason = where.currentSeason;
  requestSave();
}

/** The local calendar date without leading zeros, e.g. 2026-3-7. */
export function todayString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

// Local midnight of a written date; NaN when the text names no real day.
function localMidnight(day: string): number {
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!m) return NaN;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(0);
  date.setFullYear(y, mo, d);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return NaN;
  return date.getTime();
}

// Rounding absorbs the 23- and 25-hour days of daylight-saving changes.
function daysBetween(from: string, to: string): number {
  return Math.round((localMidnight(to) - localMidnight(from)) / DAY_MS);
}

// Judged only when a game starts: a missed day shows at the next start, never before.
export function touchStreak(save: SaveData): void {
  const today = todayString();
  if (save.lastPlayDate === today) return;
  save.streak = save.lastPlayDate !== '' && daysBetween(save.lastPlayDate, today) === 1 ? save.streak + 1 : 1;
  save.todayCaught = 0;
  save.lastPlayDate = today;
  requestSave();
}

// Every new game counts; a continue counts only when it is the first start of the run.
export function countGamePlayed(save: SaveData, start: 'new' | 'continue', sessionStarted: boolean): void {
  if (start === 'new' || !sessionStarted) save.gamesPlayed += 1;
}
