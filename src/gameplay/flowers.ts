// Flowers that open where the child touches, sway a little and fade.
import { TURN } from '../core/drawing';
import { removeAt } from '../core/lists';
import { pick, random } from '../core/random';
import type { Flower } from '../core/records';
import type { GameState } from '../core/state';
import { SEASON_CONFIG } from '../scene/landscapeConfig';

const FLOWER_LIMIT = 50;
const FLOWER_OPEN_MS = 350;
const SMALL_RADIUS = 20;
const BIG_RADIUS = 55;
const BIG_TTL = 9000;

/** Opens a flower at (x, y) in the colours of the season; the oldest goes beyond fifty. */
export function addFlower(state: GameState, x: number, y: number, scale: number, big: boolean): Flower {
  const season = SEASON_CONFIG[state.currentSeason];
  const h = pick(season.flowerHues) + (random() - 0.5) * 20;
  const s = 60 + random() * 20;
  const l = 65 + random() * 10;
  const petals = (big ? 10 : 5) + Math.floor(random() * 4);
  const flower: Flower = {
    x,
    y,
    r: (big ? BIG_RADIUS : SMALL_RADIUS) * scale,
    pal: { h, s, l },
    petals,
    rot: random() * TURN,
    life: 0,
    ttl: big ? BIG_TTL : 5000 + random() * 2500,
    sway: random() * TURN,
  };
  const list = state.flowers;
  list.push(flower);
  if (list.length > FLOWER_LIMIT) list.shift();
  return flower;
}

export function updateFlowers(state: GameState): void {
  const dtMs = state.dt * 1000;
  const list = state.flowers;
  for (let i = list.length - 1; i >= 0; i--) {
    const f = list[i];
    if (f === undefined) continue;
    f.life += dtMs;
    f.sway += state.dt * 2;
    if (f.life > f.ttl) removeAt(list, i);
  }
}

/** Growth 0..1 eased out: a flower opens fast and settles. */
export function flowerGrowth(life: number): number {
  const g = Math.min(1, Math.max(0, life / FLOWER_OPEN_MS));
  return 1 - (1 - g) ** 3;
}

/** 0.9 for most of its life, fading linearly over the last 30 %. */
export function flowerAlpha(life: number, ttl: number): number {
  const progress = life / ttl;
  return progress > 0.7 ? 0.9 * (1 - (progress - 0.7) / 0.3) : 0.9;
}
