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

/** A window, through which another copy's writes to the store are heard. */
export interface StorageHost {
  addEventListener(type: 'storage', listener: (e: { key: string | null }) => void): void;
  removeEventListener(type: 'storage', listener: (e: { key: string | null }) => void): void;
}

interface Listenable {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** A window: its own page-hide and its document's visibility. */
export interface FlushHost extends Listenable {
  document: Listenable & { visibilityState: string };
}

/** What a change to the record needs to reach the store before long. */
export interface SaveRequests {
  requestSave(): void;
}

// Only the last ground flowers are written; the list in memory keeps them all.
function serialise(record: SaveData): string {
  const flowers = Array.isArray(record.groundFlowers) ? record.groundFlowers : [];
  return JSON.stringify({ ...record, groundFlowers: flowers.slice(-GROUND_FLOWERS_WRITTEN) });
}

/**
 * The saved record of a run and the store it is written through: loading, the coalesced and the immediate
 * writes, the flush when the page is left, and taking in what another copy of the game stored. Boot makes one.
 */
export class SaveBook {
  private live: SaveData | null = null;
  private pending: number | null = null;
  private readonly shared = new SharedRecord();
  private onTakenIn: () => void = () => undefined;

  constructor(private readonly store: TextStore = persistentStore) {}

  /** The stored record merged over the defaults; any failure gives the whole default record. */
  load(): SaveData {
    const d = defaultSave();
    try {
      const textIn = this.store.read(SAVE_KEY);
      if (!textIn) return d;
      return mergeSave(d, JSON.parse(textIn));
    } catch {
      return defaultSave();
    }
  }

  /** Makes `record` the one the coalesced saves write, and points `ActiveSettings` at its settings. */
  adopt(record: SaveData): SaveData {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
    this.live = record;
    this.shared.start(this.store.read(SAVE_KEY));
    ActiveSettings.base = record.settings;
    ActiveSettings.legacy = record.legacy;
    return record;
  }

  /** The record of the run, once boot has adopted it. */
  record(): SaveData | null {
    return this.live;
  }

  /** Writes the live record at once. */
  persist(): void {
    this.writeLive();
  }

  // A burst of changes is written once, at most 400 ms after its first change, and never later:
  // requests while a save is pending add nothing, and the write takes the record as it is then.
  requestSave(): void {
    if (this.pending !== null || !this.live) return;
    this.pending = setTimeout(() => {
      this.pending = null;
      this.writeLive();
    }, SAVE_DELAY_MS);
  }

  /**
   * Another copy of the game on this device wrote the record: it is taken into the live one at once, and
   * `changed` runs so that this copy shows it. A cleared store (key null) is read as well.
   */
  followOtherCopies(host: StorageHost, changed: () => void): () => void {
    this.onTakenIn = changed;
    const onStorage = (e: { key: string | null }): void => {
      if (e.key === SAVE_KEY || e.key === null) this.catchUp();
    };
    host.addEventListener('storage', onStorage);
    return () => {
      host.removeEventListener('storage', onStorage);
      this.onTakenIn = () => undefined;
    };
  }

  // A page that is hidden may be killed without another tick, taking a pending timer with it.
  installFlush(host: FlushHost): () => void {
    const flush = (): void => this.flush();
    const onVisibility = (): void => {
      if (host.document.visibilityState === 'hidden') flush();
    };
    host.document.addEventListener('visibilitychange', onVisibility);
    host.addEventListener('pagehide', flush);
    return () => {
      host.document.removeEventListener('visibilitychange', onVisibility);
      host.removeEventListener('pagehide', flush);
    };
  }

  /** Writes a pending coalesced save now instead of at its timer; nothing when none is pending. */
  private flush(): void {
    if (this.pending === null) return;
    clearTimeout(this.pending);
    this.pending = null;
    this.writeLive();
  }

  /**
   * Takes in what another copy of the game stored since this one last read or wrote, when it did; true when
   * the live record changed. Nothing before boot has adopted a record.
   */
  private catchUp(): boolean {
    if (!this.live) return false;
    try {
      if (!this.shared.catchUp(this.live, this.store.read(SAVE_KEY))) return false;
    } catch {
      return false;
    }
    this.onTakenIn();
    return true;
  }

  // The live record goes on top of the latest stored one, so another copy's progress is never written over.
  private writeLive(): void {
    if (!this.live) return;
    this.catchUp();
    try {
      const text = serialise(this.live);
      this.store.write(SAVE_KEY, text);
      this.shared.wrote(text);
    } catch {
      // Saving is best effort; the next save tries again.
    }
  }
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
export function rememberPhaseSeason(
  save: SaveData,
  where: { currentPhase: Phase; currentSeason: Season },
  saves: SaveRequests,
): void {
  save.legacy.lastPhase = where.currentPhase;
  save.legacy.lastSeason = where.currentSeason;
  saves.requestSave();
}

// Judged only when a game starts: a missed day shows at the next start, never before. A day before the last
// one played is a clock set back: it changes nothing, so the streak goes on once the clock is right again.
export function touchStreak(save: SaveData, saves: SaveRequests): void {
  const today = todayString();
  if (save.lastPlayDate === today) return;
  const days = save.lastPlayDate === '' ? Number.NaN : daysBetween(save.lastPlayDate, today);
  if (days < 0) return;
  save.streak = days === 1 ? playCount(save.streak) + 1 : 1;
  save.todayCaught = 0;
  save.lastPlayDate = today;
  saves.requestSave();
}

// Every new game counts; a continue counts only when it is the first start of the run.
export function countGamePlayed(save: SaveData, start: 'new' | 'continue', sessionStarted: boolean): void {
  if (start === 'new' || !sessionStarted) save.gamesPlayed = playCount(save.gamesPlayed) + 1;
}
