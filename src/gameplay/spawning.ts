import { TURN } from '../core/drawing';
import type { Species } from '../core/ids';
import { SPECIES } from '../core/ids';
import { pick, random } from '../core/random';
import type { Insect } from '../core/records';
import { ActiveSettings } from '../core/save';
import { safeInsectScale } from '../core/settingsRange';
import { displayScale, type GameState } from '../core/state';
import type { SpawnOptions } from './insectTypes';
import { GOLDEN_PALETTE, SPAWN, SPECIES_TRAITS, insectPalette, rareDifficultyRow } from './species';

const TWO_PI = Math.PI * 2;

/** Makes an insect and appends it to the state's list; without a position it appears somewhere in the garden. */
export function spawnInsect(
  state: GameState,
  type: Species,
  x: number | null = null,
  y: number | null = null,
  isFinale = false,
  isRare = false,
  collIdx: number | null = null,
): Insect {
  const traits = SPECIES_TRAITS[type];
  const { W, H } = state;
  const pal = isRare ? { ...GOLDEN_PALETTE } : insectPalette(type);
  let size = traits.size * (0.85 + random() * 0.3) * safeInsectScale(ActiveSettings.legacy) * displayScale(W, H);
  if (isRare) size *= 1.4;
  const px = x ?? random() * W;
  const py = y ?? 0.1 * H + random() * 0.65 * H;
  const insect: Insect = {
    type,
    x: px,
    y: py,
    tx: random() * W,
    ty: 0.1 * H + random() * 0.65 * H,
    vx: 0,
    vy: 0,
    wing: random() * TURN,
    wingSpeed: type === 'bee' ? 0.6 : type === 'dragonfly' ? 0.8 : 0.15 + random() * 0.12,
    speed: traits.speed * (0.8 + random() * 0.4),
    pal,
    size,
    life: 0,
    ttl: traits.ttl,
    turnCooldown: 0,
    caught: false,
    angle: 0,
    glow: type === 'firefly' ? 1 : 0,
    isFinale,
    isRare,
    collIdx,
    tapsLeft: collIdx !== null ? 3 : 0,
    phase: random() * TWO_PI,
    isReward: false,
  };
  state.insects.push(insect);
  return insect;
}

export interface RareTier {
  tier: number;
  chance: number;
  low: number;
  high: number;
}

// The fewer butterflies are missing, the likelier each spawn and the longer the guarantee takes.
function rareTier(missing: number): RareTier {
  if (missing >= 8) return { tier: 3, chance: 0.03, low: 80, high: 160 };
  if (missing >= 4) return { tier: 2, chance: 0.05, low: 140, high: 280 };
  if (missing >= 2) return { tier: 1, chance: 0.07, low: 240, high: 480 };
  return { tier: 0, chance: 0.09, low: 400, high: 800 };
}

/** The tier's odds after the grand-finale boost and the difficulty setting; `every` still applies to the target. */
export function collectibleOdds(missing: number, grandBoost: boolean, difficulty: string): RareTier & { every: number } {
  const t = rareTier(missing);
  const row = rareDifficultyRow(difficulty);
  let { chance, low, high } = t;
  if (grandBoost) {
    chance *= 2;
    low = Math.max(20, Math.round(low / 2));
    high = Math.max(low + 10, Math.round(high / 2));
  }
  return { tier: t.tier, chance: chance * row.chance, low, high, every: row.every };
}

export interface CollectibleChoice {
  /** Missing butterflies, −1 when the collection is complete. */
  missing: number;
  forced: boolean;
  index: number | null;
}

/** Decides whether this play spawn becomes a collectible, and which one; the wait lives in `pity`. */
export function chooseCollectible(pity: Pick<GameState, 'pityCount' | 'pityTarget' | 'pityTier'>, o: SpawnOptions): CollectibleChoice {
  if (o.collectionCount >= SPAWN.COLLECTIBLE_TOTAL) return { missing: -1, forced: false, index: null };
  const missing: number[] = [];
  for (let i = 0; i < SPAWN.COLLECTIBLE_TOTAL; i++) if (!o.collectedIdxs.includes(i)) missing.push(i);
  const m = missing.length;
  const odds = collectibleOdds(m, o.grandBoost, o.difficulty);
  pity.pityCount += 1;
  if (odds.tier !== pity.pityTier || pity.pityTarget < 0) {
    pity.pityTarget = Math.max(20, Math.round((odds.low + random() * (odds.high - odds.low)) * odds.every));
    pity.pityTier = odds.tier;
  }
  const forced = pity.pityCount >= pity.pityTarget;
  let index: number | null = null;
  if ((forced || random() < odds.chance) && m > 0) {
    index = pick(missing) ?? null;
    pity.pityCount = 0;
    pity.pityTarget = -1;
  }
  return { missing: m, forced, index };
}

function isOrdinary(i: Insect): boolean {
  return !i.isFinale && i.collIdx === null && !i.isReward;
}

function countOrdinary(list: readonly Insect[]): number {
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const insect = list[i];
    if (insect !== undefined && isOrdinary(insect)) n++;
  }
  return n;
}

function playSpawn(state: GameState, o: SpawnOptions): void {
  const phase = state.currentPhase;
  let candidates = 0;
  for (const s of SPECIES) if (SPECIES_TRAITS[s].scenes.includes(phase)) candidates++;
  if (candidates === 0) return;
  let k = Math.floor(random() * candidates);
  let species: Species = SPECIES[0];
  for (const s of SPECIES) {
    if (!SPECIES_TRAITS[s].scenes.includes(phase)) continue;
    if (k-- === 0) {
      species = s;
      break;
    }
  }
  const golden = random() < SPAWN.RARE_CHANCE;
  const choice = chooseCollectible(state, o);
  if (o.spawnLog) {
    console.log(
      '[spawn]',
      'boost:',
      o.grandBoost,
      '| diff:',
      o.difficulty,
      '| missing:',
      choice.missing,
      '| forced:',
      choice.forced,
      '| spawnedColl:',
      choice.index ?? 'none',
    );
  }
  // A collectible borrows the drawn species' traits and is never golden.
  if (choice.index !== null) spawnInsect(state, species, null, null, false, false, choice.index);
  else spawnInsect(state, species, null, null, false, golden);
}

/** Counts the spawn timer down and, when it runs out, adds at most one insect and re-arms it. */
export function spawnStep(state: GameState, dtMs: number, o: SpawnOptions): void {
  // A garden going to sleep takes no newcomers; the timer waits where it stands.
  if (state.bedtime !== 'awake') return;
  state.spawnTimer -= dtMs;
  if (state.spawnTimer > 0) return;
  if (state.mode !== 'menu') {
    if (countOrdinary(state.insects) < SPAWN.MAX_PLAYING) playSpawn(state, o);
  } else if (state.insects.length < SPAWN.MAX_MENU) {
    spawnInsect(state, pick(SPECIES), null, null, false, random() < SPAWN.MENU_GOLDEN_CHANCE);
  }
  state.spawnTimer = SPAWN.INTERVAL_MIN + random() * (SPAWN.INTERVAL_MAX - SPAWN.INTERVAL_MIN);
}
