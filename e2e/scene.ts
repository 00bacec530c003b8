// The scene a browser test reads, built the same way whatever the page did before and however busy the
// machine is: freeze first (the loop stops, the game's clock holds), then seed, then build every list the
// test may look at anew from the seed. Time then moves only through stepped frames.
import type { Page } from 'playwright-core';
import type { Mode, Weather } from '../src/core/ids';

export interface SceneOptions {
  seed?: number;
  mode?: Mode;
  /** Clock seconds; the state follows at the build's frame of no time. */
  dayTime?: number;
  seasonTime?: number;
  weather?: Weather;
  /** "high" by default: full detail whatever the frame rate made of the quality before. */
  quality?: 'high' | 'low';
  /** The parallax switch; off by default, so that the picture holds still between two looks. */
  parallax?: boolean;
}

type SceneSetting = Required<SceneOptions>;

/** Runs in the page (serialised by Playwright): it may use nothing from this module's scope. */
function buildScene(o: SceneSetting): void {
  const b = window.lumiraTest!;
  const s = b.state;
  b.freeze();
  // Past the tap chain, the trail note gap and the held-finger note of anything earlier.
  b.shiftNow(5000);
  b.setQuality(o.quality);
  s.detail = o.quality === 'high';
  b.seed(o.seed);
  b.setMode(o.mode);
  b.placeClock({ dayTime: o.dayTime, seasonTime: o.seasonTime, weatherTime: 0, weather: o.weather });
  b.step(1, 0);
  b.endSeasonFades();
  for (const list of [s.insects, s.flowers, s.sparks, s.flashes, s.ripples, s.weatherParticles]) list.length = 0;
  // Remade from the seed at the next update.
  s.ambientParticles = [];
  s.spawnTimer = 1e12;
  s.combo = 0;
  s.comboTimer = 0;
  s.trailType = 'petals';
  s.trailTypeTimer = 0;
  s.attentionActive = false;
  s.dominantClass = null;
  const birds = b.birds;
  birds.birds.length = 0;
  birds.seeds.length = 0;
  birds.flockTimer = 1e9;
  birds.seedTimer = 1e9;
  const p = b.parallax;
  p.setEnabled(o.parallax);
  p.targetX = 0;
  p.targetY = 0;
  p.gyroActive = false;
  p.lastMouseMove = -1e9;
  s.parallaxX = 0;
  s.parallaxY = 0;
  // Seeded again: the mode change and the first step above draw differently on a page that was already in
  // play, and the stars and clouds must come out the same either way.
  b.seed(o.seed);
  b.relaySky();
  b.step(1, 0);
}

/**
 * Freezes, seeds and builds the scene (defaults: seed 7, play at mid-day in spring, clear, high detail, no
 * parallax), once the short timers an earlier test left have run.
 */
export async function settleScene(page: Page, o: SceneOptions = {}): Promise<void> {
  await page.evaluate(() => window.lumiraTest!.freeze());
  await page.waitForFunction(() => (window.lumiraShortTimers?.() ?? 0) === 0);
  const setting: SceneSetting = {
    seed: o.seed ?? 7,
    mode: o.mode ?? 'playing',
    dayTime: o.dayTime ?? 78,
    seasonTime: o.seasonTime ?? 100,
    weather: o.weather ?? 'clear',
    quality: o.quality ?? 'high',
    parallax: o.parallax ?? false,
  };
  await page.evaluate(buildScene, setting);
}

/** Runs `frames` frames of `dtMs` through the game's own loop. */
export function step(page: Page, frames: number, dtMs = 16.7): Promise<void> {
  return page.evaluate(([n, ms]) => window.lumiraTest!.step(n, ms), [frames, dtMs] as const);
}
