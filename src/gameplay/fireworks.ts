// Finale fireworks: bursts of sparks from the sides (and the top in the grand finale) while the finale runs.
import { pick, random } from '../core/random';
import type { GameState } from '../core/state';
import { pushSpark } from './particles';

export type FireworkSide = 'L' | 'R' | 'T';

const FIREWORKS = {
  PERIOD_MS: 620,
  SPARKS: 16,
  /** Spread of a burst's hues around its own, degrees. */
  HUE_SPREAD: 34,
} as const;

export const SIDES: readonly FireworkSide[] = ['L', 'R'];
export const SIDES_WITH_TOP: readonly FireworkSide[] = ['L', 'R', 'T'];

const TAU = 6.28;

// Whole degrees in 0..359: a burst's sparks then share the few fills the spark art keeps per colour,
// instead of each spark making its own; a fraction of a degree is not to be seen.
function wholeHue(h: number): number {
  const k = Math.round(h) % 360;
  return k < 0 ? k + 360 : k;
}

/** One burst of sixteen sparks at a point picked on one of `sides`; not thinned by the preset, not capped. */
export function fireworkBurst(state: GameState, sides: readonly FireworkSide[], hue: number): void {
  const side = pick(sides);
  if (side === undefined) return;
  const { W, H } = state;
  let x: number;
  let y: number;
  if (side === 'T') {
    x = W * (0.15 + random() * 0.7);
    y = 14 + random() * 0.12 * H;
  } else {
    x = side === 'L' ? 12 + random() * 0.1 * W : W - 12 - random() * 0.1 * W;
    y = H * (0.08 + random() * 0.55);
  }
  for (let i = 0; i < FIREWORKS.SPARKS; i++) {
    const a = random() * TAU;
    const sp = 1.5 + random() * 3;
    const ttl = 900 + random() * 500;
    const h = wholeHue(hue + (random() - 0.5) * FIREWORKS.HUE_SPREAD);
    const r = 2 + random() * 2;
    pushSpark(state, x, y, Math.cos(a) * sp, Math.sin(a) * sp, ttl, h, 90, 70, r, 'spark');
  }
}

/**
 * A burst at once, then one every 620 ms while the mode is "finale"; `hueOf` is asked again at every
 * burst. Replaces fireworks already running.
 */
export function startFireworks(state: GameState, hueOf: (state: GameState) => number, withTop: boolean): void {
  stopFireworks(state);
  const sides = withTop ? SIDES_WITH_TOP : SIDES;
  fireworkBurst(state, sides, hueOf(state));
  // A game timer: a paused or frozen game holds the bursts with everything else.
  state.fireworksTimer = state.timers.interval(() => {
    if (state.mode === 'finale') fireworkBurst(state, sides, hueOf(state));
    else stopFireworks(state);
  }, FIREWORKS.PERIOD_MS);
}

export function stopFireworks(state: GameState): void {
  state.timers.clear(state.fireworksTimer);
  state.fireworksTimer = null;
}
