// The double-tap swarm: collectible butterflies that burst from the finger and tumble away.
import { TURN } from '../core/drawing';
import type { Insect } from '../core/records';
import { displayScale, type GameState } from '../core/state';
import { random, shuffledIndexes } from '../core/random';
import { pushSpark } from './particles';
import { flowerPaletteColor, SPAWN } from './species';

const HALF_COLLECTION = 6;
const FULL_COLLECTION = SPAWN.COLLECTIBLE_TOTAL;
/**
 * Swarm butterflies on screen at most: still a swarm to a child, while five fingers double-tapping on a full
 * collection would otherwise fill the garden with hundreds and the frame with their work.
 */
export const SWARM_LIMIT = 60;

/** 8 butterflies once half the collection is found, 42 with all of it, else none. */
function swarmSize(collectionCount: number): number {
  if (collectionCount >= FULL_COLLECTION) return 42;
  if (collectionCount >= HALF_COLLECTION) return 8;
  return 0;
}

/** Returns how many swarm butterflies it added; the first twelve all wear different patterns. */
export function spawnSwarm(state: GameState, x: number, y: number, collectionCount: number): number {
  const count = swarmSize(collectionCount);
  if (count === 0) return 0;
  const full = collectionCount >= FULL_COLLECTION;
  const order = shuffledIndexes(FULL_COLLECTION);
  const scale = displayScale(state.W, state.H);
  for (let i = 0; i < count; i++) {
    const dir = random() * Math.PI * 2;
    const sp = 3 + random() * 5;
    // Past the twelve shuffled patterns the rest wear any.
    const idx = order[i] ?? Math.floor(random() * FULL_COLLECTION);
    const k = 0.8 + random() * 0.4;
    const insect: Insect = {
      type: 'butterfly',
      x,
      y,
      tx: 0,
      ty: 0,
      vx: Math.cos(dir) * sp,
      vy: Math.sin(dir) * sp - 2,
      wing: random() * TURN,
      wingSpeed: 0.15 + random() * 0.12,
      speed: 2,
      pal: { ...flowerPaletteColor(idx) },
      size: k * scale,
      life: 0,
      ttl: full ? 3600 : 3000,
      turnCooldown: 0,
      caught: false,
      angle: random() * TURN,
      glow: 0,
      isFinale: false,
      isRare: false,
      collIdx: idx,
      tapsLeft: 0,
      phase: 0,
      isReward: true,
    };
    state.insects.push(insect);
  }
  keepNewestSwarm(state.insects, SWARM_LIMIT);
  if (full) {
    for (let i = 0; i < 24; i++) {
      const a = (i / 24) * Math.PI * 2;
      const c = Math.cos(a);
      const s = Math.sin(a);
      pushSpark(state, x + c * 46, y + s * 46, c * 2.2, s * 2.2, 1100, 45 + (i % 3) * 8, 95, 72, 2.6, 'star');
    }
  }
  return count;
}

/** Lets the oldest swarm butterflies go (the list runs oldest first) until `limit` are left, in one pass. */
function keepNewestSwarm(list: Insect[], limit: number): void {
  let swarm = 0;
  for (const i of list) if (i.isReward) swarm += 1;
  let drop = swarm - limit;
  if (drop <= 0) return;
  let k = 0;
  for (const i of list) {
    if (drop > 0 && i.isReward) {
      drop -= 1;
      continue;
    }
    list[k++] = i;
  }
  list.length = k;
}
