import type { Insect } from '../core/records';

const FADE_IN_MS = 800;
const FADE_OUT_MS = 1500;

/** How visible an insect is: swarm butterflies fade over their whole life, others in and out at the ends. */
export function insectAlpha(i: Readonly<Insect>): number {
  if (i.isReward) return Math.max(0, 1 - i.life / i.ttl);
  if (i.life < FADE_IN_MS) return i.life / FADE_IN_MS;
  const left = i.ttl - i.life;
  if (left < FADE_OUT_MS) return Math.max(0, left / FADE_OUT_MS);
  return 1;
}
