// Browsers may clear a site's storage after days without a visit; asking once that it be kept spares a
// family the lost garden. The answer changes nothing in the game: granted, refused or failed alike.

interface PersistentStorage {
  persist?: () => Promise<boolean>;
}

let asked = false;

/** Asks once per run; a browser without the request, or one that throws or refuses, is simply left be. */
export function keepStorageOnce(nav: { storage?: PersistentStorage } | undefined = globalThis.navigator): void {
  if (asked) return;
  asked = true;
  try {
    const storage = nav?.storage;
    if (typeof storage?.persist !== 'function') return;
    void Promise.resolve(storage.persist()).catch(() => undefined);
  } catch {
    // Kept or not, the game goes on.
  }
}

/** Forgets that the question was asked; tests only. */
export function resetKeepStorageForTests(): void {
  asked = false;
}
