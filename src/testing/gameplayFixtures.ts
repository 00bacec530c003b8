// Shared fixtures for the insect tests.
import type { Mode, Phase } from '../core/ids';
import type { Insect } from '../core/records';
import { createGameState, type GameState } from '../core/state';
import type { SpawnOptions } from '../gameplay/insectTypes';

/**
 * Only these four fields are set; everything else stays as `createGameState` made it, in a new
 * state for each call.
 */
export function garden(mode: Mode = 'playing', phase: Phase = 'day', W = 800, H = 600): GameState {
  const s = createGameState();
  s.mode = mode;
  s.currentPhase = phase;
  s.W = W;
  s.H = H;
  return s;
}

export function options(o: Partial<SpawnOptions> = {}): SpawnOptions {
  // Read before the spread so that the count follows the list: three indexes give
  // `collectionCount` 3, unless `o` names its own count.
  const collectedIdxs = o.collectedIdxs ?? [];
  return {
    collectionCount: collectedIdxs.length,
    collectedIdxs,
    difficulty: 'normal',
    grandBoost: false,
    attentionActive: false,
    speedMul: 1,
    spawnLog: false,
    ...o,
  };
}

/** An insect at rest in the middle of an 800 × 600 garden, well into its life. */
export function insect(o: Partial<Insect> = {}): Insect {
  // `o` is spread last, so its keys win, even one set to undefined. Overriding `x` alone leaves
  // `tx` at 400, so move both to keep position and target together.
  return {
    type: 'butterfly',
    x: 400,
    y: 300,
    tx: 400,
    ty: 300,
    vx: 0,
    vy: 0,
    wing: 0,
    wingSpeed: 0.2,
    speed: 1,
    pal: { h: 300, s: 65, l: 70 },
    size: 1,
    life: 1000,
    ttl: 25000,
    turnCooldown: 1000,
    caught: false,
    angle: 0,
    glow: 0,
    isFinale: false,
    isRare: false,
    collIdx: null,
    tapsLeft: 0,
    phase: 0,
    isReward: false,
    ...o,
  };
}

/** `n` collected indexes, 0 upwards. */
export function collected(n: number): number[] {
  // `collected(3)` gives [0, 1, 2], and 0 gives an empty list.
  return Array.from({ length: n }, (_, i) => i);
}
