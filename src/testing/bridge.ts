import type { GameRuntime } from '../app/boot';
import type { Mode, Species, Weather } from '../core/ids';
import { random, seedRandom } from '../core/random';
import type { Cloud, Insect, LandscapeFade, SeasonTintFade, Spark, TrailKind } from '../core/records';
import type { SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { advanceNow, holdNow, now } from '../core/time';
import { drawSky, drawTerrain, ensurePhaseCaches, phaseCaches } from '../scene/sky';
import { drawPaperTexture, forgetPaperTexture } from '../scene/paper';
import { layoutClouds } from '../scene/clouds';
import { drawWeather } from '../scene/weather';
import { drawStars, loadStarImages, makeStars } from '../scene/stars';
import type { BirdLayer } from '../scene/birds';
import { LandscapeStore } from '../scene/landscape';
import type { ParallaxController } from '../scene/parallax';
import { spawnInsect } from '../gameplay/spawning';
import type { TouchRecord } from '../gameplay/gestureState';
import type { AudioWiring } from '../app/audioWiring';
import type { AudioEngine } from '../sound/engine';
import { busLevel } from './levelProbe';
import { trackLoop, type LoopPoints } from '../sound/loopPoints';
import { MusicPlayer } from '../sound/music';
import type { TrackFormat } from '../sound/trackKeys';
import { TrackLoader, browserTrackDeps } from '../sound/tracks';
import { renderGesture, type GestureRender } from './offlineRender';
import type { QualitySetting } from '../core/quality';
import { drawFlowers } from '../gameplay/art/flowerArt';
import { drawInsects, drawPicture, loadInsectStamps } from '../gameplay/art/insectArt';
import { addFlower } from '../gameplay/flowers';
import { addRipple } from '../gameplay/particles';
import { spawnSwarm } from '../gameplay/swarm';
import { drawSparksAndFlashes, loadNoteGlyphs } from '../gameplay/art/sparkArt';
import { drawComboGlow } from '../gameplay/art/comboGlow';
import { drawHoldGlow } from '../gameplay/art/holdGlow';
import { drawRipples } from '../gameplay/art/rippleArt';
import { addTrailParticle } from '../gameplay/trails';
import { renderFrame } from '../app/render';
import type { AppContext } from '../ui/context';
import { closeOpenScreen } from '../ui/menu';
import type { Flows } from '../app/flows';
import type { WorldClock } from '../core/clock';
import { FingerPlay } from './fingerPlay';
import { listSizes, playFrames, saveRoundTrip, scanRecords, type ListSizes, type PlayOptions, type PlayReport, type SaveCheck } from './soakRun';
import { runningFinaleHue, startGrandFinale, startSpeciesFinale, type FinaleDeps } from '../gameplay/finales';
import { fireworkBurst, SIDES, SIDES_WITH_TOP } from '../gameplay/fireworks';

interface ClockPlacement {
  dayTime?: number;
  seasonTime?: number;
  weatherTime?: number;
  weather?: Weather;
}

/** What browser tests may reach of the running game. */
interface LumiraTestBridge {
  state: GameState;
  save(): SaveData | null;
  requestSave(): void;
  seed(n: number): void;
  /** Stops the display-frame loop and holds the game's clock: from here on only `step` and `shiftNow` move it. */
  freeze(): void;
  thaw(): void;
  step(frames: number, dtMs?: number): void;
  placeClock(p: ClockPlacement): void;
  /** Where the world clock stands, seconds. */
  clock(): Required<Omit<ClockPlacement, 'weather'>>;
  setMode(mode: Mode): void;
  cachePaints(): number;
  /**
   * Draws the cached sky picture, the cached terrain picture (hills with their tiny flowers, the pond at night,
   * the vignette) and the paper grain over the surface, at the frame's transform and parallax and in the frame's
   * order, and nothing else: not the clouds, sun or moon, season landscape, birds, washes, stars, particles or
   * gameplay that the frame draws between and over them.
   */
  renderBackScene(): void;
  /** Adds an insect at (x, y); `set` overrides fields of the new record. Returns its index in the list. */
  spawnInsect(species: Species, x: number, y: number, opts?: BridgeSpawn): number;
  /** The audio engine and the sound steps of boot (unlock, music start, levels). */
  audio: AudioEngine;
  sound: AudioWiring;
  /** A gesture rendered offline, mono samples. */
  renderSound(r: GestureRender): Promise<{ sampleRate: number; samples: number[] }>;
  /** RMS level of the live music or effects bus over `ms`. */
  busLevel(bus: 'music' | 'sfx', ms: number): Promise<number>;
  /** Where the music player loops a decoded track of that key. */
  trackLoop(key: string, buffer: AudioBuffer): LoopPoints;
  /** A music player of its own on `ctx`, into `output`, loading the tracks of one format as the game does. */
  musicPlayer(ctx: BaseAudioContext, output: AudioNode, format: TrackFormat): MusicPlayer;
  /** Copies of the running season blends (none when settled). */
  seasonFades(): { tint: SeasonTintFade | null; landscape: LandscapeFade | null };
  endSeasonFades(): void;
  /** New stars and a new cloud layout now and a new paper grain at the next draw, all from the current random sequence. */
  relaySky(): void;
  clouds(): Cloud[];
  /** The game's monotonic clock, ms. */
  now(): number;
  /** Moves the game's clock on by `ms` without running a frame. */
  shiftNow(ms: number): void;
  /** Copies of the touch records by pointer id, the pressed pointers and the shared tap count. */
  touches(): { records: (TouchRecord & { id: number })[]; pointers: number; tapCount: number };
  /** Golden blooms since the start (or the last new game). */
  planted(): number;
  /** The live bird layer and parallax controller. */
  birds: BirdLayer;
  parallax: ParallaxController;
  /** Fixes the quality setting ('high' keeps full detail however slow the frames). */
  setQuality(q: QualitySetting): void;
  /** Gameplay effects made as touches make them. */
  addFlower(x: number, y: number, scale: number, big: boolean): void;
  /** Draws the flowers alone onto another surface, as the scene would. */
  drawFlowersOn(ctx: CanvasRenderingContext2D): void;
  /** Draws the stars alone onto another surface at star alpha `alpha`, as the scene would or shape by shape. */
  drawStarsOn(ctx: CanvasRenderingContext2D, alpha: number, painted: boolean): void;
  /** Resolves once the stars are drawn from their images. */
  starImagesReady(): Promise<void>;
  addRipple(x: number, y: number, scale?: number): void;
  addTrail(x: number, y: number, kind: TrailKind): void;
  /** Draws the flashes and sparks alone onto another surface, as the scene would. */
  drawSparksOn(ctx: CanvasRenderingContext2D): void;
  /**
   * Draws copies of these sparks alone (no flashes) onto another surface, as a scene of w × h at device ratio
   * `dpr` would, and leaves the game's own scene as it was.
   */
  drawSparksAlone(ctx: CanvasRenderingContext2D, sparks: readonly Spark[], w: number, h: number, dpr: number): void;
  /** Resolves once the notes are stamped from their glyph's pictures. */
  loadNoteGlyphs(): Promise<void>;
  /** Draws the weather's particles alone onto another surface, as the scene would. */
  drawWeatherOn(ctx: CanvasRenderingContext2D): void;
  /**
   * Draws one layer alone onto another surface, as the scene would: the combo's corner glow, the rings, or
   * the glows under fingers resting at (x, y) since `startT` (on the game's clock).
   */
  drawEffectOn(ctx: CanvasRenderingContext2D, layer: 'combo' | 'ripples' | 'hold', fingers?: { x: number; y: number; startT: number }[]): void;
  /**
   * Draws one insect alone onto another surface under a plain scale: through the insect layer (as the scene
   * draws it), or painted plainly in its frame.
   */
  drawInsectOn(ctx: CanvasRenderingContext2D, species: Species, set: Partial<Insect>, plain: boolean): Promise<void>;
  /** Draws these insects as one pass of the insect layer onto another surface, the stamps loaded first. */
  drawInsectsOn(ctx: CanvasRenderingContext2D, insects: readonly Insect[]): Promise<void>;
  /** The double-tap swarm for a collection of `collectionCount`; returns how many butterflies came. */
  spawnSwarm(x: number, y: number, collectionCount: number): number;
  /**
   * Runs `frames` synthetic frames through the loop, as `step` does, calling `before(i)` ahead of each
   * (untimed), and returns each frame's update-and-draw time in ms.
   */
  timeFrames(frames: number, dtMs?: number, before?: (i: number) => void): number[];
  /**
   * Holds the game's clock (`true`): only `step` and `shiftNow` move it, so stepped frames and the timers
   * and fades that read it see no real time pass; `false` lets it run on.
   */
  holdTime(on: boolean): void;
  /** Starts a species finale or the grand one at once, as the mastery check would. */
  startFinale(which: Species | 'grand'): void;
  /** Draws one whole picture of the state as it is, with no update and no time passing. */
  render(): void;
  /** Resolves once the finale's picture, a chunk of its own, can be drawn. */
  loadFinaleArt(): Promise<void>;
  /**
   * Draws the same picture as `render`, but with the season rows painted afresh for the window's size, as a
   * game that opened at this size would have them.
   */
  renderFresh(): void;
  /** Queues a toast as the rewards do. */
  toast(text: string): void;
  /** The one app context (what the menu, screens and dialogs act through) and the flows behind it. */
  app: AppContext;
  flows: Flows;
  /** The world clock the frame update advances. */
  worldClock: WorldClock;
  /**
   * Runs `frames` stepped frames with seeded random multi-finger play sent to the scene between them, all
   * inside the page; `renderEvery` draws only one frame in so many. Returns the largest size of every list,
   * what became NaN or infinite, and what the run went through.
   */
  play(frames: number, o?: PlayOptions): PlayReport;
  /** The length of every list the game keeps, now. */
  lists(): ListSizes;
  /** Paths of every number in the game's records that is NaN or infinite. */
  scan(): string[];
  /** Writes the record and reads it back through the game's own load and repair. */
  saveRoundTrip(): SaveCheck;
  /** No track is being fetched or decoded, and no wish waits for one. */
  musicIdle(): boolean;
  /** Closes whichever screen is open; false when none was. */
  closeScreen(): boolean;
  /** One more firework burst as the running finale makes them: the grand one's from three sides in any hue. */
  burstFireworks(): void;
}

interface BridgeSpawn {
  golden?: boolean;
  collIdx?: number;
  finale?: boolean;
  set?: Partial<Insect>;
}

declare global {
  interface Window {
    lumiraTest?: LumiraTestBridge;
  }
}

export function installTestBridge(rt: GameRuntime): void {
  const { state, controller, loop } = rt;
  let frozen = false;
  const finaleDeps: FinaleDeps = rt.finaleDeps;
  const fingers = new FingerPlay(state);
  window.lumiraTest = {
    state,
    save: () => rt.saves.record(),
    requestSave: () => rt.saves.requestSave(),
    seed: (n) => seedRandom(n),
    freeze() {
      frozen = true;
      loop.halt();
      holdNow(true);
    },
    thaw() {
      frozen = false;
      holdNow(false);
      loop.start();
    },
    // Synthetic frames through the real loop; the clock the game reads moves with them.
    step(frames, dtMs = 16.7) {
      if (!frozen) this.freeze();
      for (let i = 0; i < frames; i++) {
        advanceNow(dtMs);
        loop.advance(loop.lastT + dtMs);
      }
    },
    clock: () => ({ dayTime: controller.clock.dayTime, seasonTime: controller.clock.seasonTime, weatherTime: controller.clock.weatherTime }),
    placeClock(p) {
      const c = controller.clock;
      if (p.dayTime !== undefined) c.dayTime = p.dayTime;
      if (p.seasonTime !== undefined) c.seasonTime = p.seasonTime;
      if (p.weatherTime !== undefined) c.weatherTime = p.weatherTime;
      if (p.weather !== undefined) state.currentWeather = p.weather;
    },
    // Play and the menu are entered as the app enters them, so the interface over the scene follows.
    setMode(mode) {
      if (mode === 'playing' && state.mode === 'menu') {
        controller.setMode('playing');
        rt.flows.showGameUi();
      } else if (mode === 'menu' && state.mode !== 'menu') rt.flows.leaveToMenu();
      else controller.setMode(mode);
    },
    cachePaints: () => phaseCaches.paints,
    renderBackScene() {
      const ctx = state.ctx;
      if (!ctx) return;
      ctx.setTransform(state.dpr, 0, 0, state.dpr, 0, 0);
      ensurePhaseCaches(state);
      drawSky(ctx, state);
      drawTerrain(ctx, state);
      drawPaperTexture(ctx, state);
    },
    spawnInsect(species, x, y, opts = {}) {
      const insect = spawnInsect(state, species, x, y, opts.finale ?? false, opts.golden ?? false, opts.collIdx ?? null);
      if (opts.set) Object.assign(insect, opts.set);
      return state.insects.indexOf(insect);
    },
    audio: rt.audio,
    sound: rt.sound,
    async renderSound(r) {
      const out = await renderGesture(r, rt.state.currentPhase);
      return { sampleRate: out.sampleRate, samples: Array.from(out.samples) };
    },
    busLevel: (bus, ms) => busLevel(rt.audio, bus, ms),
    trackLoop,
    musicPlayer(ctx, output, format) {
      const loader = new TrackLoader({ ...browserTrackDeps(ctx), playsOgg: () => format === 'ogg' });
      return new MusicPlayer(ctx, output, loader);
    },
    seasonFades: () => ({
      tint: state.seasonTintFade ? { ...state.seasonTintFade } : null,
      landscape: state.landscapeFade ? { ...state.landscapeFade } : null,
    }),
    endSeasonFades() {
      state.seasonTintFade = null;
      state.landscapeFade = null;
    },
    relaySky() {
      makeStars(state);
      layoutClouds(state);
      forgetPaperTexture();
    },
    clouds: () => state.clouds.map((c) => ({ ...c, blobs: c.blobs.map((b) => ({ ...b })) })),
    now: () => now(),
    shiftNow: (ms) => advanceNow(ms),
    touches: () => ({
      records: [...rt.touches.touchRecords].map(([id, r]) => ({ id, ...r })),
      pointers: rt.touches.activePointers.size,
      tapCount: rt.touches.tapChain.tapCount,
    }),
    planted: () => state.goldenBlooms,
    birds: rt.birds,
    parallax: rt.parallax,
    setQuality: (q) => rt.quality.setQuality(q),
    addFlower: (x, y, scale, big) => void addFlower(state, x, y, scale, big),
    drawFlowersOn: (ctx) => drawFlowers(ctx, state),
    drawStarsOn: (ctx, alpha, painted) => drawStars(ctx, state, alpha, painted),
    starImagesReady: loadStarImages,
    addRipple: (x, y, scale = 1) => void addRipple(state, x, y, scale),
    addTrail: (x, y, kind) => addTrailParticle(state, x, y, kind),
    drawSparksOn: (ctx) => drawSparksAndFlashes(ctx, state),
    drawSparksAlone(ctx, sparks, w, h, dpr) {
      const saved = { W: state.W, H: state.H, dpr: state.dpr, flashes: state.flashes.splice(0), sparks: state.sparks.splice(0) };
      try {
        state.W = w;
        state.H = h;
        state.dpr = dpr;
        state.sparks.push(...sparks.map((k) => ({ ...k })));
        drawSparksAndFlashes(ctx, state);
      } finally {
        state.W = saved.W;
        state.H = saved.H;
        state.dpr = saved.dpr;
        state.flashes.splice(0, state.flashes.length, ...saved.flashes);
        state.sparks.splice(0, state.sparks.length, ...saved.sparks);
      }
    },
    loadNoteGlyphs,
    drawWeatherOn: (ctx) => drawWeather(ctx, state),
    drawEffectOn(ctx, layer, fingers = []) {
      if (layer === 'combo') drawComboGlow(ctx, state);
      else if (layer === 'ripples') drawRipples(ctx, state);
      else drawHoldGlow(ctx, state, new Map(fingers.map((f, k) => [k, { id: k, ...f }])));
    },
    async drawInsectOn(ctx, species, set, plain) {
      await loadInsectStamps();
      const insect = spawnInsect(state, species, 0, 0, false, false, set.collIdx ?? null);
      state.insects.pop();
      Object.assign(insect, { life: 2000, ttl: 10_000, ...set });
      if (plain) {
        ctx.save();
        ctx.translate(insect.x - state.parallaxX, insect.y - state.parallaxY);
        ctx.rotate(insect.angle);
        drawPicture(ctx, insect, state.detail, null);
        ctx.restore();
        return;
      }
      const kept = state.insects.splice(0, state.insects.length, insect);
      try {
        drawInsects(ctx, state);
      } finally {
        state.insects.splice(0, state.insects.length, ...kept);
      }
    },
    async drawInsectsOn(ctx, insects) {
      await loadInsectStamps();
      const kept = state.insects.splice(0, state.insects.length, ...insects);
      try {
        drawInsects(ctx, state);
      } finally {
        state.insects.splice(0, state.insects.length, ...kept);
      }
    },
    spawnSwarm: (x, y, collectionCount) => spawnSwarm(state, x, y, collectionCount),
    timeFrames(frames, dtMs = 1000 / 60, before) {
      if (!frozen) this.freeze();
      const times = new Array<number>(frames).fill(0);
      for (let i = 0; i < frames; i++) {
        before?.(i);
        advanceNow(dtMs);
        const t0 = performance.now();
        loop.advance(loop.lastT + dtMs);
        times[i] = performance.now() - t0;
      }
      return times;
    },
    holdTime: (on) => holdNow(on),
    startFinale(which) {
      if (which === 'grand') startGrandFinale(finaleDeps);
      else startSpeciesFinale(finaleDeps, which);
    },
    render: () => renderFrame(state, { birds: rt.birds, landscape: rt.landscape, pointers: rt.touches.activePointers, finale: rt.finaleView }),
    loadFinaleArt: () => rt.finaleView.load(),
    renderFresh() {
      const landscape = new LandscapeStore();
      landscape.fit(state.W, state.H);
      renderFrame(state, { birds: rt.birds, landscape, pointers: rt.touches.activePointers, finale: rt.finaleView });
    },
    toast: (text) => rt.app.toast(text),
    app: rt.app,
    flows: rt.flows,
    worldClock: controller.clock,
    play(frames, o = {}) {
      if (!frozen) this.freeze();
      return playFrames(rt, fingers, frames, o);
    },
    lists: () => listSizes(rt),
    scan: () => scanRecords(rt),
    saveRoundTrip: () => saveRoundTrip(rt.saves),
    musicIdle() {
      const music = rt.audio.music;
      if (!music) return true;
      if (music.applying) return false;
      for (const slot of music.slots.values()) if (slot.loading) return false;
      return true;
    },
    closeScreen: () => closeOpenScreen(rt.app),
    burstFireworks() {
      const grand = state.grandFinale;
      fireworkBurst(state, grand ? SIDES_WITH_TOP : SIDES, grand ? random() * 360 : runningFinaleHue(state));
    },
  };
}
