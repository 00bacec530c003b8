/*
 * Checks the guards that turn a stored setting into a usable one: a value inside the guard's range
 * is returned as it is, and one outside it, or of the wrong type, gives the default. Each test
 * starts from a fresh default record, puts a raw value into one field and calls the guard on it.
 */
import { describe, expect, it } from 'vitest';
import { defaultSave } from './saveSchema';
import {
  safeInsectScale,
  safeMusicVolume,
  safeSfxVolume,
  safeTextScale,
  safeThreshold,
  safeVibrationIntensity,
} from './settingsRange';

describe('range guards', () => {
  it.each([
    [20, 20],
    [10, 10],
    [25, 25], // an older choice, still sensible
    [1, 1],
    [0, 20],
    [-3, 20],
    [2.5, 20],
    [Number.NaN, 20],
    [Number.POSITIVE_INFINITY, 20],
    ['30', 20],
  ])('threshold %s reads as %s', (stored, read) => {
    const save = defaultSave();
    // The cast lets values in that the type forbids, such as the text '30', which must not be
    // converted to 30.
    (save.legacy as { winThreshold: unknown }).winThreshold = stored;
    expect(safeThreshold(save.legacy)).toBe(read);
    // The stored value is left for the player to change.
    expect(save.legacy.winThreshold).toBe(stored);
  });

  it.each([
    ['text scale', safeTextScale, 'textScale', 1.2],
    ['insect scale', safeInsectScale, 'insectScale', 1],
    ['vibration strength', safeVibrationIntensity, 'vibrationIntensity', 0.5],
  ] as const)('%s: finite and above 0, else %s', (_name, guard, field, fallback) => {
    const legacy = defaultSave().legacy as unknown as Record<string, unknown>;
    const read = (v: unknown): number => {
      legacy[field] = v;
      return guard(legacy as never);
    };
    expect(read(1.5)).toBe(1.5);
    expect(read(0.01)).toBe(0.01);
    expect(read(7)).toBe(7);
    // Number('2') would be a valid scale, so the text shows that nothing is converted.
    for (const bad of [0, -1, Number.NaN, Number.POSITIVE_INFINITY, null, '2']) expect(read(bad)).toBe(fallback);
  });

  it.each([
    ['music', safeMusicVolume, 'musicVolume', 0.32],
    ['effects', safeSfxVolume, 'sfxVolume', 0.45],
  ] as const)('%s volume: 0 to 1, else %s', (_name, guard, field, fallback) => {
    const settings = defaultSave().settings as unknown as Record<string, unknown>;
    const read = (v: unknown): number => {
      settings[field] = v;
      return guard(settings as never);
    };
    expect(read(0)).toBe(0);
    expect(read(1)).toBe(1);
    expect(read(0.6)).toBe(0.6);
    // Just past either end the default is read, not the nearest limit: 1.05 gives the fallback and
    // not 1.
    for (const bad of [-0.05, 1.05, 45, Number.NaN, undefined]) expect(read(bad)).toBe(fallback);
  });
});
