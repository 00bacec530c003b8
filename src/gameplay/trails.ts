// The particle trail a drag paints: one particle per step of the finger, in one of twelve kinds.
import { TURN } from '../core/drawing';
import { nextOf } from '../core/lists';
import { activePreset } from '../core/presets';
import { pick, random } from '../core/random';
import type { TrailKind } from '../core/records';
import type { SaveData, TrailName } from '../core/saveSchema';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { floorCount, pushSpark } from './particles';
import { flowerPaletteColor } from './species';

/** The environment kinds, rotated every 18 s when no reward trail is on. */
export const TRAIL_CYCLE = ['petals', 'sparkles', 'drops', 'light', 'leaves', 'stars'] as const satisfies readonly TrailKind[];
const TRAIL_ROTATION_MS = 18000;

const TRAIL_CAP = 300;
const TRAIL_CAP_LOW = 140;

/** Over a full list one more particle still goes in; beyond that none until some expire. */
function trailCap(state: Pick<GameState, 'detail'>, particleMul: number): number {
  return floorCount((state.detail ? TRAIL_CAP : TRAIL_CAP_LOW) * particleMul);
}

/** Grows with the combo, up to 1.6 times from combo 10 on. */
function trailComboScale(combo: number): number {
  return 1 + Math.min(0.6, 0.06 * combo);
}

// rnd − 0.5, the centred jitter most rows use.
const jitter = (): number => random() - 0.5;

export function addTrailParticle(state: GameState, x: number, y: number, kind: TrailKind): void {
  if (state.sparks.length > trailCap(state, activePreset().particleMul)) return;
  const c = flowerPaletteColor(Math.floor(3 * x + 7 * y));
  const k = trailComboScale(state.combo);
  switch (kind) {
    case 'petals':
      pushSpark(state, x, y, jitter() * 0.5, 0.3 + random() * 0.5, 1500, c.h, c.s, c.l, 4 * k, 'petal', random() * TURN, jitter() * 0.1);
      break;
    case 'sparkles':
      pushSpark(state, x, y, jitter() * 1, jitter() * 1 - 0.3, 800, c.h, 80, 80, 2 * k, 'spark');
      break;
    case 'stars':
      pushSpark(state, x, y, jitter() * 0.3, jitter() * 0.3, 1000, 50, 100, 90, 4 * k, 'star');
      break;
    case 'light':
      pushSpark(state, x, y, jitter() * 0.2, -0.2 - random() * 0.3, 1200, c.h, 60, 75, 5 * k, 'light');
      break;
    case 'leaves': {
      const vx = jitter() * 0.8;
      const vy = 0.2 + random() * 0.5;
      pushSpark(state, x, y, vx, vy, 2000, 60 + random() * 60, 50, 55, 4 * k, 'leaf', random() * TURN, jitter() * 0.08);
      break;
    }
    case 'drops':
      pushSpark(state, x, y, jitter() * 0.3, 0.2 + random() * 0.4, 1200, 200, 40, 70, 3 * k, 'drop');
      break;
    case 'hearts':
      pushSpark(state, x, y, jitter() * 0.5, -0.5 - random() * 0.5, 1500, 320, 80, 70, 10 * k, 'heart');
      break;
    case 'rainbow':
      // The hue runs round the circle every 3.6 s, so a slow drag paints a rainbow.
      pushSpark(state, x, y, jitter() * 0.5, 0.3 + random() * 0.5, 1500, (now() * 0.1) % 360, 100, 60, 5 * k, 'petal', random() * TURN, jitter() * 0.1);
      break;
    case 'wind':
      pushSpark(state, x, y, 2 + random(), jitter() * 0.5, 800, 60, 40, 60, 4 * k, 'leaf', random() * TURN, jitter() * 0.2);
      break;
    case 'notes':
      pushSpark(state, x, y, jitter() * 0.5, -0.5 - random() * 0.5, 1500, random() * 360, 80, 60, 16 * k, 'note');
      break;
    case 'galaxy': {
      const vx = jitter() * 0.3;
      const vy = jitter() * 0.3;
      pushSpark(state, x, y, vx, vy, 1200, 280 + random() * 60, 70, 70, 3 * k, 'galaxy', 0, 0.15);
      break;
    }
    case 'supernova': {
      const vx = jitter() * 2;
      const vy = jitter() * 2 - 0.5;
      pushSpark(state, x, y, vx, vy, 1800, 20 + random() * 40, 100, 65, 6 * k, 'supernova', 0, 0.25);
      break;
    }
  }
}

/** Every 18 s of updated time the default trail moves on to the next kind of the cycle. */
export function advanceTrailRotation(state: GameState, dtMs: number): void {
  state.trailTypeTimer += dtMs;
  if (state.trailTypeTimer <= TRAIL_ROTATION_MS) return;
  state.trailTypeTimer = 0;
  state.trailType = nextOf<TrailKind>(TRAIL_CYCLE, state.trailType);
}

/** A reward trail's switch and the reward that must be unlocked for it, in the order of the choice. */
export const TRAIL_REWARDS: readonly (readonly [TrailName, string])[] = [
  ['supernova', 'gardener'],
  ['galaxy', 'master_moth'],
  ['rainbow', 'master_butterfly'],
  ['stars', 'gold'],
  ['light', 'master_firefly'],
  ['wind', 'master_dragonfly'],
  ['drops', 'master_bee'],
  ['notes', 'master_ladybug'],
  ['hearts', 'collector'],
];

// Reused so that a drag picks its kinds without building a list per particle.
const qualifying: TrailKind[] = [];

/**
 * The kind of one trail particle: a fresh pick among the reward trails that are on and unlocked, so two
 * of them mix particle by particle; the rotating environment kind when none is.
 */
export function chooseTrailKind(state: Pick<GameState, 'trailType'>, save: Pick<SaveData, 'legacy' | 'achievements'> | null): TrailKind {
  qualifying.length = 0;
  const trails = save?.legacy.trails;
  const unlocked = save?.achievements;
  if (trails && Array.isArray(unlocked)) {
    // Indexed: unpacking the pairs in a for-of makes iterators on every trail particle.
    for (let i = 0; i < TRAIL_REWARDS.length; i++) {
      const row = TRAIL_REWARDS[i];
      if (row === undefined) continue;
      if (trails[row[0]] === true && unlocked.includes(row[1])) qualifying.push(row[0]);
    }
  }
  return pick(qualifying) ?? state.trailType;
}
