// The faint wash of the session's dominant species over the whole scene.
import { perSpecies } from '../../core/ids';
import type { GameState } from '../../core/state';
import { SPECIES_COLORS } from '../species';

// One wash colour for each species, made once rather than every frame.
const DOMINANT_TINTS = perSpecies((s) => {
  const c = SPECIES_COLORS[s];
  return `hsla(${c.h},${c.s}%,${c.l}%,0.06)`;
});

/** A faint wash of the dominant species' colour over the whole scene. */
export function drawDominantTint(ctx: CanvasRenderingContext2D, state: GameState): void {
  const species = state.dominantClass;
  if (!species) return;
  ctx.fillStyle = DOMINANT_TINTS[species];
  ctx.fillRect(0, 0, state.W, state.H);
}
