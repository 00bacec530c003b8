import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TextStore } from '../core/storage';
import { keepStorageOnce, resetKeepStorageForTests, STORAGE_ASKED_KEY } from './keepStorage';
import { watchUnhandledRejections } from '../testing/unhandledRejections';

// The device's store, kept from one run to the next.
let store: TextStore;
beforeEach(() => {
  resetKeepStorageForTests();
  store = new TextStore(() => null);
});

describe('asking the browser to keep the storage', () => {
  it('asks once per run, granted or refused', async () => {
    const persist = vi.fn(() => Promise.resolve(false));
    keepStorageOnce({ storage: { persist } }, store);
    keepStorageOnce({ storage: { persist } }, store);
    await Promise.resolve();
    keepStorageOnce({ storage: { persist } }, store);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('asks once ever: a later run that finds the asking remembered does not ask again', () => {
    const persist = vi.fn(() => Promise.resolve(true));
    keepStorageOnce({ storage: { persist } }, store);
    expect(store.read(STORAGE_ASKED_KEY)).toBe('1');
    // The next run: the page is new, the store is the same.
    resetKeepStorageForTests();
    keepStorageOnce({ storage: { persist } }, store);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('calls the request on the storage manager itself, as the platform requires', () => {
    const storage = {
      persist(this: unknown) {
        expect(this).toBe(storage);
        return Promise.resolve(true);
      },
    };
    keepStorageOnce({ storage }, store);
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
    expect(() => keepStorageOnce(nav, store)).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled.stop()).toEqual([]);
    const persist = vi.fn(() => Promise.resolve(true));
    keepStorageOnce({ storage: { persist } }, store);
    expect(persist).not.toHaveBeenCalled();
  });
});
