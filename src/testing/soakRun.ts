// Long stepped play inside the page: frames with seeded finger play, the size of every list the game keeps
// at every frame, a scan of every record for numbers gone NaN or infinite, and the saved record written and
// read back through the game's own load and repair path.
import type { GameRuntime } from '../app/boot';
import type { SaveBook } from '../core/save';
import { advanceNow, now } from '../core/time';
import { watchDrawing } from './drawWatch';
import { type FingerPlay, type FingerOptions } from './fingerPlay';
import { firstDifference, nonFinitePaths } from './recordScan';

/** The length of every list the running game keeps. */
export interface ListSizes {
  /** Insects of the garden; the finale's guests; the double tap's swarm butterflies. */
  insects: number;
  finaleInsects: number;
  swarm: number;
  flowers: number;
  sparks: number;
  /** Trail particles among the sparks (sampled at each scan). */
  trail: number;
  flashes: number;
  ripples: number;
  weather: number;
  ambient: number;
  stars: number;
  toasts: number;
  gameTimers: number;
  birds: number;
  seeds: number;
  clouds: number;
  touches: number;
  pointers: number;
  musicSlots: number;
  decodedTracks: number;
}

export interface PlayOptions extends FingerOptions {
  dtMs?: number;
  /** Draws one frame in this many (1: every frame); the others update only. */
  renderEvery?: number;
  /** Frames between two scans of every record. */
  scanEvery?: number;
  /** Counts drawing calls handed a number that is not finite, in the frames drawn. */
  watchDrawing?: boolean;
}

export interface PlayReport {
  frames: number;
  drawn: number;
  gameMs: number;
  realMs: number;
  max: ListSizes;
  /** Paths of numbers found NaN or infinite, with the frame they were seen at. */
  nonFinite: string[];
  badDrawing: number;
  badDrawingFirst: string[];
  modes: string[];
  phases: string[];
  seasons: string[];
  weathers: string[];
  presses: number;
  /** Times the mode became "finale", and how many of those were the grand finale. */
  finales: number;
  grandFinales: number;
  /** Fingers or pointer records left once every finger is up. */
  leftTouches: number;
}

export interface SaveCheck {
  /** The first field where the record read back differs from the live one; null when equal. */
  difference: string | null;
  bytes: number;
  nonFinite: string[];
}

function emptySizes(): ListSizes {
  return {
    insects: 0,
    finaleInsects: 0,
    swarm: 0,
    flowers: 0,
    sparks: 0,
    trail: 0,
    flashes: 0,
    ripples: 0,
    weather: 0,
    ambient: 0,
    stars: 0,
    toasts: 0,
    gameTimers: 0,
    birds: 0,
    seeds: 0,
    clouds: 0,
    touches: 0,
    pointers: 0,
    musicSlots: 0,
    decodedTracks: 0,
  };
}

export function listSizes(rt: GameRuntime, out: ListSizes = emptySizes()): ListSizes {
  const s = rt.state;
  const music = rt.audio.music;
  let swarm = 0;
  let finale = 0;
  for (const insect of s.insects) {
    if (insect.isReward) swarm++;
    else if (insect.isFinale) finale++;
  }
  out.insects = s.insects.length - swarm - finale;
  out.finaleInsects = finale;
  out.swarm = swarm;
  out.flowers = s.flowers.length;
  out.sparks = s.sparks.length;
  out.flashes = s.flashes.length;
  out.ripples = s.ripples.length;
  out.weather = s.weatherParticles.length;
  out.ambient = s.ambientParticles.length;
  out.stars = s.stars.length;
  out.toasts = rt.toasts.waiting;
  out.gameTimers = s.timers.size;
  out.birds = rt.birds.birds.length;
  out.seeds = rt.birds.seeds.length;
  out.clouds = s.clouds.length;
  out.touches = rt.touches.touchRecords.size;
  out.pointers = rt.touches.activePointers.size;
  out.musicSlots = music ? music.slots.size : 0;
  out.decodedTracks = music ? music.decodedKeys().length : 0;
  return out;
}

function raise(max: ListSizes, now: ListSizes): void {
  for (const key of Object.keys(max) as (keyof ListSizes)[]) if (now[key] > max[key]) max[key] = now[key];
}

/** Every number the running game keeps, outside the platform's own objects. */
export function scanRecords(rt: GameRuntime, out: string[] = [], limit = 20): string[] {
  const { canvas: _canvas, ctx: _ctx, ...state } = rt.state;
  const roots: [string, unknown][] = [
    ['state', state],
    ['clock', rt.controller.clock],
    ['birds', rt.birds],
    ['parallax', rt.parallax],
    ['save', rt.saves.record()],
    ['touches', rt.touches],
    ['fps', rt.loop.fps],
    ['loop', { lastT: rt.loop.lastT, fpsAcc: rt.loop.fpsAcc }],
    ['now', now()],
  ];
  const seen = new Set<object>();
  for (const [name, value] of roots) nonFinitePaths(value, name, out, limit, seen);
  return out;
}

/** Writes the live record through the store and reads it back as boot does. */
export function saveRoundTrip(saves: SaveBook): SaveCheck {
  const live = saves.record();
  if (!live) return { difference: 'no live record', bytes: 0, nonFinite: [] };
  saves.persist();
  const back = saves.load();
  const nonFinite: string[] = [];
  nonFinitePaths(live, 'save', nonFinite);
  return { difference: firstDifference(back, live), bytes: JSON.stringify(live).length, nonFinite };
}

/** Runs `frames` stepped frames with finger play between them; every finger is up when it returns. */
export function playFrames(rt: GameRuntime, fingers: FingerPlay, frames: number, o: PlayOptions = {}): PlayReport {
  const { state, loop } = rt;
  const dtMs = o.dtMs ?? 1000 / 60;
  const renderEvery = Math.max(1, Math.floor(o.renderEvery ?? 1));
  const scanEvery = Math.max(1, Math.floor(o.scanEvery ?? 30));
  fingers.configure(o);
  const max = emptySizes();
  const sizes = emptySizes();
  const nonFinite: string[] = [];
  const modes = new Set<string>();
  const phases = new Set<string>();
  const seasons = new Set<string>();
  const weathers = new Set<string>();
  const presses0 = fingers.presses;
  const draw = o.watchDrawing ? watchDrawing() : null;
  const surface = state.ctx;
  const t0 = performance.now();
  let drawn = 0;
  let finales = 0;
  let grandFinales = 0;
  let lastMode = state.mode;
  try {
    for (let i = 0; i < frames; i++) {
      fingers.beforeFrame(dtMs);
      const render = (i + 1) % renderEvery === 0;
      // Without its surface the frame's picture is skipped; everything else runs as in any frame.
      state.ctx = render ? surface : null;
      advanceNow(dtMs);
      loop.advance(loop.lastT + dtMs);
      state.ctx = surface;
      if (render) drawn++;
      raise(max, listSizes(rt, sizes));
      if (state.mode !== lastMode) {
        if (state.mode === 'finale') {
          finales++;
          if (state.grandFinale) grandFinales++;
        }
        lastMode = state.mode;
      }
      modes.add(state.mode);
      phases.add(state.currentPhase);
      seasons.add(state.currentSeason);
      weathers.add(state.currentWeather);
      if ((i + 1) % scanEvery === 0) {
        const trail = fingers.trailAlive();
        if (trail > max.trail) max.trail = trail;
        if (nonFinite.length < 20) {
          const found: string[] = [];
          scanRecords(rt, found, 20 - nonFinite.length);
          for (const p of found) nonFinite.push(`frame ${i + 1}: ${p}`);
        }
      }
    }
  } finally {
    state.ctx = surface;
    draw?.stop();
    fingers.liftAll();
  }
  return {
    frames,
    drawn,
    gameMs: frames * dtMs,
    realMs: performance.now() - t0,
    max,
    nonFinite,
    badDrawing: draw?.bad ?? 0,
    badDrawingFirst: draw?.first ?? [],
    modes: [...modes],
    phases: [...phases],
    seasons: [...seasons],
    weathers: [...weathers],
    presses: fingers.presses - presses0,
    finales,
    grandFinales,
    leftTouches: rt.touches.touchRecords.size + rt.touches.activePointers.size,
  };
}
