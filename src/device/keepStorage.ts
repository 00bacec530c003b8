// Browsers may clear a site's storage after days without a visit; asking once that it be kept spares a
// family the lost garden. The answer changes nothing in the game: granted, refused or failed alike. Some
// browsers show the request as a question, so it is asked once ever, and the asking is remembered.
import { persistentStore, type TextStore } from '../core/storage';

interface PersistentStorage {
  persist?: () => Promise<boolean>;
}

/** Set once the request has been made, whatever its answer. */
export const STORAGE_ASKED_KEY = 'lumira-storage-asked';

type KeepStorage = (nav: { storage?: PersistentStorage } | undefined) => void;

/**
 * The asking for one run of the app: once in the run, and not at all once a run before has asked. A browser
 * without the request, or one that throws or refuses, is simply left be.
 */
export function storageKeeper(store: TextStore = persistentStore): KeepStorage {
  let asked = false;
  return (nav) => {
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
  };
}
