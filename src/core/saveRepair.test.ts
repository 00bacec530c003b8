/*
 * Stores damaged save texts, loads them through a SaveBook and checks that bad fields fall back to
 * their defaults while good ones survive. Hand-picked cases come first; then a seeded generator
 * bends a default save out of shape 2500 times. For those, a second implementation of the mending
 * rules, written as tables of type checks, works out the expected record from the parsed text and
 * reports differences as strings. The tests share one store and book, renewed before each test,
 * and the random test reuses them across its cases, overwriting the same key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SPECIES } from './ids';
import { pick, random, seedRandom } from './random';
import {
  SAVE_KEY,
  TRAIL_NAMES,
  SaveBook,
  defaultBedtime,
  defaultByType,
  defaultLegacySettings,
  defaultSave,
  defaultTrails,
  type SaveData,
} from './save';
import { TextStore } from './storage';

type Bag = Record<string, unknown>;

let store: TextStore;
let book: SaveBook;

// Renewed so that a text stored by one test cannot be loaded by the next.
beforeEach(() => {
  store = new TextStore(() => null);
  book = new SaveBook(store);
});

/**
 * Takes raw text, not an object, so that cut-off JSON and numbers such as 1e400 can be stored at
 * all.
 */
function loadText(text: string): SaveData {
  store.write(SAVE_KEY, text);
  return book.load();
}

/**
 * Parses what the store holds now, bypassing the book, so a test sees what was really written and
 * not what the book has in memory. Gives null when nothing is stored.
 */
function written(): Bag {
  return JSON.parse(store.read(SAVE_KEY) ?? 'null') as Bag;
}

/**
 * An own-property test is needed because `in` would also find inherited names such as
 * "constructor" and "toString", which the generator uses as field names.
 */
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const isBag = (v: unknown): v is Bag => typeof v === 'object' && v !== null && !Array.isArray(v);

// Far deeper than JSON.stringify can follow, though JSON.parse reads it.
const TOO_DEEP = '['.repeat(40_000) + ']'.repeat(40_000);

describe('mending a damaged record', () => {
  // Each row holds a name, the stored record, a reader that picks the fields of interest, and what
  // it should return. Most readers also pick a healthy neighbour of the broken field, to show that
  // the damage stays local.
  it.each<[string, Bag | string, (s: SaveData) => unknown, unknown]>([
    ['a collection that is text', { collection: 'abc' }, (s) => s.collection, []],
    ['a counter that is text', { byType: { bee: '5', moth: 2 } }, (s) => s.byType, { ...defaultByType(), moth: 2 }],
    ['a legacy that is a number', { legacy: 7 }, (s) => s.legacy, defaultLegacySettings()],
    ['settings that are a list', { settings: [true] }, (s) => s.settings, defaultSave().settings],
    [
      'trail flags that are not booleans',
      { legacy: { trails: { hearts: 'yes', stars: 1, light: true }, onboarded: true } },
      (s) => [s.legacy.trails, s.legacy.onboarded],
      [{ ...defaultTrails(), light: true }, true],
    ],
    [
      'numbers beyond the number range',
      '{"gamesPlayed": 1e400, "streak": -1e400, "settings": {"musicVolume": 1e999}, "highCombo": 12}',
      (s) => [s.gamesPlayed, s.streak, s.settings.musicVolume, s.highCombo],
      [0, 0, 0.32, 12],
    ],
    [
      'null where numbers and texts belong',
      { totalCaught: null, lastPlayDate: null, legacy: { lang: null, quality: null } },
      (s) => [s.totalCaught, s.lastPlayDate, 'lang' in s.legacy, s.legacy.quality],
      [0, '', false, 'auto'],
    ],
    [
      'texts and numbers swapped',
      { lastPlayDate: 20260307, todayCaught: '4', settings: { sensoryPreset: 1, vibration: 'false' } },
      (s) => [s.lastPlayDate, s.todayCaught, s.settings.sensoryPreset, s.settings.vibration],
      ['', 0, 'bright', true],
    ],
    [
      'lists with stray and repeated entries',
      {
        collection: [3, '4', 3, 11, 12, -1, 2.5, null, 0],
        mastered: ['bee', 'wasp', 'bee', 7, 'moth'],
        achievements: ['first', 5, 'first', { id: 'x' }, 'goldCatch'],
        groundFlowers: [{ x: 1 }, null, 'rose', { x: 1 }],
      },
      (s) => [s.collection, s.mastered, s.achievements, s.groundFlowers],
      [[3, 11, 0], ['bee', 'moth'], ['first', 'goldCatch'], [{ x: 1 }, null, 'rose', { x: 1 }]],
    ],
    [
      'an older record without a bedtime: off, with a fresh count',
      { legacy: { winThreshold: 30 }, streak: 2 },
      (s) => [s.legacy.bedtimeMinutes, s.bedtime, s.legacy.winThreshold],
      [0, defaultBedtime(), 30],
    ],
    [
      'a bedtime count of the wrong types and a negative count',
      { legacy: { bedtimeMinutes: '10' }, bedtime: { day: 20260307, playedMs: -5000, asleep: 'yes', note: 1 } },
      (s) => [s.legacy.bedtimeMinutes, s.bedtime],
      [0, { note: 1, day: '', playedMs: 0, asleep: false }],
    ],
    [
      'an older record without the ghost hand switch, beside a field of a later version: the hand on, the field kept',
      { legacy: { toasts: false, handStyle: 'round' } },
      (s) => [s.legacy.gestureHand, s.legacy.toasts, (s.legacy as unknown as Bag).handStyle],
      [true, false, 'round'],
    ],
    [
      'a ghost hand switch that is text',
      { legacy: { gestureHand: 'off', onboarded: true } },
      (s) => [s.legacy.gestureHand, s.legacy.onboarded],
      [true, true],
    ],
    [
      'a bedtime that is a list',
      { bedtime: [1, 2], legacy: { bedtimeMinutes: 20 } },
      (s) => [s.legacy.bedtimeMinutes, s.bedtime],
      [20, defaultBedtime()],
    ],
  ])('replaces only the broken field for %s', (_, stored, read, expected) => {
    // A row given as text is stored unchanged: JSON.stringify writes Infinity as null, so the
    // 1e400 row would otherwise test null instead of an overflowing number.
    const save = loadText(typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(read(save)).toEqual(expected);
  });

  it('keeps values of the right type even outside the offered choices', () => {
    const legacy = { winThreshold: 25, quality: 'ultra', lang: 'de', lastPhase: 'noon', textScale: 3, lastSeason: 'winter' };
    const settings = { sensoryPreset: 'loud', musicVolume: 5, sfxVolume: -1 };
    // A fractional counter and a negative streak are odd but finite numbers, so they must come
    // back as 2.5 and -3, neither rounded nor clamped.
    const save = loadText(JSON.stringify({ legacy, settings, byType: { bee: 2.5 }, streak: -3 }));
    expect(save.legacy).toMatchObject(legacy);
    expect(save.settings).toMatchObject(settings);
    expect([save.byType.bee, save.streak]).toEqual([2.5, -3]);
  });

  it('drops a stored value too deep to write back, so that saving keeps working', () => {
    // The text is pasted together by hand because JSON.stringify would overflow on these values.
    // They sit at the top level, inside a nested record and inside a list, which are mended by
    // different code paths.
    const save = loadText(
      `{"gamesPlayed": 2, "attic": ${TOO_DEEP}, "note": "kept",` +
        ` "legacy": {"box": ${TOO_DEEP}, "onboarded": true}, "groundFlowers": [1, ${TOO_DEEP}, 2]}`,
    );
    // The list closes up around the dropped entry: [1, deep, 2] becomes [1, 2], with no null left
    // in the gap.
    expect(save).toMatchObject({ gamesPlayed: 2, note: 'kept', groundFlowers: [1, 2] });
    expect(save.legacy.onboarded).toBe(true);
    // toMatchObject ignores surplus fields, so the absence of the two dropped ones needs its own
    // check.
    expect(hasOwn(save, 'attic') || hasOwn(save.legacy, 'box')).toBe(false);
    book.adopt(save);
    // Changed after adopt, so the 3 reaches the store only if the book holds this very object and
    // not a copy.
    save.gamesPlayed = 3;
    book.persist();
    expect(written()).toMatchObject({ gamesPlayed: 3, note: 'kept' });
  });

  // Read quadratically, these lists took over a minute; read once through, a few milliseconds, far inside
  // the test's time limit however busy the machine.
  it('reads lists of three hundred thousand entries, each kept once, in one pass', () => {
    const long = (f: (i: number) => unknown): unknown[] => Array.from({ length: 300_000 }, (_, i) => f(i));
    // The remainders set the repeats: each of 150,000 ids comes twice, each index from 0 to 11
    // comes 25,000 times, and the species cycle in their own order. Keeping first occurrences
    // therefore gives the sorted lists expected below.
    const save = loadText(JSON.stringify({ achievements: long((i) => `id${i % 150_000}`), collection: long((i) => i % 12), mastered: long((i) => SPECIES[i % 6]) }));
    expect(save.achievements).toHaveLength(150_000);
    expect(save.achievements.slice(0, 2)).toEqual(['id0', 'id1']);
    expect(save.collection).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(save.mastered).toEqual([...SPECIES]);
  });

  it('keeps a stored "__proto__" as a plain field that changes no prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own field, but copying it with a plain assignment
    // would set the prototype instead. The record would then inherit gamesPlayed 9, and the field
    // would be missing when written.
    const save = loadText(
      '{"__proto__": {"gamesPlayed": 9}, "settings": {"__proto__": {"vibration": false}}, "byType": {"__proto__": 3}}',
    );
    expect(Object.getPrototypeOf(save)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(save.settings)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(save.byType)).toBe(Object.prototype);
    expect([save.gamesPlayed, save.settings.vibration]).toEqual([0, true]);
    book.adopt(save);
    book.persist();
    expect(store.read(SAVE_KEY)).toContain('"__proto__":{"gamesPlayed":9}');
    expect(store.read(SAVE_KEY)).toContain('"__proto__":3');
  });
});

// ---- Random stored texts -------------------------------------------------------------------------

type Check = (v: unknown) => boolean;
/**
 * JSON.parse reads 1e400 as Infinity, which is of type number, so the finite test is needed to
 * reject it.
 */
const NUMBER: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const BOOL: Check = (v) => typeof v === 'boolean';
const TEXT: Check = (v) => typeof v === 'string';
const ANY: Check = () => true;

/**
 * The lists and nested records are left out here; mendProblems checks those with their own rules.
 */
const TOP: Record<string, Check> = {
  totalCaught: NUMBER,
  goldenCaught: NUMBER,
  highCombo: NUMBER,
  gamesPlayed: NUMBER,
  streak: NUMBER,
  todayCaught: NUMBER,
  lastPlayDate: TEXT,
};
const BASE: Record<string, Check> = {
  musicVolume: NUMBER,
  sfxVolume: NUMBER,
  musicMuted: BOOL,
  sfxMuted: BOOL,
  masterMuted: BOOL,
  vibration: BOOL,
  soundEnabled: BOOL,
  sfxSparse: BOOL,
  sensoryPreset: TEXT,
};
const LEGACY: Record<string, Check> = {
  toasts: BOOL,
  parallax: BOOL,
  vibrationIntensity: NUMBER,
  winThreshold: NUMBER,
  insectScale: NUMBER,
  textScale: NUMBER,
  quality: TEXT,
  reducedMotion: BOOL,
  onboarded: BOOL,
  rareDifficulty: TEXT,
  orientation: TEXT,
  bedtimeMinutes: NUMBER,
  gestureHand: BOOL,
};
// A negative count would keep the garden awake longer than chosen.
const BEDTIME: Record<string, Check> = {
  day: TEXT,
  playedMs: (v) => NUMBER(v) && (v as number) >= 0,
  asleep: BOOL,
};
/**
 * These have no default, so the question is whether they are present at all; they are kept out of
 * LEGACY and checked apart in mendProblems.
 */
const OPTIONAL = ['lang', 'lastPhase', 'lastSeason'];
const TRAILS: Record<string, Check> = Object.fromEntries(TRAIL_NAMES.map((n) => [n, BOOL]));
const COUNTERS: Record<string, Check> = Object.fromEntries(SPECIES.map((id) => [id, NUMBER]));
// Lists whose entries name things found once each are kept without repeats.
const LISTS: Record<string, [Check, boolean]> = {
  achievements: [TEXT, true],
  collection: [(v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 12, true],
  mastered: [(v) => (SPECIES as readonly unknown[]).includes(v), true],
  groundFlowers: [ANY, false],
};

/**
 * JSON.stringify throws when nesting exhausts the stack, so trying it is the test; no fixed depth
 * is assumed.
 */
function writable(v: unknown): boolean {
  try {
    JSON.stringify(v);
    return true;
  } catch {
    return false;
  }
}

/**
 * Compares as written, so the order of fields counts and -0 equals 0.
 */
const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

// The oracle collects what is wrong instead of asserting field by field: thousands of cases stay fast.
type Problems = string[];

/**
 * Builds the expected list from the input in stored order, then compares whole lists. For
 * collection, [3, "4", 3, 11, 12] gives [3, 11]: the text and the 12 fail the entry check, and the
 * second 3 is a repeat.
 */
function checkList(p: Problems, name: string, out: unknown, input: unknown, [isEntry, once]: [Check, boolean]): void {
  const want: unknown[] = [];
  if (Array.isArray(input)) {
    for (const e of input) if (isEntry(e) && writable(e) && !(once && want.includes(e))) want.push(e);
  }
  if (!Array.isArray(out) || !sameJson(out, want)) p.push(`list ${name}`);
}

// Known fields hold their type, and the stored value when it had that type; unknown fields come
// through unchanged as long as they can be written; nothing else appears.
function checkFields(
  p: Problems,
  name: string,
  out: unknown,
  input: unknown,
  table: Record<string, Check>,
  defaults: Bag,
  extras: Check = ANY,
  skip: readonly string[] = [],
): void {
  if (!isBag(out)) {
    p.push(`${name} is no object`);
    return;
  }
  // A nested record that is no object counts as empty, so its known fields must all equal the
  // defaults.
  const inp = isBag(input) ? input : {};
  for (const [key, ok] of Object.entries(table)) {
    if (!ok(out[key])) p.push(`${name}.${key} has the wrong type`);
    // The stored value wins only when it is an own field of the right type: streak 2 stays 2,
    // while streak "2" must become the default 0.
    const want = hasOwn(inp, key) && ok(inp[key]) ? inp[key] : defaults[key];
    if (!Object.is(out[key], want)) p.push(`${name}.${key} is ${String(out[key])}, not ${String(want)}`);
  }
  for (const key of Object.keys(inp)) {
    // Fields in the defaults but not in the table, such as the lists and nested records of the
    // save, are left to the other checks in mendProblems.
    if (hasOwn(table, key) || hasOwn(defaults, key) || skip.includes(key)) continue;
    // NUMBER as `extras` marks the counters: an unknown id with a non-number must become 0 rather
    // than vanish. Elsewhere undefined stands for "must be dropped", which is unambiguous because
    // parsed JSON never contains undefined.
    const keep = extras === NUMBER ? (NUMBER(inp[key]) ? inp[key] : 0) : writable(inp[key]) ? inp[key] : undefined;
    if (keep === undefined ? hasOwn(out, key) : !sameJson(out[key], keep)) p.push(`unknown ${name}.${key}`);
  }
  // Catches fields invented by the mending, which the loop over the input cannot see.
  for (const key of Object.keys(out)) if (!hasOwn(defaults, key) && !hasOwn(inp, key)) p.push(`stray ${name}.${key}`);
}

function mendProblems(save: SaveData, input: unknown): Problems {
  const p: Problems = [];
  // Covers both text that is not JSON, passed in as null, and valid JSON such as a list or a
  // number: nothing can be rescued, so the whole default save is expected.
  if (!isBag(input)) {
    if (JSON.stringify(save) !== JSON.stringify(defaultSave())) p.push('not the defaults');
    return p;
  }
  const out = save as unknown as Bag;
  checkFields(p, 'save', out, input, TOP, defaultSave() as unknown as Bag);
  for (const [key, rule] of Object.entries(LISTS)) checkList(p, key, out[key], input[key], rule);
  checkFields(p, 'byType', out.byType, input.byType, COUNTERS, defaultByType(), NUMBER);
  checkFields(p, 'settings', out.settings, input.settings, BASE, defaultSave().settings as unknown as Bag);
  const legacyIn = isBag(input.legacy) ? input.legacy : {};
  const legacy = defaultLegacySettings() as unknown as Bag;
  checkFields(p, 'legacy', out.legacy, legacyIn, LEGACY, legacy, ANY, OPTIONAL);
  for (const key of OPTIONAL) {
    const v = legacyIn[key];
    const has = hasOwn(save.legacy, key);
    // Present exactly when a text was stored, and then the same text: lang "de" must stay, while
    // lang null must leave no field behind.
    if (has !== TEXT(v) || (has && (save.legacy as unknown as Bag)[key] !== v)) p.push(`legacy.${key}`);
  }
  checkFields(p, 'trails', save.legacy.trails, legacyIn.trails, TRAILS, defaultTrails());
  checkFields(p, 'bedtime', out.bedtime, input.bedtime, BEDTIME, defaultBedtime() as unknown as Bag);
  return p;
}

/**
 * One pool serves all levels, so known names also turn up in the wrong record, where they must be
 * treated as unknown fields. Names found on Object.prototype are mixed in to expose lookups that
 * forget the own-property test.
 */
const KEYS = [
  ...Object.keys(defaultSave()),
  ...Object.keys(defaultLegacySettings()),
  'musicVolume',
  'sensoryPreset',
  'lang',
  'lastPhase',
  'hearts',
  'supernova',
  'day',
  'playedMs',
  'asleep',
  'bee',
  'moth',
  '__proto__',
  'constructor',
  'toString',
  'extra',
];
/**
 * 11 and 12 lie on either side of the end of the collection range, and 2.5 is finite but no valid
 * index.
 */
const NUMBERS = [0, -0, 1, 3, 11, 12, -1, 2.5, 0.45, 0.7, 25, 1e308, -1e308, 5e-324, 2 ** 53];
const TEXTS = ['', 'NaN', 'Infinity', '1e400', 'null', 'true', '5', 'calm', 'auto', 'bee', 'wasp', 'ru', 'night', '2026-3-7', '__proto__', 'ünï 🦋'];

const int = (n: number): number => Math.floor(random() * n);

/**
 * Assigning to "__proto__" would change the prototype and add no field, so the generated text
 * would never contain that key.
 */
function define(o: Bag, key: string, value: unknown): void {
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

function jsonValue(depth: number): unknown {
  // From depth 4 on, only the five leaf cases can be drawn, which ends the recursion.
  switch (int(depth >= 4 ? 5 : 8)) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick(NUMBERS);
    case 3:
      return int(40) - 5;
    case 4:
      return pick(TEXTS);
    case 5:
      return Array.from({ length: int(5) }, () => jsonValue(depth + 1));
    case 6: {
      const o: Bag = {};
      for (let i = int(5); i > 0; i--) define(o, pick(KEYS) ?? 'extra', jsonValue(depth + 1));
      return o;
    }
    default: {
      let v = jsonValue(depth + 1);
      // Wraps the value in 20 to 319 levels of lists and objects, mixing the two kinds of nesting.
      for (let i = 20 + int(300); i > 0; i--) v = random() < 0.5 ? [v] : { a: v };
      return v;
    }
  }
}

// Another valid value of the same kind, so that kept values are seldom the defaults.
function sameKind(v: unknown): unknown {
  if (typeof v === 'number') return random() < 0.5 ? pick(NUMBERS) : int(100);
  if (typeof v === 'boolean') return !v;
  if (typeof v === 'string') return pick(TEXTS);
  return v;
}

// A valid record bent out of shape: fields dropped, replaced by any JSON value, lists given stray
// and valid entries, objects where lists belong and the other way round, extra fields added.
function mutate(v: unknown, depth: number): unknown {
  // Applies at every level, the root included, so now and then the whole record is replaced.
  if (random() < 0.15) return jsonValue(depth);
  if (Array.isArray(v)) {
    const out = [...v];
    // int(14) - 1 runs from -1 to 12, one step past both ends of the valid indexes 0 to 11.
    for (let i = int(5); i > 0; i--) out.push(pick([int(14) - 1, pick(SPECIES), pick(TEXTS), jsonValue(depth + 1)]));
    return out;
  }
  if (!isBag(v)) return random() < 0.3 ? sameKind(v) : v;
  const out: Bag = {};
  for (const key of Object.keys(v)) if (random() > 0.1) define(out, key, mutate(v[key], depth + 1));
  // May hit a name already copied and replace its value, so this loop can damage known fields as
  // well as add new ones.
  while (random() < 0.3) define(out, pick(KEYS) ?? 'extra', jsonValue(depth + 1));
  return out;
}

function storedText(): string {
  if (random() < 0.05) return JSON.stringify(jsonValue(0));
  let text = JSON.stringify(mutate(defaultSave(), 0));
  if (random() < 0.3) {
    // Done on the text because these numbers cannot survive JSON.stringify: 1e400 parses as
    // Infinity and 1e-400 as 0. Digits inside quoted texts may change too, which leaves the JSON
    // valid.
    text = text.replace(/-?\d+(\.\d+)?(e[+-]?\d+)?/g, (m) => (random() < 0.2 ? pick(['1e400', '-1e400', '1e-400']) : m));
  }
  // Kept rare because each such text is over 80,000 characters long. The check for `{"` ensures
  // that a field follows, so the inserted comma is valid; slice(1) drops the old opening brace.
  if (random() < 0.003 && text.startsWith('{"')) text = `{"deep":${TOO_DEEP},${text.slice(1)}`;
  // Comes last so that it can cut through anything above, usually leaving broken JSON and
  // sometimes an empty text.
  if (random() < 0.03) text = text.slice(0, int(text.length));
  return text;
}

describe('random stored texts', () => {
  it('load into a record of the right shape that keeps every valid stored field', () => {
    // A fixed seed makes the same texts come up on each run, so a reported case number can be
    // found again.
    seedRandom(20260307);
    for (let i = 0; i < 2500; i++) {
      const text = storedText();
      let input: unknown = null;
      try {
        input = JSON.parse(text);
      } catch {
        // Not JSON: the defaults are expected.
      }
      try {
        const save = loadText(text);
        expect(mendProblems(save, input)).toEqual([]);
        // Loading what was written gives the same record back (as JSON: -0 is written as 0).
        book.adopt(save);
        book.persist();
        // Compared as strings, so the second load must also keep the order of the fields.
        expect(JSON.stringify(book.load())).toBe(JSON.stringify(save));
      } catch (err) {
        // Wraps the failure with the case number and the start of its text, since the assertion
        // alone would not tell which of the 2500 inputs broke; 400 characters keep a deep text
        // from flooding the output.
        throw new Error(`case ${i}: ${text.slice(0, 400)}\n${(err as Error).message}`);
      }
    }
  }, 20_000);
});
