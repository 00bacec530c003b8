import { describe, expect, it } from 'vitest';
import { mergeSave } from './saveRepair';
import { defaultSave, type SaveData } from './saveSchema';
import {
  COUNT_LIMIT,
  playCount,
  safeInsectScale,
  safeMusicVolume,
  safeSfxVolume,
  safeTextScale,
  safeThreshold,
  safeVibrationIntensity,
} from './settingsRange';

type Bag = Record<string, unknown>;

/** Where a stored number sits in the record, and how play reads it. */
interface StoredNumber {
  name: string;
  part: (r: SaveData) => Bag;
  key: string;
  plays: (r: SaveData) => number;
}

const legacy = (r: SaveData): Bag => r.legacy as unknown as Bag;
const base = (r: SaveData): Bag => r.settings as unknown as Bag;
const top = (r: SaveData): Bag => r as unknown as Bag;
const byType = (r: SaveData): Bag => r.byType;

const setting = (key: string, part: (r: SaveData) => Bag, plays: (r: SaveData) => number): StoredNumber => ({ name: key, part, key, plays });
const counter = (key: string, part: (r: SaveData) => Bag = top): StoredNumber => ({
  name: key,
  part,
  key,
  plays: (r) => playCount(part(r)[key]),
});

const FIELDS = {
  textScale: setting('textScale', legacy, (r) => safeTextScale(r.legacy)),
  insectScale: setting('insectScale', legacy, (r) => safeInsectScale(r.legacy)),
  vibrationIntensity: setting('vibrationIntensity', legacy, (r) => safeVibrationIntensity(r.legacy)),
  winThreshold: setting('winThreshold', legacy, (r) => safeThreshold(r.legacy)),
  musicVolume: setting('musicVolume', base, (r) => safeMusicVolume(r.settings)),
  sfxVolume: setting('sfxVolume', base, (r) => safeSfxVolume(r.settings)),
  bee: { ...counter('bee', byType), name: 'byType.bee' },
  goldenCaught: counter('goldenCaught'),
  highCombo: counter('highCombo'),
  gamesPlayed: counter('gamesPlayed'),
  totalCaught: counter('totalCaught'),
  streak: counter('streak'),
  todayCaught: counter('todayCaught'),
};

const MAX = COUNT_LIMIT;
const COUNTS = [0, 2, MAX, MAX, 0, 0];

// What plays for a stored   -7,  2.5,  1e6, 1e308, NaN, "text".
const PLAYS: [keyof typeof FIELDS, number[]][] = [
  ['textScale', [1, 1.5, 1.5, 1.5, 1.2, 1.2]],
  ['insectScale', [1, 2, 2, 2, 1, 1]],
  ['vibrationIntensity', [0.5, 2, 2, 2, 0.5, 0.5]],
  ['winThreshold', [10, 10, 99, 99, 20, 20]],
  ['musicVolume', [0, 1, 1, 1, 0.32, 0.32]],
  ['sfxVolume', [0, 1, 1, 1, 0.45, 0.45]],
  ['bee', COUNTS],
  ['goldenCaught', COUNTS],
  ['highCombo', COUNTS],
  ['gamesPlayed', COUNTS],
  ['totalCaught', COUNTS],
  ['streak', COUNTS],
  ['todayCaught', COUNTS],
];
const STORED = [-7, 2.5, 1e6, 1e308, Number.NaN, 'text'] as const;

/** The record a stored text loads as. */
function loaded(f: StoredNumber, v: unknown): SaveData {
  const r = defaultSave();
  f.part(r)[f.key] = v;
  return mergeSave(defaultSave(), JSON.parse(JSON.stringify(r)));
}

describe('stored numbers beyond what the game offers', () => {
  it.each(PLAYS.flatMap(([field, plays]) => STORED.map((v, i) => [FIELDS[field].name, v, plays[i], field] as const)))(
    '%s stored as %s plays as %s',
    (_, v, plays, field) => {
      const f = FIELDS[field];
      // In memory, as any value may come to be there.
      const r = defaultSave();
      f.part(r)[f.key] = v;
      expect(f.plays(r)).toBe(plays);
      expect(f.part(r)[f.key]).toBe(v);
      // Through the store: a number is kept as stored for the next save; a text or a NaN (which JSON writes as
      // null) is a damaged field and loads as the default.
      const back = loaded(f, v);
      expect(f.plays(back)).toBe(plays);
      const kept = typeof v === 'number' && Number.isFinite(v) ? v : f.part(defaultSave())[f.key];
      expect(JSON.parse(JSON.stringify(f.part(back)))[f.key]).toBe(kept);
    },
  );

  it.each([
    ['winThreshold', 25, 25], // a step an older version offered
    ['winThreshold', 12.5, 10],
    ['winThreshold', 64.9, 50],
    ['winThreshold', 10, 10],
    ['textScale', 1.3, 1.3],
    ['insectScale', 1.75, 1.75],
    ['musicVolume', 0.6, 0.6],
    ['bee', 17, 17],
    ['streak', 0.99, 0],
  ] as const)('%s of %s between the offered ends plays as %s', (field, v, plays) => {
    const r = defaultSave();
    FIELDS[field].part(r)[FIELDS[field].key] = v;
    expect(FIELDS[field].plays(r)).toBe(plays);
  });

});
