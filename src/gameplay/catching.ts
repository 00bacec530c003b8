// What a catch does: the combo, a burst of colour, a chime, and the counters that move.
import { haptic } from '../device/haptics';
import type { EventBus } from '../core/bus';
import { SPECIES, type Species } from '../core/ids';
import { activePreset } from '../core/presets';
import { random } from '../core/random';
import { liveSave, requestSave, type SaveData } from '../core/save';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { catchChime, twoTone } from '../sound/synth';
import { translate, translatePair } from '../texts';
import { addFlower } from './flowers';
import { markInsectCaught } from './insects';
import type { Insect } from './insectTypes';
import { addFlash, addRipple, floorCount, pushSpark } from './particles';
import type { GameplayPort } from './port';
import { SPECIES_COLORS } from './species';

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
export const COMBO_EFFECT_MAX = 8;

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

export function updateDominantClass(state: GameState): void {
  state.dominantClass = dominantSpecies(state.sessionByType);
}

/** What a catch works on besides the insect itself. */
export interface CatchContext {
  state: GameState;
  combo: ComboTracker;
  port: GameplayPort;
}

function counter(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function catchGolden(save: SaveData | null): void {
  catchChime();
  setTimeout(catchChime, SECOND_GOLDEN_CHIME_MS);
  haptic('golden');
  if (!save) return;
  if (!save.achievements.includes(GOLD_CATCH_MARKER)) save.achievements.push(GOLD_CATCH_MARKER);
  save.goldenCaught = counter(save.goldenCaught) + 1;
}

// A copy caught again adds nothing, but the half and full toasts come again whenever the count sits there.
function catchCollectible(port: GameplayPort, save: SaveData | null, idx: number): void {
  catchChime();
  haptic('collectible');
  if (!save) return;
  if (!save.collection.includes(idx)) {
    save.collection.push(idx);
    port.showToast(translate('toast.new_butterfly', translatePair(`col.${idx}`)[0]));
  }
  if (save.collection.length === HALF_COLLECTION) port.showToast(translate('toast.butterfly_half'));
  if (save.collection.length === FULL_COLLECTION) port.showToast(translate('toast.butterfly_all'));
}

function catchOrdinary(state: GameState, save: SaveData | null, type: Species): void {
  catchChime();
  haptic(state.combo >= 5 ? 'catchCombo5' : 'catchNormal');
  if (save) {
    save.byType[type] = counter(save.byType[type]) + 1;
    save.todayCaught = counter(save.todayCaught) + 1;
    save.highCombo = Math.max(counter(save.highCombo), state.combo);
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
  const save = liveSave();
  if (insect.isRare) catchGolden(save);
  else if (insect.collIdx !== null) catchCollectible(port, save, insect.collIdx);
  else catchOrdinary(state, save, insect.type);
  markInsectCaught(insect);
  requestSave();
  port.checkAchievements();
  port.updateCounters();
  updateDominantClass(state);
  port.setDominantCounter(state.dominantClass);
  port.checkMastery();
}

// One wash colour for each species, made once rather than every frame.
const DOMINANT_TINTS = {} as Record<Species, string>;
for (const s of SPECIES) {
  const c = SPECIES_COLORS[s];
  DOMINANT_TINTS[s] = `hsla(${c.h},${c.s}%,${c.l}%,0.06)`;
}

/** A faint wash of the dominant species' colour over the whole scene. */
export function drawDominantTint(ctx: CanvasRenderingContext2D, state: GameState): void {
  const species = state.dominantClass;
  if (!species) return;
  ctx.fillStyle = DOMINANT_TINTS[species];
  ctx.fillRect(0, 0, state.W, state.H);
}

export interface ComboGlowLook {
  hue: number;
  alpha: number;
}

/** Warm yellow, orange from combo 5, pink from combo 8; pulsing unless motion is reduced. */
export function comboGlowLook(combo: number, reducedMotion: boolean, t: number, out: ComboGlowLook): ComboGlowLook | null {
  if (combo < 2) return null;
  const pulse = reducedMotion ? 0.5 : 0.5 + 0.5 * Math.sin(t * 0.006);
  out.alpha = Math.min(0.5, 0.12 + 0.03 * combo) * pulse;
  out.hue = combo >= 8 ? 320 : combo >= 5 ? 30 : 48;
  return out;
}

const look: ComboGlowLook = { hue: 0, alpha: 0 };

/** The four corners of the scene glow while a combo runs. */
export function drawComboGlow(ctx: CanvasRenderingContext2D, state: GameState): void {
  const g = comboGlowLook(state.combo, state.reducedMotion, now(), look);
  if (!g || g.alpha <= 0) return;
  const { W, H } = state;
  const radius = 0.3 * Math.max(W, H);
  const inner = `hsla(${g.hue},90%,60%,${g.alpha})`;
  const outer = `hsla(${g.hue},90%,60%,0)`;
  const prev = ctx.globalCompositeOperation;
  ctx.globalCompositeOperation = 'lighter';
  for (let k = 0; k < 4; k++) {
    const cx = k % 2 === 0 ? 0 : W;
    const cy = k < 2 ? 0 : H;
    const grad = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    grad.addColorStop(0, inner);
    grad.addColorStop(1, outer);
    ctx.fillStyle = grad;
    // Past its radius the gradient adds nothing, so only the corner's square is filled.
    ctx.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
  }
  ctx.globalCompositeOperation = prev;
}
