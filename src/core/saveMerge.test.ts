/*
 * Checks how two diverged copies of a saved record are joined, and how the result is put into the
 * record in use. Each table case starts from one agreed record, patches a fresh copy for the other
 * side and one for this side, merges the three, and compares only the fields the case names. Two
 * further tests look at whole records: one where a single side changed, and one where the merge is
 * assigned into a live record whose inner objects must stay the same ones. Patches change records
 * in place, so every record is built anew.
 */
import { describe, expect, it } from 'vitest';
import { assignInPlace, mergeCopies } from './saveMerge';
import { defaultSave, type SaveData } from './saveSchema';

/**
 * Changes the record it is given; what it returns is ignored, so a bare assignment or a `push` can
 * serve as the body.
 */
type Patch = (r: SaveData) => void;

/** The record both copies last agreed on, a bee and two finds into the game, on 3-7, awake. */
function agreed(): SaveData {
  // The counts start above zero so that a reset shows as a value below the agreed one, which the
  // merge treats differently from a count that merely stood still.
  const r = defaultSave();
  r.byType.bee = 1;
  r.byType.ladybug = 2;
  r.collection = [0, 4];
  r.achievements = ['first', 'collector'];
  r.gamesPlayed = 3;
  r.highCombo = 4;
  r.lastPlayDate = '2026-3-7';
  r.streak = 5;
  r.todayCaught = 6;
  r.legacy.bedtimeMinutes = 20;
  r.bedtime = { day: '2026-3-7', playedMs: 60_000, asleep: false };
  return r;
}

function made(patch: Patch): SaveData {
  const r = agreed();
  patch(r);
  return r;
}

/**
 * Stands for a copy that has changed nothing since the agreed record, so the other side's value
 * should win.
 */
const none: Patch = () => undefined;

/**
 * Title, the other copy's patch (`t`, "there"), this copy's patch (`o`, "here"), and the expected
 * fields. Counts add steps to the agreed value: bees 1, 4 there and 3 here give 1 + 3 + 2 = 6;
 * play time gives 60,000 + 30,000 + 20,000 = 110,000. After a reset the steps go on top of the
 * reset value: bees 0 there and 2 here give 0 + 1 = 1. In lists the other copy's order comes
 * first, so [0, 4, 7] there and a 2 found here give [0, 4, 7, 2].
 */
const CASES: [string, Patch, Patch, Partial<Record<string, unknown>>][] = [
  [
    'catches in both add up',
    (t) => Object.assign(t.byType, { bee: 6 }),
    (o) => Object.assign(o.byType, { ladybug: 5 }),
    { bee: 6, ladybug: 5 },
  ],
  ['catches of one kind in both add up', (t) => (t.byType.bee = 4), (o) => (o.byType.bee = 3), { bee: 6 }],
  ['a new game there keeps the catch made here after it', (t) => Object.assign(t.byType, { bee: 0, ladybug: 0 }), (o) => (o.byType.bee = 2), { bee: 1, ladybug: 0 }],
  ['a finale here keeps the catches made there', (t) => (t.byType.bee = 3), (o) => (o.byType.bee = 0), { bee: 2 }],
  ['finds in both are kept, in the order found', (t) => t.collection.push(7), (o) => o.collection.push(2), { collection: [0, 4, 7, 2] }],
  ['a collection reset there is not undone by a find here', (t) => (t.collection = []), (o) => o.collection.push(9), { collection: [9] }],
  ['a find there survives a reset here', (t) => t.collection.push(3), (o) => (o.collection = []), { collection: [3] }],
  [
    'a rewards reset there survives a reward here',
    (t) => Object.assign(t, { achievements: [], mastered: [] }),
    (o) => o.achievements.push('gold'),
    { achievements: ['gold'], mastered: [] },
  ],
  ['masteries of both are kept', (t) => t.mastered.push('bee'), (o) => o.mastered.push('moth'), { mastered: ['bee', 'moth'] }],
  ['the best combo is the higher', (t) => (t.highCombo = 9), (o) => (o.highCombo = 7), { highCombo: 9 }],
  ['games started in both count', (t) => (t.gamesPlayed = 4), (o) => (o.gamesPlayed = 4), { gamesPlayed: 5 }],
  ['today’s catches add up', (t) => (t.todayCaught = 8), (o) => (o.todayCaught = 7), { todayCaught: 9 }],
  [
    'both starting the next day count from 0 each',
    (t) => Object.assign(t, { lastPlayDate: '2026-3-8', streak: 6, todayCaught: 2 }),
    (o) => Object.assign(o, { lastPlayDate: '2026-3-8', streak: 6, todayCaught: 3 }),
    { lastPlayDate: '2026-3-8', streak: 6, todayCaught: 5 },
  ],
  [
    'the later day’s streak wins',
    (t) => Object.assign(t, { lastPlayDate: '2026-3-8', streak: 6, todayCaught: 0 }),
    none,
    { lastPlayDate: '2026-3-8', streak: 6, todayCaught: 0 },
  ],
  ['a setting changed there is taken', (t) => (t.legacy.textScale = 1.5), none, { textScale: 1.5 }],
  ['a setting changed here stays', (t) => (t.legacy.textScale = 1.5), (o) => (o.legacy.textScale = 1), { textScale: 1 }],
  ['settings changed in each are both kept', (t) => (t.settings.musicVolume = 0.5), (o) => (o.legacy.trails.hearts = true), { musicVolume: 0.5, hearts: true }],
  ['a language chosen there is taken', (t) => (t.legacy.lang = 'en'), none, { lang: 'en' }],
  ['a sleep there is not woken by an awake copy', (t) => (t.bedtime.asleep = true), (o) => (o.bedtime.playedMs = 70_000), { asleep: true }],
  ['a sleep here stays asleep', none, (o) => (o.bedtime.asleep = true), { asleep: true }],
  [
    'a parent’s wake there wakes this sleeping copy',
    (t) => Object.assign(t.bedtime, { asleep: false, playedMs: 0 }),
    none,
    { asleep: false, playedMs: 0 },
  ],
  ['play counted in both adds up', (t) => (t.bedtime.playedMs = 90_000), (o) => (o.bedtime.playedMs = 80_000), { playedMs: 110_000 }],
  [
    'a sleeping garden of a later day wins over yesterday’s',
    (t) => (t.bedtime = { day: '2026-3-8', playedMs: 1_200_000, asleep: true }),
    none,
    { day: '2026-3-8', asleep: true },
  ],
  ['a field of a later version is kept', (t) => ((t as unknown as Record<string, unknown>).future = { a: 1 }), none, { future: { a: 1 } }],
];

// The fields a case names, wherever they sit in the record.
function pickOut(r: SaveData, keys: string[]): Record<string, unknown> {
  // Searched in this order, and the first part that has the key wins, so a case can name a nested
  // field without its path. A name found in none gives undefined.
  const parts = [r, r.byType, r.legacy, r.legacy.trails, r.settings, r.bedtime] as unknown as Record<string, unknown>[];
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = parts.find((p) => k in p)?.[k];
  return out;
}

describe('two copies of one record', () => {
  it.each(CASES)('%s', (_, theirs, ours, want) => {
    // The order is agreed, theirs, ours. It matters: when both changed one setting, the third
    // argument wins.
    const merged = mergeCopies(agreed(), made(theirs), made(ours));
    expect(pickOut(merged, Object.keys(want))).toEqual(want);
  });

  it('is the other copy’s record when this one changed nothing, and this one’s when the other did not', () => {
    const there = made((t) => {
      t.byType.moth = 4;
      t.collection.push(8);
      t.settings.sfxMuted = true;
    });
    expect(mergeCopies(agreed(), there, agreed())).toEqual(there);
    // The same changes seen from the other side: moths come to 0 + 0 + 4 = 4 here and to 0 + 4 + 0
    // = 4 above.
    expect(mergeCopies(agreed(), agreed(), there)).toEqual(there);
  });

  it('goes into the live record in place: its parts stay the objects the game holds', () => {
    const live = agreed();
    // Taken before the merge, to compare identity afterwards.
    const held = { settings: live.settings, legacy: live.legacy, trails: live.legacy.trails, byType: live.byType, collection: live.collection };
    const merged = mergeCopies(
      agreed(),
      made((t) => {
        // The three changes cover the ways of assigning in place: a list emptied, a value set two
        // levels down, and a key that is gone. A key missing there and unchanged here is left out
        // of the merge, and `assignInPlace` then deletes it from the live record.
        t.collection = [];
        t.legacy.trails.stars = true;
        delete t.legacy.lastPhase;
      }),
      live,
    );
    assignInPlace(live, merged);
    expect(live).toEqual(merged);
    // `toBe` asks for the very same object. Had a part been replaced by an equal one, code holding
    // the old object would go on reading and changing values that are no longer saved.
    expect(live.settings).toBe(held.settings);
    expect(live.legacy).toBe(held.legacy);
    expect(live.legacy.trails).toBe(held.trails);
    expect(live.byType).toBe(held.byType);
    expect(live.collection).toBe(held.collection);
    expect(live.collection).toEqual([]);
  });
});
