/*
 * Drives the game in a real browser page and checks its sound from three sides: what it creates
 * and fetches around a press, whether the track files decode and loop, and what the synthesised
 * effects sound like. Live tests inject a script that counts audio calls into window.__sound
 * before the game runs, settle the scene to a known phase and season, press, then wait on the
 * player's own state and the music bus level instead of on fixed times. Effect tests have the page
 * render a gesture to samples and analyse those here. Where a describe block opens its game once
 * with useGame, its tests share that page and what earlier ones did to it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHASES, SEASONS } from '../src/core/ids';
import { ENVELOPE_FLOOR, NOTE_COLOURS, VOICE_TAIL_S, attackFor, catchChimeNotes } from '../src/sound/notes';
import type { GestureRender } from '../src/testing/offlineRender';
import { bandOnsetMs, dbfs, peak, peakFrequency, rms, spectralCentroid, writeWav } from './audioMath';
import { openGame, useGame, type GamePage, type OpenOptions } from './browser';
import { centreOf, finger, interfaceReady, seededSave, waitForMode } from './interface';
import { settleScene } from './scene';

/**
 * The phase comes first, as in day_summer; the same key names the file in public/music, the path
 * under /music/ and the player's slot, so the order of the two parts matters.
 */
const KEYS = PHASES.flatMap((p) => SEASONS.map((s) => `${p}_${s}`));
const MUSIC_DIR = join(import.meta.dirname, '..', 'public', 'music');

/**
 * The Node-side type of window.__sound. The script in audioWatch is plain text that no compiler
 * checks against this, so a field renamed here must be renamed there too.
 */
interface SoundCounts {
  contexts: number;
  closes: number;
  starts: number;
  /** Music files asked for, in order. */
  fetches: string[];
  /** Disconnects by node kind. */
  disconnects: Record<string, number>;
}

// Counts audio contexts, closes, started players, music fetches and disconnects, all in the page as they
// happen; lets a test say "this browser cannot play Ogg" or "this engine cannot build a limiter".
function audioWatch(o: { oggPlayable?: boolean; brokenLimiter?: boolean } = {}): string {
  // The options become literal conditions in the text: by default they read "if (false)" for the
  // limiter and "if (true === false)" for Ogg, so neither branch runs. The limiter is replaced on
  // AudioContext's own prototype, which leaves OfflineAudioContext able to build one. The counted
  // start belongs to AudioBufferSourceNode, so oscillators of the effects do not raise "starts".
  return `(() => {
    const w = window;
    w.__sound = { contexts: 0, closes: 0, starts: 0, fetches: [], disconnects: {} };
    const Orig = w.AudioContext;
    w.AudioContext = class extends Orig {
      constructor(...a) { super(...a); w.__sound.contexts += 1; }
    };
    const close = Orig.prototype.close;
    Orig.prototype.close = function (...a) { w.__sound.closes += 1; return close.apply(this, a); };
    if (${o.brokenLimiter === true}) {
      Orig.prototype.createDynamicsCompressor = function () { throw new Error('NotSupportedError: no limiter here'); };
    }
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...a) { w.__sound.starts += 1; return start.apply(this, a); };
    const disconnect = AudioNode.prototype.disconnect;
    AudioNode.prototype.disconnect = function (...a) {
      const kind = this.constructor.name;
      w.__sound.disconnects[kind] = (w.__sound.disconnects[kind] || 0) + 1;
      return disconnect.apply(this, a);
    };
    const fetchOrig = w.fetch;
    w.fetch = function (input, init) {
      const url = new URL(typeof input === 'string' ? input : input.url, location.href).pathname;
      if (url.startsWith('/music/')) w.__sound.fetches.push(url);
      return fetchOrig.call(this, input, init);
    };
    if (${o.oggPlayable !== false} === false) {
      const can = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (t) { return /ogg/i.test(t) ? '' : can.call(this, t); };
    }
  })();`;
}

/**
 * The spread stands after the size, so a caller can change the size, but before initScript, so a
 * script passed in "open" is replaced by the watch. A test that needs both joins the two texts
 * itself.
 */
const watched = (o: Parameters<typeof audioWatch>[0] = {}, open: OpenOptions = {}): OpenOptions => ({
  width: 1000,
  height: 700,
  ...open,
  initScript: audioWatch(o),
});

// Mid-day in summer, held there so that no phase change moves the music during the test.
async function holdDaySummer(g: GamePage, mode: 'menu' | 'playing' = 'menu'): Promise<void> {
  // Seasons follow each other every 480 on this clock, so 480 + 240 = 720 lies half way through
  // the second one, as far as can be from a change of season on either side.
  await settleScene(g.page, { mode, dayTime: 90, seasonTime: 480 + 240 });
}

/**
 * The track can sit on either of the two voices, so both are looked at, and the current key must
 * agree with one of them. The null test lets the wait begin before a press has brought the player
 * into being.
 */
async function waitForTrack(g: GamePage, key: string): Promise<void> {
  await g.page.waitForFunction((k) => {
    const m = window.lumiraTest!.audio.music;
    return m !== null && m.currentKey === k && (m.voiceA.key === k || m.voiceB.key === k);
  }, key);
}

/**
 * The counts come back as a copy taken at that moment; a test that goes on pressing has to ask
 * again to see the new ones.
 */
const soundCounts = (g: GamePage): Promise<SoundCounts> =>
  g.page.evaluate(() => (window as unknown as { __sound: SoundCounts }).__sound);

const musicLevel = (g: GamePage, ms = 300): Promise<number> => g.page.evaluate((ms) => window.lumiraTest!.busLevel('music', ms), ms);

// The music fades in over 5 s of audio time: waits for it however slowly this machine runs, rather than a fixed while.
async function musicHeard(g: GamePage): Promise<void> {
  // With an interval of 0 the next reading starts as soon as the last has returned. The threshold
  // of 0.003 lies thirty times above the 1e-4 that the mute test takes for silence, so no level
  // counts as both heard and muted.
  await expect.poll(() => musicLevel(g), { timeout: 40_000, interval: 0 }).toBeGreaterThan(0.003);
}

// Display frames of the page's own loop, however long they take here.
function displayFrames(g: GamePage, n: number): Promise<void> {
  // The promise resolves inside the page on the n-th callback, so evaluate returns only then. One
  // callback is awaited even for an n of 0, since the count is compared after it was raised.
  return g.page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let k = 0;
        const next = (): void => {
          k += 1;
          if (k >= n) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    n,
  );
}

describe('sound in the browser', () => {
  // These tests run in order on one page: the first needs a page nobody has pressed, the second
  // makes the first press, and the third mutes the music which that press started.
  describe('the first press', () => {
    const g = useGame(watched());

    it('before it, nothing is created, nothing is fetched and nothing is logged', async () => {
      await displayFrames(g, 60);
      // The array in toMatchObject must match in length too, so an empty list means no fetch at
      // all, while fields not named here, such as closes, are left open.
      expect(await soundCounts(g)).toMatchObject({ contexts: 0, starts: 0, fetches: [] });
      expect(await g.page.evaluate(() => window.lumiraTest!.audio.ready)).toBe(false);
      // A second witness beside the counter in the page: it reads the requests recorded for the
      // page, so a music file loaded by other means than window.fetch would show here.
      expect(g.requests.filter((r) => r.startsWith('/music/'))).toEqual([]);
      expect(g.problems).toEqual([]);
    });

    it('starts the music of the current phase and season; later presses do not restart or fetch it', async () => {
      await holdDaySummer(g);
      await g.page.mouse.click(40, 660);
      await waitForTrack(g, 'day_summer');
      await musicHeard(g);
      for (const [x, y] of [
        [100, 100],
        [900, 600],
        [40, 660],
      ] as const) {
        await g.page.mouse.click(x, y);
      }
      // A press's sound steps run inside its handler: any context, start or fetch it made is counted by now.
      expect(await soundCounts(g)).toMatchObject({ contexts: 1, starts: 1, fetches: ['/music/day_summer.ogg'] });
      expect(await g.page.evaluate(() => window.lumiraTest!.audio.context!.state)).toBe('running');
      expect(g.problems).toEqual([]);
    });

    it('the master mute silences the music even with the music itself unmuted', async () => {
      // The settings are changed in place, and applyVolumes then carries them to the sound.
      // musicMuted is set to false explicitly, so that the silence can come from the master mute
      // alone.
      await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        const s = b.save()!.settings;
        s.musicMuted = false;
        s.masterMuted = true;
        b.sound.applyVolumes();
      });
      await expect.poll(() => musicLevel(g), { timeout: 30_000, interval: 0 }).toBeLessThan(1e-4);
      // Unmuting and hearing the music again shows that the mute had turned it down rather than
      // ended it, and hands the page on with its sound restored.
      await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        b.save()!.settings.masterMuted = false;
        b.sound.applyVolumes();
      });
      await musicHeard(g);
    });
  });

  // The menu holds night in winter; the game a first press starts plays elsewhere (seed 7 places it).
  describe.each([
    ['"New game" with no progress', '#startBtn', ''],
    ['"Continue" after an earlier day of play', '#continueBtn', seededSave({ gamesPlayed: 3, legacy: { onboarded: true } })],
  ])('a first press on %s', (_name, button, saved) => {
    // The initScript is written again after the spread because watched has already put its own
    // there. The watch ends in a complete statement, so the text of the saved game can follow it
    // directly.
    const g = useGame({ ...watched({}, { touch: true }), initScript: audioWatch() + saved });

    it("fetches one track, the game's own, and plays it", async () => {
      await interfaceReady(g.page);
      // Three tracks could be mistaken for one another here: the menu's night_winter (200 into the
      // day, 1,540 into the year), the dawn_autumn left in the save, and the one of the game about
      // to start. Fetching either of the first two on the way would lengthen the list checked at
      // the end.
      await settleScene(g.page, { mode: 'menu', dayTime: 200, seasonTime: 3 * 480 + 100 });
      // Where the last game was left, written after the menu's own phase and season were remembered.
      await g.page.evaluate(() => Object.assign(window.lumiraTest!.save()!.legacy, { lastPhase: 'dawn', lastSeason: 'autumn' }));
      const f = await finger(g);
      const at = await centreOf(g.page, button);
      await f.down(at.x, at.y);
      await f.up();
      await waitForMode(g.page, 'playing');
      const key = await g.page.evaluate(() => `${window.lumiraTest!.state.currentPhase}_${window.lumiraTest!.state.currentSeason}`);
      // The key is read from the running game, so this guards the test itself: were the game to
      // begin in night_winter as well, a fetch made for the menu could not be told from the right
      // one.
      expect(key).not.toBe('night_winter');
      await waitForTrack(g, key);
      await musicHeard(g);
      expect(await soundCounts(g)).toMatchObject({ contexts: 1, starts: 1, fetches: [`/music/${key}.ogg`] });
      expect(g.requests.filter((r) => r.startsWith('/music/'))).toEqual([`/music/${key}.ogg`]);
      expect(g.problems).toEqual([]);
    });
  });

  describe('on a touch screen', () => {
    it('the first tap starts the music', async () => {
      const g = await openGame({ width: 800, height: 600, touch: true });
      await holdDaySummer(g);
      await g.page.touchscreen.tap(40, 560);
      await waitForTrack(g, 'day_summer');
      await musicHeard(g);
      expect(await g.page.evaluate(() => window.lumiraTest!.audio.context!.state)).toBe('running');
      expect(g.problems).toEqual([]);
    });
  });

  describe('an engine that cannot play Ogg Vorbis', () => {
    it('fetches the AAC twin and plays it', async () => {
      const g = await openGame(watched({ oggPlayable: false }));
      await holdDaySummer(g);
      await g.page.mouse.click(40, 660);
      await waitForTrack(g, 'day_summer');
      await musicHeard(g);
      // The whole list is compared, so a try at the .ogg before the .m4a would fail the test as
      // well.
      expect((await soundCounts(g)).fetches).toEqual(['/music/day_summer.m4a']);
      expect(g.problems).toEqual([]);
    });
  });

  describe('when sound fails', () => {
    it('an engine that cannot build the graph opens one context and closes it, whatever the presses; play goes on silent', async () => {
      const g = await openGame(watched({ brokenLimiter: true }));
      await holdDaySummer(g, 'playing');
      // The six presses land at x = 200, 300 and so on to 700, far enough apart to be told from
      // one another, and each is expected to plant one flower. That count shows that presses still
      // reach the game after the audio graph has failed.
      for (let k = 0; k < 6; k++) await g.page.mouse.click(200 + 100 * k, 350);
      expect(await soundCounts(g)).toMatchObject({ contexts: 1, closes: 1, starts: 0, fetches: [] });
      const after = await g.page.evaluate(() => ({ ready: window.lumiraTest!.audio.ready, flowers: window.lumiraTest!.state.flowers.length }));
      expect(after).toEqual({ ready: false, flowers: 6 });
      expect(g.problems).toEqual([]);
    });

    it('a track request the server holds open is given up after 20 s with a warning, and asked again only by the retry', async () => {
      const g = await openGame(watched());
      // The server takes every track request and never answers it.
      await g.context.route('**/music/**', () => undefined);
      await holdDaySummer(g);
      // The page's clock is taken over before the press, so that the time limit which the press
      // sets going is counted on it and runFor can move it along without real waiting.
      await g.page.clock.install();
      await g.page.mouse.click(40, 660);
      // The request has to be under way before the clock is moved, or the 19.9 s that follow would
      // not be measured from its start.
      await g.page.waitForFunction(() => window.lumiraTest!.audio.music?.slots.get('day_summer')?.loading === true);
      const warnings = (): string[] => g.problems.filter((p) => p.includes('[MusicPlayer]'));
      await g.page.clock.runFor(19_900);
      expect(warnings()).toEqual([]);
      await g.page.clock.runFor(200);
      // Giving up ends in promise steps after the timer has fired, so the slot's error mark is
      // awaited before the warnings are counted. In all 19.9 + 0.2 = 20.1 s have passed, just
      // beyond the limit.
      await g.page.waitForFunction(() => window.lumiraTest!.audio.music?.slots.get('day_summer')?.error === true);
      expect(warnings()).toHaveLength(1);
      expect(warnings()[0]).toContain('day_summer');
      // Presses meanwhile ask nothing; 30 s after the failure the retry asks once more.
      for (let k = 0; k < 10; k++) {
        // Ten rounds of 2.9 s bring the clock to 20.1 + 29 = 49.1 s, short of the retry due 30 s
        // after the failure at 20 s. The 1.2 s after the loop bring it to 50.3 s, just past it.
        await g.page.mouse.click(40, 60 + 30 * k);
        await g.page.clock.runFor(2_900);
      }
      expect((await soundCounts(g)).fetches).toEqual(['/music/day_summer.ogg']);
      await g.page.clock.runFor(1_200);
      expect((await soundCounts(g)).fetches).toEqual(['/music/day_summer.ogg', '/music/day_summer.ogg']);
      expect(g.problems.filter((p) => !p.includes('[MusicPlayer]'))).toEqual([]);
    });

    it('offline, a track never cached is asked for once, not at every press; the next phase asks for its own', async () => {
      const g = await openGame(watched());
      await g.context.route('**/music/**', (route) => route.abort('internetdisconnected'));
      await holdDaySummer(g);
      await g.page.mouse.click(40, 660);
      await g.page.waitForFunction(() => window.lumiraTest!.audio.music?.slots.get('day_summer')?.error === true);
      for (let k = 0; k < 20; k++) await g.page.mouse.click(40, 60 + 30 * k);
      // Unlike the request that timed out, one that fails outright is followed by a try at the
      // other format. After both have failed, twenty further presses add nothing.
      expect((await soundCounts(g)).fetches).toEqual(['/music/day_summer.ogg', '/music/day_summer.m4a']);
      // Sunset comes: its own track is wished, and the one after it preloaded.
      await g.page.evaluate(() => {
        // Placing the clock at 120.5 puts it in sunset, and the step after it lets the game run on
        // from there and take up the new phase.
        const b = window.lumiraTest!;
        b.placeClock({ dayTime: 120.5 });
        b.step(1, 0);
      });
      await g.page.waitForFunction(() => window.lumiraTest!.audio.music?.slots.get('sunset_summer')?.error === true);
      const fetches = (await soundCounts(g)).fetches;
      // Only the first two entries have a fixed place. The sunset track and the preload behind it
      // may be asked for in either order, so the later ones are looked up by name.
      expect(fetches.slice(0, 2)).toEqual(['/music/day_summer.ogg', '/music/day_summer.m4a']);
      expect(fetches.filter((f) => f.startsWith('/music/day_summer'))).toHaveLength(2);
      expect(fetches).toContain('/music/sunset_summer.ogg');
      // The game says why it stays silent, the browser reports the failed requests, and nothing else goes wrong.
      expect(g.problems.some((p) => p.includes('[MusicPlayer]'))).toBe(true);
      expect(g.problems.filter((p) => !p.includes('[MusicPlayer]') && !p.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    });
  });

  describe('the effect voices', () => {
    it('let go of the graph once their note has ended, and keep the envelope for the next', async () => {
      const g = await openGame(watched());
      await holdDaySummer(g, 'playing');
      await g.page.mouse.click(500, 350);
      // The tap's soft note: its four partials on two oscillators into the note's envelope, stopped 0.65 s of
      // audio time on.
      await g.page.waitForFunction(() => ((window as unknown as { __sound: SoundCounts }).__sound.disconnects.OscillatorNode ?? 0) >= 2);
      const d = (await soundCounts(g)).disconnects;
      expect(d.OscillatorNode).toBe(2);
      // A node kind that was never disconnected has no entry in the record, hence the fallback to
      // 0. A gain counted here would mean the envelope had been let go along with its oscillators.
      expect(d.GainNode ?? 0).toBe(0);
      expect(g.problems).toEqual([]);
    });
  });

  describe('the track files', () => {
    // All but url and status are optional because they are filled in only once the file has
    // decoded; a file that fails keeps its row, with the reason in "error".
    interface TrackStats {
      url: string;
      status: number;
      error?: string;
      duration?: number;
      channels?: number;
      peak?: number;
      rms?: number;
      seamJump?: number;
      loop?: number;
      stepP999?: number;
      stepMax?: number;
    }

    it.each(['ogg', 'm4a'])('all sixteen .%s files are served, decode, last 90 to 120 s and loop without a seam', async (format) => {
      // Looked up on disk before a page is opened, so a failure lists the names of all absent
      // tracks at once instead of stopping at the first.
      const missing = KEYS.filter((k) => !existsSync(join(MUSIC_DIR, `${k}.${format}`)));
      expect(missing, 'tracks missing from public/music').toEqual([]);
      const g = await openGame(watched());
      const stats: TrackStats[] = await g.page.evaluate(
        async ({ keys, format }) => {
          const out: TrackStats[] = [];
          for (const key of keys) {
            const url = `/music/${key}.${format}`;
            const res = await fetch(url);
            const s: TrackStats = { url, status: res.status };
            // The row goes into the list before decoding starts and is filled in afterwards
            // through the same object, so a track that throws is still reported and the loop moves
            // on to the next.
            out.push(s);
            try {
              const bytes = await res.arrayBuffer();
              // A context of a single frame, used only to decode. decodeAudioData resamples to the
              // context's rate, so the buffers come out at 44,100 Hz whatever the files hold.
              const ctx = new OfflineAudioContext(2, 1, 44100);
              const buf = await ctx.decodeAudioData(bytes);
              s.duration = buf.duration;
              s.channels = buf.numberOfChannels;
              // The seam as the player loops it: at its loop points on this decoder's buffer.
              const lp = window.lumiraTest!.trackLoop(key, buf);
              // Loop points are in seconds and become frame numbers here. "to" is exclusive: the
              // last frame played before the jump is to - 1, and the loop's length is simply to -
              // from.
              const from = Math.round(lp.loopStart * buf.sampleRate);
              const to = Math.round(lp.loopEnd * buf.sampleRate);
              s.loop = (to - from) / buf.sampleRate;
              let pk = 0;
              let sq = 0;
              let jump = 0;
              let stepMax = 0;
              const steps: number[] = [];
              for (let c = 0; c < buf.numberOfChannels; c++) {
                const d = buf.getChannelData(c);
                const n = d.length;
                for (let i = 0; i < n; i++) {
                  const v = d[i]!;
                  pk = Math.max(pk, Math.abs(v));
                  sq += v * v;
                  if (i > 0) {
                    const st = Math.abs(v - d[i - 1]!);
                    stepMax = Math.max(stepMax, st);
                    // One step in seven is kept for sorting, which for 90 s of stereo still makes
                    // 90 × 44,100 × 2 / 7 = 1,134,000 numbers. The largest step above is taken
                    // over all of them.
                    if (i % 7 === 0) steps.push(st);
                  }
                }
                // Looping plays the sample before the loop end, then the one at the loop start.
                jump = Math.max(jump, Math.abs(d[from]! - d[to - 1]!));
              }
              steps.sort((a, b) => a - b);
              const total = buf.length * buf.numberOfChannels;
              s.peak = pk;
              s.rms = Math.sqrt(sq / total);
              s.seamJump = jump;
              // The step that 99.9 % of the sampled ones do not exceed, both channels together.
              // Comparing the seam with this rather than with the maximum keeps one sharp attack
              // in the music from excusing an audible jump.
              s.stepP999 = steps[Math.floor(steps.length * 0.999)];
              s.stepMax = stepMax;
            } catch (err) {
              s.error = String(err);
            }
          }
          return out;
        },
        { keys: KEYS, format },
      );
      console.table(
        stats.map((s) => ({
          url: s.url,
          s: s.duration?.toFixed(3),
          loop: s.loop?.toFixed(3),
          peakDb: dbfs(s.peak ?? 0).toFixed(1),
          rmsDb: dbfs(s.rms ?? 0).toFixed(1),
          seam: s.seamJump?.toExponential(1),
          p999: s.stepP999?.toExponential(1),
          max: s.stepMax?.toExponential(1),
        })),
      );
      for (const s of stats) {
        // Status and decoding error are checked first, so a file that was not served or not
        // decoded fails for that reason and not through an undefined number further down.
        expect(s.status, s.url).toBe(200);
        expect(s.error, s.url).toBeUndefined();
        expect(s.channels, s.url).toBe(2);
        // The AAC twin carries its loop's continuation after the loop; the loop itself is what plays.
        expect(s.loop, s.url).toBeGreaterThanOrEqual(90);
        expect(s.loop, s.url).toBeLessThanOrEqual(120);
        expect(s.duration, s.url).toBeGreaterThanOrEqual(s.loop! - 1e-6);
        // The step across the seam is an ordinary step of the track itself.
        expect(s.seamJump!, s.url).toBeLessThanOrEqual(s.stepP999!);
      }
      expect(g.problems).toEqual([]);
    });
  });

  describe('the synthesised effects', () => {
    const g = useGame(watched());

    const render = (r: GestureRender): Promise<{ sampleRate: number; samples: number[] }> =>
      g.page.evaluate((req) => window.lumiraTest!.renderSound(req), r);

    it('a bell on the first scale step at night sounds at 220 Hz, and the live key is kept', async () => {
      // Held still: a running garden may reach its next phase, and key, between the renders on a slow machine.
      await g.page.evaluate(() => window.lumiraTest!.freeze());
      // The page is shared with the tests below, so the garden is set going again even when an
      // expectation in between throws.
      try {
        const live = await render({ gesture: 'bellTone', note: 0, dur: 1.5, seconds: 1.5 });
        const { samples, sampleRate } = await render({ gesture: 'bellTone', note: 0, dur: 1.5, phase: 'night', seconds: 1.5 });
        // toBeCloseTo with 0 digits accepts less than 0.5 Hz of difference. The comparison of the
        // two live renders uses 3 digits, less than 0.0005 Hz, since both should give the same
        // note.
        expect(peakFrequency(samples, sampleRate)).toBeCloseTo(220, 0);
        const after = await render({ gesture: 'bellTone', note: 0, dur: 1.5, seconds: 1.5 });
        expect(peakFrequency(after.samples, after.sampleRate)).toBeCloseTo(peakFrequency(live.samples, live.sampleRate), 3);
      } finally {
        await g.page.evaluate(() => window.lumiraTest!.thaw());
      }
    });

    it('the catch chime starts its notes at 0, 60, 120, 180 and 280 ms', async () => {
      const { samples, sampleRate } = await render({ gesture: 'catchChime', seconds: 0.7, lead: 0.05 });
      const notes = catchChimeNotes();
      // Each note is found by a partial of its own: the one farthest from every other note's partials,
      // farther than the 100 Hz half-width of the 20 ms window's main lobe.
      const parts = notes.map((n) => NOTE_COLOURS[n.colour].partials.map(([ratio]) => n.freq * ratio));
      // For each note, room(f) is the distance to the nearest partial of any other note, and the
      // partial with the most room becomes the probe. The check against 120 Hz makes the test fail
      // openly if the notes ever change so that no partial stands apart enough.
      const onsets = parts.map((mine, i) => {
        const others = parts.filter((_, j) => j !== i).flat();
        const room = (f: number): number => Math.min(...others.map((o) => Math.abs(o - f)));
        const probe = mine.reduce((best, f) => (room(f) > room(best) ? f : best));
        expect(room(probe)).toBeGreaterThan(120);
        return bandOnsetMs(samples, sampleRate, probe);
      });
      // Times are taken from the first onset found, which removes the 50 ms lead and the delay the
      // detector shares between notes. Onsets found at 52 and 333 ms give 281, within 3 ms of the
      // 280 expected.
      const first = onsets[0]!;
      const rel = onsets.map((t) => Math.round(t - first));
      console.log('catch chime onsets (ms after the first):', rel.join(', '));
      rel.forEach((t, i) => expect(Math.abs(t - notes[i]!.atMs), `note ${i}`).toBeLessThanOrEqual(3));
    });

    // Against the plain build of a note: each partial a stock sine through its own gain into a fresh envelope.
    // Shared oscillators and reused envelopes must leave every sample as it was, or near enough that no ear
    // could tell: the residual is what is left of the sound once the plain build is subtracted from it.
    it.each<[string, 'bell' | 'soft', GestureRender]>([
      ['a middle bell', 'bell', { gesture: 'bellTone', freq: 440, dur: 1, seconds: 1.2 }],
      ['a middle soft tone', 'soft', { gesture: 'softTone', freq: 392.44, dur: 0.6, level: 0.8, seconds: 0.8 }],
      ['a high bell at 44.1 kHz', 'bell', { gesture: 'bellTone', freq: 2093, dur: 0.8, seconds: 1, sampleRate: 44100 }],
      ['a shimmer-top soft tone', 'soft', { gesture: 'softTone', freq: 7045, dur: 1, level: 0.3, seconds: 1.2 }],
      ['a low soft tone', 'soft', { gesture: 'softTone', freq: 110, dur: 1, seconds: 1.2 }],
      ['taps on reused envelopes', 'soft', { gesture: 'softTone', freq: 523.25, dur: 0.25, level: 0.8, seconds: 1.5, again: [0.3, 0.6, 0.62, 1.0] }],
      ['drag bells on reused envelopes', 'bell', { gesture: 'bellTone', freq: 659.27, dur: 0.3, level: 0.28, seconds: 1.5, again: [0.35, 0.7, 1.05] }],
    ])('%s sounds as the plain build of its partials', async (name, colour, r) => {
      // Both builds start after the same 10 ms lead, since they are subtracted sample by sample.
      // "satisfies" keeps lead typed as a plain number, so the page code can add to it without a
      // check.
      const req = { ...r, lead: 0.01 } satisfies GestureRender;
      const { samples } = await render(req);
      const c = NOTE_COLOURS[colour];
      const plain = await g.page.evaluate(
        async ({ r, c, attack, floor, tail }) => {
          const sr = r.sampleRate ?? 48000;
          const ctx = new OfflineAudioContext(1, Math.ceil(r.seconds * sr), sr);
          const f = r.freq!;
          // The values in "again" are offsets from the first note, not from the one before. With
          // notes 0.25 s long, those at 0.6 and 0.62 overlap, so one envelope cannot serve both.
          for (const at of [0, ...(r.again ?? [])]) {
            const t0 = r.lead + at;
            const env = ctx.createGain();
            env.gain.setValueAtTime(0, t0);
            env.gain.linearRampToValueAtTime(c.peak * (r.level ?? 1), t0 + attack);
            // An exponential ramp cannot end at zero, so it falls to the small floor instead, and
            // the oscillators are stopped a little after that.
            env.gain.exponentialRampToValueAtTime(floor, t0 + r.dur!);
            if (c.cutoff === null) env.connect(ctx.destination);
            else {
              const lp = new BiquadFilterNode(ctx, { type: 'lowpass', frequency: c.cutoff });
              env.connect(lp).connect(ctx.destination);
            }
            for (const [ratio, amplitude] of c.partials) {
              // Partials at or above half the sample rate are left out. For 7,045 Hz at 48 kHz the
              // limit is 24,000 / 7,045, so ratios from about 3.41 upward are skipped.
              if (f * ratio >= sr / 2) continue;
              const osc = new OscillatorNode(ctx, { frequency: f * ratio });
              osc.connect(new GainNode(ctx, { gain: amplitude })).connect(env);
              osc.start(t0);
              osc.stop(t0 + r.dur! + tail);
            }
          }
          return Array.from((await ctx.startRendering()).getChannelData(0));
        },
        { r: req, c, attack: attackFor(c.cutoff), floor: ENVELOPE_FLOOR, tail: VOICE_TAIL_S },
      );
      // The two measures catch different faults: the level sees a note that is too loud or too
      // soft, while the residual also sees one of equal loudness that is shifted in time or phase.
      // At -60 dB what remains is a thousandth of the plain build's RMS.
      const residual = samples.map((v, i) => v - plain[i]!);
      const level = dbfs(rms(samples)) - dbfs(rms(plain));
      const left = dbfs(rms(residual)) - dbfs(rms(plain));
      console.log(`${name}: level ${level.toFixed(3)} dB against the plain build, residual ${left.toFixed(1)} dB, peak residual ${dbfs(peak(residual)).toFixed(1)} dBFS`);
      expect(Math.abs(level)).toBeLessThan(0.05);
      expect(left).toBeLessThan(-60);
    });

    // The listening check: what a child hears, through the effects path at the default level.
    it.each<[string, GestureRender]>([
      ['tap-note', { gesture: 'softTone', note: 7, dur: 0.6, level: 0.8, seconds: 1.2 }],
      ['drag-note', { gesture: 'bellTone', note: 3, dur: 0.8, level: 0.28, seconds: 1.2 }],
      ['catch-chime', { gesture: 'catchChime', seconds: 2 }],
      ['golden-burst', { gesture: 'goldenBurst', seconds: 4 }],
      ['shimmer', { gesture: 'shimmer', freq: 523.25, seconds: 3.2 }],
      ['two-tone', { gesture: 'twoTone', freq: 880, seconds: 0.6 }],
      ['fanfare-bee', { gesture: 'speciesFanfare', species: 'bee', seconds: 7 }],
      ['fanfare-bee-calm', { gesture: 'speciesFanfare', species: 'bee', seconds: 7 }],
    ])('%s renders clean: no clipping, no click at the start, a quiet end, a soft spectrum', async (name, r) => {
      // The calm variant plays the same gesture as its partner; the suffix of the name alone picks
      // the lower level, 0.45 × 0.65 = 0.2925, the lower cutoff and the stricter centroid limit
      // below.
      const calm = name.endsWith('-calm');
      const { samples, sampleRate } = await render({
        ...r,
        effects: calm ? { level: 0.2925, lowpassHz: 6000 } : { level: 0.45, lowpassHz: 14000 },
      });
      writeWav(`sound-${name}`, samples, sampleRate);
      const pk = peak(samples);
      const centroid = spectralCentroid(samples, sampleRate);
      // RMS of the last 50 ms, 2,400 samples at 48 kHz. The "seconds" of each row must therefore
      // outlast its sound, or the tail would still hold a note.
      const tail = rms(samples, samples.length - Math.round(0.05 * sampleRate));
      console.log(
        `${name}: peak ${dbfs(pk).toFixed(1)} dBFS, rms ${dbfs(rms(samples)).toFixed(1)} dBFS, centroid ${centroid.toFixed(0)} Hz, tail ${dbfs(tail).toFixed(0)} dBFS`,
      );
      expect(pk).toBeLessThan(0.9);
      // The lower bound is what makes the other checks mean something, as a silent render would
      // pass those for clipping, click and tail.
      expect(pk).toBeGreaterThan(0.01);
      // The attack starts from silence: the first millisecond holds no jump.
      expect(Math.abs(samples[0]!)).toBeLessThan(1e-3);
      expect(peak(samples.slice(0, Math.round(0.001 * sampleRate)))).toBeLessThan(0.05);
      expect(dbfs(tail)).toBeLessThan(-50);
      expect(centroid).toBeLessThan(calm ? 2500 : 3500);
    });
  });
});
