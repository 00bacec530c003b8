import type { Phase, Season } from '../core/ids';

/** The name of a phase and season's track, shared by the player and the loader (a chunk of its own). */
export function slotKey(phase: Phase, season: Season): string {
  return `${phase}_${season}`;
}
