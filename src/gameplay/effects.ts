// The visual answers to touches: flowers, ripples, sparks, flashes, trails, the swarm, the blooms and the glow.
export * from '../core/records';
export { addFlower, flowerAlpha, flowerGrowth, updateFlowers, FLOWER_LIMIT } from './flowers';
export { drawFlowers } from './art/flowerArt';
export {
  addFlash,
  addRipple,
  addTapSparkles,
  pushSpark,
  rainbowBurst,
  updateRipples,
  updateSparks,
  RIPPLE_LIMIT,
} from './particles';
export { drawSparksAndFlashes, flashAlpha } from './art/sparkArt';
export { addTrailParticle, advanceTrailRotation, chooseTrailKind, TRAIL_CYCLE } from './trails';
export { gardenStats, goldenBloom } from './bloom';
export { spawnSwarm } from './swarm';
export { drawHoldGlow } from './art/holdGlow';
