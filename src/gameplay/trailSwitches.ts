// The reward trails a child may switch on: two at a time, so a drag still reads as a trail and not
// as confetti. The fixed order decides which one gives way.
import { TRAIL_NAMES, type TrailFlags, type TrailName } from '../core/saveSchema';

const MAX_TRAILS_ON = 2;

/** The trails switched on, in the fixed order. */
export function trailsOn(trails: Readonly<TrailFlags>): TrailName[] {
  return TRAIL_NAMES.filter((name) => trails[name] === true);
}

/**
 * Flips one switch. Switching one on past the limit switches off the earliest ones in the fixed
 * order, which may be the one just switched on; switching one off never touches another.
 */
export function flipTrail(trails: TrailFlags, name: TrailName): void {
  const on = trails[name] !== true;
  trails[name] = on;
  if (!on) return;
  const lit = trailsOn(trails);
  for (const name of lit.slice(0, Math.max(0, lit.length - MAX_TRAILS_ON))) trails[name] = false;
}
