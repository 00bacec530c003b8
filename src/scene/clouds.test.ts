/*
 * Checks how clouds are laid out, moved, styled and drawn, working on a real game state. The sky
 * helper sets the window size before it calls layoutClouds, because the layout reads W and H at
 * that moment. Cases that need a layout reseed the random source first, so their clouds are the
 * same on each run. Drawing goes to a recording surface, whose list of operations is then compared
 * with the blobs held in the state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WEATHERS, type Phase, type Weather } from '../core/ids';
import { seedRandom } from '../core/random';
import { createGameState, type GameState } from '../core/state';
import { cloudStyle, drawClouds, layoutClouds, moveClouds } from './clouds';
import { RecordingSurface } from '../testing/recordingSurface';

function sky(W = 800, H = 600): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  layoutClouds(s);
  return s;
}

describe('cloud layout', () => {
  beforeEach(() => seedRandom(3));

  it('lays out five clouds of three to five blobs in the upper sky', () => {
    const clouds = sky().clouds;
    expect(clouds).toHaveLength(5);
    for (const c of clouds) {
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.x).toBeLessThan(800);
      // The height factor is 0.05 + 0.22 * random, so for H = 600 the clouds lie from 30 up to,
      // but not including, 162.
      expect(c.y).toBeGreaterThanOrEqual(0.05 * 600);
      expect(c.y).toBeLessThan(0.27 * 600);
      expect(c.v).toBeGreaterThanOrEqual(3);
      expect(c.v).toBeLessThan(8);
      expect(c.blobs.length).toBeGreaterThanOrEqual(3);
      expect(c.blobs.length).toBeLessThanOrEqual(5);
    }
  });

  it('lays the sky out for the new size: a landscape window spreads the clouds across its width', () => {
    const s = sky(390, 844);
    s.W = 1280;
    s.H = 800;
    layoutClouds(s);
    expect(s.clouds).toHaveLength(5);
    // A layout that still used the old width could not pass, since every x would then stay below
    // 390. With the new width it takes just one cloud beyond that, which the fixed seed settles.
    expect(Math.max(...s.clouds.map((c) => c.x))).toBeGreaterThan(390);
    for (const c of s.clouds) expect(c.y).toBeLessThan(0.27 * 800);
  });
});

describe('cloud drift', () => {
  beforeEach(() => seedRandom(4));

  // The factors come from 0.5 + 1.6 * drift: wind has drift 1.8, so 0.5 + 2.88 = 3.38, while clear
  // has drift 0 and keeps the base 0.5.
  it.each([
    ['clear', 0.5],
    ['cloudy', 1.06],
    ['rain', 1.14],
    ['snow', 0.9],
    ['wind', 3.38],
  ] as const)('in %s weather a cloud moves %d times its speed', (weather, factor) => {
    const s = sky();
    s.currentWeather = weather;
    const c = s.clouds[0]!;
    // Starting at 100 keeps the move clear of the wrap: even the fastest cloud in wind goes less
    // than 8 * 0.5 * 3.38 = 13.52.
    c.x = 100;
    moveClouds(0.5, s);
    expect(c.x).toBeCloseTo(100 + c.v * 0.5 * factor, 9);
  });

  it('wraps a cloud past W + 90 back to -90', () => {
    const s = sky();
    const c = s.clouds[1]!;
    // The slowest cloud at the smallest factor still moves 3 * 0.05 * 0.5 = 0.075, enough to pass
    // 890 from here. The result is exactly -90 because the overshoot is dropped.
    c.x = 889.99;
    moveClouds(0.05, s);
    expect(c.x).toBe(-90);
  });

  it('stands still with reduced motion and is still drawn', () => {
    const s = sky();
    s.reducedMotion = true;
    const xs = s.clouds.map((c) => c.x);
    moveClouds(0.05, s);
    expect(s.clouds.map((c) => c.x)).toEqual(xs);
    const rec = new RecordingSurface();
    drawClouds(rec.ctx, s);
    expect(rec.ops).toHaveLength(s.clouds.reduce((n, c) => n + c.blobs.length, 0));
  });
});

describe('cloud look', () => {
  const cases: [Phase, Weather, string, number][] = [
    ['day', 'clear', 'rgb(255,255,255)', 0.13],
    ['day', 'cloudy', 'rgb(255,255,255)', 0.17],
    ['night', 'clear', 'rgb(185,198,225)', 0.09],
    ['night', 'cloudy', 'rgb(185,198,225)', 0.13],
    ['night', 'rain', 'rgb(125,135,155)', 0.2],
    ['dawn', 'rain', 'rgb(125,135,155)', 0.2],
    ['sunset', 'snow', 'rgb(255,255,255)', 0.13],
  ];
  it.each(cases)('%s in %s: %s at alpha %d', (phase, weather, color, alpha) => {
    const st = cloudStyle({ currentPhase: phase, currentWeather: weather });
    expect(st.color).toBe(color);
    // The cloudy alphas are floating-point sums such as 0.13 + 0.04, hence the close comparison.
    expect(st.alpha).toBeCloseTo(alpha, 12);
  });

  it('darkens nothing but rain: every other weather draws lighter than the rain grey', () => {
    for (const w of WEATHERS.filter((w) => w !== 'rain')) expect(cloudStyle({ currentPhase: 'day', currentWeather: w }).color).not.toBe('rgb(125,135,155)');
  });

  it('fills every blob on its own, shifted by a share of the parallax, and restores the alpha', () => {
    seedRandom(5);
    const s = sky();
    s.parallaxX = 10;
    s.parallaxY = 30;
    const rec = new RecordingSurface();
    drawClouds(rec.ctx, s);
    const c = s.clouds[0]!;
    const b = c.blobs[0]!;
    // A parallaxX of 10 shifts the blob by -2.2, and the parallaxY of 30 must leave its height
    // alone.
    expect(rec.ops[0]!.args).toEqual([c.x - 2.2 + b.ox, c.y + b.oy, b.rx, b.ry]);
    expect(rec.ops[0]!.alpha).toBe(0.13);
    expect(rec.globalAlpha).toBe(1);
  });
});
