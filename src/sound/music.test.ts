/*
 * Exercises MusicPlayer on a fake clock, with a fake audio context standing for the sound output
 * and a fake track source that answers after a fixed delay. Each test wishes or preloads tracks,
 * moves the clock by sums of load time and fade time, then reads what is heard, which keys were
 * fetched and what each voice holds. Context, tracks and player are rebuilt before each test, and
 * the random seed is reset so that start offsets repeat. Some tests put a real TrackLoader behind
 * the player to check its timeout, and others call the fade and offset functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { FakeContext, FakeNode, fakeBuffer, type FakeSource } from '../testing/fakeAudio';
import { MAX_DECODED_TRACKS, MUSIC_RETRY_MS, MusicPlayer, type TrackSource } from './music';
import { fadeInCurve, fadeOutCurve, startOffset } from './musicFades';
import { LOOP_SAMPLES, LOOP_SAMPLE_RATE } from './loopTable';
import { TRACK_FETCH_TIMEOUT_MS, TrackLoader } from './tracks';
import type { BufferLike } from './webAudio';

/**
 * Waits below are built from this: after LOAD_MS a track not yet decoded has just been swapped in,
 * so whatever is added counts from the start of its fade.
 */
const LOAD_MS = 200;

// Tracks that take LOAD_MS to arrive; some keys fail until told otherwise.
class FakeTracks implements TrackSource {
  /**
   * One entry per fetch, repeats included, so the length shows whether the player shared a load or
   * asked again. loadTimes runs parallel to it.
   */
  loads: string[] = [];
  loadTimes: number[] = [];
  /**
   * Looked up when the load ends, not when it starts, so a key must still be in here LOAD_MS after
   * the request for that request to fail.
   */
  failing = new Set<string>();
  durations: Record<string, number> = {};
  /**
   * Takes precedence over durations; a key found in neither gets a 100 s buffer.
   */
  buffers: Record<string, BufferLike> = {};
  load(key: string): Promise<BufferLike> {
    this.loads.push(key);
    this.loadTimes.push(Date.now());
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.failing.has(key)) reject(new Error('HTTP 404'));
        else resolve(this.buffers[key] ?? fakeBuffer(key, this.durations[key] ?? 100));
      }, LOAD_MS);
    });
  }
}

let ctx: FakeContext;
let tracks: FakeTracks;
let player: MusicPlayer;
let warn: ReturnType<typeof vi.spyOn>;

// The fake timers also replace Date.now, which the recorded load times and the retry checks rely
// on. The player is silent and has no current key until a test wishes something.
beforeEach(() => {
  vi.useFakeTimers();
  seedRandom(7);
  ctx = new FakeContext();
  tracks = new FakeTracks();
  player = new MusicPlayer(ctx, new FakeNode(), tracks);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form lets promise callbacks run between timers. The player needs that: a load's timer
 * settles a promise, and the swap, with its own timers, happens in the continuation. Even wait(0)
 * is enough to let a swap of an already decoded track through.
 */
const wait = (ms: number): Promise<void> => vi.advanceTimersByTimeAsync(ms).then(() => undefined);

/** Level per track at full volume (the player's own level divided out). */
function heard(): Record<string, number> {
  // 0.45 is the player's default volume, so these figures hold only while a test leaves volume and
  // mute alone. Rounding to three decimals lets whole maps be compared exactly: a finished fade
  // reads 1.
  const out: Record<string, number> = {};
  for (const [k, v] of ctx.heard()) out[k] = Math.round((v / 0.45) * 1000) / 1000;
  return out;
}

function startedSources(name: string): FakeSource[] {
  // Sources that have since been stopped still count, so an empty result proves that the track
  // never sounded at all.
  return ctx.sources.filter((s) => s.started && (s.buffer as { name: string } | null)?.name === name);
}

// A track fully in: loaded, swapped, and its fade finished with the clean-up done.
async function settle(phaseSeason: [Parameters<MusicPlayer['play']>[0], Parameters<MusicPlayer['play']>[1]]): Promise<void> {
  player.play(phaseSeason[0], phaseSeason[1], false);
  // 5150 ms is the 5 s short crossfade plus the 150 ms slack before the player's clean-up timer;
  // the last 10 ms step past it. A long change would need 10,150 ms instead.
  await wait(LOAD_MS + 5150 + 10);
}

describe('the latest wish wins', () => {
  it('plays the first wished track with a 5 s equal-power fade-in', async () => {
    player.play('dawn', 'spring', false);
    await wait(LOAD_MS);
    // currentKey changes at the swap, not at the wish, so this also shows that the load has ended.
    expect(player.currentKey).toBe('dawn_spring');
    await wait(2500);
    // Halfway through an equal-power fade the level is sin(45°), about 0.707, where a linear ramp
    // would give 0.5.
    expect(heard().dawn_spring).toBeCloseTo(Math.SQRT1_2, 2);
    await wait(2500);
    expect(heard()).toEqual({ dawn_spring: 1 });
  });

  it.each([
    ['two season changes', [['dawn', 'summer', true], ['dawn', 'autumn', true]], 'dawn_autumn', 10],
    ['a season change, then a phase change', [['dawn', 'summer', true], ['day', 'summer', false]], 'day_summer', 5],
    ['a phase change, then a season change', [['day', 'spring', false], ['day', 'summer', true]], 'day_summer', 10],
  ] as const)('%s while the first loads: only the last plays, with its own fade length', async (_, wishes, last, seconds) => {
    await settle(['dawn', 'spring']);
    // The first wish starts the loading loop; the second, 50 ms later, finds it running and only
    // replaces the desired key. The first pass also consumes its own long flag, so a long wish
    // that is dropped does not lengthen the short one after it.
    for (const [p, s, long] of wishes) {
      player.play(p, s, long);
      await wait(50);
    }
    // The loop reaches the second wish when the first load ends, then loads it.
    await wait(2 * LOAD_MS - 100);
    expect(player.currentKey).toBe(last);
    // The dropped wish never sounded.
    for (const [p, s] of wishes) if (`${p}_${s}` !== last) expect(startedSources(`${p}_${s}`)).toHaveLength(0);
    // The swap has just happened, so this stops 60 ms short of the middle of the fade: 2440 ms
    // into 5 s, or 4940 ms into 10 s. The one-decimal tolerance below absorbs the difference.
    await wait((seconds * 1000) / 2 - 60);
    const mid = heard();
    expect(mid[last]).toBeCloseTo(Math.SQRT1_2, 1);
    expect(mid.dawn_spring).toBeCloseTo(Math.SQRT1_2, 1);
  });

  it('a wish for the track already playing changes nothing: no reload, no restart, no new offset', async () => {
    await settle(['night', 'winter']);
    const before = ctx.sources.length;
    const offset = startedSources('night_winter')[0]!.started!.offset;
    player.play('night', 'winter', false);
    // The key is current and decoded, so the preload resolves from the held buffer and does not
    // take up the preload slot.
    player.preload('night', 'winter');
    await wait(LOAD_MS + 6000);
    expect(ctx.sources).toHaveLength(before);
    expect(startedSources('night_winter')[0]!.started!.offset).toBe(offset);
    expect(tracks.loads).toEqual(['night_winter']);
    expect(heard()).toEqual({ night_winter: 1 });
  });

  it('returning to the playing track while another loads keeps it playing untouched', async () => {
    await settle(['dawn', 'spring']);
    player.play('day', 'spring', false);
    player.play('dawn', 'spring', false);
    // When day_spring arrives the loop sees that the wish has moved on, goes round again and finds
    // the wished key already current, so it ends without a swap.
    await wait(LOAD_MS + 6000);
    expect(player.currentKey).toBe('dawn_spring');
    expect(startedSources('day_spring')).toHaveLength(0);
    expect(heard()).toEqual({ dawn_spring: 1 });
  });
});

describe('the outgoing voice during a crossfade', () => {
  // x on voice A, then y fading in on B for 5 s; returns 2 s into that crossfade.
  async function midCrossfade(): Promise<void> {
    await settle(['dawn', 'spring']);
    player.play('day', 'spring', false);
    await wait(LOAD_MS + 2000);
    // With nothing sounding and A marked active, the player picks B as the outgoing voice, so the
    // first track lands on A and the second on B. The tests below depend on this placement.
    expect(player.voiceA.key).toBe('dawn_spring');
    expect(player.voiceB.key).toBe('day_spring');
  }

  it('a third track: A keeps fading from where it is over the new length, B is cut and reused', async () => {
    await midCrossfade();
    // Two seconds into a 5 s fade this is about cos(36°) = 0.81. At the swap 0.2 s later it is
    // about 0.77, which fits the 0.1 margin below.
    const aLevel = heard().dawn_spring!;
    const bSource = player.voiceB.source as FakeSource;
    player.play('day', 'summer', true);
    await wait(LOAD_MS);
    // A is examined first and still sounds another track, so it stays the outgoing voice. B,
    // though the louder of the two only later in the fade, has to make room.
    expect(bSource.stopped).toBe(true);
    expect(player.voiceB.key).toBe('day_summer');
    expect(player.voiceA.key).toBe('dawn_spring');
    // A went on from its level at the wish (give or take the 0.2 s load), now over 10 s.
    const atSwap = heard().dawn_spring!;
    expect(atSwap).toBeLessThan(aLevel);
    expect(atSwap).toBeGreaterThan(aLevel - 0.1);
    await wait(5000);
    // The new fade-out starts from the level A had at the swap, not from 1, so after 5 of its 10 s
    // the level is that value times cos(45°).
    expect(heard().dawn_spring).toBeCloseTo(atSwap * Math.SQRT1_2, 2);
    expect(heard().day_spring).toBeUndefined();
  });

  it('the track A is fading out, wished again: B fades out, A restarts it at a new offset', async () => {
    // Seeded before the first track starts, so both starts of dawn_spring draw from this one
    // sequence; the offset comparison needs those draws to differ.
    seedRandom(3);
    await midCrossfade();
    const oldA = player.voiceA.source as FakeSource;
    const bLevel = heard().day_spring!;
    // Still decoded (voice A holds it), so the swap follows at once.
    player.play('dawn', 'spring', false);
    await wait(0);
    // A holds the wished key itself, so it does not count as a voice to fade out. B becomes the
    // outgoing one, and A is stopped before its new source is attached.
    expect(oldA.stopped).toBe(true);
    const restarted = player.voiceA.source as FakeSource;
    expect(restarted).not.toBe(oldA);
    expect(restarted.started!.offset).not.toBe(oldA.started!.offset);
    expect(heard().dawn_spring).toBeLessThan(0.05);
    expect(heard().day_spring).toBeLessThanOrEqual(bLevel);
    expect(heard().day_spring).toBeGreaterThan(bLevel - 0.15);
    await wait(5200);
    expect(heard()).toEqual({ dawn_spring: 1 });
  });

  it("an earlier swap's clean-up does not cut a voice that a later swap is still fading", async () => {
    await midCrossfade();
    player.play('day', 'summer', true);
    await wait(LOAD_MS);
    // The first crossfade's clean-up time passes: A must still be fading, not cut.
    await wait(3500);
    expect(player.voiceA.source).not.toBeNull();
    expect(heard().dawn_spring).toBeGreaterThan(0.05);
    // Brings the total to exactly 10,150 ms after the second swap, the moment its own clean-up
    // timer fires.
    await wait(10_150 - 3500);
    expect(player.voiceA.source).toBeNull();
    expect(heard()).toEqual({ day_summer: 1 });
  });
});

describe('a track request that never answers', () => {
  // A server that holds every request open; the fetch only learns of the end through its signal.
  function heldOpen() {
    const asked: { url: string; at: number; signal: AbortSignal | undefined }[] = [];
    const loader = new TrackLoader({
      fetchBytes(url, signal) {
        asked.push({ url, at: Date.now(), signal });
        // Never settles, not even on abort, so the loader's own timeout has to end the request.
        return new Promise<ArrayBuffer>(() => undefined);
      },
      decode: async () => fakeBuffer('never', 100),
      playsOgg: () => true,
    });
    // The tests that use this player name it `player` too, hiding the outer one; it still plays
    // into the shared ctx.
    return { asked, player: new MusicPlayer(ctx, new FakeNode(), loader) };
  }

  it('is given up after 20 s with a warning and aborted, and asked again only when the retry falls due', async () => {
    const { asked, player } = heldOpen();
    const start = Date.now();
    player.play('day', 'summer', false);
    // Ends 10 ms before the timeout, and the next wait ends 10 ms after it, so the pair pins the
    // moment down from both sides.
    await wait(TRACK_FETCH_TIMEOUT_MS - 10);
    expect(warn).not.toHaveBeenCalled();
    expect(player.slots.get('day_summer')?.loading).toBe(true);
    await wait(20);
    expect(warn).toHaveBeenCalledWith('[MusicPlayer] не удалось загрузить day_summer:', expect.stringContaining('no answer'));
    expect(player.slots.get('day_summer')).toMatchObject({ loading: false, error: true });
    expect(asked[0]!.signal?.aborted).toBe(true);
    // Presses meanwhile wish it again; only the retry, 30 s after the failure, asks the server again.
    while (Date.now() - start < TRACK_FETCH_TIMEOUT_MS + MUSIC_RETRY_MS - 1000) {
      player.preload('day', 'summer');
      player.play('day', 'summer', false);
      await wait(1000);
    }
    expect(asked.map((a) => a.url)).toEqual(['/music/day_summer.ogg']);
    await wait(1000);
    expect(asked).toHaveLength(2);
    // The retry wait counts from the failure, not from the request: 20 s of timeout plus 30 s of
    // waiting puts the second request at 50 s.
    expect(asked[1]!.at - start).toBeGreaterThanOrEqual(TRACK_FETCH_TIMEOUT_MS + MUSIC_RETRY_MS);
    expect(asked[1]!.at - start).toBeLessThan(TRACK_FETCH_TIMEOUT_MS + MUSIC_RETRY_MS + 100);
  });

  it('a preload held open blocks nothing: the wished track plays, and the held one is given up', async () => {
    const loads: string[] = [];
    const loader = new TrackLoader({
      fetchBytes(url) {
        loads.push(url);
        // Only night_winter hangs. Each key has its own slot and pending promise, so the wish for
        // day_summer never waits on it.
        return url.includes('night_winter') ? new Promise<ArrayBuffer>(() => undefined) : Promise.resolve(new ArrayBuffer(1));
      },
      decode: async () => fakeBuffer('day_summer', 100),
      playsOgg: () => true,
    });
    player = new MusicPlayer(ctx, new FakeNode(), loader);
    player.preload('night', 'winter');
    player.play('day', 'summer', false);
    await wait(5200);
    expect(heard()).toEqual({ day_summer: 1 });
    // Counted from the start this is past the timeout. The list of loads stays at two because
    // retries are scheduled for a failed current track, not for a preload.
    await wait(TRACK_FETCH_TIMEOUT_MS);
    expect(player.slots.get('night_winter')).toMatchObject({ loading: false, error: true });
    expect(loads).toEqual(['/music/night_winter.ogg', '/music/day_summer.ogg']);
  });
});

describe('a track that cannot be loaded', () => {
  it('warns with its key, fades the old track out over 5 s even for a long change, and stays silent', async () => {
    await settle(['dawn', 'spring']);
    tracks.failing.add('dawn_summer');
    // The wish is long, but with no track to bring in the player uses the short fade: the level is
    // checked 2.5 s in and silence after 5.2 s.
    player.play('dawn', 'summer', true);
    await wait(LOAD_MS);
    expect(warn).toHaveBeenCalledWith('[MusicPlayer] не удалось загрузить dawn_summer:', 'HTTP 404');
    expect(player.slots.get('dawn_summer')?.error).toBe(true);
    await wait(2500);
    expect(heard().dawn_spring).toBeCloseTo(Math.SQRT1_2, 2);
    // Past the clean-up at 5150 ms, which stops the old voice because its key is no longer the
    // current one.
    await wait(2700);
    expect(heard()).toEqual({});
  });

  // What every press asks of the player: the current track preloaded and wished.
  const press = (): void => {
    // Both calls share one fetch: the preload starts it and the wish finds it pending.
    player.preload('sunset', 'autumn');
    player.play('sunset', 'autumn', false);
  };

  it('presses wish it again without a fetch; it is tried again 30 s after the failure and plays once it loads', async () => {
    tracks.failing.add('sunset_autumn');
    press();
    await wait(LOAD_MS + 100);
    expect(heard()).toEqual({});
    // The track would load from here on, so what holds it back during the next 20 s is the retry
    // wait and not another failure.
    tracks.failing.delete('sunset_autumn');
    for (let k = 0; k < 20; k++) {
      press();
      await wait(1000);
    }
    expect(tracks.loads).toEqual(['sunset_autumn']);
    // The failure came at 200 ms, so the retry is due at 30,200 ms. This wait ends at 30,190 ms
    // and the next at 30,210 ms.
    await wait(MUSIC_RETRY_MS - 20_000 - 100 - 10);
    expect(tracks.loads).toHaveLength(1);
    await wait(20);
    expect(tracks.loads).toEqual(['sunset_autumn', 'sunset_autumn']);
    await wait(LOAD_MS + 5000);
    expect(heard()).toEqual({ sunset_autumn: 1 });
  });

  it('a track that keeps failing is fetched at most once every 30 s, however often it is pressed for', async () => {
    tracks.failing.add('sunset_autumn');
    for (let k = 0; k < 100; k++) {
      press();
      await wait(1000);
    }
    // Failed at 0.2 s, then tried at 30.2, 60.4 and 90.6 s.
    expect(tracks.loads).toHaveLength(4);
    for (let k = 1; k < tracks.loadTimes.length; k++) {
      // Start to start the gap is 30.2 s: the failed load's 200 ms, then the full retry wait.
      expect(tracks.loadTimes[k]! - tracks.loadTimes[k - 1]!).toBeGreaterThanOrEqual(MUSIC_RETRY_MS);
    }
    // The fourth attempt fails at 90.8 s, within the 100 s of pressing, so all four have warned by
    // now.
    expect(warn).toHaveBeenCalledTimes(4);
    expect(heard()).toEqual({});
  });

  it('a new phase or season wish tries a failed track at once, and leaves it to wait when it plays another', async () => {
    tracks.failing.add('sunset_autumn');
    press();
    await wait(LOAD_MS + 100);
    // The next phase's track plays; no retry of the failed one comes behind it.
    player.play('night', 'autumn', false);
    // Longer than the retry wait. The swap to night_autumn cancelled the pending retry timer, so
    // the failed key is not fetched again here.
    await wait(MUSIC_RETRY_MS + 1000);
    expect(tracks.loads).toEqual(['sunset_autumn', 'night_autumn']);
    expect(heard()).toEqual({ night_autumn: 1 });
    tracks.failing.delete('sunset_autumn');
    // The key is no longer current, so the wish goes to the loader at once, even though its slot
    // is marked failed.
    player.play('sunset', 'autumn', false);
    await wait(LOAD_MS + 5200);
    expect(tracks.loads).toEqual(['sunset_autumn', 'night_autumn', 'sunset_autumn']);
    expect(heard()).toEqual({ sunset_autumn: 1 });
  });

  it('a preload of a track that failed fetches nothing; a wish for it still does', async () => {
    await settle(['dawn', 'spring']);
    tracks.failing.add('day_spring');
    player.preload('day', 'spring');
    await wait(LOAD_MS);
    // The slot is marked failed by now, so this preload resolves to nothing without a request. A
    // wish passes the flag that overrides the mark.
    player.preload('day', 'spring');
    await wait(LOAD_MS);
    expect(tracks.loads.filter((k) => k === 'day_spring')).toHaveLength(1);
    tracks.failing.delete('day_spring');
    player.play('day', 'spring', false);
    await wait(LOAD_MS + 5200);
    expect(tracks.loads.filter((k) => k === 'day_spring')).toHaveLength(2);
    expect(heard()).toEqual({ day_spring: 1 });
  });

  it('after a failure a different track fades in over its own length with nothing fading out', async () => {
    tracks.failing.add('dawn_spring');
    player.play('dawn', 'spring', false);
    await wait(LOAD_MS + 100);
    player.play('dawn', 'summer', true);
    await wait(LOAD_MS + 5000);
    // 5 s into the 10 s fade, rounded the way heard() rounds. Comparing the whole map also shows
    // that no second track is sounding.
    expect(heard()).toEqual({ dawn_summer: Math.round(Math.SQRT1_2 * 1000) / 1000 });
  });

  it('a track that cannot start warns and the switch still completes', async () => {
    ctx.failNextStart = true;
    player.play('night', 'spring', false);
    await wait(LOAD_MS);
    expect(warn).toHaveBeenCalledWith('[MusicPlayer] start failed:', expect.any(Error));
    // The switch goes on after the caught error: key, voice and fades are set as for a track that
    // plays. The wish then counts as fulfilled, and the next one finds the player ready.
    expect(player.currentKey).toBe('night_spring');
    player.play('night', 'summer', false);
    await wait(LOAD_MS + 5200);
    expect(heard()).toEqual({ night_summer: 1 });
  });
});

describe('start offsets', () => {
  // Duration, random draw, expected offset. For 120 s the offset runs evenly from 30 to 48: a draw
  // of 0.5 gives 30 + 0.5 × 18 = 39. For 90 s the draw makes no difference.
  it.each([
    [70, 0, 0],
    [76, 0.5, 0],
    [90, 0, 18],
    [90, 0.99, 18],
    [120, 0, 30],
    [120, 0.5, 39],
    [120, 0.999999, 48],
  ])('a %d s track with draw %d starts at %d s', (duration, r, expected) => {
    expect(startOffset(duration, r)).toBeCloseTo(expected, 3);
  });

  it.each([
    [70, 0, 0],
    [90, 18, 18],
    [120, 30, 48],
  ])('the player starts a %d s track between %d s and %d s', async (duration, low, high) => {
    // Several seeds, because one draw could fall inside the range by luck. A fresh context for
    // each keeps sources[0] the source of that run.
    for (let seed = 1; seed <= 5; seed++) {
      seedRandom(seed);
      const c = new FakeContext();
      const t = new FakeTracks();
      t.durations.day_autumn = duration;
      new MusicPlayer(c, new FakeNode(), t).play('day', 'autumn', false);
      await wait(LOAD_MS);
      const offset = c.sources[0]!.started!.offset;
      expect(offset).toBeGreaterThanOrEqual(low);
      expect(offset).toBeLessThanOrEqual(high);
    }
  });
});

describe('the loop inside a decoded track', () => {
  // day_autumn as a decoder that keeps half a second of the lead-out hands it back, at a tenth of the
  // rate to keep the test small: partials that each repeat a whole number of times in the loop.
  function decodedWithLeadOut(): BufferLike {
    const rate = 4410;
    const loop = LOOP_SAMPLES.day_autumn! / LOOP_SAMPLE_RATE;
    // Half a second more than the loop, so a loop of the right length can begin anywhere in the
    // first 0.5 s of the buffer.
    const n = Math.round((loop + 0.5) * rate);
    const data = new Float32Array(n);
    for (const [k, amp] of [[9000, 0.2], [13_517, 0.1], [20_011, 0.05], [71_003, 0.02]] as const) {
      // i / rate is the time in seconds, so over one loop the phase advances by k whole turns. The
      // samples after the loop's end therefore continue as its beginning does.
      for (let i = 0; i < n; i++) data[i]! += amp * Math.sin((2 * Math.PI * k * i) / rate / loop);
    }
    return Object.assign(fakeBuffer('day_autumn', n / rate), {
      sampleRate: rate,
      numberOfChannels: 1,
      getChannelData: () => data,
    });
  }

  it('loops exactly the loop, not the whole buffer, and starts inside it', async () => {
    const loop = LOOP_SAMPLES.day_autumn! / LOOP_SAMPLE_RATE;
    tracks.buffers.day_autumn = decodedWithLeadOut();
    player.play('day', 'autumn', false);
    await wait(LOAD_MS);
    const s = startedSources('day_autumn')[0]!;
    expect(s.loop).toBe(true);
    expect(s.loopStart).toBeGreaterThanOrEqual(0);
    expect(s.loopStart).toBeLessThan(0.5);
    // Six decimals is much finer than one sample at 4410 Hz, about 0.00023 s, so the length has to
    // come from the table and not from counting samples at this rate.
    expect(s.loopEnd - s.loopStart).toBeCloseTo(loop, 6);
    // The player adds loopStart to the drawn offset, so both bounds are measured from the loop's
    // edges and not from the buffer's. For a 120 s loop they are the 30 and 48 of the table above.
    expect(s.started!.offset).toBeGreaterThanOrEqual(s.loopStart + 0.25 * loop);
    expect(s.started!.offset).toBeLessThanOrEqual(s.loopEnd - 72);
  });

  it('a buffer without samples to look into loops whole', async () => {
    await settle(['night', 'winter']);
    const s = startedSources('night_winter')[0]!;
    expect([s.loopStart, s.loopEnd]).toEqual([0, 100]);
  });
});

describe('decoded tracks in memory', () => {
  // In playing order: the next phase is found by index, and night wraps round to dawn.
  const phases = ['dawn', 'day', 'sunset', 'night'] as const;

  // The phase listener's steps: wish the phase's track, preload the next phase's.
  async function dayRound(gapMs: number, check: (key: string) => void): Promise<void> {
    for (const [i, p] of phases.entries()) {
      player.play(p, 'spring', false);
      player.preload(phases[(i + 1) % 4]!, 'spring');
      await wait(gapMs);
      check(`${p}_spring`);
    }
  }

  it('keeps the playing, the fading and the preloaded track, releases the rest and reloads them', async () => {
    // 6 s after the swap the crossfade's clean-up has run, so the outgoing track is released and
    // two remain. Compared as sets, because decodedKeys follows the order in which slots were
    // first made.
    await dayRound(LOAD_MS + 6000, (key) => {
      const next = phases[(phases.findIndex((p) => key.startsWith(p)) + 1) % 4];
      expect(new Set(player.decodedKeys())).toEqual(new Set([key, `${next}_spring`]));
    });
    // night_spring plays, dawn_spring is preloaded; a season change wishes and preloads two more.
    player.play('night', 'summer', true);
    player.preload('night', 'autumn');
    await wait(LOAD_MS + 2000);
    // The newer preload took the place of dawn_spring, which nothing else holds, so it is gone.
    // night_spring stays because a voice is still fading it over 10 s.
    expect(new Set(player.decodedKeys())).toEqual(new Set(['night_summer', 'night_spring', 'night_autumn']));
    expect(heard().night_spring).toBeGreaterThan(0.5);
    await wait(9000);
    expect(heard()).toEqual({ night_summer: 1 });
    expect(new Set(player.decodedKeys())).toEqual(new Set(['night_summer', 'night_autumn']));
    // A released track is loaded again when it is wished.
    const before = tracks.loads.filter((k) => k === 'dawn_spring').length;
    player.play('day', 'summer', false);
    player.play('dawn', 'spring', false);
    // Two loads in a row: day_summer is already being fetched when the wish changes, and
    // dawn_spring is requested once that ends.
    await wait(2 * LOAD_MS + 5200);
    expect(tracks.loads.filter((k) => k === 'dawn_spring')).toHaveLength(before + 1);
    expect(heard()).toEqual({ dawn_spring: 1 });
  });

  it('holds at most three even when changes overlap their crossfades', async () => {
    let most = 0;
    // Samples every 10 ms of fake time, since the peak may come between the checks. A finished
    // load is stored and the surplus trimmed in one callback, so no sample can see a fourth track.
    const watch = setInterval(() => {
      most = Math.max(most, player.decodedKeys().length);
    }, 10);
    for (let round = 0; round < 3; round++) {
      // A new phase every 1.7 s, well inside the 5 s fades. The current key comes first in the
      // list of tracks to keep, so the limit cannot push it out.
      await dayRound(LOAD_MS + 1500, (key) => expect(player.decodedKeys()).toContain(key));
    }
    clearInterval(watch);
    // Equality, not just a bound: the rounds do reach three.
    expect(most).toBe(MAX_DECODED_TRACKS);
  });

  it('a preload superseded by a newer one is let go, the newer one kept', async () => {
    await settle(['dawn', 'spring']);
    player.preload('day', 'spring');
    await wait(LOAD_MS);
    // There is one preload key, and this overwrites it. day_spring is released when the new track
    // arrives and the slots are trimmed.
    player.preload('dawn', 'summer');
    await wait(LOAD_MS);
    expect(new Set(player.decodedKeys())).toEqual(new Set(['dawn_spring', 'dawn_summer']));
  });
});

describe('fades and level', () => {
  it('the two curves keep the summed power at 1 and end at the floor', () => {
    const inC = fadeInCurve();
    const outC = fadeOutCurve(1);
    expect(inC).toHaveLength(96);
    // Equal power: at each point the squares of the two levels add up to 1, as sin² + cos² do.
    for (let i = 0; i < 96; i++) expect(inC[i]! ** 2 + outC[i]! ** 2).toBeCloseTo(1, 3);
    expect(inC[95]).toBeCloseTo(1, 6);
    expect(outC[95]).toBeCloseTo(0.0001, 6);
    // The floor does not scale with the starting level: a fade from 0.3 also ends at 0.0001.
    expect(Math.min(...fadeOutCurve(0.3))).toBeCloseTo(0.0001, 6);
  });

  it('where the platform refuses curves, the fades ramp linearly over the same length', async () => {
    const refuse = ctx.createGain;
    ctx.createGain = function () {
      const g = refuse.call(this);
      g.gain.refuseCurves = true;
      return g;
    };
    // The voices' gains are made in the constructor, so the player from beforeEach already holds
    // ones that accept curves; a new one is needed.
    player = new MusicPlayer(ctx, new FakeNode(), tracks);
    await settle(['dawn', 'spring']);
    player.play('day', 'spring', false);
    await wait(LOAD_MS + 2500);
    // At the midpoint a linear ramp gives 0.5 where the curve would give 0.707, so this tells the
    // two apart.
    expect(heard().day_spring).toBeCloseTo(0.5, 2);
    expect(heard().dawn_spring).toBeCloseTo(0.5, 2);
  });

  it('a level change during a crossfade waits for the mute call; muting silences', async () => {
    await settle(['dawn', 'spring']);
    player.play('day', 'spring', false);
    await wait(LOAD_MS + 1000);
    player.setVolume(0.2);
    await wait(1000);
    expect(player.effectiveVolume()).toBe(0.2);
    // The new volume is stored, but no gain has been told to move towards it while the crossfade
    // runs.
    expect(ctx.gains.some((g) => g.gain.target === 0.2)).toBe(false);
    // The player was not muted; the call matters because setMuted applies the stored volume even
    // during a crossfade.
    player.setMuted(false);
    // The level approaches its target with a time constant of 0.1 s, so after 1 s the 0.25
    // difference has shrunk by e^-10, far below the 0.001 allowed.
    await wait(1000);
    expect(ctx.gains.some((g) => g.gain.target === 0.2 && Math.abs(g.gain.value - 0.2) < 0.001)).toBe(true);
    player.setMuted(true);
    await wait(1000);
    // Reads the context directly, because heard() divides by the default volume, which no longer
    // applies here.
    expect([...ctx.heard().values()].every((v) => v < 0.001)).toBe(true);
  });
});
