import type { BaseSettings } from './saveSchema';
import { safeMusicVolume, safeSfxVolume } from './settingsRange';

export type SensoryPresetName = 'bright' | 'calm';

/** How busy, bright, loud and strong the game feels; read at the moment of use. */
export interface SensoryPreset {
  particleMul: number;
  flashEnabled: boolean;
  insectSpeedMul: number;
  catchRadiusMul: number;
  sfxVolumeMul: number;
  /** 0 leaves the effects' filter open. */
  sfxLowpassHz: number;
  musicVolumeMul: number;
  vibrationDurScale: number;
  fireflyPatterns: boolean;
}

export const SENSORY_PRESETS: Readonly<Record<SensoryPresetName, Readonly<SensoryPreset>>> = {
  bright: {
    particleMul: 1,
    flashEnabled: true,
    insectSpeedMul: 1,
    catchRadiusMul: 1,
    sfxVolumeMul: 1,
    sfxLowpassHz: 0,
    musicVolumeMul: 1,
    vibrationDurScale: 1,
    fireflyPatterns: true,
  },
  calm: {
    particleMul: 0.4,
    flashEnabled: false,
    insectSpeedMul: 0.75,
    // A catch within 58 × size instead of 42 × size.
    catchRadiusMul: 58 / 42,
    sfxVolumeMul: 0.65,
    sfxLowpassHz: 6000,
    musicVolumeMul: 0.78,
    vibrationDurScale: 0.6,
    fireflyPatterns: false,
  },
};

function isPresetName(v: unknown): v is SensoryPresetName {
  return v === 'bright' || v === 'calm';
}

let active: SensoryPreset = { ...SENSORY_PRESETS.bright };

export function activePreset(): Readonly<SensoryPreset> {
  return active;
}

// A stored name the game does not know plays as "bright".
export function selectPreset(name: string): Readonly<SensoryPreset> {
  active = { ...SENSORY_PRESETS[isPresetName(name) ? name : 'bright'] };
  return active;
}

export interface AudioLevels {
  music: number;
  sfx: number;
  sfxLowpassHz: number;
}

/** The levels the audio engine gets for the saved volumes under a preset; a volume saved outside 0..1 plays at its default. */
export function audioLevels(
  settings: Pick<BaseSettings, 'musicVolume' | 'sfxVolume'>,
  preset: Readonly<SensoryPreset> = active,
): AudioLevels {
  return {
    music: Math.min(1, safeMusicVolume(settings) * preset.musicVolumeMul),
    sfx: Math.min(1, safeSfxVolume(settings) * preset.sfxVolumeMul),
    sfxLowpassHz: preset.sfxLowpassHz,
  };
}
