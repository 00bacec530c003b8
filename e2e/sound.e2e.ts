import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHASES, SEASONS } from '../src/core/ids';
import { NOTE_COLOURS, catchChimeNotes } from '../src/sound/notes';
import type { GestureRender } from '../src/sound/offlineRender';
import { bandOnsetMs, dbfs, peak, peakFrequency, rms, spectralCentroid, writeWav } from './audioMath';
import { BASE_URL, launchBrowser, type GamePage } from './browser';

const KEYS = PHASES.flatMap((p) => SEASONS.map((s) => `${p}_${s}`));
const MUSIC_DIR = join(import.meta.dirname, '..', 'public', 'music');

// Counts audio contexts and started players, and lets a test say "this browser cannot play Ogg".
function audioWatch(oggPlayable: boolean): string {
  return `(() => {
    const w = window;
    w.__sound = { contexts: 0, starts: 0 };
    const Orig = w.AudioContext;
    w.AudioContext = class extends Orig {
      constructor(...a) { super(...a); w.__sound.contexts += 1; }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...a) { w.__sound.starts += 1; return start.apply(this, a); };
    if (!${oggPlayable}) {
      const can = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (t) { return /ogg/i.test(t) ? '' : can.call(this, t); };
    }
  })();`;
}

interface SoundPage extends GamePage {
  music: string[];
}

async function openWatched(browser: Browser, oggPlayable = true): Promise<SoundPage> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  await context.addInitScript(audioWatch(oggPlayable));
  const page = await context.newPage();
  const problems: string[] = [];
  const music: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/music/')) music.push(path);
  });
  await page.goto(BASE_URL);
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  return { context, page, problems, music };
}

// Mid-day in summer, held there so that no phase change moves the music during the test.
async function holdDaySummer(g: GamePage): Promise<void> {
  await g.page.evaluate(() => {
    const b = window.lumiraTest!;
    b.freeze();
    b.placeClock({ dayTime: 90, seasonTime: 480 + 240 });
    b.step(1, 0);
  });
}

async function waitForTrack(g: GamePage, key: string): Promise<void> {
  await g.page.waitForFunction((k) => {
    const m = window.lumiraTest!.audio.music;
    return m !== null && m.currentKey === k && (m.voiceA.key === k || m.voiceB.key === k);
  }, key);
}

const soundCounts = (g: GamePage): Promise<{ contexts: number; starts: number }> =>
  g.page.evaluate(() => (window as unknown as { __sound: { contexts: number; starts: number } }).__sound);

describe('sound in the browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe('the first press', () => {
    let g: SoundPage;
    beforeAll(async () => {
      g = await openWatched(browser);
    });
    afterAll(async () => {
      await g?.context.close();
    });

    it('before it, nothing is created, nothing is fetched and nothing is logged', async () => {
      await g.page.waitForTimeout(1200);
      expect(await soundCounts(g)).toEqual({ contexts: 0, starts: 0 });
      expect(await g.page.evaluate(() => window.lumiraTest!.audio.ready)).toBe(false);
      expect(g.music).toEqual([]);
      expect(g.problems).toEqual([]);
    });

    it('starts the music of the current phase and season; later presses do not restart it', async () => {
      await holdDaySummer(g);
      await g.page.mouse.click(500, 350);
      await waitForTrack(g, 'day_summer');
      await g.page.waitForTimeout(2500);
      expect(await g.page.evaluate(() => window.lumiraTest!.busLevel('music', 400))).toBeGreaterThan(0.003);
      for (const [x, y] of [
        [100, 100],
        [900, 600],
        [500, 350],
      ] as const) {
        await g.page.mouse.click(x, y);
        await g.page.waitForTimeout(150);
      }
      await g.page.waitForTimeout(500);
      expect(await soundCounts(g)).toEqual({ contexts: 1, starts: 1 });
      expect(g.music).toEqual(['/music/day_summer.ogg']);
      expect(await g.page.evaluate(() => window.lumiraTest!.audio.context!.state)).toBe('running');
      expect(g.problems).toEqual([]);
    });

    it('the master mute silences the music even with the music itself unmuted', async () => {
      const level = (): Promise<number> => g.page.evaluate(() => window.lumiraTest!.busLevel('music', 300));
      await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        const s = b.save()!.settings;
        s.musicMuted = false;
        s.masterMuted = true;
        b.sound.applyVolumes();
      });
      await g.page.waitForTimeout(800);
      expect(await level()).toBeLessThan(1e-4);
      await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        b.save()!.settings.masterMuted = false;
        b.sound.applyVolumes();
      });
      await g.page.waitForTimeout(800);
      expect(await level()).toBeGreaterThan(0.003);
    });
  });

  describe('on a touch screen', () => {
    it('the first tap starts the music', async () => {
      const context = await browser.newContext({ viewport: { width: 800, height: 600 }, hasTouch: true, isMobile: true });
      try {
        const page = await context.newPage();
        const problems: string[] = [];
        page.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
        });
        await page.goto(BASE_URL);
        await page.waitForFunction(() => window.lumiraTest !== undefined);
        const g = { context, page, problems };
        await holdDaySummer(g);
        await page.touchscreen.tap(400, 300);
        await waitForTrack(g, 'day_summer');
        await page.waitForTimeout(2000);
        expect(await page.evaluate(() => window.lumiraTest!.audio.context!.state)).toBe('running');
        expect(await page.evaluate(() => window.lumiraTest!.busLevel('music', 400))).toBeGreaterThan(0.003);
        expect(problems).toEqual([]);
      } finally {
        await context.close();
      }
    });
  });

  describe('an engine that cannot play Ogg Vorbis', () => {
    it('fetches the AAC twin and plays it', async () => {
      const g = await openWatched(browser, false);
      try {
        await holdDaySummer(g);
        await g.page.mouse.click(500, 350);
        await waitForTrack(g, 'day_summer');
        await g.page.waitForTimeout(2000);
        expect(g.music).toEqual(['/music/day_summer.m4a']);
        expect(await g.page.evaluate(() => window.lumiraTest!.busLevel('music', 400))).toBeGreaterThan(0.003);
        expect(g.problems).toEqual([]);
      } finally {
        await g.context.close();
      }
    });
  });

  describe('the track files', () => {
    interface TrackStats {
      url: string;
      status: number;
      error?: string;
      duration?: number;
      loop?: number;
      channels?: number;
      peak?: number;
      rms?: number;
      seamJump?: number;
      stepP999?: number;
      stepMax?: number;
    }

    it.each(['ogg', 'm4a'])('all sixteen .%s files are served, decode, last 90 to 120 s and loop without a seam', async (format) => {
      const missing = KEYS.filter((k) => !existsSync(join(MUSIC_DIR, `${k}.${format}`)));
      expect(missing, 'tracks missing from public/music').toEqual([]);
      const g = await openWatched(browser);
      try {
        const stats: TrackStats[] = await g.page.evaluate(
          async ({ keys, format }) => {
            const out: TrackStats[] = [];
            for (const key of keys) {
              const url = `/music/${key}.${format}`;
              const res = await fetch(url);
              const s: TrackStats = { url, status: res.status };
              out.push(s);
              try {
                const bytes = await res.arrayBuffer();
                const ctx = new OfflineAudioContext(2, 1, 44100);
                const buf = await ctx.decodeAudioData(bytes);
                s.duration = buf.duration;
                s.channels = buf.numberOfChannels;
                // The seam as the player loops it: at its loop points on this decoder's buffer.
                const lp = window.lumiraTest!.trackLoop(key, buf);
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
          expect(s.status, s.url).toBe(200);
          expect(s.error, s.url).toBeUndefined();
          expect(s.channels, s.url).toBe(2);
          expect(s.duration, s.url).toBeGreaterThanOrEqual(90);
          expect(s.duration, s.url).toBeLessThanOrEqual(120);
          // The step across the seam is an ordinary step of the track itself.
          expect(s.seamJump!, s.url).toBeLessThanOrEqual(s.stepP999!);
        }
        expect(g.problems).toEqual([]);
      } finally {
        await g.context.close();
      }
    });
  });

  describe('the synthesised effects', () => {
    let g: GamePage;
    beforeAll(async () => {
      g = await openWatched(browser);
    });
    afterAll(async () => {
      await g?.context.close();
    });

    const render = (r: GestureRender): Promise<{ sampleRate: number; samples: number[] }> =>
      g.page.evaluate((req) => window.lumiraTest!.renderSound(req), r);

    it('a bell on the first scale step at night sounds at 220 Hz, and the live key is kept', async () => {
      const live = await render({ gesture: 'bellTone', note: 0, dur: 1.5, seconds: 1.5 });
      const { samples, sampleRate } = await render({ gesture: 'bellTone', note: 0, dur: 1.5, phase: 'night', seconds: 1.5 });
      expect(peakFrequency(samples, sampleRate)).toBeCloseTo(220, 0);
      const after = await render({ gesture: 'bellTone', note: 0, dur: 1.5, seconds: 1.5 });
      expect(peakFrequency(after.samples, after.sampleRate)).toBeCloseTo(peakFrequency(live.samples, live.sampleRate), 3);
    });

    it('the catch chime starts its notes at 0, 60, 120, 180 and 280 ms', async () => {
      const { samples, sampleRate } = await render({ gesture: 'catchChime', seconds: 0.7, lead: 0.05 });
      const notes = catchChimeNotes();
      // Each note is found by a partial of its own: the one farthest from every other note's partials,
      // farther than the 100 Hz half-width of the 20 ms window's main lobe.
      const parts = notes.map((n) => NOTE_COLOURS[n.colour].partials.map(([ratio]) => n.freq * ratio));
      const onsets = parts.map((mine, i) => {
        const others = parts.filter((_, j) => j !== i).flat();
        const room = (f: number): number => Math.min(...others.map((o) => Math.abs(o - f)));
        const probe = mine.reduce((best, f) => (room(f) > room(best) ? f : best));
        expect(room(probe)).toBeGreaterThan(120);
        return bandOnsetMs(samples, sampleRate, probe);
      });
      const first = onsets[0]!;
      const rel = onsets.map((t) => Math.round(t - first));
      console.log('catch chime onsets (ms after the first):', rel.join(', '));
      rel.forEach((t, i) => expect(Math.abs(t - notes[i]!.atMs), `note ${i}`).toBeLessThanOrEqual(3));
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
      const calm = name.endsWith('-calm');
      const { samples, sampleRate } = await render({
        ...r,
        effects: calm ? { level: 0.2925, lowpassHz: 6000 } : { level: 0.45, lowpassHz: 14000 },
      });
      writeWav(`sound-${name}`, samples, sampleRate);
      const pk = peak(samples);
      const centroid = spectralCentroid(samples, sampleRate);
      const tail = rms(samples, samples.length - Math.round(0.05 * sampleRate));
      console.log(
        `${name}: peak ${dbfs(pk).toFixed(1)} dBFS, rms ${dbfs(rms(samples)).toFixed(1)} dBFS, centroid ${centroid.toFixed(0)} Hz, tail ${dbfs(tail).toFixed(0)} dBFS`,
      );
      expect(pk).toBeLessThan(0.9);
      expect(pk).toBeGreaterThan(0.01);
      // The attack starts from silence: the first millisecond holds no jump.
      expect(Math.abs(samples[0]!)).toBeLessThan(1e-3);
      expect(peak(samples.slice(0, Math.round(0.001 * sampleRate)))).toBeLessThan(0.05);
      expect(dbfs(tail)).toBeLessThan(-50);
      expect(centroid).toBeLessThan(calm ? 2500 : 3500);
    });
  });
});
