/*
 * Keeps a small set of drifting clouds in the game state and paints them as overlapping ellipses.
 * layoutClouds must run first and again after a size change, since it replaces the whole list;
 * moveClouds then changes each x in place, and drawClouds only reads the list. The look is worked
 * out anew at each draw from phase and weather.
 */
import type { Weather } from '../core/ids';
import type { Cloud, CloudBlob } from '../core/records';
import { random } from '../core/random';
import type { GameState } from '../core/state';
import { PARALLAX_SHARES } from './parallax';

const CLOUD_COUNT = 5;

/** How much the weather hurries the clouds along. */
const CLOUD_DRIFT: Readonly<Record<Weather, number>> = {
  clear: 0,
  cloudy: 0.35,
  rain: 0.4,
  snow: 0.25,
  wind: 1.8,
};

function makeCloud(W: number, H: number): Cloud {
  // One scale for the whole cloud, from 0.75 to 1.45, so its blobs grow and spread together. The
  // order of the random calls matters: changing it gives other clouds for the same seed.
  const n = 0.75 + 0.7 * random();
  const c = 3 + Math.floor(3 * random());
  const blobs: CloudBlob[] = [];
  for (let j = 0; j < c; j++) {
    // Blobs step 30 * n apart with up to 6 of jitter either way: four blobs at n = 1 start from
    // offsets -60, -30, 0 and 30.
    blobs.push({
      ox: (j - c / 2) * 30 * n + (random() - 0.5) * 12,
      oy: Math.sin(j) * 7 * n,
      rx: (20 + 16 * random()) * n,
      ry: (7 + 5 * random()) * n,
    });
  }
  return { x: random() * W, y: H * (0.05 + 0.22 * random()), v: 3 + 5 * random(), blobs };
}

/** Five new clouds for the window's size; relayout calls it at boot and after every size change. */
export function layoutClouds(state: GameState): void {
  const clouds: Cloud[] = [];
  for (let i = 0; i < CLOUD_COUNT; i++) clouds.push(makeCloud(state.W, state.H));
  state.clouds = clouds;
}

export function moveClouds(dt: number, state: GameState): void {
  if (state.reducedMotion) return;
  const d = CLOUD_DRIFT[state.currentWeather] ?? 0;
  const clouds = state.clouds;
  for (let i = 0; i < clouds.length; i++) {
    const c = clouds[i];
    if (c === undefined) continue;
    // With v = 4 and dt = 0.05 a cloud in wind moves 4 * 0.05 * 3.38 = 0.676, and in clear weather
    // 0.1.
    c.x += c.v * dt * (0.5 + 1.6 * d);
    if (c.x > state.W + 90) c.x = -90;
  }
}

export interface CloudStyle {
  color: string;
  alpha: number;
}

/**
 * Reused by calls that pass no out object, so that drawing allocates nothing; the next such call
 * overwrites it, and a caller that keeps the result must pass its own.
 */
const style: CloudStyle = { color: '', alpha: 0 };

/** Colour and strength of the clouds: grey and heavier in rain, faint and bluish at night. */
export function cloudStyle(state: Pick<GameState, 'currentPhase' | 'currentWeather'>, out: CloudStyle = style): CloudStyle {
  if (state.currentWeather === 'rain') {
    out.color = 'rgb(125,135,155)';
    out.alpha = 0.2;
  } else if (state.currentPhase === 'night') {
    out.color = 'rgb(185,198,225)';
    out.alpha = 0.09;
  } else {
    out.color = 'rgb(255,255,255)';
    out.alpha = 0.13;
  }
  // Added after the branches so that it lifts both day and night: 0.13 becomes 0.17, and 0.09
  // becomes 0.13.
  if (state.currentWeather === 'cloudy') out.alpha += 0.04;
  return out;
}

export function drawClouds(ctx: CanvasRenderingContext2D, state: GameState): void {
  const clouds = state.clouds;
  if (clouds.length === 0) return;
  const look = cloudStyle(state);
  const ox = -PARALLAX_SHARES.clouds.x * state.parallaxX;
  ctx.fillStyle = look.color;
  ctx.globalAlpha = look.alpha;
  for (let i = 0; i < clouds.length; i++) {
    const c = clouds[i];
    if (c === undefined) continue;
    const blobs = c.blobs;
    // Each blob on its own, so that overlaps read as denser cloud.
    for (let j = 0; j < blobs.length; j++) {
      const b = blobs[j];
      if (b === undefined) continue;
      ctx.beginPath();
      ctx.ellipse(c.x + ox + b.ox, c.y + b.oy, b.rx, b.ry, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  // The alpha goes back to a fixed 1, not to the value it had before the call.
  ctx.globalAlpha = 1;
}
