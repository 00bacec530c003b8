// The golden bloom of a still hold: a big flower, rings, a burst of light and petals, and new visitors.
import { TURN } from '../core/drawing';
import { SPECIES, type Phase, type Species } from '../core/ids';
import { activePreset } from '../core/presets';
import { pick, random } from '../core/random';
import type { GameState } from '../core/state';
import { addFlower } from './flowers';
import { addRipple, ceilCount, pushSpark } from './particles';
import { spawnInsect } from './spawning';
import { SPECIES_TRAITS } from './species';


/** The species that come in this phase, in the fixed order. */
function phaseSpecies(phase: Phase): Species[] {
  return SPECIES.filter((s) => SPECIES_TRAITS[s].scenes.includes(phase));
}

// A garden winding down or asleep takes no newcomer, a bloom's visitors neither.
function visitorsWelcome(state: GameState): boolean {
  return state.mode === 'playing' && state.bedtime === 'awake';
}

function visitorArrives(state: GameState, x: number, y: number): void {
  if (!visitorsWelcome(state)) return;
  const type = pick(phaseSpecies(state.currentPhase));
  if (type === undefined) return;
  spawnInsect(state, type, x + (random() - 0.5) * 90, y + (random() - 0.5) * 70);
}

/** `checkAchievements` runs right after the count grows, so the fifth bloom unlocks its reward at once. */
export function goldenBloom(state: GameState, x: number, y: number, checkAchievements: () => void): void {
  addFlower(state, x, y, 2.2, true);
  state.goldenBlooms += 1;
  checkAchievements();
  // The late rings and visitors wait on game time: a paused garden holds them, and a replay draws them in place.
  state.timers.timeout(() => addRipple(state, x, y, 4), 0);
  state.timers.timeout(() => addRipple(state, x, y, 4.5), 100);
  state.timers.timeout(() => addRipple(state, x, y, 5), 200);
  // The ring of light keeps its full count under every preset.
  for (let i = 0; i < 40; i++) {
    const a = (i / 40) * TURN + random() * 0.3;
    const sp = 2 + random() * 5;
    const ttl = 1500 + random() * 800;
    const hue = 340 + (random() - 0.5) * 40;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 1, ttl, hue, 70, 80, 2 + random() * 3, 'spark');
  }
  const petals = ceilCount(15 * activePreset().particleMul);
  for (let i = 0; i < petals; i++) {
    const px = x + (random() - 0.5) * 60;
    const py = y + (random() - 0.5) * 30;
    const vx = (random() - 0.5) * 2;
    const vy = -1 - random() * 2;
    const ttl = 2500 + random() * 1000;
    const r = 4 + random() * 3;
    pushSpark(state, px, py, vx, vy, ttl, 340, 65, 70, r, 'petal', random() * TURN, (random() - 0.5) * 0.1);
  }
  if (!visitorsWelcome(state) || phaseSpecies(state.currentPhase).length === 0) return;
  const visitors = random() < 0.45 ? 2 : 1;
  state.timers.timeout(() => visitorArrives(state, x, y), 200);
  if (visitors === 2) state.timers.timeout(() => visitorArrives(state, x, y), 380);
}
