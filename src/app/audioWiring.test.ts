/*
 * Checks how settings, game phase and season, page presses and bedtime reach the audio engine.
 * Each case builds its own engine and wiring through rig(), over a fake audio context and a track
 * source that records what is asked of it. Time is faked, so a test makes a change, steps the
 * clock through the fade or load, and then reads gains, track keys and load lists. The order of
 * calls is part of what is tested: what is set before the first press must wait for the graph that
 * unlockAudio builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngine } from '../sound/engine';
import { FakeContext, fakeBuffer } from '../testing/fakeAudio';
import { MusicPlayer, type TrackSource } from '../sound/music';
import { bellTone, loadVoices } from '../sound/synth';
import { createAudioWiring, installPressSound } from './audioWiring';
import type { Phase, Season } from '../core/ids';
import { SENSORY_PRESETS, type SensoryPreset } from '../core/presets';
import { defaultBaseSettings, type BaseSettings } from '../core/save';

/**
 * Builds a separate engine and wiring for one case. `missing` names tracks whose load fails, and
 * `playerLater` hands over the music player as a promise, as if its code were still on its way.
 */
function rig(
  o: { ctx?: FakeContext | null; settings?: Partial<BaseSettings>; preset?: SensoryPreset; missing?: string[]; playerLater?: boolean } = {},
) {
  // Only undefined means the default. A null context is kept, since it stands for a browser
  // without Web Audio.
  const ctx = o.ctx === undefined ? new FakeContext() : o.ctx;
  const loads: string[] = [];
  const tracks: TrackSource = {
    load: (key) => {
      // Noted before the outcome is known, so failed loads are counted as well.
      loads.push(key);
      return o.missing?.includes(key) ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(fakeBuffer(key, 100));
    },
  };
  const engine = new AudioEngine({ createContext: () => ctx, hasWebAudio: () => ctx !== null, tracks: () => tracks,
    player: () => (o.playerLater ? Promise.resolve(MusicPlayer) : MusicPlayer),
  });
  // A plain object that tests change in place to move the game on. Its starting values are why
  // 'night_winter' is the first track in most cases.
  const state: { currentPhase: Phase; currentSeason: Season } = { currentPhase: 'night', currentSeason: 'winter' };
  const settings = { ...defaultBaseSettings(), ...o.settings };
  const wiring = createAudioWiring({
    engine,
    state,
    // Gives the same object each time, so a test may change r.settings and call applyVolumes to
    // have it take effect.
    settings: () => settings,
    preset: () => o.preset ?? SENSORY_PRESETS.bright,
  });
  return { ctx, engine, state, settings, wiring, loads };
}

beforeEach(async () => {
  // The voices are loaded while the clock is still real, so that nothing in the load can wait on a
  // stopped one.
  await loadVoices();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('applyVolumes', () => {
  // The calm levels are the defaults scaled down: effects 0.45 × 0.65 = 0.2925 and music 0.32 ×
  // 0.78 = 0.2496. The last row shows that the music slider leaves the effects alone.
  it.each([
    ['bright, defaults', {}, SENSORY_PRESETS.bright, 0.32, 0.45, 14000],
    ['calm, defaults', {}, SENSORY_PRESETS.calm, 0.2496, 0.2925, 6000],
    ['bright, full music', { musicVolume: 1 }, SENSORY_PRESETS.bright, 1, 0.45, 14000],
  ] as const)('%s: music %d, effects %d, filter %d Hz', (_, settings, preset, music, sfx, hz) => {
    const r = rig({ settings, preset });
    r.wiring.unlockAudio();
    // Gives the gain and the filter time to glide to their targets before they are read.
    vi.advanceTimersByTime(3000);
    expect(r.engine.music!.effectiveVolume()).toBeCloseTo(music, 6);
    expect(r.engine.sfxBus!.gain.value).toBeCloseTo(sfx, 4);
    expect(r.engine.sfxSoft!.frequency.value).toBeCloseTo(hz, 0);
  });

  // masterMuted silences both sides and musicMuted the music alone. soundEnabled, despite its
  // name, acts on the effects only, just as sfxMuted does.
  it.each([
    [{ masterMuted: true }, 0, 0],
    [{ musicMuted: true }, 0, 0.45],
    [{ sfxMuted: true }, 0.32, 0],
    [{ soundEnabled: false }, 0.32, 0],
  ])('with %o the music plays at %d and the effects at %d', (flags, music, sfx) => {
    const r = rig({ settings: flags });
    r.wiring.unlockAudio();
    vi.advanceTimersByTime(1000);
    expect(r.engine.music!.effectiveVolume()).toBe(music);
    expect(r.engine.sfxBus!.gain.value).toBeCloseTo(sfx, 4);
  });

  // With the effects silent, by a mute or by a volume of 0, no oscillator is built at all, rather
  // than one played at zero gain. Muted music makes no difference to a bell.
  it.each([
    [{ masterMuted: true }, 0],
    [{ sfxMuted: true }, 0],
    [{ soundEnabled: false }, 0],
    [{ sfxVolume: 0 }, 0],
    // A bell's five partials sound from two oscillators.
    [{ musicMuted: true }, 2],
  ])('with %o a bell builds %d oscillators', (flags, oscillators) => {
    const r = rig({ settings: flags });
    r.wiring.unlockAudio();
    bellTone(440, 1);
    expect(r.ctx!.oscillators).toHaveLength(oscillators);
  });

  it('applied before the first press, the levels are waiting when the graph is built', () => {
    const r = rig({ settings: { sfxVolume: 0.2, masterMuted: true } });
    r.wiring.applyVolumes();
    expect(r.engine.ready).toBe(false);
    // Builds the graph directly instead of through unlockAudio, so that the levels checked next
    // come from the earlier applyVolumes call.
    r.engine.init();
    expect(r.engine.music!.effectiveVolume()).toBe(0);
    expect(r.engine.effectiveSfxVolume()).toBe(0);
  });
});

describe('unlockAudio and startMusic', () => {
  it('before the press nothing sounds; the first press binds the effects and starts the current track', async () => {
    const r = rig();
    r.wiring.startMusic();
    bellTone(440, 1);
    expect(r.engine.ready).toBe(false);
    expect(r.ctx!.oscillators).toHaveLength(0);
    r.wiring.unlockAudio();
    r.wiring.startMusic();
    // The async form also lets promises settle between timers, which a track needs to get from its
    // load to playing.
    await vi.advanceTimersByTimeAsync(10);
    expect(r.engine.music!.currentKey).toBe('night_winter');
    bellTone(440, 1);
    expect(r.ctx!.oscillators.length).toBeGreaterThan(0);
  });

  it('further presses neither reload nor restart the track', async () => {
    const r = rig();
    // Counts both loads and started sources, because a track already loaded could still be started
    // twice.
    for (let i = 0; i < 3; i++) {
      r.wiring.unlockAudio();
      r.wiring.startMusic();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(r.loads).toEqual(['night_winter']);
    expect(r.ctx!.sources.filter((s) => s.started)).toHaveLength(1);
  });

  it('without audio both are silent and harmless', () => {
    const r = rig({ ctx: null });
    expect(() => {
      r.wiring.unlockAudio();
      r.wiring.startMusic();
      bellTone(440, 1);
    }).not.toThrow();
    expect(r.engine.ready).toBe(false);
  });
});

describe('the phase and season listeners', () => {
  // The preloaded track is the next phase in the same season: dawn after night, sunset after day.
  it.each([
    ['night', 'winter', 'night_winter', 'dawn_winter'],
    ['day', 'spring', 'day_spring', 'sunset_spring'],
  ] as const)('a change to %s in %s plays %s and preloads %s', async (phase, season, plays, preloads) => {
    const r = rig();
    r.state.currentSeason = season;
    r.wiring.unlockAudio();
    // The phase comes from the argument and the season from the state. The state still says night
    // here, so the 'day' row would fail if the listener read the phase from there.
    r.wiring.phaseMusic(phase);
    await vi.advanceTimersByTimeAsync(10);
    expect(r.engine.music!.currentKey).toBe(plays);
    expect(r.loads).toEqual([plays, preloads]);
    // A phase change crossfades over 5 s.
    await vi.advanceTimersByTimeAsync(2500);
    // About 2.5 s into the 5 s fade is its middle. An equal-power fade stands at sin(45°) ≈ 0.707
    // there, not at 0.5; dividing by 0.32 takes out the default music volume.
    expect(r.ctx!.heard().get(plays)! / 0.32).toBeCloseTo(Math.SQRT1_2, 2);
  });

  it('a season change plays the current phase in the new season over 10 s and preloads the season after it', async () => {
    const r = rig();
    r.state.currentPhase = 'sunset';
    r.wiring.unlockAudio();
    r.wiring.seasonMusic('winter');
    // Half of the 10 s fade, so the same 0.707 is expected below. Here the phase comes from the
    // state and the season from the argument.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.engine.music!.currentKey).toBe('sunset_winter');
    expect(r.loads).toEqual(['sunset_winter', 'sunset_spring']);
    expect(r.ctx!.heard().get('sunset_winter')! / 0.32).toBeCloseTo(Math.SQRT1_2, 2);
  });

  it('before the first press the listeners change nothing audible', () => {
    const r = rig();
    expect(() => r.wiring.phaseMusic('day')).not.toThrow();
    expect(r.loads).toEqual([]);
  });
});

describe('offline, with the current track never cached', () => {
  it('presses fetch it once; the next phase fetches its own track and plays it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = rig({ missing: ['night_winter'] });
    const page = new EventTarget();
    installPressSound(page, r.wiring, r.engine);
    // Thirty presses over six seconds must not fetch the failed track again; the list below still
    // has one entry.
    for (let k = 0; k < 30; k++) {
      page.dispatchEvent(new Event('pointerdown'));
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(r.loads).toEqual(['night_winter']);
    r.state.currentPhase = 'dawn';
    r.wiring.phaseMusic('dawn');
    await vi.advanceTimersByTimeAsync(10);
    // The failed track does not block later ones: dawn is fetched and played, and day_winter is
    // the usual preload of the phase after it.
    expect(r.loads).toEqual(['night_winter', 'dawn_winter', 'day_winter']);
    expect(r.engine.music!.currentKey).toBe('dawn_winter');
    vi.restoreAllMocks();
  });
});

describe('the page-wide press', () => {
  it('every press runs unlock then start; a release wakes a context the press had to leave suspended', async () => {
    const r = rig();
    const page = new EventTarget();
    installPressSound(page, r.wiring, r.engine);
    // A release with no press before it must not open the audio.
    page.dispatchEvent(new Event('pointerup'));
    expect(r.engine.ready).toBe(false);
    // A touch browser grants audio only at the release: the press's resume leaves the context asleep.
    r.ctx!.resume = () => Promise.resolve();
    r.ctx!.state = 'suspended';
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(10);
    expect(r.engine.music!.currentKey).toBe('night_winter');
    let resumed = 0;
    r.ctx!.resume = () => {
      resumed += 1;
      r.ctx!.state = 'running';
      return Promise.resolve();
    };
    // The release finds the context suspended and resumes it. From then on its state is 'running',
    // so the further release and press below must leave the count at 1.
    page.dispatchEvent(new Event('touchend'));
    expect(resumed).toBe(1);
    page.dispatchEvent(new Event('pointerup'));
    page.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(10);
    expect(resumed).toBe(1);
    expect(r.ctx!.sources.filter((s) => s.started)).toHaveLength(1);
  });
});

describe('a first press that starts a game', () => {
  // The button's own release handler runs before the page's: here it starts a game in day and summer.
  const startGame = (r: ReturnType<typeof rig>): void => {
    // The state changes before startMusic, which takes its track from the phase and season it
    // finds.
    r.state.currentPhase = 'day';
    r.state.currentSeason = 'summer';
    r.wiring.unlockAudio();
    r.wiring.startMusic();
  };

  // Each row gives the event that ends the press, whether the button's handler started a game
  // before it, and the tracks that may be loaded in all.
  it.each([
    ['released on the button: only the game\'s own track', 'pointerup', true, ['day_summer']],
    ['slid off and cancelled: the menu\'s track, as any press', 'pointercancel', false, ['night_winter']],
    ['lifted elsewhere: the menu\'s track, as any press', 'pointerup', false, ['night_winter']],
  ] as const)('%s', async (_name, release, started, loads) => {
    // Whether the player's code is at hand at the press or still on its way, the choice is the same.
    for (const playerLater of [false, true]) {
      const r = rig({ playerLater });
      const page = new EventTarget();
      // The last argument tells whether a press lies on a button that starts a game. Here it does,
      // so the press opens the audio but holds the music back until the release shows which track
      // is wanted.
      installPressSound(page, r.wiring, r.engine, () => true);
      page.dispatchEvent(new Event('pointerdown'));
      expect(r.engine.ready).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
      // Still nothing loaded while the finger is down; otherwise the menu's track would be fetched
      // only to be replaced.
      expect(r.loads).toEqual([]);
      if (started) startGame(r);
      page.dispatchEvent(new Event(release));
      await vi.advanceTimersByTimeAsync(6000);
      expect(r.loads).toEqual(loads);
      expect(r.engine.music!.currentKey).toBe(loads[0]);
    }
  });

  it('once music plays, a press on it starts the music at once and the game then switches it', async () => {
    const r = rig();
    const page = new EventTarget();
    // Switched between presses, so that the first one, off the button, gets the music going and
    // the second one falls on the button.
    let onButton = false;
    installPressSound(page, r.wiring, r.engine, () => onButton);
    page.dispatchEvent(new Event('pointerdown'));
    page.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(6000);
    onButton = true;
    page.dispatchEvent(new Event('pointerdown'));
    startGame(r);
    page.dispatchEvent(new Event('pointerup'));
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.loads).toEqual(['night_winter', 'day_summer']);
    expect(r.engine.music!.currentKey).toBe('day_summer');
  });
});

// setBedtime takes the level of the music bus and whether the game is winding down, which softens
// the effects.
describe('the bedtime seam', () => {
  it('fades the music bus under every music setting, and the music player keeps its own level', () => {
    const r = rig();
    r.wiring.unlockAudio();
    vi.advanceTimersByTime(3000);
    const bus = r.engine.musicBus!;
    expect(bus.gain.value).toBe(1);
    r.wiring.setBedtime(0.5, true);
    vi.advanceTimersByTime(3000);
    expect(bus.gain.value).toBeCloseTo(0.5, 3);
    // The bus and the player multiply: at 0.5 and 0.32 the music is heard at 0.16, while the
    // player still reports its own 0.32.
    expect(r.engine.music!.effectiveVolume()).toBeCloseTo(0.32, 6);
    r.wiring.setBedtime(0, true);
    // Raising the music volume in the middle of the silence must not lift the bus, which stays at
    // 0 until bedtime itself lets go.
    r.settings.musicVolume = 0.9;
    r.wiring.applyVolumes();
    vi.advanceTimersByTime(3000);
    expect(bus.gain.value).toBeCloseTo(0, 4);
    r.wiring.setBedtime(1, false);
    vi.advanceTimersByTime(3000);
    expect(bus.gain.value).toBeCloseTo(1, 3);
  });

  it('a silence chosen before the first press is waiting when the graph is built', () => {
    const r = rig();
    r.wiring.setBedtime(0, true);
    r.wiring.unlockAudio();
    // Read without stepping the clock: the bus must start at 0, not glide down to it from full
    // level.
    expect(r.engine.musicBus!.gain.value).toBe(0);
  });

  // Both rows expect 0.2925. Under calm the effects are at that level already, and softening them
  // a second time would give about 0.19.
  it.each([
    ['bright', SENSORY_PRESETS.bright, 0.45 * 0.65],
    ['calm', SENSORY_PRESETS.calm, 0.45 * 0.65],
  ] as const)('winding down under "%s", the effects play at the calm level %d, and come back after', (_n, preset, soft) => {
    const r = rig({ preset });
    r.wiring.unlockAudio();
    r.wiring.setBedtime(1, true);
    vi.advanceTimersByTime(3000);
    expect(r.engine.sfxBus!.gain.value).toBeCloseTo(soft, 4);
    r.wiring.setBedtime(1, false);
    vi.advanceTimersByTime(3000);
    // Afterwards the preset's own factor counts again, so bright returns to 0.45 and calm stays at
    // 0.2925.
    expect(r.engine.sfxBus!.gain.value).toBeCloseTo(0.45 * preset.sfxVolumeMul, 4);
  });

  it('a fade of a minute touches the graph a couple of hundred times, not once per frame', () => {
    const r = rig();
    r.wiring.unlockAudio();
    // The cast reaches the fake gain's own list of scheduled changes, which the Web Audio type
    // does not have.
    const param = r.engine.musicBus!.gain as unknown as { events: unknown[] };
    const before = param.events.length;
    // One call per frame for a minute at 60 frames a second, 3601 in all. The upper bound shows
    // that tiny steps are skipped; the lower one keeps the fade from turning into a few coarse
    // jumps.
    for (let f = 0; f <= 3600; f++) r.wiring.setBedtime(1 - f / 3600, true);
    expect(param.events.length - before).toBeLessThanOrEqual(200);
    expect(param.events.length - before).toBeGreaterThan(150);
  });
});
