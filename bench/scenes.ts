// The benchmarked scenes: the busy gardens of e2e/gardenScenes.ts (shared with the browser frame-cost test),
// each at the window sizes it is timed at and with its target.
import { BUSY_PLAY, BUSY_PLAY_NIGHT, DAY, DESKTOP, FINALE_PLAY, GARDEN, MENU, NIGHT, PHONE, type SceneConfig, type Viewport } from '../e2e/gardenScenes';

export {  installScene, PHONE, type SceneConfig, type SceneCounts, type Viewport } from '../e2e/gardenScenes';

export interface BenchScene {
  config: SceneConfig;
  viewports: Viewport[];
  /** Main-thread p95 under 4× throttling that the phone size must meet, ms. */
  targetMs: number;
}

const BOTH = [PHONE, DESKTOP];

export const SCENES: BenchScene[] = [
  { config: { name: 'garden, day, rain', ...GARDEN, ...DAY }, viewports: BOTH, targetMs: 3 },
  { config: { name: 'garden, night, rain', ...GARDEN, ...NIGHT }, viewports: BOTH, targetMs: 3 },
  { config: { name: 'menu, day, rain', ...MENU, ...DAY }, viewports: BOTH, targetMs: 3 },
  { config: { name: 'play, day, rain', ...BUSY_PLAY, ...DAY }, viewports: BOTH, targetMs: 8 },
  { config: BUSY_PLAY_NIGHT, viewports: BOTH, targetMs: 8 },
  { config: { name: 'finale butterfly, day, rain', ...FINALE_PLAY, ...DAY, finale: 'butterfly' }, viewports: BOTH, targetMs: 8 },
  { config: { name: 'grand finale, night, rain', ...FINALE_PLAY, ...NIGHT, finale: 'grand' }, viewports: BOTH, targetMs: 8 },
];
