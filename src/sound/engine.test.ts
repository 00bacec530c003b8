/*
 * Drives the audio engine through its public calls against a fake audio context, from before
 * `init` through muting, suspending and failure to a music player that arrives late. The context
 * factory, the Web Audio check, the tracks and the player class are all handed to the constructor,
 * so a test can count contexts, refuse them, break one node or hold the player back. Time is faked
 * too, so level changes and promises move on only when a test advances the clock or awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngine } from './engine';
import { FakeContext, fakeBuffer } from '../testing/fakeAudio';
import { MusicPlayer, type TrackSource } from './music';

/**
 * Even these tracks come through a promise, so music never starts within the `playMusic` call
 * itself; tests that look at the playing key first let pending promises run.
 */
const instantTracks: TrackSource = { load: (key) => Promise.resolve(fakeBuffer(key, 100)) };

/**
 * Passing null really means no context, because a default parameter steps in only for undefined.
 * Every `createContext` call returns the same fake, so a second creation shows up only in the
 * count.
 */
function engineWith(ctx: FakeContext | null = new FakeContext(), webAudio = true) {
  let made = 0;
  const engine = new AudioEngine({
    createContext: () => {
      made += 1;
      return ctx;
    },
    hasWebAudio: () => webAudio,
    tracks: () => instantTracks,
    player: () => MusicPlayer,
  });
  // `made` is handed out as a function because a plain number would be copied here and stay 0.
  return { engine, ctx, made: () => made };
}

// Installed before each test so that waits of up to two seconds cost no real time, and taken away
// after it so no faked clock outlives its test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('before init', () => {
  it('making the engine creates no audio context; setters only store', () => {
    const e = engineWith();
    e.engine.setMusicVolume(0.3);
    e.engine.setSfxVolume(0.2);
    e.engine.setSfxMuted(false);
    e.engine.setSfxSoft(6000);
    e.engine.playMusic('dawn', 'spring', false);
    e.engine.preloadMusic('dawn', 'summer');
    e.engine.suspend();
    // Asking for music, preloading and suspending are included because none of them may be the
    // call that first creates a context.
    expect(e.made()).toBe(0);
    expect(e.engine.ready).toBe(false);
    // The level is answered from the stored setting, since no bus exists yet to read it from.
    expect(e.engine.effectiveSfxVolume()).toBe(0.2);
  });

  it('init starts the effects bus and the music at the stored levels and mutes', () => {
    const e = engineWith();
    e.engine.setSfxVolume(0.3);
    e.engine.setMusicVolume(0.25);
    // The mute comes last, after both volumes, so silence right after `init` proves that the mute
    // was carried over too.
    e.engine.setMasterMuted(true);
    expect(e.engine.init()).toBe(true);
    expect(e.engine.sfxBus!.gain.value).toBe(0);
    expect(e.engine.music!.effectiveVolume()).toBe(0);
    e.engine.setMasterMuted(false);
    // Lifting the mute brings back 0.25, which shows that muting hides the stored volume and does
    // not overwrite it.
    expect(e.engine.music!.effectiveVolume()).toBe(0.25);
  });

  it('init builds the graph once: limiter, soft filter and buses as wired', () => {
    const e = engineWith();
    expect(e.engine.init()).toBe(true);
    // The second call must report success without building anything, as the count of one context
    // on the next line confirms.
    expect(e.engine.init()).toBe(true);
    expect(e.made()).toBe(1);
    const c = e.ctx!;
    const lim = e.engine.masterLimiter!;
    // In Web Audio units these are a threshold of -12 dB, a 20 dB knee, a ratio of 2.5 to 1, 5 ms
    // of attack and 0.3 s of release.
    expect([lim.threshold.value, lim.knee.value, lim.ratio.value, lim.attack.value, lim.release.value]).toEqual([
      -12, 20, 2.5, 0.005, 0.3,
    ]);
    expect(e.engine.sfxSoft!.frequency.value).toBe(12000);
    expect(e.engine.sfxSoft!.Q.value).toBe(0.4);
    // Effects: bus → soft filter → limiter → output. Music: bus → output, past the limiter.
    expect((e.engine.sfxBus as unknown as { outputs: unknown[] }).outputs).toEqual([e.engine.sfxSoft]);
    // The casts reach the fake nodes' `outputs` list, which the Web Audio types do not have.
    // Comparing whole arrays also rules out a second connection, such as one leading round the
    // limiter.
    expect((e.engine.sfxSoft as unknown as { outputs: unknown[] }).outputs).toEqual([lim]);
    expect((lim as unknown as { outputs: unknown[] }).outputs).toEqual([c.destination]);
    expect((e.engine.musicBus as unknown as { outputs: unknown[] }).outputs).toEqual([c.destination]);
    expect(e.engine.sfxDestination).toBe(e.engine.sfxBus);
    expect(e.engine.musicDestination).toBe(e.engine.musicBus);
  });
});

describe('where audio is missing', () => {
  it.each([
    ['no Web Audio on the device', null, false],
    ['no context offered', null, true],
  ] as const)('%s: init fails quietly and every call stays harmless', (_, ctx, webAudio) => {
    // The two rows fail at different points: in the first the device check says no, in the second
    // the check passes but the factory returns null. Both must end the same way.
    const e = engineWith(ctx, webAudio);
    expect(e.engine.init()).toBe(false);
    expect(() => {
      e.engine.resume();
      e.engine.suspend();
      e.engine.setMusicVolume(1);
      e.engine.setMasterMuted(true);
      e.engine.setSfxSoft(0);
      e.engine.playMusic('night', 'winter', true);
    }).not.toThrow();
    // Checked after `resume` and `playMusic`, so a later call must not leave the engine claiming
    // to be ready either.
    expect(e.engine.ready).toBe(false);
    expect(e.engine.sfxDestination).toBeNull();
  });

  it('a context that cannot be created counts as no audio', () => {
    const engine = new AudioEngine({
      createContext: () => {
        // A factory that throws has to end like one that returns null: `init` answers false and
        // lets no error out.
        throw new Error('NotAllowedError');
      },
      hasWebAudio: () => true,
    });
    expect(engine.init()).toBe(false);
    expect(engine.ready).toBe(false);
  });
});

describe('a graph that cannot be built', () => {
  // Makes an engine whose contexts fail at one chosen node, and keeps every context it created, so
  // the length of `contexts` tells how often the engine tried.
  function failingAt(node: 'createDynamicsCompressor' | 'createBiquadFilter' | 'createGain', close = true) {
    const contexts: FakeContext[] = [];
    const engine = new AudioEngine({
      createContext: () => {
        const c = new FakeContext();
        // The throwing function becomes an own property of this one fake, hiding the class's
        // method without touching other contexts.
        Object.assign(c, {
          [node]: () => {
            throw new Error('InvalidStateError');
          },
        });
        // With `close` undefined, calling it would throw a TypeError, a second failure in the
        // middle of clearing up after the first.
        if (!close) Object.assign(c, { close: undefined });
        contexts.push(c);
        return c;
      },
      hasWebAudio: () => true,
      tracks: () => instantTracks,
    });
    return { engine, contexts };
  }

  it.each(['createDynamicsCompressor', 'createBiquadFilter', 'createGain'] as const)(
    'when %s throws, the context is closed and no other is made for the run',
    (node) => {
      const { engine, contexts } = failingAt(node);
      expect(engine.init()).toBe(false);
      // Repeated presses go through both `init` and `resume`, since either could start a new
      // attempt; after a failed build neither may.
      for (let press = 0; press < 5; press++) {
        engine.init();
        engine.resume();
      }
      expect(contexts).toHaveLength(1);
      // Exactly one close: the half-built context is released, and the later presses do not close
      // it again.
      expect(contexts[0]!.closes).toBe(1);
      expect(engine.ready).toBe(false);
      expect(engine.context).toBeNull();
      expect(engine.music).toBeNull();
      expect(() => {
        engine.playMusic('day', 'summer', false);
        engine.setSfxSoft(6000);
        engine.setMasterMuted(true);
        engine.suspend();
      }).not.toThrow();
    },
  );

  it('a context that cannot be closed is dropped quietly', () => {
    const { engine, contexts } = failingAt('createGain', false);
    expect(() => engine.init()).not.toThrow();
    // `resume` would normally build a missing graph, so this shows that the failure is remembered
    // even when closing did not work.
    engine.resume();
    expect(contexts).toHaveLength(1);
  });
});

describe('levels and mutes', () => {
  it.each([
    [{}, 0.6],
    [{ master: true }, 0],
    [{ sfxMuted: true }, 0],
    [{ enabled: false }, 0],
  ])('effects level with %o is %d', (flags, level) => {
    const e = engineWith();
    e.engine.init();
    e.engine.setSfxVolume(0.6);
    // Only the presence of a key chooses the setter; its value in the row is not read. The first
    // row has no key and shows the plain level of 0.6.
    if ('master' in flags) e.engine.setMasterMuted(true);
    if ('sfxMuted' in flags) e.engine.setSfxMuted(true);
    if ('enabled' in flags) e.engine.setSfxEnabled(false);
    // The gain is read after half a second and to three decimals, so a level that glides to its
    // target has time to arrive.
    vi.advanceTimersByTime(500);
    expect(e.engine.sfxBus!.gain.value).toBeCloseTo(level, 3);
  });

  it('the music mute is applied before the master mute, so either silences the music', () => {
    const e = engineWith();
    e.engine.init();
    e.engine.setMusicMuted(false);
    e.engine.setMasterMuted(true);
    expect(e.engine.music!.effectiveVolume()).toBe(0);
    // The two mutes are separate flags. When the master mute is lifted in the next line, the music
    // mute alone must hold the level at 0.
    e.engine.setMusicMuted(true);
    e.engine.setMasterMuted(false);
    expect(e.engine.music!.effectiveVolume()).toBe(0);
  });

  // Zero stands for no softening and not for a cut-off at 0 Hz: the filter must move up to 14000,
  // above the 12000 it has when the graph is new. Other values are taken as the frequency itself.
  it.each([
    [0, 14000],
    [6000, 6000],
  ])('setSfxSoft(%d) moves the effects filter to %d Hz', (hz, target) => {
    const e = engineWith();
    e.engine.init();
    e.engine.setSfxSoft(hz);
    vi.advanceTimersByTime(2000);
    expect(e.engine.sfxSoft!.frequency.value).toBeCloseTo(target, 0);
  });

  it('clamps volumes into 0..1', () => {
    const e = engineWith();
    e.engine.init();
    e.engine.setMusicVolume(3);
    e.engine.setSfxVolume(-1);
    expect(e.engine.music!.effectiveVolume()).toBe(1);
    expect(e.engine.effectiveSfxVolume()).toBe(0);
  });
});

describe('suspend and resume', () => {
  it('resume builds the graph when there is none, and wakes a suspended context', () => {
    const e = engineWith();
    // Set before the graph is built, so one `resume` call has to do both jobs: build it around
    // this context and wake it.
    e.ctx!.state = 'suspended';
    e.engine.resume();
    expect(e.engine.ready).toBe(true);
    expect(e.ctx!.resumes).toBe(1);
    e.engine.resume();
    // By now the context runs, so a second call must not ask it to resume again.
    expect(e.ctx!.resumes).toBe(1);
  });

  it('suspend only stops a running context; failures are swallowed', () => {
    const e = engineWith();
    e.engine.init();
    e.engine.suspend();
    // The second call finds the context already stopped, which is why the count below stays at
    // one.
    e.engine.suspend();
    expect(e.ctx!.suspends).toBe(1);
    // `resume` on a context returns a promise, so the failure comes after the call. `toThrow` sees
    // only errors thrown at once; a rejection nobody handled would be reported by vitest as an
    // error of the run.
    e.ctx!.resume = () => Promise.reject(new Error('InvalidStateError'));
    expect(() => e.engine.resume()).not.toThrow();
  });

  it('plays music through the player once ready', async () => {
    const e = engineWith();
    e.engine.init();
    e.engine.playMusic('day', 'autumn', false);
    // The async form lets promises settle while the clock moves; the plain one would leave the
    // track still loading.
    await vi.advanceTimersByTimeAsync(10);
    expect(e.engine.music!.currentKey).toBe('day_autumn');
  });
});

describe('a player whose code comes later', () => {
  function deferred() {
    // Each request for the player's code adds an entry, so the length counts the fetches and a
    // test decides when, and whether, each one succeeds.
    const asks: { resolve: (p: typeof MusicPlayer) => void; reject: (e: Error) => void }[] = [];
    const engine = new AudioEngine({
      createContext: () => new FakeContext(),
      hasWebAudio: () => true,
      tracks: () => instantTracks,
      player: () => new Promise<typeof MusicPlayer>((resolve, reject) => asks.push({ resolve, reject })),
    });
    return { engine, asks };
  }

  it('plays the last wish made before it came, at the levels set meanwhile, and fetches its code once', async () => {
    const { engine, asks } = deferred();
    engine.init();
    engine.playMusic('dawn', 'spring', false);
    engine.setMusicVolume(0.2);
    engine.playMusic('night', 'winter', false);
    expect(engine.music).toBeNull();
    // `init` and two wishes for music have passed by now, yet they must share one fetch.
    expect(asks).toHaveLength(1);
    asks[0]!.resolve(MusicPlayer);
    await vi.advanceTimersByTimeAsync(10);
    // Only the latest wish is kept while waiting: the dawn track asked for first must not play,
    // and the volume set in between has to reach the new player.
    expect(engine.music!.currentKey).toBe('night_winter');
    expect(engine.music!.effectiveVolume()).toBe(0.2);
  });

  it('code asked for before the first press builds the player once the press has built the graph', async () => {
    const { engine, asks } = deferred();
    // No graph exists yet, so the code is requested on its own and the promise kept, to be awaited
    // once the fetch is answered.
    const fetched = engine.loadPlayer();
    engine.init();
    engine.playMusic('sunset', 'autumn', false);
    asks[0]!.resolve(MusicPlayer);
    await fetched;
    await vi.advanceTimersByTimeAsync(10);
    // `init` and `playMusic` came while that fetch was still open and must join it instead of
    // starting another.
    expect(asks).toHaveLength(1);
    expect(engine.music!.currentKey).toBe('sunset_autumn');
  });

  it('code that failed to come is fetched again at the next wish, which then plays', async () => {
    const { engine, asks } = deferred();
    engine.init();
    // The entry is there although no music was asked for, so `init` by itself requests the code.
    asks[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    // Gives the rejection time to be handled; a wish made before that would still find the failed
    // fetch pending.
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.music).toBeNull();
    engine.playMusic('day', 'summer', false);
    // A failed fetch must not be kept as the answer for good, so the new wish makes a second
    // request, and that same wish plays once it succeeds.
    expect(asks).toHaveLength(2);
    asks[1]!.resolve(MusicPlayer);
    await vi.advanceTimersByTimeAsync(10);
    expect(engine.music!.currentKey).toBe('day_summer');
  });
});
