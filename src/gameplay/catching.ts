// What a catch does: the combo, a burst of colour, a chime, and the counters that move.
import type { EventBus } from '../core/bus';
import { SPECIES, type Species } from '../core/ids';
import { activePreset } from '../core/presets';
import { random } from '../core/random';
import type { Insect } from '../core/records';
import type { SaveData } from '../core/save';
import { playCount } from '../core/settingsRange';
import type { GameState } from '../core/state';
import { catchChime, twoTone } from '../sound/synth';
import { translate, translatePair } from '../texts';
import { addFlower } from './flowers';
import { markInsectCaught } from './insects';
import { addFlash, addRipple, floorCount, pushSpark } from './particles';
import type { GameplayPort } from './port';

export const COMBO_WINDOW_MS = 2600;
export const GOLD_CATCH_MARKER = 'goldCatch';
const SECOND_GOLDEN_CHIME_MS = 350;
const HALF_COLLECTION = 6;
const FULL_COLLECTION = 12;
const DOMINANT_MIN_CATCHES = 5;

/** Counts catches that follow each other within the window and announces the count and its end. */
export class ComboTracker {
  constructor(private readonly bus: EventBus) {}

  catch(state: GameState): void {
    state.combo += 1;
    state.comboTimer = COMBO_WINDOW_MS;
    this.bus.emit('combo:update', state.combo);
  }

  update(dt: number, state: GameState): void {
    if (state.combo === 0) return;
    state.comboTimer -= dt * 1000;
    if (state.comboTimer > 0) return;
    state.combo = 0;
    state.comboTimer = 0;
    this.bus.emit('combo:break');
  }
}

/** The combo from which the multiplier, and with it every catch effect, grows no more. */
const COMBO_EFFECT_MAX = 8;

/** 1.1 at combo 1, 1.5 at combo 5, 1.8 from combo 8 on. */
export function comboMultiplier(combo: number): number {
  return 1 + 0.1 * Math.min(COMBO_EFFECT_MAX, combo);
}

/** The species making up strictly more than half of at least five catches this session, else none. */
export function dominantSpecies(byType: Partial<Record<Species, number>>): Species | null {
  let total = 0;
  let top: Species | null = null;
  let topCount = 0;
  for (const s of SPECIES) {
    const n = byType[s] ?? 0;
    total += n;
    if (n > topCount) {
      top = s;
      topCount = n;
    }
  }
  if (total < DOMINANT_MIN_CATCHES) return null;
  return topCount * 2 > total ? top : null;
}

function updateDominantClass(state: GameState): void {
  state.dominantClass = dominantSpecies(state.sessionByType);
}

/** What a catch works on besides the insect itself. */
export interface CatchContext {
  state: GameState;
  combo: ComboTracker;
  port: GameplayPort;
}

function catchGolden(port: GameplayPort, save: SaveData | null): void {
  catchChime();
  setTimeout(catchChime, SECOND_GOLDEN_CHIME_MS);
  port.haptic('golden');
  if (!save) return;
  if (!save.achievements.includes(GOLD_CATCH_MARKER)) save.achievements.push(GOLD_CATCH_MARKER);
  save.goldenCaught = playCount(save.goldenCaught) + 1;
}

// A copy caught again adds nothing, but the half and full toasts come again whenever the count sits there.
function catchCollectible(port: GameplayPort, save: SaveData | null, idx: number): void {
  catchChime();
  port.haptic('collectible');
  if (!save) return;
  if (!save.collection.includes(idx)) {
    save.collection.push(idx);
    port.showToast(translate('toast.new_butterfly', translatePair(`col.${idx}`)[0]));
  }
  if (save.collection.length === HALF_COLLECTION) port.showToast(translate('toast.butterfly_half'));
  if (save.collection.length === FULL_COLLECTION) port.showToast(translate('toast.butterfly_all'));
}

function catchOrdinary(state: GameState, port: GameplayPort, save: SaveData | null, type: Species): void {
  catchChime();
  port.haptic(state.combo >= 5 ? 'catchCombo5' : 'catchNormal');
  if (save) {
    save.byType[type] = playCount(save.byType[type]) + 1;
    save.todayCaught = playCount(save.todayCaught) + 1;
    save.highCombo = Math.max(playCount(save.highCombo), state.combo);
  }
  state.sessionByType[type] = (state.sessionByType[type] ?? 0) + 1;
}

/** A catch, in its fixed order; the last step may start a finale at once. */
export function catchInsect(cx: CatchContext, insect: Insect): void {
  const { state, port } = cx;
  cx.combo.catch(state);
  port.updateComboHud(state);
  port.pulseComboHud();
  const combo = state.combo;
  if (combo >= 2) twoTone(1046);
  const m = comboMultiplier(combo);
  // The burst and the flash stop growing where the multiplier does.
  const grown = Math.min(COMBO_EFFECT_MAX, combo);
  const preset = activePreset();
  const { x, y, pal } = insect;
  const burst = floorCount((20 + 4 * grown) * preset.particleMul);
  for (let i = 0; i < burst; i++) {
    const a = random() * Math.PI * 2;
    const sp = (1 + random() * 3) * m;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp - 0.5, 1000, pal.h, pal.s, pal.l + 15, 2 * m, 'spark');
  }
  if (preset.flashEnabled) addFlash(state, x, y, (50 + 12 * grown) * insect.size, 600, combo >= 5 ? 45 : pal.h);
  addFlower(state, x, y, 0.7, false);
  addRipple(state, x, y, 1.5 * m);
  const save = port.save();
  if (insect.isRare) catchGolden(port, save);
  else if (insect.collIdx !== null) catchCollectible(port, save, insect.collIdx);
  else catchOrdinary(state, port, save, insect.type);
  markInsectCaught(insect);
  port.requestSave();
  port.checkAchievements();
  port.updateCounters();
  updateDominantClass(state);
  port.setDominantCounter(state.dominantClass);
  port.checkMastery();
}
