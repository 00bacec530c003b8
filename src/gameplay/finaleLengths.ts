// How long the finales last and how many insects come, apart from the finales' logic: the finale's picture,
// a chunk of its own, reads the lengths without pulling in the game's code.
export const FINALE = {
  DURATION: 10000,
  GRAND_DURATION: 15000,
  INSECTS: 5,
  GRAND_INSECTS: 15,
} as const;
