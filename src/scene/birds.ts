// Distant flocks crossing the sky and dandelion seeds lifted by gusts; both ignore the parallax.
import { removeAt } from '../core/lists';
import { pick, random } from '../core/random';
import type { GameState } from '../core/state';

/**
 * Only x and the wing phase change after the start, so a bird keeps its height and speed for the
 * whole crossing.
 */
export interface Bird {
  x: number;
  y: number;
  /** Signed speed, units per second. */
  vx: number;
  /** Wing phase, radians. */
  ph: number;
  /** Place in the flock; 0 leads. */
  idx: number;
}

/**
 * Velocities are in units per second, with y growing downwards, so a negative vy rises.
 */
export interface Seed {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** Sway phase, radians. */
  ph: number;
  /** Seconds. */
  life: number;
  /**
   * Drawn once per seed, 5 to 7.5 s; the seed goes when life exceeds it.
   */
  ttl: number;
}

export interface SeedSource {
  x: number;
  y: number;
}

/** No burst starts while this many seeds fly (a burst may still pass it). */
export const SEED_LIMIT = 24;
/** A bird is removed this far past the edge it flies towards. */
export const BIRD_EXIT = 60;
const FLOCK_SPACING = { dx: 22, dy: 6 } as const;
/**
 * There is no matching bound at the top: a seed that rises out of view stays in the list and may
 * sink back in.
 */
const SEED_EXIT_SIDE = 30;
const SEED_EXIT_BOTTOM = 20;

const seedSeason = (state: GameState): boolean => state.currentSeason === 'spring' || state.currentSeason === 'summer';

/**
 * Owns the two lists and their countdowns. Call update once per frame with seconds; draw changes
 * none of this state.
 */
export class BirdLayer {
  birds: Bird[] = [];
  flockTimer = 20;
  seeds: Seed[] = [];
  seedTimer = 10;

  update(dt: number, state: GameState, puffs: readonly SeedSource[]): void {
    this.flockTimer -= dt;
    // While a flock is crossing or it is winter, the timer just runs on below 0, so the next flock
    // starts in the first update that allows it.
    if (this.flockTimer <= 0 && this.birds.length === 0 && state.currentSeason !== 'winter') this.startFlock(state);
    this.moveBirds(dt, state);

    this.seedTimer -= dt;
    // The chance is rolled once per update, not per second, and just when the timer is out and the
    // wind is weak: on average a hit takes about 7 updates. A failed condition leaves the timer
    // expired, so the next update tries again.
    if (
      this.seedTimer <= 0 &&
      (state.renderWind > 0.8 || random() < 0.15) &&
      puffs.length > 0 &&
      seedSeason(state) &&
      this.seeds.length < SEED_LIMIT
    ) {
      this.startBurst(state, puffs);
    }
    this.moveSeeds(dt, state);
  }

  /** Dandelion seeds belong to spring and summer: a jump into another season takes those in flight away. */
  dropSeedsOutOfSeason(state: GameState): void {
    if (!seedSeason(state)) this.seeds.length = 0;
  }

  /**
   * Puts 3 to 7 birds outside one edge. They share one speed, which keeps the line in shape. From
   * the left, bird 2 starts at x = -30 - 44 = -74, 12 units above the leader.
   */
  startFlock(state: GameState): void {
    const fromLeft = random() < 0.5;
    const c = 3 + Math.floor(5 * random());
    const y0 = state.H * (0.12 + 0.18 * random());
    const v = 26 + 16 * random();
    for (let u = 0; u < c; u++) {
      this.birds.push({
        // Followers trail further out behind the leader, each a little higher.
        x: fromLeft ? -30 - FLOCK_SPACING.dx * u : state.W + 30 + FLOCK_SPACING.dx * u,
        y: y0 - FLOCK_SPACING.dy * u,
        vx: fromLeft ? v : -v,
        ph: 6.28 * random(),
        idx: u,
      });
    }
    this.flockTimer = 45 + 40 * random();
  }

  private moveBirds(dt: number, state: GameState): void {
    const list = this.birds;
    // Walks from the end so that a removal does not make the loop miss a bird.
    for (let i = list.length - 1; i >= 0; i--) {
      const b = list[i];
      if (b === undefined) continue;
      b.x += b.vx * dt;
      b.ph += 7 * dt;
      // Only the far edge counts: followers start beyond the near one.
      if (b.vx > 0 ? b.x > state.W + BIRD_EXIT : b.x < -BIRD_EXIT) removeAt(list, i);
    }
  }

  startBurst(state: GameState, puffs: readonly SeedSource[]): void {
    const n = 4 + Math.floor(6 * random());
    // With no wind at all the seeds drift as if it were 1; a factor of 0 would leave just the
    // random ±7.
    const w = state.renderWind !== 0 ? state.renderWind : 1;
    for (let i = 0; i < n; i++) {
      const p = pick(puffs);
      // Ends the burst early if there is no source; the timer below is still set anew.
      if (p === undefined) break;
      this.seeds.push({
        x: p.x + (random() - 0.5) * 10,
        y: p.y + (random() - 0.5) * 6,
        vx: w * (26 + 26 * random()) + (random() - 0.5) * 14,
        vy: -8 - 10 * random(),
        ph: 6.28 * random(),
        life: 0,
        ttl: 5 + 2.5 * random(),
      });
    }
    this.seedTimer = 12 + 16 * random();
  }

  private moveSeeds(dt: number, state: GameState): void {
    const list = this.seeds;
    for (let i = list.length - 1; i >= 0; i--) {
      const s = list[i];
      if (s === undefined) continue;
      s.life += dt;
      s.ph += 3.4 * dt;
      s.vy = Math.min(9, s.vy + 5.5 * dt);
      // Drag takes about 22 % of the sideways speed per second. The wind enters at the start
      // alone, so a later change does not reach seeds in flight.
      s.vx *= 1 - 0.25 * dt;
      // The sway is added to the step and not to vx, so it swings the seed without building up
      // speed.
      s.x += (s.vx + 11 * Math.sin(s.ph)) * dt;
      s.y += s.vy * dt;
      if (s.life > s.ttl || s.y > state.H + SEED_EXIT_BOTTOM || s.x < -SEED_EXIT_SIDE || s.x > state.W + SEED_EXIT_SIDE) {
        removeAt(list, i);
      }
    }
  }

  draw(ctx: CanvasRenderingContext2D, _state: GameState): void {
    if (this.birds.length > 0) {
      ctx.save();
      ctx.strokeStyle = 'rgba(74,64,56,0.38)';
      ctx.lineWidth = 1.6;
      ctx.lineCap = 'round';
      for (let i = 0; i < this.birds.length; i++) {
        const b = this.birds[i];
        if (b === undefined) continue;
        // Both wing tips use the same offset, so they beat together, up to 3.4 units above or
        // below the body.
        const flap = 3.4 * Math.sin(b.ph);
        ctx.beginPath();
        ctx.moveTo(b.x - 7, b.y - flap);
        ctx.quadraticCurveTo(b.x, b.y + 2.5, b.x, b.y);
        ctx.quadraticCurveTo(b.x, b.y + 2.5, b.x + 7, b.y - flap);
        ctx.stroke();
      }
      ctx.restore();
    }
    if (this.seeds.length > 0) {
      ctx.save();
      ctx.lineWidth = 0.9;
      for (let i = 0; i < this.seeds.length; i++) {
        const s = this.seeds[i];
        if (s === undefined) continue;
        const q = seedFade(s);
        // A seed of age 0 has no opacity yet and is skipped.
        if (q <= 0) continue;
        ctx.globalAlpha = 0.85 * q;
        // Must be set again for each seed, because the stem below leaves a half-transparent stroke
        // colour behind.
        ctx.strokeStyle = '#ffffff';
        ctx.beginPath();
        for (let k = 0; k < 5; k++) {
          // Five spokes 72 degrees apart, turning with the sway phase by about 1 radian per
          // second.
          const a = (2 * Math.PI * k) / 5 + 0.3 * s.ph;
          ctx.moveTo(s.x, s.y);
          ctx.lineTo(s.x + 4.2 * Math.cos(a), s.y + 4.2 * Math.sin(a));
        }
        ctx.stroke();
        ctx.fillStyle = 'rgba(255,255,255,0.95)';
        ctx.beginPath();
        ctx.arc(s.x, s.y + 3.4, 1.05, 0, Math.PI * 2);
        ctx.fill();
        ctx.strokeStyle = 'rgba(255,255,255,0.5)';
        ctx.beginPath();
        ctx.moveTo(s.x, s.y + 3.4);
        ctx.lineTo(s.x, s.y + 7);
        ctx.stroke();
      }
      ctx.restore();
    }
  }
}

/** Fade in over 0.4 s and out over the last 0.8 s. */
export function seedFade(s: Seed): number {
  // Lifetimes start at 5 s, so the two ramps do not overlap and a burst seed reaches full strength
  // in between.
  const out = Math.min(1, Math.max(0, (s.ttl - s.life) / 0.8));
  return Math.min(1, s.life / 0.4) * out;
}
