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

// Records of swarm butterflies that have flown, given to the next swarm. A swarm flies a few seconds, long
// enough for its forty records to be moved to the old heap, where fresh ones for every swarm would be
// collected by the long pauses a child sees.
const spare: Insect[] = [];
const SPARE_MAX = 2 * SWARM_LIMIT;

/** Takes back a swarm butterfly that has left the garden; any other insect is left alone. */
export function retireSwarmInsect(insect: Insect): void {
  if (insect.isReward && spare.length < SPARE_MAX) spare.push(insect);
}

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
    const insect = spare.pop() ?? blankSwarmInsect();
    insect.x = x;
    insect.y = y;
    insect.vx = Math.cos(dir) * sp;
    insect.vy = Math.sin(dir) * sp - 2;
    insect.wing = random() * TURN;
    insect.wingSpeed = 0.15 + random() * 0.12;
    const pal = flowerPaletteColor(idx);
    insect.pal.h = pal.h;
    insect.pal.s = pal.s;
    insect.pal.l = pal.l;
    insect.size = k * scale;
    insect.life = 0;
    insect.ttl = full ? 3600 : 3000;
    insect.turnCooldown = 0;
    insect.angle = random() * TURN;
    insect.collIdx = idx;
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

/** A swarm butterfly's record with the fields every swarm sets alike; the rest are set as it joins a swarm. */
function blankSwarmInsect(): Insect {
  return {
    type: 'butterfly', x: 0, y: 0, tx: 0, ty: 0, vx: 0, vy: 0, wing: 0, wingSpeed: 0, speed: 2,
    pal: { h: 0, s: 0, l: 0 }, size: 1, life: 0, ttl: 0, turnCooldown: 0, caught: false, angle: 0, glow: 0,
    isFinale: false, isRare: false, collIdx: 0, tapsLeft: 0, phase: 0, isReward: true,
  };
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
      retireSwarmInsect(i);
      continue;
    }
    list[k++] = i;
  }
  list.length = k;
}
