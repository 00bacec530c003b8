/** The part of a Web Storage object the game uses; any call may throw. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// A text store that never throws. Where the platform store cannot be opened (blocked, sandboxed,
// absent) it lives in memory for the run; a write the platform refuses (full, private mode) is kept
// in memory too, so the run still reads it back, and the next write tries the platform store again.
export class TextStore {
  private backing: StorageLike | null | undefined;
  // Changes the platform refused, read back in place of what it holds; null marks a removal.
  private readonly unwritten = new Map<string, string | null>();

  // Opened at first use: importing a module must not touch storage.
  constructor(private readonly open: () => StorageLike | null | undefined) {}

  private platform(): StorageLike | null {
    if (this.backing === undefined) {
      try {
        this.backing = this.open() ?? null;
      } catch {
        this.backing = null;
      }
    }
    return this.backing;
  }

  read(key: string): string | null {
    const pending = this.unwritten.get(key);
    if (pending !== undefined) return pending;
    try {
      const v = this.platform()?.getItem(key);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  }

  /** True when the text reached the platform store. */
  write(key: string, value: string): boolean {
    try {
      const store = this.platform();
      if (store) {
        store.setItem(key, value);
        this.unwritten.delete(key);
        return true;
      }
    } catch {
      // Refused: kept below for the rest of the run.
    }
    this.unwritten.set(key, value);
    return false;
  }

  remove(key: string): void {
    try {
      const store = this.platform();
      if (store) {
        store.removeItem(key);
        this.unwritten.delete(key);
        return;
      }
    } catch {
      // Refused: the key still reads as gone for the rest of the run.
    }
    this.unwritten.set(key, null);
  }
}

export const persistentStore = new TextStore(() => globalThis.localStorage);
export const sessionStore = new TextStore(() => globalThis.sessionStorage);
