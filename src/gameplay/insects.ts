// Insects: the spawn timer, the flight of every insect, the hit test and the removals.
import { removeAt } from '../core/lists';
import { activePreset, type SensoryPreset } from '../core/presets';
import { random } from '../core/random';
import type { Insect } from '../core/records';
import type { SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { flyInsect } from './flight';
import type { SpawnOptions } from './insectTypes';
import { spawnStep } from './spawning';
import { retireSwarmInsect } from './swarm';

export { insectAlpha } from './insectFade';
export {  rebuildAttractPoints,  } from './flight';

const HIT_RADIUS = 42;
const CAUGHT_REMOVAL_MS = 200;
export const GRAND_FINALE_MARKER = 'grandFinaleDone';

/** The spawn step, then one flight step for every insect, newest first. */
export function updateInsects(state: GameState, dtMs: number, options: SpawnOptions): void {
  spawnStep(state, dtMs, options);
  const list = state.insects;
  const t = now();
  for (let i = list.length - 1; i >= 0; i--) {
    const insect = list[i];
    if (insect === undefined || flyInsect(state, insect, dtMs, options, t)) continue;
    removeAt(list, i);
    retireSwarmInsect(insect);
  }
}

export function makeSpawnOptions(spawnLog: boolean): SpawnOptions {
  return { collectionCount: 0, collectedIdxs: [], difficulty: 'normal', grandBoost: false, attentionActive: false, speedMul: 1, spawnLog };
}

const NOTHING_COLLECTED: readonly number[] = [];
const NO_INSECTS: readonly Insect[] = [];

/** Refills `out` from the save, the active preset and the state; no new objects per frame. */
export function fillSpawnOptions(
  out: SpawnOptions,
  save: Pick<SaveData, 'collection' | 'achievements' | 'legacy'> | null,
  preset: Pick<SensoryPreset, 'insectSpeedMul'>,
  state: Pick<GameState, 'attentionActive'>,
): SpawnOptions {
  const collection = Array.isArray(save?.collection) ? save.collection : NOTHING_COLLECTED;
  out.collectionCount = collection.length;
  out.collectedIdxs = collection;
  out.difficulty = save?.legacy.rareDifficulty ?? 'normal';
  out.grandBoost = Array.isArray(save?.achievements) && save.achievements.includes(GRAND_FINALE_MARKER);
  out.attentionActive = state.attentionActive;
  out.speedMul = preset.insectSpeedMul;
  return out;
}

/**
 * The insect under a touch in play, oldest first (the first hit wins, not the nearest), leaving out those in
 * `skip`. Only looks: the hit itself is `takeHit`.
 */
export function findInsectAt(state: GameState, x: number, y: number, skip: readonly Insect[] = NO_INSECTS): Insect | null {
  if (state.mode !== 'playing') return null;
  const reach = HIT_RADIUS * activePreset().catchRadiusMul;
  const list = state.insects;
  for (let i = 0; i < list.length; i++) {
    const insect = list[i];
    if (insect === undefined) continue;
    if (insect.caught || insect.isFinale || insect.isReward || skip.includes(insect)) continue;
    const dx = insect.x - x;
    const dy = insect.y - y;
    if (Math.sqrt(dx * dx + dy * dy) < reach * insect.size) return insect;
  }
  return null;
}

/**
 * One hit on an insect a touch found. A collectible takes one of its three; true ("just tapped") while it
 * still needs more, false when the insect is to be caught now.
 */
export function takeHit(insect: Insect): boolean {
  if (insect.collIdx === null) return false;
  insect.tapsLeft -= 1;
  return insect.tapsLeft > 0;
}

// A sharp turn upwards; the next update's speed cap tames the kick.
export function fleeInsect(state: GameState, insect: Insect): void {
  insect.tx = random() * state.W;
  insect.ty = random() * 0.3 * state.H;
  insect.vx = (random() - 0.5) * 5;
  insect.vy = -5;
}

/**
 * Hides the insect at once; its flight update takes it out of the list 200 ms of game time later, when the
 * burst has covered it. Game time, not a timer: nothing leaves while the game is paused or frozen.
 */
export function markInsectCaught(insect: Insect): void {
  insect.caught = true;
  insect.ttl = insect.life + CAUGHT_REMOVAL_MS;
}

/** The shortest and longest time an insect stays once the garden grows sleepy, ms. */
const DRIFT_AWAY_MS = { min: 4000, max: 10000 } as const;

/**
 * Lets every insect go within a few seconds, one after another, fading as they leave; a finale's circling
 * insects, the swarm's falling ones (they fade over their whole short life) and an insect already about
 * to go keep their time. Called every frame of a bedtime.
 */
export function sendInsectsAway(state: GameState): void {
  const list = state.insects;
  for (let i = 0; i < list.length; i++) {
    const insect = list[i];
    if (insect === undefined || insect.isFinale || insect.isReward) continue;
    if (insect.ttl - insect.life <= DRIFT_AWAY_MS.max) continue;
    insect.ttl = insect.life + DRIFT_AWAY_MS.min + random() * (DRIFT_AWAY_MS.max - DRIFT_AWAY_MS.min);
  }
}

/** Sets a finale's circling insects free to wander for `extraMs` more, catchable, fading at the end. */
export function releaseFinaleInsects(state: GameState, extraMs: number): void {
  const list = state.insects;
  for (let i = 0; i < list.length; i++) {
    const insect = list[i];
    if (insect === undefined) continue;
    if (!insect.isFinale) continue;
    insect.isFinale = false;
    insect.ttl = insect.life + extraMs;
  }
}
