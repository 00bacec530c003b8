// Two copies of the game over one store: each has its own book of the record, as two tabs do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveBook, type SaveData, type StorageHost } from './save';
import { SAVE_KEY } from './saveSchema';
import { TextStore, type StorageLike } from './storage';

type Listener = (e: { key: string | null }) => void;

/** One device's store; each copy reaches it through its own window, which hears the others' writes. */
class Device {
  data = new Map<string, string>();
  private readonly windows: { listeners: Set<Listener> }[] = [];
  /** While false, writes reach the store but no other copy hears of them. */
  events = true;

  window(): { store: StorageLike; host: StorageHost } {
    const own = { listeners: new Set<Listener>() };
    this.windows.push(own);
    const store: StorageLike = {
      getItem: (k) => this.data.get(k) ?? null,
      setItem: (k, v) => {
        this.data.set(k, v);
        if (!this.events) return;
        for (const w of this.windows) if (w !== own) for (const l of w.listeners) l({ key: k });
      },
      removeItem: (k) => void this.data.delete(k),
    };
    const host: StorageHost = {
      addEventListener: (_, l) => void own.listeners.add(l),
      removeEventListener: (_, l) => void own.listeners.delete(l),
    };
    return { store, host };
  }

  stored(): SaveData {
    return JSON.parse(this.data.get(SAVE_KEY) ?? 'null') as SaveData;
  }
}

interface Copy {
  book: SaveBook;
  live: SaveData;
  shown: number;
}

let device: Device;

function open(): Copy {
  const { store, host } = device.window();
  const book = new SaveBook(new TextStore(() => store));
  const copy: Copy = { book, live: book.adopt(book.load()), shown: 0 };
  book.followOtherCopies(host, () => (copy.shown += 1));
  return copy;
}

/** `n` catches of a species, saved as play saves them. */
function catches(c: Copy, species: 'bee' | 'ladybug', n: number): void {
  for (let i = 0; i < n; i++) {
    c.live.byType[species] += 1;
    c.book.requestSave();
  }
  vi.advanceTimersByTime(400);
}

beforeEach(() => {
  vi.useFakeTimers();
  device = new Device();
  device.data.set(SAVE_KEY, JSON.stringify({ byType: { bee: 1, ladybug: 2 }, collection: [3] }));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('two copies of the game on one device', () => {
  it.each([
    ['hearing each other', true],
    ['missing each other’s news', false],
  ])('%s, keep every catch of both', (_, events) => {
    device.events = events;
    const a = open();
    const b = open();
    catches(a, 'bee', 5);
    expect(device.stored().byType).toMatchObject({ bee: 6, ladybug: 2 });
    catches(b, 'ladybug', 3);
    expect(device.stored().byType).toMatchObject({ bee: 6, ladybug: 5 });
    catches(a, 'bee', 1);
    expect(device.stored().byType).toMatchObject({ bee: 7, ladybug: 5 });
    // Each copy shows both copies' catches: at once when it heard, else at its own next write.
    expect(a.live.byType).toMatchObject({ bee: 7, ladybug: 5 });
    if (events) expect(b.live.byType).toMatchObject({ bee: 7, ladybug: 5 });
    expect(b.shown).toBe(events ? 2 : 1);
  });

  it('a collection reset in one is not undone by a find in the other', () => {
    device.events = false;
    const a = open();
    const b = open();
    a.live.collection.length = 0;
    a.book.persist();
    b.live.collection.push(7);
    b.book.requestSave();
    vi.advanceTimersByTime(400);
    expect(device.stored().collection).toEqual([7]);
    expect(b.live.collection).toEqual([7]);
  });

  it('a garden put to sleep in one sleeps on when the other, awake, writes', () => {
    const a = open();
    const b = open();
    device.events = false;
    a.live.bedtime = { day: '2026-3-7', playedMs: 600_000, asleep: true };
    a.book.persist();
    catches(b, 'bee', 1);
    expect(device.stored().bedtime.asleep).toBe(true);
    expect(b.live.bedtime.asleep).toBe(true);
    expect(device.stored().byType.bee).toBe(2);
  });

  it('a stored text that cannot be read brings nothing, and what comes after it counts from the last sound one', () => {
    const a = open();
    const b = open();
    // Something else on the origin writes a broken text, and both copies hear of it.
    device.window().store.setItem(SAVE_KEY, '{"byType": {"bee": 9');
    expect([a.live.byType.bee, b.live.byType.bee]).toEqual([1, 1]);
    catches(a, 'bee', 1);
    expect(device.stored().byType.bee).toBe(2);
    expect(b.live.byType.bee).toBe(2);
    catches(b, 'bee', 1);
    expect(device.stored().byType.bee).toBe(3);
    expect(a.live.byType.bee).toBe(3);
  });
});
