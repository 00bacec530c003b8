/*
 * Checks that the browser is asked to keep the storage at most once, within a run and across runs.
 * A new storageKeeper stands for a new run and a reused TextStore for the same device, so the
 * in-run flag and the stored mark can be told apart. Requests are fakes handed in as the
 * navigator, which lets each case choose how the asking fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextStore } from '../core/storage';
import { storageKeeper, STORAGE_ASKED_KEY } from './keepStorage';
import { watchUnhandledRejections } from '../testing/unhandledRejections';

// The device's store, kept from one run to the next.
let store: TextStore;
// The asking of this run of the app.
let keepStorageOnce: ReturnType<typeof storageKeeper>;
beforeEach(() => {
  // No storage stands behind this store, so the mark lives in the TextStore object itself, and
  // passing that object on carries it to the next run.
  store = new TextStore(() => null);
  keepStorageOnce = storageKeeper(store);
});

describe('asking the browser to keep the storage', () => {
  it('asks once per run, granted or refused', async () => {
    const persist = vi.fn(() => Promise.resolve(false));
    keepStorageOnce({ storage: { persist } });
    keepStorageOnce({ storage: { persist } });
    // Lets the refusal arrive, so the third call is made after the answer and the second before
    // it.
    await Promise.resolve();
    keepStorageOnce({ storage: { persist } });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('asks once ever: a later run that finds the asking remembered does not ask again', () => {
    const persist = vi.fn(() => Promise.resolve(true));
    keepStorageOnce({ storage: { persist } });
    expect(store.read(STORAGE_ASKED_KEY)).toBe('1');
    // The next run: the page is new, the store is the same.
    keepStorageOnce = storageKeeper(store);
    keepStorageOnce({ storage: { persist } });
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('calls the request on the storage manager itself, as the platform requires', () => {
    const storage = {
      persist(this: unknown) {
        expect(this).toBe(storage);
        return Promise.resolve(true);
      },
    };
    keepStorageOnce({ storage });
  });

  it.each([
    ['no navigator', undefined],
    ['no storage manager', {}],
    ['a storage manager without the request', { storage: {} }],
    ['a request that throws', { storage: { persist: (): Promise<boolean> => { throw new Error('SecurityError'); } } }],
    ['a request that fails later', { storage: { persist: () => Promise.reject(new Error('denied')) } }],
    ['a request that answers no promise', { storage: { persist: () => undefined as unknown as Promise<boolean> } }],
  ])('%s changes nothing and is not asked again', async (_name, nav) => {
    const unhandled = watchUnhandledRejections();
    expect(() => keepStorageOnce(nav)).not.toThrow();
    // A whole timer turn, since unhandled rejections are reported only after the pending promise
    // callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled.stop()).toEqual([]);
    // A working request now goes unused. In the first three cases no mark was stored, so the
    // in-run flag, set before the navigator is looked at, is what stops it.
    const persist = vi.fn(() => Promise.resolve(true));
    keepStorageOnce({ storage: { persist } });
    expect(persist).not.toHaveBeenCalled();
  });
});
