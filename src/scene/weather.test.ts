import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Season, Weather } from '../core/ids';
import { selectPreset } from '../core/presets';
import { seedRandom } from '../core/random';
import type { WeatherParticle } from '../core/records';
import { createGameState, type GameState } from '../core/state';
import { RecordingSurface } from '../testing/recordingSurface';
import {
  DUST_MAX_RISE,
  WEATHER_CONFIG,
  drawWeather,
  drawWeatherOverlay,
  dropOtherKinds,
  spawnWeatherParticle,
  updateWeather,
  weatherCap,
  weatherFade,
  rainFadeStep,
  RAIN_FADE_STEPS,
} from './weather';

/**
 * `renderWind` is set by hand because spawning reads it, not the wind in the table. The default dt
 * of 1/60 makes the frame factor dt * 60 equal 1, so rates and speeds apply as written.
 */
function scene(season: Season, weather: Weather, dt = 1 / 60, W = 400, H = 900): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  s.dt = dt;
  s.currentSeason = season;
  s.currentWeather = weather;
  s.renderWind = WEATHER_CONFIG[weather].wind;
  return s;
}

/**
 * At rest, well inside a 400 by 900 view and 1000 ms into a 7000 ms life, so an update keeps it
 * unless the overrides give a reason to leave.
 */
function particle(over: Partial<WeatherParticle>): WeatherParticle {
  return { x: 100, y: 100, vx: 0, vy: 0, r: 2, rot: 0, rotSpd: 0, life: 1000, ttl: 7000, hue: 0, sat: 50, lig: 70, type: 'snow', ...over };
}

beforeEach(() => seedRandom(11));
afterEach(() => selectPreset('bright'));

describe('weather spawning', () => {
  it.each([
    // season, weather, preset, dt, spawned in one frame, kind
    ['winter', 'rain', 'bright', 1 / 60, 8, 'rain'],
    ['summer', 'rain', 'bright', 0.05, 24, 'rain'],
    ['summer', 'clear', 'bright', 1 / 60, 1, 'dust'],
    ['summer', 'clear', 'bright', 0.05, 1, 'dust'],
    ['spring', 'clear', 'bright', 1 / 60, 1, 'sakura'],
    ['spring', 'wind', 'bright', 1 / 60, 2, 'sakura'],
    ['spring', 'clear', 'bright', 0.05, 3, 'sakura'],
    ['winter', 'snow', 'bright', 1 / 60, 2, 'snow'],
    ['autumn', 'cloudy', 'bright', 1 / 60, 1, 'leaves'],
    ['autumn', 'wind', 'bright', 0.05, 2, 'leaves'],
    ['winter', 'rain', 'calm', 1 / 60, 4, 'rain'],
    ['spring', 'wind', 'calm', 1 / 60, 1, 'sakura'],
    ['spring', 'clear', 'calm', 0.05, 2, 'sakura'],
  ] as const)('%s %s (%s, dt %s) spawns %i %s in one frame', (season, weather, preset, dt, count, kind) => {
    selectPreset(preset);
    const s = scene(season, weather, dt);
    // The spawn loop runs while n is below rate times frame factor, so a fraction counts as one
    // more particle: spring wind gives 1 * 1.5 = 1.5 and spawns 2, autumn wind at dt 0.05 gives
    // 0.3 * 1.5 * 3 = 1.35 and also spawns 2.
    updateWeather(s);
    expect(s.weatherParticles).toHaveLength(count);
    expect(new Set(s.weatherParticles.map((p) => p.type))).toEqual(new Set([kind]));
  });

  // The cap is 150 or 70 times the preset's particle multiplier, rounded down. The calm rows hold
  // that multiplier at 0.4: 150 * 0.4 = 60 and 70 * 0.4 = 28.
  it.each([
    [true, 'bright', 150],
    [false, 'bright', 70],
    [true, 'calm', 60],
    [false, 'calm', 28],
  ] as const)('with detail %s and the %s preset the list fills up to %i and no further', (detail, preset, cap) => {
    selectPreset(preset);
    const s = scene('summer', 'rain');
    s.detail = detail;
    expect(weatherCap(s)).toBe(cap);
    // The peak is followed over every frame, since the length at the end alone would miss a list
    // that had overshot and shrunk again.
    let most = 0;
    for (let i = 0; i < 60; i++) {
      updateWeather(s);
      most = Math.max(most, s.weatherParticles.length);
    }
    expect(most).toBe(cap);
  });

  // Each speed is the kind's own factor times the weather's wind, so petals get 0.8 * 1.8 = 1.44.
  // The winter row shows that rain outranks the season's snow.
  it.each([
    ['spring', 'wind', 'sakura', 0.8 * 1.8],
    ['autumn', 'wind', 'leaves', 1.2 * 1.8],
    ['winter', 'rain', 'rain', 2 * 0.4],
  ] as const)('%s in %s weather sends %s drifting with the wind', (season, weather, kind, vx) => {
    const p = spawnWeatherParticle(scene(season, weather));
    expect(p.type).toBe(kind);
    expect(p.vx).toBeCloseTo(vx, 12);
    expect(p.y).toBe(-20);
  });

  it('snow drifts by half the wind around its own sway', () => {
    const s = scene('winter', 'wind');
    // Spawning directly passes by the cap, which only `updateWeather` checks. Wind 1.8 gives a
    // middle of 0.9, and the sway runs from -0.25 up to but not including 0.25, hence the
    // half-open range.
    for (let i = 0; i < 200; i++) {
      const p = spawnWeatherParticle(s);
      expect(p.vx).toBeGreaterThanOrEqual(0.9 - 0.25);
      expect(p.vx).toBeLessThan(0.9 + 0.25);
    }
  });
});

describe('weather particles leave', () => {
  const W = 400;
  const H = 900;
  it.each([
    ['on the left edge bound', { x: -50 }, true],
    ['past the left bound', { x: -50.01 }, false],
    ['on the right edge bound', { x: W + 50 }, true],
    ['past the right bound', { x: W + 50.01 }, false],
    ['on the bottom bound', { y: H + 30 }, true],
    ['past the bottom bound', { y: H + 30.01 }, false],
    ['far above the top (it is falling in)', { y: -400 }, true],
    ['at the end of its life', { life: 6990, ttl: 7000 }, false],
    ['just before the end of its life', { life: 6980, ttl: 7000 }, true],
  ] as const)('a particle %s stays: %s', (_what, over, stays) => {
    // The bounds are strict, so a particle exactly on one stays. Life is advanced before the
    // check: 6990 + 16.7 passes 7000 and the particle goes, while 6980 + 16.7 = 6996.7 stays.
    const s = scene('summer', 'clear', 1 / 60, W, H);
    const p = particle(over);
    s.weatherParticles.push(p);
    updateWeather(s);
    // The update also spawns dust of its own, so the test looks for this very object instead of
    // counting the list.
    expect(s.weatherParticles.includes(p)).toBe(stays);
  });

  it('removing from the middle of the list skips no one', () => {
    const s = scene('summer', 'clear');
    const gone = [particle({ x: -99 }), particle({ x: -99 })];
    const kept = [particle({}), particle({}), particle({})];
    // The two leaving particles are neighbours on purpose: a loop that removed one and stepped on
    // would pass over the second.
    s.weatherParticles.push(kept[0]!, gone[0]!, gone[1]!, kept[1]!, kept[2]!);
    updateWeather(s);
    for (const p of gone) expect(s.weatherParticles).not.toContain(p);
    for (const p of kept) expect(s.weatherParticles).toContain(p);
  });
});

describe('a jump to another season', () => {
  // Holds every kind, with petals and snow twice, so the expected lists show that all particles of
  // the right kind survive and not just the first.
  const mixed = (): WeatherParticle[] =>
    (['sakura', 'leaves', 'snow', 'rain', 'dust', 'sakura', 'snow'] as const).map((type, i) => particle({ type, x: 10 * i }));
  it.each([
    ['winter', 'snow', ['snow', 'snow']],
    ['winter', 'rain', ['rain']],
    ['spring', 'clear', ['sakura', 'sakura']],
    ['summer', 'cloudy', ['dust']],
  ] as const)('to %s in %s keeps only what that season and weather send', (season, weather, kept) => {
    const s = scene(season, weather);
    s.weatherParticles.push(...mixed());
    dropOtherKinds(s);
    expect(s.weatherParticles.map((p) => p.type)).toEqual(kept);
    // The kept ones are untouched, in their order.
    expect(s.weatherParticles.every((p) => p.life === 1000 && p.ttl === 7000)).toBe(true);
  });
});

describe('weather particle records', () => {
  it('a record given again carries nothing of its last life: it is the particle a fresh spawn makes', () => {
    const rain = scene('spring', 'rain');
    seedRandom(7);
    // The seed is set to 7 before both spawns, so they draw the same numbers and any difference
    // must come from values left in the reused record. The spread keeps a plain copy to compare
    // with.
    const fresh = { ...spawnWeatherParticle(rain) };
    // An autumn leaf, turned, tinted and fading, leaves past the left edge and hands its record on.
    const autumn = scene('autumn', 'cloudy');
    const leaf = spawnWeatherParticle(autumn);
    Object.assign(leaf, { x: -99, life: 3000, r: 7, rot: 2, rotSpd: 0.03, hue: 44, sat: 60, lig: 50 });
    autumn.weatherParticles = [leaf];
    // With dt 0 there are no spawn attempts and no ageing: the leaf goes only because -99 lies
    // past the side bound of -50, and its record ends up on top of the spares.
    autumn.dt = 0;
    updateWeather(autumn);
    expect(autumn.weatherParticles).not.toContain(leaf);
    seedRandom(7);
    const again = spawnWeatherParticle(rain);
    // Spares are taken from the end, so the next spawn must be given the very object the leaf
    // used.
    expect(again).toBe(leaf);
    expect({ ...again }).toEqual(fresh);
  });

  it('steady rain makes no new records once its list is full', () => {
    const s = scene('spring', 'rain');
    // Ten seconds of warm-up, several times a drop's longest life of 2 s, so the list is full and
    // records already circulate before counting starts.
    for (let k = 0; k < 600; k++) updateWeather(s);
    const seen = new Set<WeatherParticle>();
    let spawned = 0;
    let before = new Set(s.weatherParticles);
    for (let k = 0; k < 1200; k++) {
      updateWeather(s);
      for (const p of s.weatherParticles) {
        seen.add(p);
        // Spawning comes before removal within an update, so a record that leaves in one frame
        // returns in a later one at the earliest. It is then missing from `before`, and its new
        // life is counted.
        if (!before.has(p)) spawned += 1;
      }
      before = new Set(s.weatherParticles);
    }
    // Hundreds of drops came and went; all of them in the records the full list already had, or a few more.
    expect(spawned).toBeGreaterThan(1000);
    // Full detail in the bright preset allows 150 drops, so at most 180 different records may
    // serve more than 1000 spawns.
    expect(seen.size).toBeLessThanOrEqual(weatherCap(s) + 30);
  });
});

describe('dust', () => {
  it.each([300, 844, 1400])('starts inside a %i-high view and stays in it for its whole rise', (H) => {
    const s = scene('summer', 'clear', 1 / 60, 400, H);
    for (let k = 0; k < 40; k++) {
      const p = spawnWeatherParticle(s);
      expect(p.type).toBe('dust');
      expect(p.y).toBeGreaterThanOrEqual(DUST_MAX_RISE);
      expect(p.y).toBeLessThan(H);
      // Its full life at its own speed: it rises by at most DUST_MAX_RISE.
      const end = p.y + p.vy * 60 * (p.ttl / 1000);
      // y grows downwards. The fastest dust stays just under 0.2 a frame, which is less than 120
      // over its 600 frames, so even a start at 120 ends no higher than 0.
      expect(end).toBeGreaterThanOrEqual(0);
    }
  });

  it('is visible for most of its 10 s and is not cut off by the window bounds', () => {
    const s = scene('summer', 'clear', 1 / 60, 400, 844);
    const p = spawnWeatherParticle(s);
    // Dust drifts sideways by at most 0.1 a frame, 60 over its life, so from the middle it cannot
    // reach a side bound and only age can end it.
    p.x = 200;
    let shown = 0;
    for (let i = 0; i < 600; i++) {
      // Only this particle is followed: the ones spawned meanwhile are dropped.
      s.weatherParticles = [p];
      updateWeather(s);
      if (!s.weatherParticles.includes(p)) break;
      if (p.y > 0 && p.y < s.H && weatherFade(p) > 0.5) shown += 1;
    }
    // Frames become seconds here. The fade is above one half from 250 ms after the start until 400
    // ms before the end, about 9.35 s, so 8 leaves some room.
    expect(shown / 60).toBeGreaterThan(8);
  });
});

describe('weather overlay', () => {
  it.each([
    ['clear', null],
    ['wind', null],
    ['cloudy', 'rgba(200,210,220,0.05)'],
    ['rain', 'rgba(80,90,110,0.15)'],
    ['snow', 'rgba(220,230,240,0.1)'],
  ] as const)('%s washes the scene with %s', (weather, colour) => {
    const s = scene('spring', weather);
    const surface = new RecordingSurface();
    drawWeatherOverlay(surface.ctx, s);
    // No overlay must mean no drawing call at all, not a transparent fill; otherwise exactly one
    // fill covers the whole 400 by 900 view.
    if (colour === null) expect(surface.ops).toHaveLength(0);
    else expect(surface.ops).toEqual([expect.objectContaining({ op: 'fillRect', fill: colour, alpha: 1, args: [0, 0, 400, 900] })]);
  });
});

describe('rain drawing', () => {
  // Records every stroked line with the alpha it was stroked at.
  function strokeSurface() {
    const lines: { alpha: number; from: [number, number]; to: [number, number] }[] = [];
    let path: [number, number][] = [];
    // The drawing code sets its properties straight on this object, and `stroke` reads them back
    // at the moment of stroking, which is when a canvas applies them.
    const s = {
      globalAlpha: 1,
      lineWidth: 1,
      strokeStyle: '',
      fillStyle: '',
      strokes: 0,
      save() {},
      restore() {},
      // Without emptying the path, the drops of an earlier fade step would be recorded again at
      // the next step's alpha.
      beginPath() {
        path = [];
      },
      moveTo(x: number, y: number) {
        path.push([x, y]);
      },
      lineTo(x: number, y: number) {
        path.push([x, y]);
      },
      stroke() {
        s.strokes += 1;
        expect(s.lineWidth).toBe(1.2);
        expect(s.strokeStyle).toBe('rgb(180,200,230)');
        // Rain adds a `moveTo` and then a `lineTo` for each drop, so the points come in pairs and
        // the loop advances by two.
        for (let k = 0; k + 1 < path.length; k += 2) lines.push({ alpha: s.globalAlpha, from: path[k]!, to: path[k + 1]! });
      },
      arc() {},
      ellipse() {},
      fill() {},
    };
    return { s, lines };
  }

  it('strokes every showing drop as its own streak behind it, at its fade to the step, one stroke a step', () => {
    const state = scene('spring', 'rain');
    // Drops at every point of their life: fading in, full, fading out, and one not yet showing.
    for (let n = 0; n < 150; n++) {
      // Every drop has its own x and y, so a line's start tells which drop it belongs to. Life
      // runs from 0 to 149 * 13.4 = 1996.6, just short of the 2000 ms end.
      state.weatherParticles.push(particle({ type: 'rain', x: n * 3, y: 100 + n, vx: 0.8, vy: 8 + (n % 5), life: n * 13.4, ttl: 2000 }));
    }
    const { s, lines } = strokeSurface();
    drawWeather(s as unknown as CanvasRenderingContext2D, state);
    const steps = new Set<number>();
    for (const p of state.weatherParticles) {
      const line = lines.find((l) => l.from[0] === p.x && l.from[1] === p.y);
      const alpha = 0.6 * weatherFade(p);
      // A fade below 1/64 rounds to step 0 and gets no line. The last drop is such a case: 3.4 /
      // 800 * 32 is about 0.14.
      if (rainFadeStep(weatherFade(p)) <= 0) {
        expect(line).toBeUndefined();
        continue;
      }
      steps.add(rainFadeStep(weatherFade(p)));
      expect(line!.to).toEqual([p.x - 2 * p.vx, p.y - 2 * p.vy]);
      // Rounding to the nearest of 32 steps is off by at most half a step, so the alpha may differ
      // by 0.6 / 32 / 2, about 0.0094; the tiny extra absorbs floating-point error.
      expect(Math.abs(line!.alpha - alpha)).toBeLessThanOrEqual(0.6 / RAIN_FADE_STEPS / 2 + 1e-12);
    }
    // As many different starts as lines means no drop was stroked twice.
    expect(new Set(lines.map((l) => String(l.from))).size).toBe(lines.length);
    expect(steps.size).toBeGreaterThan(5);
    // Steps without drops must cost no stroke, so the count equals the steps in use, not 32.
    expect(s.strokes).toBe(steps.size);
  });
});
