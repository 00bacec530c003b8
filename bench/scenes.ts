// The benchmarked scenes: the busy gardens of e2e/gardenScenes.ts (shared with the browser frame-cost test),
// each at the window sizes it is timed at and with its goal.
import { BUSY_PLAY, BUSY_PLAY_NIGHT, DAY, DESKTOP, FINALE_PLAY, GARDEN, MENU, NIGHT, PHONE, type SceneConfig, type Viewport } from '../e2e/gardenScenes';

export {  installScene, PHONE, type SceneConfig, type SceneCounts, type Viewport } from '../e2e/gardenScenes';

export interface BenchScene {
  config: SceneConfig;
  viewports: Viewport[];
  /**
   * Main-thread p95 under 4× throttling that the phone size must meet, in units of the reference workload
   * under the same throttling in the same run.
   */
  goalUnits: number;
  /**
   * Busy play: its throttled rounds run long enough to meet the rare slow frame (a new swarm's pictures, a
   * garbage collection), whose worst must stay within `WORST_OVER_P95` of the round's p95, and the real
   * loop's own time per display frame must fit a 120 Hz display.
   */
  busy?: boolean;
}

/** Frames of each throttled round of a busy scene. */
export const BUSY_FRAMES = 2000;
/** The worst frame of a busy round, at most this many times that round's p95. */
export const WORST_OVER_P95 = 2.5;
/** A 120 Hz display frame, ms: the loop's own main-thread time per display frame in busy play under 4×. */
export const DISPLAY_FRAME_MS = 8.3;

const BOTH = [PHONE, DESKTOP];

export const SCENES: BenchScene[] = [
  { config: { name: 'garden, day, rain', ...GARDEN, ...DAY }, viewports: BOTH, goalUnits: 1.5 },
  { config: { name: 'garden, night, rain', ...GARDEN, ...NIGHT }, viewports: BOTH, goalUnits: 1.5 },
  { config: { name: 'menu, day, rain', ...MENU, ...DAY }, viewports: BOTH, goalUnits: 1.5 },
  { config: { name: 'play, day, rain', ...BUSY_PLAY, ...DAY }, viewports: BOTH, goalUnits: 3, busy: true },
  { config: BUSY_PLAY_NIGHT, viewports: BOTH, goalUnits: 3, busy: true },
  { config: { name: 'finale butterfly, day, rain', ...FINALE_PLAY, ...DAY, finale: 'butterfly' }, viewports: BOTH, goalUnits: 2.5 },
  { config: { name: 'grand finale, night, rain', ...FINALE_PLAY, ...NIGHT, finale: 'grand' }, viewports: BOTH, goalUnits: 2.5 },
];
