// The long arc: a species whose counter reaches the threshold gets its ten-second finale and is mastered;
// six masteries bring the fifteen-second grand finale, which clears the arc and returns to the menu.
import type { GameController } from '../core/controller';
import type { GameTimers } from '../core/gameTimers';
import { SPECIES, type Species } from '../core/ids';
import { pick, random } from '../core/random';
import type { SaveData } from '../core/saveSchema';
import { playCount, safeThreshold } from '../core/settingsRange';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { speciesFanfare } from '../sound/synth';
import { pickFact, translate, translateList } from '../texts';
import { startFireworks, stopFireworks } from './fireworks';
import { releaseFinaleInsects } from './insects';
import type { GameplayPort } from './port';
import { SPECIES_COLORS } from './species';
import { spawnInsect } from './spawning';
import { FINALE } from './finaleLengths';


/** Gaps between the finale insects' arrivals, and how long they wander once set free, ms. */
const SPAWN_GAP_MS = 60;
const GRAND_SPAWN_GAP_MS = 100;
const RELEASE_MS = 5000;
const GRAND_RELEASE_MS = 8000;
/** The fireworks' hue when no species finale runs. */
const FALLBACK_HUE = 48;
const ALL_SPECIES = SPECIES.length;
export const GRAND_MARKER = 'grandFinaleDone';

/** What the finales need from the rest of the game; the app builds it once at boot. */
export interface FinaleDeps {
  state: GameState;
  controller: Pick<GameController, 'setMode' | 'endFinale'>;
  port: Pick<GameplayPort, 'updateCounters' | 'setDominantCounter' | 'showToast' | 'checkAchievements' | 'haptic'>;
  /** The flow back to the main menu: mode "menu", the game interface hidden, the menu shown. */
  leaveToMenu(): void;
  /** The live saved record, once there is one. */
  save(): SaveData | null;
  requestSave(): void;
  run: FinaleRun;
}

/** What the finales keep over the app's run: the one pending end of the running finale, and where the grand facts have got to. */
export interface FinaleRun {
  endTimer: number | null;
  grandFact: number;
}

export function createFinaleRun(): FinaleRun {
  return { endTimer: null, grandFact: 0 };
}

/** After every catch and at the end of each species finale: starts at most one finale that is due. */
export function checkMastery(deps: FinaleDeps): void {
  const save = deps.save();
  if (!save) return;
  const mastered = Array.isArray(save.mastered) ? save.mastered : [];
  if (mastered.length >= ALL_SPECIES && !deps.state.grandFinale) {
    startGrandFinale(deps);
    return;
  }
  // A stored threshold below 1 or not whole would start a finale at every catch: it reads as the default.
  const threshold = safeThreshold(save.legacy);
  for (const s of SPECIES) {
    if (playCount(save.byType[s]) >= threshold && !mastered.includes(s)) {
      startSpeciesFinale(deps, s);
      return;
    }
  }
}

/** The species of the running finale's colour, else a warm gold. */
export function runningFinaleHue(state: GameState): number {
  const c = state.finaleClass;
  return c !== null && c !== 'all' ? SPECIES_COLORS[c].h : FALLBACK_HUE;
}

function randomHue(): number {
  return random() * 360;
}

function restartEndTimer(timers: GameTimers, run: FinaleRun, end: () => void, ms: number): void {
  timers.clear(run.endTimer);
  run.endTimer = timers.timeout(end, ms);
}

// Arrivals that come after the finale has ended would circle with nothing to celebrate, so they stay away.
function spawnSpeciesFinaleInsect(state: GameState, s: Species): void {
  if (state.mode !== 'finale') return;
  const { W, H } = state;
  const x = W / 2 + (random() - 0.5) * 100;
  const y = 0.4 * H + (random() - 0.5) * 100;
  spawnInsect(state, s, x, y, true);
}

function spawnGrandFinaleInsect(state: GameState): void {
  if (state.mode !== 'finale') return;
  const { W, H } = state;
  const s = pick(SPECIES);
  const x = W / 2 + (random() - 0.5) * 0.6 * W;
  const y = 0.4 * H + (random() - 0.5) * 0.4 * H;
  spawnInsect(state, s, x, y, true);
}

export function startSpeciesFinale(deps: FinaleDeps, s: Species): void {
  const { state } = deps;
  deps.controller.setMode('finale');
  state.finaleClass = s;
  state.grandFinale = false;
  state.finaleStart = now();
  state.currentFact = pickFact(s);
  speciesFanfare(s);
  deps.port.haptic('finale');
  startFireworks(state, runningFinaleHue, false);
  const arrive = (): void => spawnSpeciesFinaleInsect(state, s);
  for (let i = 0; i < FINALE.INSECTS; i++) state.timers.timeout(arrive, i * SPAWN_GAP_MS);
  restartEndTimer(state.timers, deps.run, () => endSpeciesFinale(deps), FINALE.DURATION);
}

export function startGrandFinale(deps: FinaleDeps): void {
  const { state } = deps;
  deps.controller.setMode('finale');
  state.grandFinale = true;
  state.finaleClass = 'all';
  state.finaleStart = now();
  state.currentFact = nextGrandFact(deps.run);
  speciesFanfare('butterfly');
  deps.port.haptic('finale');
  startFireworks(state, randomHue, true);
  const arrive = (): void => spawnGrandFinaleInsect(state);
  for (let i = 0; i < FINALE.GRAND_INSECTS; i++) state.timers.timeout(arrive, i * GRAND_SPAWN_GAP_MS);
  restartEndTimer(state.timers, deps.run, () => endGrandFinale(deps), FINALE.GRAND_DURATION);
}

/** The species is mastered and play goes on; another finale that is due starts at once. */
export function endSpeciesFinale(deps: FinaleDeps): void {
  const { state, port } = deps;
  state.timers.clear(deps.run.endTimer);
  deps.run.endTimer = null;
  stopFireworks(state);
  const s = state.finaleClass;
  const save = deps.save();
  if (save && s !== null && s !== 'all') {
    if (!Array.isArray(save.mastered)) save.mastered = [];
    if (!save.mastered.includes(s)) save.mastered.push(s);
    save.byType[s] = 0;
  }
  state.dominantClass = null;
  releaseFinaleInsects(state, RELEASE_MS);
  deps.controller.endFinale(false);
  state.finaleClass = null;
  deps.requestSave();
  port.updateCounters();
  port.setDominantCounter(null);
  port.checkAchievements();
  checkMastery(deps);
}

/** The arc is complete: the marker stays, counters and mastery start over, and the menu shows. */
function endGrandFinale(deps: FinaleDeps): void {
  const { state, port } = deps;
  state.timers.clear(deps.run.endTimer);
  deps.run.endTimer = null;
  stopFireworks(state);
  const save = deps.save();
  if (save) {
    if (!save.achievements.includes(GRAND_MARKER)) save.achievements.push(GRAND_MARKER);
  }
  port.checkAchievements();
  if (save) {
    for (const s of SPECIES) save.byType[s] = 0;
    if (Array.isArray(save.mastered)) save.mastered.length = 0;
    else save.mastered = [];
  }
  state.grandFinale = false;
  state.finaleClass = null;
  state.dominantClass = null;
  releaseFinaleInsects(state, GRAND_RELEASE_MS);
  deps.requestSave();
  // The counters read 0 and none is highlighted when play comes back.
  port.updateCounters();
  port.setDominantCounter(null);
  deps.leaveToMenu();
  port.showToast(translate('toast.grand_done'));
}

/** The grand facts in list order, cycling over the run of the app. */
export function nextGrandFact(run: FinaleRun): string {
  const facts = translateList('grand.facts');
  if (facts.length === 0) return '';
  const text = facts[run.grandFact % facts.length] as string;
  run.grandFact += 1;
  return text;
}
