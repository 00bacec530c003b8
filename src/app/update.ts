import { fillSpawnOptions, makeSpawnOptions, rebuildAttractPoints, updateInsects } from '../gameplay/insects';
import type { ComboTracker } from '../gameplay/catching';
import { updateFlowers } from '../gameplay/flowers';
import type { GestureState } from '../gameplay/gestureState';
import { playHeldFingerNote } from '../gameplay/gestures';
import { updateRipples, updateSparks } from '../gameplay/particles';
import type { GameplayPort } from '../gameplay/port';
import { advanceTrailRotation } from '../gameplay/trails';
import { moveClouds } from '../scene/clouds';
import { ambientKind, makeAmbientParticles, updateAmbient } from '../scene/ambient';
import type { BirdLayer } from '../scene/birds';
import type { LandscapeStore } from '../scene/landscape';
import type { ParallaxController } from '../scene/parallax';
import { blendedStarAlpha, phaseBlend } from '../scene/palettes';
import { advanceSeasonFades } from '../scene/seasonFade';
import { twinkleStars } from '../scene/stars';
import { updateWeather, WEATHER_CONFIG } from '../scene/weather';
import type { GameController } from '../core/controller';
import { activePreset } from '../core/presets';
import type { GameState } from '../core/state';
import { updateAttention, updateFinalePhrases, updateIdleFacts, type AttentionHud, type LineBox } from './attention';

/** The long-lived objects the frame update advances; boot fills it. */
export interface UpdateDeps {
  controller: GameController;
  combo: ComboTracker;
  port: GameplayPort;
  parallax: ParallaxController;
  birds: BirdLayer;
  /** The fingers on the scene: insects steer by them, and a resting one keeps the attention rule away. */
  touches: GestureState;
  /** The season rows, whose summer puffs send the birds' seeds. */
  landscape: Pick<LandscapeStore, 'puffPoints'>;
  /** The idle-fact and finale-phrase lines. */
  lines: { idleFact: LineBox; finalePhrase: LineBox };
  hud: AttentionHud;
  /** The parent's "hints and facts" switch. */
  factsOn(): boolean;
  /** The season ring: the part of the season already gone. */
  seasonRing(fraction: number): void;
  /** The garden's bedtime, before the clock moves (it may place the clock). */
  bedtime?: { frame(dt: number): void };
  /** The launch flag "debug", read once at boot: it logs each play spawn. */
  spawnLog: boolean;
}

/** Advances the world by one frame, in a fixed order. */
export function makeFrameUpdate(deps: UpdateDeps): (dt: number, state: GameState) => void {
  const { controller, combo, port, parallax, birds, touches, landscape, lines, hud } = deps;
  const { activePointers } = touches;
  // Refilled every frame rather than made anew.
  const spawnOptions = makeSpawnOptions(deps.spawnLog);
  return (dt, state) => {
    state.dt = dt;
    // Finale ends, fireworks and staggered arrivals fire here, by the game's clock, before the world moves.
    state.timers.run();
    deps.bedtime?.frame(dt);
    // Phase, season and weather listeners run inside the clock step.
    controller.updateClock(dt);
    parallax.update(dt, state);
    advanceSeasonFades(state, dt);
    moveClouds(dt, state);
    twinkleStars(state, dt, blendedStarAlpha(phaseBlend(state)));
    birds.update(dt, state, landscape.puffPoints(state.currentSeason));
    updateIdleFacts(state, lines.idleFact, deps.factsOn());
    state.renderWind = WEATHER_CONFIG[state.currentWeather].wind;
    const ambient = ambientKind(state);
    if (state.ambientParticles.length === 0) makeAmbientParticles(state);
    updateAmbient(state, ambient);
    updateWeather(state);
    updateInsects(state, dt * 1000, fillSpawnOptions(spawnOptions, port.save(), activePreset(), state));
    // Insects steer by where the fingers were in the previous frame.
    rebuildAttractPoints(state, activePointers);
    updateFlowers(state);
    updateRipples(state);
    updateSparks(state);
    combo.update(dt, state);
    port.updateComboHud(state);
    advanceTrailRotation(state, dt * 1000);
    updateAttention(state, activePointers.size, hud);
    updateFinalePhrases(state, lines.finalePhrase);
    deps.seasonRing(controller.clock.seasonProgress());
    playHeldFingerNote(state, touches);
  };
}
