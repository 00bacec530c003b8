// Two copies of the game on one device (two tabs, a tab beside the installed app) share one saved record.
// What a copy changed since it last read the record is laid over what the other stored meanwhile, so that
// no catch, find, reward, mastery, setting or sleep of either is lost and a reset in one stays a reset:
// - a counter adds both copies' steps; after a reset in one, the other's steps since are added to it;
// - a list of things found keeps what either added and drops what either removed;
// - a setting or any other value takes this copy's change, else the other's;
// - the day's streak and count, and the bedtime's count, go with the later day; on the same day they add up;
// - the bedtime's sleep is a value like any other, so a garden put to sleep in one copy sleeps on in the
//   other, and only a wake (a change from asleep) undoes it.
import { define, isBag, type Bag } from './bag';
import { laterDay } from './days';
import { SAVE_KEYS } from './saveRepair';
import type { BedtimeRecord, SaveData, SpeciesCounts } from './saveSchema';

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** This copy's value when it changed it since `base`, else the other copy's. */
function mergeValue<T>(base: T, theirs: T, ours: T): T {
  return same(ours, base) ? theirs : ours;
}

/** A count that grows by steps and may be reset: both copies' steps since `base` count. */
function mergeCount(base: number, theirs: number, ours: number): number {
  const up = ours - base;
  const upTheirs = theirs - base;
  let n: number;
  if (up >= 0 && upTheirs >= 0) n = base + up + upTheirs;
  else if (up < 0 && upTheirs < 0) n = ours + theirs;
  else if (up < 0) n = ours + upTheirs;
  else n = theirs + up;
  return Number.isFinite(n) ? n : ours;
}

/** The other copy's list without what this copy removed, then what this copy added. */
function mergeSet<T>(base: readonly T[], theirs: readonly T[], ours: readonly T[]): T[] {
  const before = new Set(base);
  const kept = new Set(ours);
  const there = new Set(theirs);
  const out = theirs.filter((e) => !(before.has(e) && !kept.has(e)));
  for (const e of ours) if (!before.has(e) && !there.has(e)) out.push(e);
  return out;
}

/** Every field of either copy but those in `skip`, each by `mergeValue`; nested records field by field. */
function mergeFields(base: unknown, theirs: unknown, ours: unknown, skip?: ReadonlySet<string>): Bag {
  const b = isBag(base) ? base : {};
  const t = isBag(theirs) ? theirs : {};
  const o = isBag(ours) ? ours : {};
  const out: Bag = {};
  for (const key of new Set([...Object.keys(o), ...Object.keys(t)])) {
    if (skip?.has(key)) continue;
    const value = isBag(o[key]) && isBag(t[key]) ? mergeFields(b[key], t[key], o[key]) : mergeValue(b[key], t[key], o[key]);
    if (value !== undefined) define(out, key, value);
  }
  return out;
}

function mergeByType(base: SpeciesCounts, theirs: SpeciesCounts, ours: SpeciesCounts): SpeciesCounts {
  const out = { ...ours };
  for (const key of new Set([...Object.keys(ours), ...Object.keys(theirs)])) {
    define(out, key, mergeCount(base[key] ?? 0, theirs[key] ?? 0, ours[key] ?? 0));
  }
  return out;
}

type DayPart = Pick<SaveData, 'lastPlayDate' | 'streak' | 'todayCaught'>;

function mergeDay(base: DayPart, theirs: DayPart, ours: DayPart): DayPart {
  if (theirs.lastPlayDate !== ours.lastPlayDate) {
    const later = laterDay(theirs.lastPlayDate, ours.lastPlayDate) === 'a' ? theirs : ours;
    return { lastPlayDate: later.lastPlayDate, streak: later.streak, todayCaught: later.todayCaught };
  }
  // Both moved to this day since they last agreed: each counted from 0.
  const newDay = base.lastPlayDate !== ours.lastPlayDate;
  return {
    lastPlayDate: ours.lastPlayDate,
    streak: mergeValue(base.streak, theirs.streak, ours.streak),
    todayCaught: newDay ? ours.todayCaught + theirs.todayCaught : mergeCount(base.todayCaught, theirs.todayCaught, ours.todayCaught),
  };
}

function mergeBedtime(base: BedtimeRecord, theirs: BedtimeRecord, ours: BedtimeRecord): BedtimeRecord {
  if (theirs.day !== ours.day) return { ...(laterDay(theirs.day, ours.day) === 'a' ? theirs : ours) };
  const newDay = base.day !== ours.day;
  return {
    ...mergeFields(base, theirs, ours),
    day: ours.day,
    playedMs: newDay ? ours.playedMs + theirs.playedMs : mergeCount(base.playedMs, theirs.playedMs, ours.playedMs),
    asleep: mergeValue(base.asleep, theirs.asleep, ours.asleep),
  };
}

// Merged by their own rules below; the settings, and fields a later version may add, field by field by value.
const OWN_RULE = new Set<string>(SAVE_KEYS.filter((k) => k !== 'settings' && k !== 'legacy'));

/** The record that holds what `ours` and `theirs` each changed since `base`, the record both started from. */
export function mergeCopies(base: SaveData, theirs: SaveData, ours: SaveData): SaveData {
  const fields = mergeFields(base, theirs, ours, OWN_RULE);
  return {
    ...fields,
    totalCaught: mergeCount(base.totalCaught, theirs.totalCaught, ours.totalCaught),
    byType: mergeByType(base.byType, theirs.byType, ours.byType),
    goldenCaught: mergeCount(base.goldenCaught, theirs.goldenCaught, ours.goldenCaught),
    // The best combo only ever rises.
    highCombo: Math.max(theirs.highCombo, ours.highCombo),
    achievements: mergeSet(base.achievements, theirs.achievements, ours.achievements),
    gamesPlayed: mergeCount(base.gamesPlayed, theirs.gamesPlayed, ours.gamesPlayed),
    settings: fields.settings as SaveData['settings'],
    legacy: fields.legacy as SaveData['legacy'],
    collection: mergeSet(base.collection, theirs.collection, ours.collection),
    groundFlowers: mergeValue(base.groundFlowers, theirs.groundFlowers, ours.groundFlowers),
    mastered: mergeSet(base.mastered, theirs.mastered, ours.mastered),
    ...mergeDay(base, theirs, ours),
    bedtime: mergeBedtime(base.bedtime, theirs.bedtime, ours.bedtime),
  };
}

/**
 * Makes `target` hold what `source` holds, keeping `target`'s own sub-records and lists: the settings, the
 * counters and the lists of the live record are held by reference all over the game.
 */
export function assignInPlace(target: object, source: object): void {
  const t = target as Bag;
  const s = source as Bag;
  for (const key of Object.keys(t)) if (!Object.prototype.hasOwnProperty.call(s, key)) delete t[key];
  for (const key of Object.keys(s)) {
    const from = s[key];
    const to = t[key];
    if (isBag(from) && isBag(to)) assignInPlace(to, from);
    else if (Array.isArray(from) && Array.isArray(to)) {
      to.length = 0;
      for (const e of from) to.push(e);
    } else define(t, key, from);
  }
}
