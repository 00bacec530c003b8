import { daysBetween, todayString } from './days';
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
import { playCount } from './settingsRange';
import { SharedRecord } from './saveSync';
import { persistentStore, type TextStore } from './storage';

export * from './saveSchema';
export { todayString } from './days';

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

let store: TextStore = persistentStore;
let live: SaveData | null = null;
let pending: number | null = null;
const shared = new SharedRecord();
let onTakenIn: () => void = () => undefined;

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
  shared.start(store.read(SAVE_KEY));
  ActiveSettings.base = record.settings;
  ActiveSettings.legacy = record.legacy;
  return record;
}

/** The record of the run, once boot has adopted it. */
export function liveSave(): SaveData | null {
  return live;
}

// Only the last ground flowers are written; the list in memory keeps them all.
function serialise(record: SaveData): string {
  const flowers = Array.isArray(record.groundFlowers) ? record.groundFlowers : [];
  return JSON.stringify({ ...record, groundFlowers: flowers.slice(-GROUND_FLOWERS_WRITTEN) });
}

export function writeSave(record: SaveData): void {
  try {
    store.write(SAVE_KEY, serialise(record));
  } catch {
    // Saving is best effort; the next save tries again.
  }
}

/**
 * Takes in what another copy of the game stored since this one last read or wrote, when it did; true when
 * the live record changed. Nothing before boot has adopted a record.
 */
function catchUp(): boolean {
  if (!live) return false;
  try {
    if (!shared.catchUp(live, store.read(SAVE_KEY))) return false;
  } catch {
    return false;
  }
  onTakenIn();
  return true;
}

// The live record goes on top of the latest stored one, so another copy's progress is never written over.
function writeLive(): void {
  if (!live) return;
  catchUp();
  try {
    const text = serialise(live);
    store.write(SAVE_KEY, text);
    shared.wrote(text);
  } catch {
    // Saving is best effort; the next save tries again.
  }
}

/** Writes the live record at once. */
export function persist(): void {
  writeLive();
}

// A burst of changes is written once, at most 400 ms after its first change, and never later:
// requests while a save is pending add nothing, and the write takes the record as it is then.
export function requestSave(): void {
  if (pending !== null || !live) return;
  pending = setTimeout(() => {
    pending = null;
    writeLive();
  }, SAVE_DELAY_MS);
}

/** Writes a pending coalesced save now instead of at its timer; nothing when none is pending. */
function flushSave(): void {
  if (pending === null) return;
  clearTimeout(pending);
  pending = null;
  writeLive();
}

/** A window, through which another copy's writes to the store are heard. */
export interface StorageHost {
  addEventListener(type: 'storage', listener: (e: { key: string | null }) => void): void;
  removeEventListener(type: 'storage', listener: (e: { key: string | null }) => void): void;
}

/**
 * Another copy of the game on this device wrote the record: it is taken into the live one at once, and
 * `changed` runs so that this copy shows it. A cleared store (key null) is read as well.
 */
export function followOtherCopies(host: StorageHost, changed: () => void): () => void {
  onTakenIn = changed;
  const onStorage = (e: { key: string | null }): void => {
    if (e.key === SAVE_KEY || e.key === null) catchUp();
  };
  host.addEventListener('storage', onStorage);
  return () => {
    host.removeEventListener('storage', onStorage);
    onTakenIn = () => undefined;
  };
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

// Judged only when a game starts: a missed day shows at the next start, never before. A day before the last
// one played is a clock set back: it changes nothing, so the streak goes on once the clock is right again.
export function touchStreak(save: SaveData): void {
  const today = todayString();
  if (save.lastPlayDate === today) return;
  const days = save.lastPlayDate === '' ? Number.NaN : daysBetween(save.lastPlayDate, today);
  if (days < 0) return;
  save.streak = days === 1 ? playCount(save.streak) + 1 : 1;
  save.todayCaught = 0;
  save.lastPlayDate = today;
  requestSave();
}

// Every new game counts; a continue counts only when it is the first start of the run.
export function countGamePlayed(save: SaveData, start: 'new' | 'continue', sessionStarted: boolean): void {
  if (start === 'new' || !sessionStarted) save.gamesPlayed = playCount(save.gamesPlayed) + 1;
}
