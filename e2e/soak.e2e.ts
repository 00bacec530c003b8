// Long play in Chromium: hours of game time stepped at 60 frames a second with seeded multi-finger play,
// through every phase, season and weather, finales, returns to the menu, setting changes and resizes.
// Every list stays within its bound, no number in any record goes NaN or infinite (nor reaches a drawing
// call), the saved record reads back equal at every step and after a reload, and the heap after garbage
// collection stays flat. `npm test` runs 20 minutes of game time; `npm run soak` runs eight hours.
//
// Sound: the music plays on the real audio graph throughout. The effects stay muted, and muted effects build
// no voices: the audio thread renders in real time, and a minute of play's notes sent in a few seconds left
// it tens of seconds behind, holding every voice (and its closures) until it caught up.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SPECIES, WEATHERS } from '../src/core/ids';
import type { ListSizes, PlayReport, SaveCheck } from '../src/testing/soakRun';
import { firstDifference } from '../src/testing/recordScan';
import { openGame, gameReady } from './browser';

const MINUTES = Number(process.env.LUMIRA_SOAK_MINUTES ?? 20);
const SLICE_MINUTES = 2;
const SLICES = Math.max(1, Math.ceil(MINUTES / SLICE_MINUTES));
const FRAMES_PER_SLICE = SLICE_MINUTES * 60 * 60;
/** One frame in this many is drawn (once a game second); the others run the whole update without the picture. */
const RENDER_EVERY = 60;
const HEAP_EVERY = Math.max(1, Math.floor(SLICES / 8));
const W = 1200;
const H = 900;
const SIZES = [
  [W, H],
  [820, 1180],
] as const;

// The bounds the game holds its lists to. Where the game caps a list, the cap: flowers 50, weather particles
// 150 (the full-detail cap), ambient particles 30, stars 80, waiting toasts 4, trail particles the trail cap
// 300 plus the one a full list still takes, seeds 24 plus one burst of up to 9, one flock of at most 7 birds,
// at most five fingers, one track slot per phase and season, three decoded tracks. The other lists are bounded only by the rate
// of the bursts that fill them and the lifetimes that empty them (a catch adds 20 + 4 × combo sparks, a
// triple tap 60 and three wide rings, a double tap with the whole collection 42 butterflies for 3.6 s);
// their bounds lie above what this play reaches and far below what a leak reaches in a few game minutes.
// The garden's own insects, for one: eight spawned in play or fifteen behind the menu, the last finale's
// guests set free for 5 to 8 s, and one or two visitors for every golden bloom, each living 20 to 30 s.
const BOUNDS: ListSizes = {
  insects: 100,
  finaleInsects: 40,
  swarm: 42 * 8,
  flowers: 50,
  sparks: 3000,
  trail: 301,
  flashes: 60,
  ripples: 45,
  weather: 150,
  ambient: 30,
  stars: 80,
  toasts: 4,
  gameTimers: 40,
  birds: 7,
  seeds: 33,
  clouds: 12,
  touches: 5,
  pointers: 5,
  musicSlots: 16,
  decodedTracks: 3,
};

const SEEDED = {
  totalCaught: 40,
  byType: { butterfly: 2, bee: 1, ladybug: 0, firefly: 1, dragonfly: 0, moth: 2 },
  goldenCaught: 1,
  highCombo: 6,
  achievements: ['first', 'collector', 'combo_5', 'butterfly_half'],
  gamesPlayed: 3,
  collection: [0, 1, 2, 3, 4, 5, 6],
  mastered: [],
  lastPlayDate: '2026-1-5',
  streak: 2,
  // The effects are muted: see the note on sound at the top.
  settings: { musicVolume: 0.3, sfxMuted: true },
  legacy: { winThreshold: 3, onboarded: true, lastPhase: 'day', lastSeason: 'summer', trails: { hearts: true } },
  futureField: { keep: [1, 2, 3] },
};

// Before the first load only: the reload at the end must read what the game itself wrote.
function seedRecord(text: string): void {
  if (sessionStorage.getItem('soak-seeded')) return;
  localStorage.setItem('fernwickSave_v19', text);
  sessionStorage.setItem('soak-seeded', '1');
}

/** A small seeded generator for the scenario, apart from the page's. */
function scenarioRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Setting =
  | { kind: 'textScale' | 'insectScale' | 'musicVolume' | 'sfxVolume' | 'vibrationIntensity' | 'winThreshold'; value: number }
  | { kind: 'quality' | 'sensory' | 'rareDifficulty' | 'orientation' | 'language'; value: string }
  | { kind: 'reducedMotion' | 'parallax' | 'musicMuted' | 'sfxMuted' | 'toasts' | 'vibration' | 'sfxSparse'; value: boolean }
  | { kind: 'trail'; value: string; on: boolean };

const SETTINGS: readonly Setting[] = [
  { kind: 'textScale', value: 1.5 },
  { kind: 'textScale', value: 1 },
  { kind: 'insectScale', value: 2 },
  { kind: 'insectScale', value: 1 },
  { kind: 'musicVolume', value: 0.8 },
  { kind: 'sfxVolume', value: 0.1 },
  { kind: 'vibrationIntensity', value: 2 },
  { kind: 'winThreshold', value: 10 },
  { kind: 'winThreshold', value: 3 },
  { kind: 'quality', value: 'low' },
  { kind: 'quality', value: 'high' },
  { kind: 'quality', value: 'auto' },
  { kind: 'sensory', value: 'calm' },
  { kind: 'sensory', value: 'bright' },
  { kind: 'rareDifficulty', value: 'active' },
  { kind: 'rareDifficulty', value: 'calm' },
  { kind: 'orientation', value: 'portrait' },
  { kind: 'orientation', value: 'auto' },
  { kind: 'language', value: 'en' },
  { kind: 'language', value: 'ru' },
  { kind: 'reducedMotion', value: true },
  { kind: 'reducedMotion', value: false },
  { kind: 'parallax', value: false },
  { kind: 'parallax', value: true },
  { kind: 'musicMuted', value: true },
  { kind: 'musicMuted', value: false },
  { kind: 'toasts', value: false },
  { kind: 'toasts', value: true },
  { kind: 'vibration', value: false },
  { kind: 'sfxSparse', value: true },
  { kind: 'trail', value: 'stars', on: true },
  { kind: 'trail', value: 'hearts', on: false },
];

interface SliceAction {
  slice: number;
  /** From the menu: a new game, or continue. */
  start: 'new' | 'continue';
  toMenu: boolean;
  pause: boolean;
  finale: string | null;
  setting: Setting;
  seasonNudge: boolean;
  weather: string;
  frames: number;
  renderEvery: number;
}

interface SliceResult {
  mode: string;
  startedFinale: boolean;
  report: PlayReport;
  save: SaveCheck;
}

// Runs in the page: the slice's scenario, then its frames, then the record read back.
function runSlice(a: SliceAction): SliceResult {
  const b = window.lumiraTest!;
  // Changes one setting as the settings screen does: the record's field, then the app context, then a write.
  function changeSetting(s: Setting): void {
    const app = b.app;
    const save = app.save();
    switch (s.kind) {
      case 'textScale':
        save.legacy.textScale = s.value;
        app.applyTextScale(s.value);
        break;
      case 'insectScale':
        save.legacy.insectScale = s.value;
        app.applyInsectSize(s.value);
        break;
      case 'musicVolume':
      case 'sfxVolume':
        save.settings[s.kind] = s.value;
        app.syncVolumes();
        break;
      case 'vibrationIntensity':
      case 'winThreshold':
        save.legacy[s.kind] = s.value;
        break;
      case 'quality':
        save.legacy.quality = s.value;
        app.applyQuality(s.value);
        break;
      case 'sensory':
        app.applySensory(s.value);
        break;
      case 'rareDifficulty':
        app.applyRareDifficulty(s.value);
        break;
      case 'orientation':
        app.applyOrientation(s.value);
        break;
      case 'language':
        app.applyLanguage(s.value);
        break;
      case 'reducedMotion':
        save.legacy.reducedMotion = s.value;
        app.applyReducedMotion(s.value);
        break;
      case 'parallax':
        save.legacy.parallax = s.value;
        app.applyParallax(s.value);
        break;
      case 'musicMuted':
      case 'sfxMuted':
      case 'sfxSparse':
      case 'vibration':
        save.settings[s.kind] = s.value;
        app.syncVolumes();
        break;
      case 'toasts':
        save.legacy.toasts = s.value;
        break;
      case 'trail':
        (save.legacy.trails as unknown as Record<string, boolean>)[s.value] = s.on;
        break;
    }
    app.persist();
  }

  const s = b.state;
  b.seed(7000 + a.slice);
  b.closeScreen();
  const o = { fingers: 5, pressesPerSecond: 3, renderEvery: a.renderEvery, scanEvery: 30, watchDrawing: true };
  const report = b.play(0, { ...o, seed: a.slice === 0 ? 99 : undefined });
  // Frames played before the slice's actions count as the slice's own.
  const playOn = (frames: number): void => {
    const r = b.play(frames, o);
    report.frames += r.frames;
    report.drawn += r.drawn;
    report.gameMs += r.gameMs;
    report.realMs += r.realMs;
    for (const key of Object.keys(report.max) as (keyof typeof report.max)[]) report.max[key] = Math.max(report.max[key], r.max[key]);
    report.nonFinite.push(...r.nonFinite);
    report.badDrawing += r.badDrawing;
    report.badDrawingFirst.push(...r.badDrawingFirst);
    for (const list of ['modes', 'phases', 'seasons', 'weathers'] as const) report[list] = [...new Set([...report[list], ...r[list]])];
    report.presses += r.presses;
    report.finales += r.finales;
    report.grandFinales += r.grandFinales;
    report.leftTouches = r.leftTouches;
  };
  const start = (): void => {
    if (s.mode === 'menu') b.app.startNewGame(a.start === 'new');
  };
  // The weather of the moment, in turn through all five; the clock rolls its own on top within the slice.
  b.placeClock({ weather: a.weather as typeof s.currentWeather });
  start();
  // What the slice does in play waits for a running finale to end, as a parent would.
  if (a.toMenu || a.pause || a.finale !== null) {
    for (let k = 0; k < 90 && s.mode === 'finale'; k++) playOn(60);
    start();
  }
  // The exit request pauses play under its question; "yes" leaves to the menu, "no" (after the slice) plays on.
  const answer = (which: 'yes' | 'no'): void =>
    document.querySelector<HTMLElement>(`#confirmDialog .dialog-btn${which === 'yes' ? '.primary' : ':not(.primary)'}`)?.click();
  if (a.toMenu) {
    b.app.requestExit();
    answer('yes');
    const mode: string = s.mode;
    if (mode !== 'menu') throw new Error(`the exit question's "yes" left the game in "${mode}"`);
  }
  // A second before the season's end, so that the season turns inside the slice with all its listeners.
  if (a.seasonNudge) {
    const c = b.worldClock;
    c.seasonTime = (Math.floor(c.seasonTime / 480) + 1) * 480 - 1;
  }
  const startedFinale = a.finale !== null && s.mode === 'playing';
  if (startedFinale) b.startFinale(a.finale as Parameters<typeof b.startFinale>[0]);
  const paused = a.pause && s.mode === 'playing';
  if (paused) b.app.requestExit();
  changeSetting(a.setting);
  playOn(Math.max(0, a.frames - report.frames));
  if (paused) {
    const asked: string = s.mode;
    answer('no');
    const after: string = s.mode;
    if (asked !== 'paused' || after !== 'playing') throw new Error(`the exit question paused in "${asked}" and played on in "${after}"`);
  }
  return { mode: s.mode, startedFinale, report, save: b.saveRoundTrip() };
}

/** The heap in use as play left it, and after garbage collection. */
async function heapUse(cdp: CDPSession): Promise<{ before: number; used: number }> {
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return { before, used: (await cdp.send('Runtime.getHeapUsage')).usedSize };
}

// The coalesced save, the chimes' later notes and the toast gaps run on the wall clock, and the
// music decodes in the background: each slice starts once they are done, so that every slice sees the same.
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(() => (window.lumiraShortTimers?.() ?? 0) === 0 && window.lumiraTest!.musicIdle(), null, { timeout: 60_000 });
}

const mb = (n: number): string => `${(n / 1048576).toFixed(1)} MB`;

describe(`${MINUTES} minutes of game time`, () => {
  it(
    'every list within its bound, every number finite, the record whole, the heap flat',
    async () => {
      const g = await openGame({ width: W, height: H, initScript: `(${seedRecord.toString()})(${JSON.stringify(JSON.stringify(SEEDED))})` });
      const { page } = g;
      const cdp = await g.context.newCDPSession(page);
      // A real press on the bare veil builds the audio graph and starts the music, as a child's first touch.
      await page.mouse.click(W - 8, H - 8);
      await page.evaluate(() => window.lumiraTest!.freeze());

      const rand = scenarioRandom(20260);
      const max: ListSizes = Object.fromEntries(Object.keys(BOUNDS).map((k) => [k, 0])) as unknown as ListSizes;
      const seen = { modes: new Set<string>(), phases: new Set<string>(), seasons: new Set<string>(), weathers: new Set<string>() };
      const failures: string[] = [];
      const heap: { minute: number; before: number; used: number }[] = [];
      let finales = 0;
      let grand = 0;
      let presses = 0;
      let realMs = 0;
      let frames = 0;
      let sizeIndex = 0;
      const t0 = Date.now();

      for (let i = 0; i < SLICES; i++) {
        await quiet(page);
        const r = rand();
        // The first slices go through the grand finale, a pause and a return to the menu for sure; after that
        // the scenario draws them.
        const drawnFinale = rand() < 0.2 ? (rand() < 0.25 ? 'grand' : SPECIES[Math.floor(rand() * SPECIES.length)]!) : null;
        const action: SliceAction = {
          slice: i,
          start: rand() < 0.3 ? 'new' : 'continue',
          toMenu: i === 3 || (i > 3 && r < 0.12),
          pause: i === 2 || (i > 3 && r >= 0.12 && r < 0.17),
          finale: i === 1 ? 'grand' : i > 3 ? drawnFinale : null,
          setting: SETTINGS[Math.floor(rand() * SETTINGS.length)]!,
          seasonNudge: true,
          weather: WEATHERS[i % WEATHERS.length]!,
          frames: FRAMES_PER_SLICE,
          renderEvery: RENDER_EVERY,
        };
        const res = await page.evaluate(runSlice, action);
        const rep = res.report;
        frames += rep.frames;
        realMs += rep.realMs;
        presses += rep.presses;
        finales += rep.finales + (res.startedFinale ? 1 : 0);
        grand += rep.grandFinales + (res.startedFinale && action.finale === 'grand' ? 1 : 0);
        for (const key of Object.keys(max) as (keyof ListSizes)[]) max[key] = Math.max(max[key], rep.max[key]);
        rep.modes.forEach((m) => seen.modes.add(m));
        rep.phases.forEach((m) => seen.phases.add(m));
        rep.seasons.forEach((m) => seen.seasons.add(m));
        rep.weathers.forEach((m) => seen.weathers.add(m));
        const at = `minute ${(i + 1) * SLICE_MINUTES}`;
        for (const p of rep.nonFinite) failures.push(`${at}: not finite: ${p}`);
        for (const d of rep.badDrawingFirst) failures.push(`${at}: drawn with a number that is not finite: ${d}`);
        if (rep.leftTouches !== 0) failures.push(`${at}: ${rep.leftTouches} touch records left with every finger up`);
        if (res.save.difference) failures.push(`${at}: the record read back differs: ${res.save.difference}`);
        for (const p of res.save.nonFinite) failures.push(`${at}: saved number not finite: ${p}`);
        if (failures.length > 0) break;
        // The window changes size now and then: every picture cache is made anew.
        if (i % 5 === 4) {
          sizeIndex = 1 - sizeIndex;
          const [w, h] = SIZES[sizeIndex]!;
          await page.setViewportSize({ width: w, height: h });
          await page.waitForFunction(([w, h]) => window.lumiraTest!.state.W === w && window.lumiraTest!.state.H === h, [w, h] as const);
        }
        if (i === 0 || (i + 1) % HEAP_EVERY === 0 || i === SLICES - 1) {
          await quiet(page);
          heap.push({ minute: (i + 1) * SLICE_MINUTES, ...(await heapUse(cdp)) });
        }
      }
      expect(failures).toEqual([]);

      // The record the game wrote last is the one a new start reads.
      await quiet(page);
      const lastSave = await page.evaluate(() => {
        window.lumiraTest!.app.persist();
        return localStorage.getItem('fernwickSave_v19') ?? '';
      });
      await page.reload();
      await gameReady(page);
      const after = await page.evaluate(() => {
        const b = window.lumiraTest!;
        return { record: JSON.parse(JSON.stringify(b.save())) as unknown, phase: b.state.currentPhase, season: b.state.currentSeason };
      });
      const reloaded = after.record;
      const written = JSON.parse(lastSave) as { legacy: Record<string, unknown> };
      // The menu's garden runs on after the reload and remembers each phase it turns to: on a slow machine it
      // can turn before this read. Then the place it remembered must be where the garden now is.
      const place = (reloaded as { legacy: Record<string, unknown> }).legacy;
      if (place.lastPhase !== written.legacy.lastPhase || place.lastSeason !== written.legacy.lastSeason) {
        expect({ phase: place.lastPhase, season: place.lastSeason }).toEqual({ phase: after.phase, season: after.season });
        written.legacy.lastPhase = place.lastPhase;
        written.legacy.lastSeason = place.lastSeason;
      }
      expect(firstDifference(reloaded, written)).toBeNull();
      expect((reloaded as { futureField: unknown }).futureField).toEqual({ keep: [1, 2, 3] });

      const over = (Object.keys(BOUNDS) as (keyof ListSizes)[]).filter((k) => max[k] > BOUNDS[k]).map((k) => `${k} ${max[k]} > ${BOUNDS[k]}`);
      const figures = {
        gameTime: `${((frames / 60) / 3600).toFixed(2)} h (${frames} frames, one in ${RENDER_EVERY} drawn)`,
        realTime: `${((Date.now() - t0) / 1000).toFixed(0)} s in all, ${(realMs / 1000).toFixed(0)} s stepping`,
        presses,
        finales,
        grand,
        max,
        heap: heap.map((h) => `${h.minute} min ${mb(h.before)} -> ${mb(h.used)}`).join(', '),
      };
      console.log(`[soak] ${JSON.stringify(figures, null, 1)}`);

      expect(over).toEqual([]);
      expect([...seen.phases].sort()).toEqual(['dawn', 'day', 'night', 'sunset']);
      expect([...seen.seasons].sort()).toEqual(['autumn', 'spring', 'summer', 'winter']);
      expect([...seen.weathers].sort()).toEqual([...WEATHERS].sort());
      expect([...seen.modes].sort()).toEqual(['finale', 'menu', 'paused', 'playing']);
      expect(finales).toBeGreaterThan(0);
      expect(grand).toBeGreaterThan(0);
      // Flat: what the first slice left after collection, give or take a few megabytes of caches and chunks.
      const first = heap[0]!.used;
      const last = heap[heap.length - 1]!.used;
      expect(last).toBeLessThan(first * 1.25 + 4 * 1048576);
      expect(g.problems).toEqual([]);
    },
    60_000 + MINUTES * 20_000,
  );
});
