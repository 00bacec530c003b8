import type { AudioEngine } from '../sound/engine';
import { bindSynthOutputs } from '../sound/synth';
import { PHASES, SEASONS, type Phase, type Season } from '../core/ids';
import { nextOf } from '../core/lists';
import { SENSORY_PRESETS, activePreset, audioLevels, type SensoryPreset } from '../core/presets';
import { ActiveSettings, type BaseSettings } from '../core/save';

type SoundSettings = Pick<
  BaseSettings,
  'musicVolume' | 'sfxVolume' | 'musicMuted' | 'sfxMuted' | 'masterMuted' | 'soundEnabled'
>;

/** Where the world stands: the music follows it. */
interface WorldPlace {
  currentPhase: Phase;
  currentSeason: Season;
}

export interface AudioWiringDeps {
  engine: AudioEngine;
  state: WorldPlace;
  /** The live saved settings; the record's own by default. */
  settings?: () => SoundSettings;
  preset?: () => Readonly<SensoryPreset>;
}

/** The sound steps of boot, the flows and the clock listeners. */
export interface AudioWiring {
  /** Builds the graph if there is none, resumes it, binds the effects to it and applies the levels. */
  unlockAudio(): void;
  /** Once audio is ready: the effect key and the music of the current phase and season. */
  startMusic(): void;
  applyVolumes(): void;
  /** The "phase:change" listener's sound steps. */
  phaseMusic(phase: Phase): void;
  /** The "season:change" listener's sound steps. */
  seasonMusic(season: Season): void;
  /** The bedtime: the share of the music left (1 … 0) and whether effects play at the calm level. */
  setBedtime(music: number, softEffects: boolean): void;
}

// Fine enough for a fade of a minute to sound smooth, coarse enough not to touch the graph every frame.
const BEDTIME_STEPS = 200;

/** The preset with the calm preset's effects level, where that is the quieter one. */
function softened(p: Readonly<SensoryPreset>): Readonly<SensoryPreset> {
  const calm = SENSORY_PRESETS.calm.sfxVolumeMul;
  return p.sfxVolumeMul <= calm ? p : { ...p, sfxVolumeMul: calm };
}

export function createAudioWiring(deps: AudioWiringDeps): AudioWiring {
  const { engine, state } = deps;
  const settings = deps.settings ?? (() => ActiveSettings.base);
  const preset = deps.preset ?? activePreset;
  let bedtimeMusic = 1;
  let bedtimeSoft = false;

  // Music mute before master mute: either one then silences the music.
  function applyVolumes(): void {
    const s = settings();
    const levels = audioLevels(s, bedtimeSoft ? softened(preset()) : preset());
    engine.setMusicVolume(levels.music);
    engine.setSfxVolume(levels.sfx);
    engine.setMusicMuted(s.musicMuted);
    engine.setSfxMuted(s.sfxMuted);
    engine.setMasterMuted(s.masterMuted);
    engine.setSfxEnabled(s.soundEnabled);
    engine.setSfxSoft(levels.sfxLowpassHz);
  }

  return {
    unlockAudio() {
      engine.init();
      engine.resume();
      const ctx = engine.context;
      const sfx = engine.sfxDestination;
      if (ctx && sfx && engine.musicDestination) bindSynthOutputs(ctx, sfx, () => engine.effectiveSfxVolume() > 0);
      applyVolumes();
    },
    startMusic() {
      if (!engine.ready) return;
      const { currentPhase: phase, currentSeason: season } = state;
      engine.preloadMusic(phase, season);
      engine.playMusic(phase, season, false);
    },
    applyVolumes,
    phaseMusic(phase) {
      engine.playMusic(phase, state.currentSeason, false);
      engine.preloadMusic(nextOf(PHASES, phase), state.currentSeason);
    },
    seasonMusic(season) {
      engine.playMusic(state.currentPhase, season, true);
      engine.preloadMusic(state.currentPhase, nextOf(SEASONS, season));
    },
    setBedtime(music, softEffects) {
      if (softEffects !== bedtimeSoft) {
        bedtimeSoft = softEffects;
        applyVolumes();
      }
      const level = Math.round(Math.min(1, Math.max(0, music)) * BEDTIME_STEPS) / BEDTIME_STEPS;
      if (level === bedtimeMusic) return;
      bedtimeMusic = level;
      engine.setBedtimeLevel(level);
    },
  };
}

interface PressTarget {
  addEventListener(type: string, listener: (ev: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (ev: Event) => void): void;
}

/**
 * Every press that reaches the page starts sound: the first one builds the graph and starts the music,
 * later ones find both running and change nothing. Touch browsers grant audio only at the release of the
 * first touch, so a context the press had to leave suspended is resumed when the finger lifts.
 *
 * A first press that will start a game on its release (`startsGame`) builds the graph but leaves the music
 * to the game: the menu's track would be fetched and decoded only to be dropped a moment later. Should the
 * finger slide off instead, the release starts the music as any press would.
 */
export function installPressSound(
  target: PressTarget,
  wiring: Pick<AudioWiring, 'unlockAudio' | 'startMusic'>,
  engine: Pick<AudioEngine, 'ready' | 'context' | 'resume' | 'musicWished'>,
  startsGame: (target: EventTarget | null) => boolean = () => false,
): () => void {
  let musicHeld = false;
  const onPress = (ev: Event): void => {
    wiring.unlockAudio();
    const nothingWished = engine.ready && !engine.musicWished;
    if (nothingWished && startsGame(ev.target)) {
      musicHeld = true;
      return;
    }
    wiring.startMusic();
  };
  // Runs after the button's own release: when that started a game, its track is the one already wished.
  const onRelease = (): void => {
    if (musicHeld) {
      musicHeld = false;
      wiring.startMusic();
    }
    const state = engine.ready ? engine.context?.state : undefined;
    if (state !== undefined && state !== 'running') engine.resume();
  };
  target.addEventListener('pointerdown', onPress, { passive: true });
  target.addEventListener('pointerup', onRelease, { passive: true });
  target.addEventListener('pointercancel', onRelease, { passive: true });
  target.addEventListener('touchend', onRelease, { passive: true });
  return () => {
    target.removeEventListener('pointerdown', onPress);
    target.removeEventListener('pointerup', onRelease);
    target.removeEventListener('pointercancel', onRelease);
    target.removeEventListener('touchend', onRelease);
  };
}
