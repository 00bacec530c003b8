// The busy gardens that the frame bench times and the browser frame-cost test bounds: one description of
// each scene and the page-side code that builds it and keeps it full from frame to frame.
import type { Mode, Phase, Species } from '../src/core/ids';

export interface SceneConfig {
  name: string;
  mode: Mode;
  phase: Phase;
  /** Clock seconds; held there every frame so that no phase, season or weather change comes mid-run. */
  dayTime: number;
  seasonTime: number;
  seed: number;
  /** Ordinary insects kept on screen. */
  insects: number;
  /** Keeps a 42-butterfly swarm (full collection) in the air, bursting anew every 1.8 s. */
  swarm: boolean;
  /** Trail particles (the sparks list) kept, painted along a moving drag in all twelve kinds in turn. */
  trail: number;
  flowers: number;
  ripples: number;
  combo: number;
  /**
   * Real pointer input on the surface between frames: one finger scribbles through the lower garden,
   * catching what it meets, another taps every 12 frames and bursts a rainbow every 90.
   */
  fingers: boolean;
  /**
   * Presses the menu's flower again whenever 750 ms of real time have passed since the last press, so that its
   * butterflies (DOM animations on the page's own timeline) are always in the air: about two flights of seven.
   */
  menuFlower?: boolean;
  /**
   * A finale started through the bridge and held in its steady middle (the species one at 3 s, the grand one
   * at 4 s: glow and texts fully shown), started again before its end timer falls due, with the insects one
   * finale brings and its fireworks at their densest: another burst whenever fewer than two bursts' sparks fly.
   */
  finale?: Species | 'grand';
}

export interface Viewport {
  label: string;
  width: number;
  height: number;
  dpr: number;
}

/** A phone held upright, where a frame costs most for its size. */
export const PHONE: Viewport = { label: '390×844 @2', width: 390, height: 844, dpr: 2 };
export const DESKTOP: Viewport = { label: '1280×800 @1', width: 1280, height: 800, dpr: 1 };

// Middle of the phase (no cross-fade), spring; the clock is held at these values.
export const DAY = { phase: 'day', dayTime: 78, seasonTime: 100 } as const;
export const NIGHT = { phase: 'night', dayTime: 198, seasonTime: 100 } as const;

export const GARDEN = { mode: 'menu', seed: 11, insects: 15, swarm: false, trail: 0, flowers: 0, ripples: 0, combo: 0, fingers: false } as const;
/** The busiest play: a full swarm, a long trail, fifty flowers, a high combo and fingers at work. */
export const BUSY_PLAY = { mode: 'playing', seed: 11, insects: 8, swarm: true, trail: 300, flowers: 50, ripples: 15, combo: 8, fingers: true } as const;

export const BUSY_PLAY_NIGHT: SceneConfig = { name: 'play, night, rain', ...BUSY_PLAY, ...NIGHT };

/** The menu over the garden, its flower pressed again and again so that its butterflies keep flying. */
export const MENU = { ...GARDEN, menuFlower: true } as const;
/**
 * A finale as play leads into it: the play garden's insects and flowers still there, no finger at work (a
 * finale takes no gestures), its own insects circling and its fireworks bursting.
 */
export const FINALE_PLAY = { mode: 'playing', seed: 11, insects: 8, swarm: false, trail: 0, flowers: 50, ripples: 0, combo: 0, fingers: false } as const;

export interface SceneCounts {
  weather: number;
  weatherCap: number;
  insects: number;
  swarm: number;
  sparks: number;
  flowers: number;
  ripples: number;
  combo: number;
  detail: boolean;
  mode: Mode;
  /** A finale's own circling insects. */
  finaleInsects: number;
  /** The menu's flying butterflies in the page. */
  butterflies: number;
}

/** What the page holds while a scene runs; installed by `installScene`. */
interface PageScene {
  /** Tops the lists up, holds the clock and moves the fingers; runs ahead of every frame, outside the timing. */
  refill(frame: number): void;
  /**
   * Drops the canvas's queued draw commands (a full clear), as the frame's presentation would have
   * taken them. Stepped frames are never presented, and without it the queue grows until one frame
   * rasterises hundreds at once.
   */
  discard(): void;
  counts(): SceneCounts;
  /** The real frame loop with the scene kept full; display frames counted by `stopLoop`. */
  startLoop(): void;
  /** Display frames counted, the ms between the first and the last, and the ms the scene's refill took. */
  stopLoop(): { frames: number; ms: number; refillMs: number };
}

declare global {
  interface Window {
    lumiraBench?: PageScene;
  }
}

/** Runs in the page (serialised by Playwright): it may use nothing from this module's scope. */
export function installScene(c: SceneConfig): void {
  const bridge = window.lumiraTest;
  if (!bridge) throw new Error('no test bridge');
  const b = bridge;
  const s = b.state;
  const species = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'] as const;
  const kinds = ['petals', 'sparkles', 'drops', 'light', 'leaves', 'stars', 'hearts', 'rainbow', 'wind', 'notes', 'galaxy', 'supernova'] as const;
  // The scene's own positions, so that they do not depend on how many draws the game made.
  let seed = c.seed >>> 0 || 1;
  const rnd = (): number => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296;
  };

  b.freeze();
  b.seed(c.seed);
  b.setQuality('high');
  b.setMode(c.mode);
  b.placeClock({ dayTime: c.dayTime, seasonTime: c.seasonTime, weatherTime: 0, weather: 'rain' });
  b.step(1, 0);
  b.endSeasonFades();
  for (const list of [s.insects, s.flowers, s.sparks, s.flashes, s.ripples, s.weatherParticles]) list.length = 0;
  s.ambientParticles = [];
  b.relaySky();
  s.combo = 0;
  s.comboTimer = 0;

  let firstFill = true;
  let nextSpecies = 0;
  let nextKind = 0;
  let swarmAge = 0;
  let burst = 0;
  let tapId = 10;
  const W = (): number => s.W;
  const H = (): number => s.H;

  const fire = (type: string, id: number, x: number, y: number): void => {
    s.canvas?.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true }));
  };
  const tap = (x: number, y: number): void => {
    fire('pointerdown', tapId, x, y);
    fire('pointerup', tapId, x, y);
    tapId += 1;
  };
  function moveFingers(frame: number): void {
    const x = W() / 2 + 0.3 * W() * Math.sin(frame * 0.13);
    const y = 0.86 * H() + 0.07 * H() * Math.sin(frame * 0.21 + 1);
    fire(frame === 0 ? 'pointerdown' : 'pointermove', 1, x, y);
    if (frame % 12 === 6) tap(20 + rnd() * (W() - 40), 60 + rnd() * (H() - 120));
    if (frame % 90 === 45) {
      const tx = 40 + rnd() * (W() - 80);
      const ty = 100 + rnd() * (H() - 200);
      for (let k = 0; k < 3; k++) tap(tx, ty);
    }
  }

  function refill(frame: number): void {
    b.placeClock({ dayTime: c.dayTime, seasonTime: c.seasonTime, weatherTime: 0, weather: 'rain' });
    // The scene decides how many insects there are.
    s.spawnTimer = 1e12;
    let ordinary = 0;
    let reward = 0;
    for (const i of s.insects) {
      if (i.isReward) reward += 1;
      else if (!i.caught && !i.isFinale) ordinary += 1;
    }
    for (; ordinary < c.insects; ordinary++) {
      b.spawnInsect(species[nextSpecies++ % species.length]!, (0.1 + 0.8 * rnd()) * W(), (0.15 + 0.6 * rnd()) * H());
    }
    if (c.swarm) {
      swarmAge += 1;
      if (reward < 42 || swarmAge > 108) {
        // The last swarm goes at this frame's update, as the game lets a swarm go (its records kept for the
        // next one), rather than cut out of the list here as garbage the game would not make.
        for (const i of s.insects) if (i.isReward) i.ttl = i.life;
        burst += 1;
        b.spawnSwarm((0.3 + 0.4 * (burst % 2)) * W(), 0.45 * H(), 12);
        swarmAge = 0;
      }
    }
    if (c.fingers) moveFingers(frame);
    // A drag along a slow figure of eight.
    const px = (0.5 + 0.35 * Math.sin(frame * 0.05)) * W();
    const py = (0.55 + 0.25 * Math.sin(frame * 0.031)) * H();
    while (s.sparks.length < c.trail) {
      b.addTrail(px + (rnd() - 0.5) * 40, py + (rnd() - 0.5) * 40, kinds[nextKind++ % kinds.length]!);
    }
    while (s.flowers.length < c.flowers) {
      const big = rnd() < 0.2;
      b.addFlower((0.08 + 0.84 * rnd()) * W(), (0.2 + 0.7 * rnd()) * H(), big ? 1.2 : 0.5 + 0.2 * rnd(), big);
      // The first fifty are of every age, as in a garden played for a while, not one wave that fades at once.
      if (firstFill) s.flowers[s.flowers.length - 1]!.life = rnd() * s.flowers[s.flowers.length - 1]!.ttl;
    }
    firstFill = false;
    while (s.ripples.length < c.ripples) b.addRipple((0.1 + 0.8 * rnd()) * W(), (0.2 + 0.7 * rnd()) * H(), 1);
    if (c.combo > 0) {
      s.combo = c.combo;
      s.comboTimer = 1e9;
    }
    if (c.finale !== undefined) holdFinale(c.finale);
    if (c.menuFlower) pressFlower();
  }

  // The finales' lengths, the ages they are held at, and the insects each brings (as the game has them).
  const grand = c.finale === 'grand';
  const finaleMs = grand ? 15_000 : 10_000;
  const holdAge = grand ? 4000 : 3000;
  const finaleInsects = grand ? 15 : 5;
  const BURST = 16;
  let finaleBegun = -Infinity;
  function holdFinale(which: NonNullable<SceneConfig['finale']>): void {
    const t = b.now();
    // Started again well before its end timer fires: the mode never leaves "finale".
    if (s.mode !== 'finale' || t - finaleBegun > finaleMs - 2000) {
      b.startFinale(which);
      finaleBegun = t;
    }
    s.finaleStart = t - holdAge;
    let count = 0;
    for (const i of s.insects) if (i.isFinale) count += 1;
    // A new start brings its own arrivals: the oldest circling insects make way for them.
    for (let k = 0; k < s.insects.length && count > finaleInsects; ) {
      if (s.insects[k]!.isFinale) {
        s.insects.splice(k, 1);
        count -= 1;
      } else k += 1;
    }
    while (s.sparks.length < 2 * BURST) b.burstFireworks();
  }

  const flower = document.getElementById('menuFlower')?.parentElement ?? null;
  let pressedAt = -Infinity;
  function pressFlower(): void {
    const t = performance.now();
    if (!flower || t - pressedAt < 750) return;
    pressedAt = t;
    const r = flower.getBoundingClientRect();
    const at = { pointerId: 99, pointerType: 'touch', clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true };
    flower.dispatchEvent(new PointerEvent('pointerdown', at));
    flower.dispatchEvent(new PointerEvent('pointerup', at));
  }

  function discard(): void {
    const ctx = s.ctx;
    const canvas = s.canvas;
    if (!ctx || !canvas) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  }

  let pending = 0;
  let frames = 0;
  let first = 0;
  let last = 0;
  let refillMs = 0;
  function onFrame(t: number): void {
    // The refill (and the finger events it sends) is the bench's work, not the loop's: it is timed apart.
    const r0 = performance.now();
    refill(frames);
    if (frames > 0) refillMs += performance.now() - r0;
    if (frames === 0) first = t;
    last = t;
    frames += 1;
    pending = requestAnimationFrame(onFrame);
  }

  window.lumiraBench = {
    refill,
    discard,
    counts: () => ({
      weather: s.weatherParticles.length,
      weatherCap: s.detail ? 150 : 70,
      insects: s.insects.filter((i) => !i.isReward && !i.caught && !i.isFinale).length,
      swarm: s.insects.filter((i) => i.isReward).length,
      sparks: s.sparks.length,
      flowers: s.flowers.length,
      ripples: s.ripples.length,
      combo: s.combo,
      detail: s.detail,
      mode: s.mode,
      finaleInsects: s.insects.filter((i) => i.isFinale).length,
      butterflies: document.querySelectorAll('.flyingButterfly').length,
    }),
    startLoop() {
      cancelAnimationFrame(pending);
      frames = 0;
      refillMs = 0;
      refill(0);
      b.thaw();
      pending = requestAnimationFrame(onFrame);
    },
    stopLoop() {
      cancelAnimationFrame(pending);
      b.freeze();
      // Frames between the first and the last time stamp.
      return { frames: Math.max(0, frames - 1), ms: last - first, refillMs };
    },
  };
}
