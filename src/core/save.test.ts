// The unit tests run in a zone with daylight saving (vitest.config.ts), so the day counts meet its shifts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActiveSettings,
  SAVE_KEY,
  SaveBook,
  countGamePlayed,
  defaultSave,
  migrateVolumes,
  rememberPhaseSeason,
  todayString,
  touchStreak,
  type FlushHost,
  type SaveData,
} from './save';
import { TextStore, type StorageLike } from './storage';

/** A platform store that records every write and can be told to refuse writes or reads. */
class FakeStorage implements StorageLike {
  data = new Map<string, string>();
  /**
   * Holds accepted writes only: a refused one throws in `setItem` before it gets here, so the
   * length of this list is the number of writes that reached the store.
   */
  writes: string[] = [];
  /**
   * How many of the next writes are refused. Each refusal takes one off, so 1 fails a single write
   * and lets the following one through.
   */
  refuseWrites = 0;
  refuseReads = false;
  getItem(k: string): string | null {
    if (this.refuseReads) throw new DOMException('denied', 'SecurityError');
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.refuseWrites > 0) {
      this.refuseWrites--;
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.writes.push(v);
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
  /**
   * Reads the map directly, so it works even while `refuseReads` is set and leaves the book
   * untouched. With nothing stored it gives null, despite the declared type.
   */
  stored(): Record<string, unknown> {
    return JSON.parse(this.data.get(SAVE_KEY) ?? 'null') as Record<string, unknown>;
  }
}

let fake: FakeStorage;
let book: SaveBook;

/**
 * Null leaves the key absent, which is a different case from storing an empty text. The text goes
 * straight into the map, so it never counts as a write.
 */
function storeText(text: string | null): void {
  if (text !== null) fake.data.set(SAVE_KEY, text);
}

/**
 * Loading alone is not enough for tests that save: until `adopt` has set the live record,
 * `persist` and `requestSave` do nothing.
 */
function loadLive(): SaveData {
  return book.adopt(book.load());
}

beforeEach(() => {
  // The fake timers also replace `Date`, so the tests steer both the 400 ms save delay and the day
  // that `touchStreak` sees.
  vi.useFakeTimers();
  fake = new FakeStorage();
  book = new SaveBook(new TextStore(() => fake));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"byType": {"bee": 5}'],
    ['a JSON number', '5'],
    ['a JSON list', '[1, 2]'],
    ['JSON null', 'null'],
  ])('gives the whole default record for %s', (_, text) => {
    // The cases leave `load` by different ways: absent or empty text returns before parsing, the
    // cut-off object throws into the catch, and the number, list and null parse well and have to
    // be turned down by the merge.
    storeText(text);
    const save = book.load();
    expect(save).toEqual(defaultSave());
    // Pinned as literals, because the comparison with `defaultSave()` would still hold if the
    // defaults themselves changed.
    expect(save.streak).toBe(0);
    expect(save.lastPlayDate).toBe('');
  });

  it('gives the defaults when the store cannot be read', () => {
    // A good record lies in the store, so defaults can only come from the failed read; if the read
    // got through, `gamesPlayed` would be 4.
    storeText(JSON.stringify({ gamesPlayed: 4 }));
    fake.refuseReads = true;
    expect(book.load()).toEqual(defaultSave());
  });

  it('fills a partial record from the defaults, field by field', () => {
    storeText(JSON.stringify({ byType: { bee: 5 }, legacy: { trails: { hearts: true } } }));
    const save = book.load();
    expect(save.byType).toEqual({ butterfly: 0, bee: 5, ladybug: 0, firefly: 0, dragonfly: 0, moth: 0 });
    // `toEqual` ignores the order of keys, so the order of the kinds needs a check of its own.
    expect(Object.keys(save.byType)).toEqual(['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth']);
    const expected = defaultSave().legacy;
    expected.trails.hearts = true;
    expect(save.legacy).toEqual(expected);
    expect(save.settings).toEqual(defaultSave().settings);
  });

  it('reads null lists as empty and keeps stored counters', () => {
    storeText(
      JSON.stringify({ collection: null, achievements: null, mastered: null, groundFlowers: null, gamesPlayed: 3 }),
    );
    const save = book.load();
    expect([save.collection, save.achievements, save.mastered, save.groundFlowers]).toEqual([[], [], [], []]);
    // Shows that the null lists were replaced one by one: a fall back to the whole default record
    // would have lost the 3.
    expect(save.gamesPlayed).toBe(3);
  });

  it('keeps fields it does not know through a load and the next save', () => {
    storeText(
      JSON.stringify({
        petName: 'Mila',
        garden: { beds: [1, 2] },
        byType: { cricket: 4 },
        settings: { hue: 'warm' },
        legacy: { trails: { sparkles: true } },
      }),
    );
    const save = loadLive();
    save.gamesPlayed = 1;
    book.persist();
    const written = fake.stored();
    // Each level mixes an unknown field with filled-in defaults, so a merge that copied only known
    // keys would fail at whichever level it dropped one.
    expect(written).toMatchObject({
      petName: 'Mila',
      garden: { beds: [1, 2] },
      byType: { bee: 0, cricket: 4 },
      settings: { hue: 'warm', musicVolume: 0.32 },
      legacy: { trails: { sparkles: true, hearts: false } },
      gamesPlayed: 1,
    });
  });

  it('points the active settings at the loaded record', () => {
    storeText(JSON.stringify({ settings: { musicVolume: 0.8 } }));
    const save = loadLive();
    expect(ActiveSettings.base.musicVolume).toBe(0.8);
    // Written through `ActiveSettings` and read through the record: this passes only while `adopt`
    // hands over the record's own objects and not copies.
    ActiveSettings.legacy.winThreshold = 50;
    expect(save.legacy.winThreshold).toBe(50);
  });
});

describe('writing', () => {
  it('writes only the last 50 ground flowers and keeps all of them in memory', () => {
    const save = defaultSave();
    save.groundFlowers = Array.from({ length: 60 }, (_, i) => ({ i }));
    book.adopt(save);
    book.persist();
    // Of the entries 0 to 59 the last 50 are written, that is 10 to 59. The cut is made on a copy,
    // so the live list keeps its 60.
    expect(fake.stored().groundFlowers).toEqual(save.groundFlowers.slice(10));
    expect(save.groundFlowers).toHaveLength(60);
  });

  it('coalesces requests into one write 400 ms after the first, holding the record as it is then', () => {
    const save = loadLive();
    book.requestSave();
    vi.advanceTimersByTime(100);
    save.totalCaught = 1;
    book.requestSave();
    // 100 + 299 = 399 ms after the first request, one short of the delay. Had the request at 100
    // ms restarted the timer, the write would come at 500 and the check after the next tick would
    // fail.
    vi.advanceTimersByTime(299);
    expect(fake.writes).toHaveLength(0);
    // Changed with no request of its own, yet written, since the record is turned into text when
    // the timer fires.
    save.totalCaught = 2;
    vi.advanceTimersByTime(1);
    expect(fake.writes).toHaveLength(1);
    expect(fake.stored().totalCaught).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(fake.writes).toHaveLength(1);
  });

  it('does not let an immediate write cancel a pending one', () => {
    loadLive();
    book.requestSave();
    // `persist` leaves the timer alone, unlike the flush, so the write made here is followed by
    // the timed one: two in all.
    book.persist();
    vi.advanceTimersByTime(400);
    expect(fake.writes).toHaveLength(2);
  });

  it('swallows a refused write and writes again at the next save', () => {
    const save = loadLive();
    save.goldenCaught = 7;
    // `persist` uses up the one refusal. The 7 stays in the live record, so the timed save carries
    // it without the change being made again.
    fake.refuseWrites = 1;
    expect(() => book.persist()).not.toThrow();
    book.requestSave();
    expect(() => vi.advanceTimersByTime(400)).not.toThrow();
    expect(fake.stored().goldenCaught).toBe(7);
  });

  it('writes nothing before boot has adopted a record', () => {
    const fresh = new SaveBook(new TextStore(() => fake));
    fresh.requestSave();
    fresh.persist();
    vi.advanceTimersByTime(400);
    expect(fake.writes).toHaveLength(0);
  });
});

describe('flush on leaving the page', () => {
  function host(): FlushHost & { doc: EventTarget & { visibilityState: string }; win: EventTarget } {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    // `Object.assign` returns `win` itself, so listeners added to the host hear what is dispatched
    // on `win`. The document is there twice: as `document` for `installFlush`, and as `doc` for
    // the tests.
    return Object.assign(win, { document: doc, doc, win });
  }

  const hide = (h: ReturnType<typeof host>): void => {
    // Set before the event goes out, because the listener reads the state when it is called.
    h.doc.visibilityState = 'hidden';
    h.doc.dispatchEvent(new Event('visibilitychange'));
  };
  const pageHide = (h: ReturnType<typeof host>): void => {
    h.win.dispatchEvent(new Event('pagehide'));
  };

  it.each([
    ['the page is hidden', hide],
    ['the page is unloaded', pageHide],
  ])('writes a pending save at once when %s, and only once', (_, leave) => {
    const h = host();
    const uninstall = book.installFlush(h);
    const save = loadLive();
    save.todayCaught = 3;
    book.requestSave();
    leave(h);
    expect(fake.writes).toHaveLength(1);
    expect(fake.stored().todayCaught).toBe(3);
    // The flush clears the timer as well as writing; a timer left running would add a second write
    // here.
    vi.advanceTimersByTime(1000);
    expect(fake.writes).toHaveLength(1);
    uninstall();
  });

  it('adds no write when nothing is pending or the page becomes visible', () => {
    const h = host();
    const uninstall = book.installFlush(h);
    loadLive();
    hide(h);
    pageHide(h);
    // Both listeners ran, but with no save pending the flush returns early.
    expect(fake.writes).toHaveLength(0);
    book.requestSave();
    // The same event with the other state: the pending save is left to its timer, which writes it
    // 400 ms after the request.
    h.doc.visibilityState = 'visible';
    h.doc.dispatchEvent(new Event('visibilitychange'));
    expect(fake.writes).toHaveLength(0);
    vi.advanceTimersByTime(400);
    expect(fake.writes).toHaveLength(1);
    uninstall();
  });
});

describe('volume migration', () => {
  it.each([
    [0.45, 0.7, 0.32, 0.45],
    [0.45, 0.69, 0.45, 0.69],
    [0.44, 0.7, 0.44, 0.7],
    [0.7, 0.45, 0.7, 0.45],
  ])('saved %s / %s play at %s / %s', (music, sfx, musicOut, sfxOut) => {
    storeText(JSON.stringify({ settings: { musicVolume: music, sfxVolume: sfx } }));
    const save = loadLive();
    // Only the exact pair 0.45 / 0.7 is moved. The other rows miss it by one level or have the two
    // swapped, and must come out as they went in.
    migrateVolumes(save);
    expect([save.settings.musicVolume, save.settings.sfxVolume]).toEqual([musicOut, sfxOut]);
    // The migration changes the record in memory and asks for no save; the new levels reach the
    // store with whatever save comes next.
    expect(fake.writes).toHaveLength(0);
  });
});

describe('day streak', () => {
  function playOn(save: SaveData, y: number, m: number, d: number, hour = 12): void {
    // `Date` counts months from 0, the callers from 1. Setting the time moves the clock without
    // firing timers, so a requested save still waits for `advanceTimersByTime`.
    vi.setSystemTime(new Date(y, m - 1, d, hour));
    touchStreak(save, book);
  }

  it('writes the local date without leading zeros', () => {
    expect(todayString(new Date(2026, 2, 7, 23, 59))).toBe('2026-3-7');
    // One minute past midnight: in a zone ahead of UTC the UTC date is still the 30th, so a date
    // not taken in local time would fail.
    expect(todayString(new Date(2026, 11, 31, 0, 1))).toBe('2026-12-31');
  });

  it.each([
    ['the next day', '2026-3-7', [2026, 3, 8], 5, '2026-3-8'],
    ['two days later', '2026-3-7', [2026, 3, 10], 1, '2026-3-10'],
    ['a date with leading zeros', '2026-03-07', [2026, 3, 8], 5, '2026-3-8'],
    ['an unreadable stored date', 'yesterday', [2026, 3, 8], 1, '2026-3-8'],
    ['a stored date that names no day', '2026-2-29', [2026, 3, 2], 1, '2026-3-2'],
    ['a first game ever', '', [2026, 3, 8], 1, '2026-3-8'],
  ] as const)('after %s', (_, last, [y, m, d], streak, date) => {
    const save = book.adopt(defaultSave());
    // From a streak of 4, one day on gives 4 + 1 = 5 and everything else starts over at 1.
    // 2026-2-29 does not exist: rolled over to 3-1 it would make 3-2 the next day and give 5, so
    // the expected 1 rules that out.
    Object.assign(save, { lastPlayDate: last, streak: 4, todayCaught: 9 });
    playOn(save, y, m, d);
    expect(save).toMatchObject({ streak, lastPlayDate: date, todayCaught: 0 });
    vi.advanceTimersByTime(400);
    expect(fake.stored()).toMatchObject({ streak, lastPlayDate: date });
  });

  it('changes nothing at a second game on the same day', () => {
    const save = book.adopt(defaultSave());
    Object.assign(save, { lastPlayDate: '2026-3-8', streak: 5, todayCaught: 9 });
    playOn(save, 2026, 3, 8, 23);
    expect(save).toMatchObject({ streak: 5, todayCaught: 9 });
    vi.advanceTimersByTime(400);
    // On an equal date `touchStreak` returns before it requests a save.
    expect(fake.writes).toHaveLength(0);
  });

  // Last played on 3-7 with a streak of 5 and 9 catches today; each step is a game start on that day.
  it.each([
    ['back a day, then corrected', [[6, 5, 9, '2026-3-7'], [7, 5, 9, '2026-3-7'], [8, 6, 0, '2026-3-8']]],
    ['back a year, then corrected the next day', [[-358, 5, 9, '2026-3-7'], [8, 6, 0, '2026-3-8']]],
    ['forward a day, then corrected', [[8, 6, 0, '2026-3-8'], [7, 6, 0, '2026-3-8'], [8, 6, 0, '2026-3-8'], [9, 7, 0, '2026-3-9']]],
  ] as const)('a clock moved %s costs no streak', (_, steps) => {
    const save = book.adopt(defaultSave());
    Object.assign(save, { lastPlayDate: '2026-3-7', streak: 5, todayCaught: 9 });
    // The steps share one record, so each start builds on the last. In the third row 3-8 raises
    // the streak to 6, 3-7 lies a day back and changes nothing, 3-8 again is the stored day, and
    // 3-9 gives 7. Day -358 of March 2026 is 2025-3-7.
    for (const [day, streak, todayCaught, date] of steps) {
      playOn(save, 2026, 3, day);
      // `day` stands on both sides only so that a failure shows which step it was.
      expect({ day, streak: save.streak, todayCaught: save.todayCaught, date: save.lastPlayDate }).toEqual({ day, streak, todayCaught, date });
    }
  });

  it.each([
    [2.5, 3],
    [-7, 1],
    [1e308, 1_000_000],
  ])('a stored streak of %s goes on as %s the next day', (stored, next) => {
    const save = book.adopt(defaultSave());
    Object.assign(save, { lastPlayDate: '2026-3-7', streak: stored });
    // One is added after `playCount` has repaired the stored number, so that must give 2, 0 and
    // 999,999 here.
    playOn(save, 2026, 3, 8);
    expect(save.streak).toBe(next);
  });

  it.each([
    ['a 23-hour day', '2026-3-29', [2026, 3, 30], 6],
    ['a 25-hour day', '2026-10-25', [2026, 10, 26], 6],
    ['a 23-hour day and one more', '2026-3-28', [2026, 3, 30], 1],
  ] as const)('counts days across %s by the calendar', (_, last, [y, m, d], streak) => {
    // In a zone without the shift this is 24, and the cases below would pass without testing
    // anything.
    const length = (new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()) / 3_600_000;
    expect(length, 'the test zone must observe daylight saving').toBe(23);
    const save = book.adopt(defaultSave());
    Object.assign(save, { lastPlayDate: last, streak: 5 });
    // Midnight is the sharpest hour: from 3-29 to 3-30 only 23 hours pass, which whole 24-hour
    // days would count as 0, and from 3-28 to 3-30 only 47, which they would count as 1 and so
    // keep the streak.
    playOn(save, y, m, d, 0);
    expect(save.streak).toBe(streak);
  });
});

describe('game counting and the remembered world', () => {
  it.each([
    ['new', false, 1],
    ['new', true, 1],
    ['continue', false, 1],
    ['continue', true, 0],
  ] as const)('a %s game with the session started %s counts %i', (start, started, added) => {
    const save = defaultSave();
    save.gamesPlayed = 2;
    // Only a continue in a session already started adds nothing, so 2 stays 2; the other three
    // combinations give 3.
    countGamePlayed(save, start, started);
    expect(save.gamesPlayed).toBe(2 + added);
  });

  it('remembers the phase and season and saves them shortly after', () => {
    const save = loadLive();
    rememberPhaseSeason(save, { currentPhase: 'sunset', currentSeason: 'winter' }, book);
    expect(fake.writes).toHaveLength(0);
    vi.advanceTimersByTime(400);
    expect(fake.stored().legacy).toMatchObject({ lastPhase: 'sunset', lastSeason: 'winter' });
    // Reads the text back through the merge with the defaults, so the remembered values must also
    // survive the next boot.
    expect(book.load().legacy).toMatchObject({ lastPhase: 'sunset', lastSeason: 'winter' });
  });
});
