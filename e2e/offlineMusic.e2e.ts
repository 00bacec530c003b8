// The installed web app's music offline. After one visit of three minutes' play, the tracks not yet played
// have been fetched in the background, so that offline every phase and season plays its own; a browser
// that asks to save data fetches nothing beyond what plays. The three minutes run on the page's fake clock
// (each second one timer turn and one frame), the taps are real.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { PHASES, SEASONS } from '../src/core/ids';
import { OUTPUT_DIR, useGame, waitForGarden, waitForWorker, type GamePage } from './browser';
import { centreOf, interfaceReady } from './interface';

const TRACKS = PHASES.flatMap((p) => SEASONS.map((s) => `${p}_${s}`));
const PLAY_SECONDS = 180;

// The music bus is the one gain stage that feeds the output directly; a tap on it tells whether music sounds.
// A key in the session store moves the saved record's remembered phase and season before the game reads it,
// so that "Continue" places the world there.
const MUSIC_TAP_AND_PLACE = `(() => {
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (dest, ...rest) {
    const out = connect.call(this, dest, ...rest);
    if (dest instanceof AudioDestinationNode && this instanceof GainNode && !window.__musicTap) {
      window.__musicTap = this.context.createAnalyser();
      window.__musicTap.fftSize = 8192;
      connect.call(this, window.__musicTap);
    }
    return out;
  };
  // Track requests of the page in flight at once: from the call until the body is read, given up or failed.
  const flights = (window.__trackFlights = { now: 0, most: 0, log: [] });
  const fetchOrig = window.fetch;
  const arrayBuffer = Response.prototype.arrayBuffer;
  const open = new WeakMap();
  window.fetch = function (input, init) {
    const path = new URL(typeof input === 'string' ? input : input.url, location.href).pathname;
    if (!path.startsWith('/music/')) return fetchOrig.call(this, input, init);
    let landed = false;
    const land = () => { if (!landed) { landed = true; flights.now -= 1; flights.log.push('-' + path); } };
    flights.now += 1;
    flights.log.push('+' + path);
    flights.most = Math.max(flights.most, flights.now);
    init?.signal?.addEventListener('abort', land);
    return fetchOrig.call(this, input, init).then((r) => { open.set(r, land); return r; }, (e) => { land(); throw e; });
  };
  Response.prototype.arrayBuffer = function () {
    const land = open.get(this);
    const p = arrayBuffer.call(this);
    if (land) p.then(land, land);
    return p;
  };
  const place = sessionStorage.getItem('lumiraPlace');
  if (place) {
    const key = 'fernwickSave_v19';
    const rec = JSON.parse(localStorage.getItem(key) || '{}');
    const [lastPhase, lastSeason] = place.split('_');
    rec.legacy = Object.assign({}, rec.legacy, { lastPhase, lastSeason, onboarded: true });
    localStorage.setItem(key, JSON.stringify(rec));
  }
})();`;

const SAVE_DATA = `(() => {
  Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => ({ saveData: true, type: 'wifi' }) });
})();`;

/** The phase and season the saved record remembers, once it has been written (a save waits 400 ms). */
async function rememberedPlace(page: Page): Promise<string> {
  const read = (): Promise<string> =>
    page.evaluate(() => {
      const legacy = (JSON.parse(localStorage.getItem('fernwickSave_v19') ?? '{}') as { legacy?: { lastPhase?: string; lastSeason?: string } }).legacy;
      return `${legacy?.lastPhase ?? ''}_${legacy?.lastSeason ?? ''}`;
    });
  await page.waitForTimeout(600);
  return read();
}

const isTrack = (r: Request): boolean => new URL(r.url()).pathname.startsWith('/music/');

/** Until the music bus carries sound (its fade-in runs on the audio clock, however slow this machine is). */
async function musicSounds(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tap = (window as unknown as { __musicTap?: AnalyserNode }).__musicTap;
      if (!tap) return false;
      const d = new Float32Array(tap.fftSize);
      tap.getFloatTimeDomainData(d);
      let sum = 0;
      for (const v of d) sum += v * v;
      return Math.sqrt(sum / d.length) > 0.002;
    },
    null,
    { timeout: 30_000, polling: 100 },
  );
}

/** Tracks asked for by the page and by its worker (from the network), and whether the worker answered the page's. */
function watchTracks(g: GamePage) {
  const w = { page: [] as string[], network: [] as string[], answered: new Map<string, boolean>() };
  g.context.on('request', (r) => {
    if (!isTrack(r)) return;
    const path = new URL(r.url()).pathname;
    if (r.serviceWorker()) w.network.push(path);
    else w.page.push(path);
  });
  g.context.on('response', (r) => {
    if (isTrack(r.request()) && !r.request().serviceWorker()) w.answered.set(new URL(r.url()).pathname, r.fromServiceWorker() && r.status() === 200);
  });
  return w;
}

/** A new game by a real tap, its music heard, then three minutes of play on the fake clock with a tap every ten seconds. */
async function playThreeMinutes(page: Page): Promise<void> {
  await waitForWorker(page);
  await interfaceReady(page);
  const start = await centreOf(page, '#startBtn');
  await page.mouse.click(start.x, start.y);
  await page.locator('#menu.hidden').waitFor({ state: 'attached' });
  // The game's own track has arrived before the clock is taken over.
  await musicSounds(page);
  await page.clock.install();
  const { width, height } = page.viewportSize()!;
  for (let s = 1; s <= PLAY_SECONDS + 2; s++) {
    await page.clock.fastForward(1000);
    if (s % 10 === 0) await page.mouse.click(width * (0.2 + 0.06 * ((s / 10) % 10)), height * 0.55);
  }
  await page.clock.resume();
}

/** The sets of track requests that were in flight together, from a log of "+path" and "-path". */
function overlaps(log: readonly string[]): string[][] {
  const open = new Set<string>();
  const groups: string[][] = [];
  for (const e of log) {
    const path = e.slice(1);
    if (e.startsWith('-')) open.delete(path);
    else {
      open.add(path);
      if (open.size > 1) groups.push([...open]);
    }
  }
  return groups;
}

function isPhaseChangePair(group: readonly string[]): boolean {
  const [a, b] = group.map((p) => /\/music\/(\w+)_(\w+)\./.exec(p)!.slice(1) as [string, string]);
  if (!a || !b || group.length !== 2 || a[1] !== b[1]) return false;
  const next = (p: string): string => PHASES[(PHASES.indexOf(p as (typeof PHASES)[number]) + 1) % PHASES.length]!;
  return next(a[0]) === b[0] || next(b[0]) === a[0];
}

const cachedTracks = (page: Page): Promise<string[]> =>
  page.evaluate(async () => (await (await caches.open('music-assets')).keys()).map((k) => new URL(k.url).pathname).sort());

describe('after three minutes of play, every track offline', () => {
  const g = useGame({ build: 'production', width: 900, height: 640, initScript: MUSIC_TAP_AND_PLACE });
  let page: Page;
  let tracks: ReturnType<typeof watchTracks>;

  beforeAll(async () => {
    page = g.page;
    tracks = watchTracks(g);
    await playThreeMinutes(page);
    // The background fetch runs on real time from here; it is done when the cache holds every track.
    for (let waited = 0; (await cachedTracks(page)).length < TRACKS.length; waited += 250) {
      if (waited > 120_000) throw new Error(`the background fetch stopped at ${(await cachedTracks(page)).join(' ')}`);
      await page.waitForTimeout(250);
    }
  }, 240_000);

  it('fetched the rest of the one format, one at a time, each once', async () => {
    expect(await cachedTracks(page)).toEqual(TRACKS.map((k) => `/music/${k}.ogg`).sort());
    expect(tracks.page.every((p) => p.endsWith('.ogg'))).toBe(true);
    expect(new Set(tracks.network).size).toBe(tracks.network.length);
    expect(tracks.network.sort()).toEqual(TRACKS.map((k) => `/music/${k}.ogg`).sort());
    // Only the game's own loads ever share the network: at a phase change, the new phase's track and the next one's preload.
    const log = await page.evaluate(() => (window as unknown as { __trackFlights: { log: string[] } }).__trackFlights.log);
    expect(overlaps(log).every(isPhaseChangePair), log.join(' ')).toBe(true);
    expect(g.problems).toEqual([]);
  });

  it.each(TRACKS)('offline, %s plays its track from the cache', async (key) => {
    await g.context.setOffline(true);
    let failures: number;
    let lines: number;
    // The menu's garden runs on behind it and remembers each phase it turns to; on a slow machine it may turn
    // between the boot and the press, and "Continue" then rightly plays the phase it turned to. Such a press is
    // made again, with the place remembered anew.
    for (let attempt = 0; ; attempt++) {
      await page.evaluate((k) => sessionStorage.setItem('lumiraPlace', k), key);
      // What the last attempt's page met is what counts.
      failures = g.traffic.failures.length;
      lines = g.console.length;
      await page.reload();
      await waitForGarden(page);
      // The boot splash holds every press until it has gone.
      await interfaceReady(page);
      const asked = page.waitForRequest((r) => isTrack(r) && !r.serviceWorker());
      const at = await centreOf(page, '#continueBtn');
      await page.mouse.click(at.x, at.y);
      const path = new URL((await asked).url()).pathname;
      if (path === `/music/${key}.ogg` || attempt >= 2) {
        expect(path).toBe(`/music/${key}.ogg`);
        break;
      }
      expect(`/music/${await rememberedPlace(page)}.ogg`, 'the track of the place the game continued from').toBe(path);
    }
    await musicSounds(page);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    await page.screenshot({ path: join(OUTPUT_DIR, `offline-music-${key}.png`) });
    expect(tracks.answered.get(`/music/${key}.ogg`)).toBe(true);
    expect(g.traffic.failures.slice(failures)).toEqual([]);
    expect(g.console.slice(lines).filter((l) => l.includes('[MusicPlayer]') || l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('a browser that asks to save data', () => {
  const g = useGame({ build: 'production', width: 900, height: 640, initScript: MUSIC_TAP_AND_PLACE + SAVE_DATA });

  it('fetches nothing beyond what plays, however long the play', async () => {
    const tracks = watchTracks(g);
    await playThreeMinutes(g.page);
    // The fetch would have begun at the count; time enough for its first requests to show.
    await g.page.waitForTimeout(1500);
    expect(tracks.network.length).toBeGreaterThanOrEqual(1);
    expect(tracks.network.every((p) => tracks.page.includes(p))).toBe(true);
    expect(tracks.page.length).toBeLessThanOrEqual(2);
    expect(await cachedTracks(g.page)).toEqual([...new Set(tracks.page)].sort());
    expect(g.problems).toEqual([]);
  }, 240_000);
});
