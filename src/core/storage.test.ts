/*
 * Runs TextStore against platform stores that cannot be opened, are absent, refuse changes or
 * throw on reads, and pins what the caller gets back in each case. A Map-backed double plays the
 * platform store. Its refuse flag is flipped in mid-test, and its data map is read and changed
 * directly, which separates what the platform holds from what TextStore answers.
 */
import { describe, expect, it } from 'vitest';
import { TextStore, type StorageLike } from './storage';

function platformStore(): StorageLike & { data: Map<string, string>; refuse: boolean } {
  const data = new Map<string, string>();
  return {
    data,
    refuse: false,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      // Thrown before the map is touched, so a refused write leaves the old value in place.
      if (this.refuse) throw new DOMException('full', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem(k) {
      if (this.refuse) throw new DOMException('denied', 'SecurityError');
      data.delete(k);
    },
  };
}

describe('TextStore', () => {
  it.each([
    ['cannot be opened', () => { throw new DOMException('blocked', 'SecurityError'); }],
    ['is absent', () => undefined],
  ])('keeps the run going in memory when the platform store %s', (_, open) => {
    const store = new TextStore(open);
    expect(store.read('k')).toBeNull();
    expect(store.write('k', 'v')).toBe(false);
    expect(store.read('k')).toBe('v');
    store.remove('k');
    expect(store.read('k')).toBeNull();
  });

  it('does not open the platform store before first use', () => {
    let opened = 0;
    const store = new TextStore(() => {
      opened++;
      return platformStore();
    });
    expect(opened).toBe(0);
    store.read('k');
    store.read('k');
    expect(opened).toBe(1);
  });

  it('reads back a refused write for the run and tries the platform again next time', () => {
    const platform = platformStore();
    platform.data.set('k', 'old');
    const store = new TextStore(() => platform);
    platform.refuse = true;
    expect(store.write('k', 'new')).toBe(false);
    expect(store.read('k')).toBe('new');
    // The refused removal replaces the pending 'new' with a null mark, so the key reads as gone
    // while the platform still holds 'old'.
    store.remove('k');
    expect(store.read('k')).toBeNull();
    expect(platform.data.get('k')).toBe('old');

    platform.refuse = false;
    expect(store.write('k', 'newer')).toBe(true);
    expect(platform.data.get('k')).toBe('newer');
    // The accepted write dropped the pending entry; a leftover one would hide this change.
    platform.data.set('k', 'from elsewhere');
    expect(store.read('k')).toBe('from elsewhere');
  });

  it('answers null when reading throws', () => {
    const store = new TextStore(() => ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    }));
    expect(store.read('k')).toBeNull();
  });
});
