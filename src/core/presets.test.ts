/*
 * Pins how a preset is chosen and how it scales the saved volumes. `selectPreset` replaces a
 * module-wide active preset that carries over from test to test, so a test that depends on it
 * selects one first. `audioLevels` uses that preset unless it is handed another.
 */
import { describe, expect, it } from 'vitest';
import { SENSORY_PRESETS, activePreset, audioLevels, selectPreset, type SensoryPreset } from './presets';

describe('selectPreset', () => {
  it('makes a fresh copy of the named preset the active one', () => {
    const calm = selectPreset('calm');
    expect(activePreset()).toBe(calm);
    expect(calm).toEqual(SENSORY_PRESETS.calm);
    expect(42 * calm.catchRadiusMul).toBeCloseTo(58, 10);
    // The cast lifts the readonly type; writing to the copy must leave the shared table alone.
    (calm as SensoryPreset).particleMul = 9;
    expect(SENSORY_PRESETS.calm.particleMul).toBe(0.4);
    expect(selectPreset('calm')).not.toBe(calm);
  });

  it.each(['loud', '', 'constructor'])('plays an unknown stored name %j as "bright"', (name) => {
    // Starting from "calm" shows that the unknown name really switches to "bright". The name
    // "constructor" matters because a plain object inherits that key, so a bare lookup would find
    // something.
    selectPreset('calm');
    expect(selectPreset(name)).toEqual(SENSORY_PRESETS.bright);
    expect(activePreset()).toEqual(SENSORY_PRESETS.bright);
  });
});

describe('audioLevels', () => {
  // For "calm", 0.32 × 0.78 = 0.2496 and 0.45 × 0.65 = 0.2925.
  it.each([
    ['calm', 0.32, 0.45, 0.2496, 0.2925, 6000],
    ['bright', 0.32, 0.45, 0.32, 0.45, 0],
    ['bright', 1, 1, 1, 1, 0],
    ['calm', 1, 1, 0.78, 0.65, 6000],
    // Volumes saved outside 0..1 play at the nearest end of the slider; one that is no number at its default.
    ['bright', 5, 2, 1, 1, 0],
    ['bright', -0.5, Number.NaN, 0, 0.45, 0],
    ['calm', 45, 70, 0.78, 0.65, 6000],
  ] as const)('under %s, volumes %s / %s play at %s / %s through %s Hz', (name, musicVolume, sfxVolume, music, sfx, hz) => {
    const levels = audioLevels({ musicVolume, sfxVolume }, SENSORY_PRESETS[name]);
    expect(levels.music).toBeCloseTo(music, 10);
    expect(levels.sfx).toBeCloseTo(sfx, 10);
    expect(levels.sfxLowpassHz).toBe(hz);
  });

  it('follows the active preset at once', () => {
    selectPreset('bright');
    const before = audioLevels({ musicVolume: 0.5, sfxVolume: 0.5 });
    selectPreset('calm');
    expect(audioLevels({ musicVolume: 0.5, sfxVolume: 0.5 }).music).toBeCloseTo(before.music * 0.78, 10);
  });
});
