// Browsers may clear a site's storage after days without a visit; asking once that it be kept spares a
// family the lost garden. The answer changes nothing in the game: granted, refused or failed alike. Some
// browsers show the request as a question, so it is asked once ever, and the asking is remembered.
import { persistentStore, type TextStore } from '../core/storage';

interface PersistentStorage {
  persist?: () => Promise<boolean>;
}

/** Set once the request has been made, whatever its answer. */
export const STORAGE_ASKED_KEY = 'lumira-storage-asked';

let asked = false;

/** Asks once ever; a browser without the request, or one that throws or refuses, is simply left be. */
export function keepStorageOnce(
  nav: { storage?: PersistentStorage } | undefined = globalThis.navigator,
  store: TextStore = persistentStore,
): void {
  if (asked || store.read(STORAGE_ASKED_KEY) === '1') return;
  asked = true;
  try {
    const storage = nav?.storage;
    if (typeof storage?.persist !== 'function') return;
    store.write(STORAGE_ASKED_KEY, '1');
    void Promise.resolve(storage.persist()).catch(() => undefined);
  } catch {
    // Kept or not, the game goes on.
  }
}

/** Forgets that the question was asked in this run; tests only. */
export function resetKeepStorageForTests(): void {
  asked = false;
}
