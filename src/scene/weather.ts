// Falling weather particles (rain, or the season's snow, petals, leaves or dust) and the weather table.
import type { Weather } from '../core/ids';
import { removeAt } from '../core/lists';
import { activePreset } from '../core/presets';
import { random } from '../core/random';
import type { WeatherKind, WeatherParticle } from '../core/records';
import type { GameState } from '../core/state';
import { SEASON_CONFIG } from './landscapeConfig';

export interface WeatherConfig {
  /** Wind strength; drives every drifting thing in the scene. */
  wind: number;
  /** Above 0: the falling particles are rain. */
  rain: number;
  /** Colour washed over the scene, or none. */
  overlay: string | null;
}

export const WEATHER_CONFIG: Readonly<Record<Weather, Readonly<WeatherConfig>>> = {
  clear: { wind: 0, rain: 0, overlay: null },
  cloudy: { wind: 0.3, rain: 0, overlay: 'rgba(200,210,220,0.05)' },
  wind: { wind: 1.8, rain: 0, overlay: null },
  rain: { wind: 0.4, rain: 1, overlay: 'rgba(80,90,110,0.15)' },
  snow: { wind: 0.2, rain: 0, overlay: 'rgba(220,230,240,0.1)' },
};

/** Falling particles are removed this far beyond a side edge or below the bottom. */
const SIDE_MARGIN = 50;
const BOTTOM_MARGIN = 30;
const START_Y = -20;

// Dust rises at most 0.2 units per frame factor for its 10 s: this far over its whole life.
const DUST_TTL = 10000;
export const DUST_MAX_RISE = 0.2 * 60 * (DUST_TTL / 1000);

/** The highest point dust may start from and still rise its whole life inside the view. */
function dustStartTop(H: number): number {
  return Math.min(DUST_MAX_RISE, H);
}

export function weatherCap(state: GameState): number {
  return Math.floor((state.detail ? 150 : 70) * activePreset().particleMul);
}

/** The kind of particle the current season and weather send. */
function weatherKind(state: GameState): WeatherKind {
  if (WEATHER_CONFIG[state.currentWeather].rain > 0) return 'rain';
  const accent = SEASON_CONFIG[state.currentSeason].accent;
  return accent === 'sakura' || accent === 'leaves' || accent === 'snow' ? accent : 'dust';
}

/**
 * Takes away at once the falling particles of another kind than the current season and weather send: after
 * a jump of the clock (a game continued in its saved season) the season left behind must not keep falling.
 */
export function dropOtherKinds(state: GameState): void {
  const kind = weatherKind(state);
  const list = state.weatherParticles;
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i];
    if (p === undefined || p.type === kind) continue;
    removeAt(list, i);
    if (spare.length < SPARE_MAX) spare.push(p);
  }
}

/** Spawn attempts per reference step. */
function weatherRate(state: GameState): number {
  let rate: number;
  if (WEATHER_CONFIG[state.currentWeather].rain > 0) rate = 8;
  else {
    const accent = SEASON_CONFIG[state.currentSeason].accent;
    rate = accent === 'snow' ? 1.5 : accent === 'sakura' ? 1 : 0.3;
  }
  if (state.renderWind > 1) rate *= 1.5;
  return rate * activePreset().particleMul;
}

// Records of particles that have left, given to new ones: steady rain then makes no garbage.
const spare: WeatherParticle[] = [];
const SPARE_MAX = 256;

function freshParticle(type: WeatherKind): WeatherParticle {
  const p = spare.pop();
  if (p === undefined) return { x: 0, y: START_Y, vx: 0, vy: 0, r: 0, rot: 0, rotSpd: 0, life: 0, ttl: 0, hue: 0, sat: 50, lig: 70, type };
  p.x = 0;
  p.y = START_Y;
  p.vx = 0;
  p.vy = 0;
  p.r = 0;
  p.rot = 0;
  p.rotSpd = 0;
  p.life = 0;
  p.ttl = 0;
  p.hue = 0;
  p.sat = 50;
  p.lig = 70;
  p.type = type;
  return p;
}

export function spawnWeatherParticle(state: GameState): WeatherParticle {
  const type = weatherKind(state);
  const wind = state.renderWind;
  const p = freshParticle(type);
  p.x = random() * state.W;
  switch (type) {
    case 'rain':
      p.vx = 2 * wind;
      p.vy = 8 + 4 * random();
      p.ttl = 2000;
      break;
    case 'snow':
      p.vx = (random() - 0.5) * 0.5 + 0.5 * wind;
      p.vy = 0.5 + random();
      p.r = 2 + 3 * random();
      p.ttl = 8000;
      break;
    case 'sakura':
      p.vx = 0.8 * wind;
      p.vy = 0.3 + 0.6 * random();
      p.r = 3 + 3 * random();
      p.rot = 6.28 * random();
      p.rotSpd = (random() - 0.5) * 0.05;
      p.ttl = 7000;
      p.hue = 330;
      p.sat = 50;
      p.lig = 78;
      break;
    case 'leaves':
      p.vx = 1.2 * wind;
      p.vy = 0.4 + 0.7 * random();
      p.r = 4 + 4 * random();
      p.rot = 6.28 * random();
      p.rotSpd = (random() - 0.5) * 0.08;
      p.ttl = 7000;
      p.hue = 20 + 30 * random();
      p.sat = 60;
      p.lig = 50;
      break;
    case 'dust': {
      // Dust rises, so it starts inside the view, low enough to stay there while it rises and fades.
      const top = dustStartTop(state.H);
      p.y = top + random() * Math.max(0, state.H - top);
      p.vx = (random() - 0.5) * 0.2;
      p.vy = -0.05 - 0.15 * random();
      p.r = 0.8 + 1.5 * random();
      p.ttl = DUST_TTL;
      p.hue = 40;
      break;
    }
  }
  state.weatherParticles.push(p);
  return p;
}

export function updateWeather(state: GameState): void {
  const dt = state.dt;
  const f = dt * 60;
  const list = state.weatherParticles;
  const cap = weatherCap(state);
  const attempts = weatherRate(state) * f;
  for (let n = 0; n < attempts; n++) {
    if (list.length < cap) spawnWeatherParticle(state);
  }
  const W = state.W;
  const H = state.H;
  // The list keeps its order and closes over the particles that left, in one pass.
  let kept = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p === undefined) continue;
    p.life += dt * 1000;
    if (p.life > p.ttl || p.y > H + BOTTOM_MARGIN || p.x < -SIDE_MARGIN || p.x > W + SIDE_MARGIN) {
      if (spare.length < SPARE_MAX) spare.push(p);
      continue;
    }
    p.x += p.vx * f;
    p.y += p.vy * f;
    if (p.rotSpd !== 0) p.rot += p.rotSpd * f;
    list[kept++] = p;
  }
  list.length = kept;
}

/** Fade in over the first half second, out over the last 0.8 s. */
export function weatherFade(p: WeatherParticle): number {
  return Math.min(1, p.life / 500) * Math.min(1, (p.ttl - p.life) / 800);
}

// Petal and leaf colours, made once per hue instead of a new text per particle and frame.
const colours = new Map<number, string>();
function hsl(hue: number, sat: number, lig: number): string {
  const h = Math.round(hue);
  const key = (h * 101 + sat) * 101 + lig;
  let c = colours.get(key);
  if (c === undefined) {
    c = `hsl(${h},${sat}%,${lig}%)`;
    colours.set(key, c);
  }
  return c;
}

/** The weather's wash over the scene; it changes at once with the weather. */
export function drawWeatherOverlay(ctx: CanvasRenderingContext2D, state: GameState): void {
  const overlay = WEATHER_CONFIG[state.currentWeather].overlay;
  if (!overlay) return;
  ctx.fillStyle = overlay;
  ctx.fillRect(0, 0, state.W, state.H);
}

/** Rain's fade in steps: the drops at one step share one path, a stroke for the whole shower. */
export const RAIN_FADE_STEPS = 32;
const rainSteps: number[] = [];

export function rainFadeStep(a: number): number {
  return Math.round(a * RAIN_FADE_STEPS);
}

function drawRain(ctx: CanvasRenderingContext2D, list: readonly WeatherParticle[]): void {
  const steps = rainSteps;
  steps.length = list.length;
  let lowest = RAIN_FADE_STEPS + 1;
  let highest = 0;
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    const k = p !== undefined && p.type === 'rain' ? rainFadeStep(weatherFade(p)) : 0;
    steps[i] = k;
    if (k > 0 && k < lowest) lowest = k;
    if (k > highest) highest = k;
  }
  for (let k = lowest; k <= highest; k++) {
    let any = false;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      if (steps[i] !== k || p === undefined) continue;
      if (!any) ctx.beginPath();
      any = true;
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(p.x - 2 * p.vx, p.y - 2 * p.vy);
    }
    if (!any) continue;
    ctx.globalAlpha = (0.6 * k) / RAIN_FADE_STEPS;
    ctx.stroke();
  }
}

export function drawWeather(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.weatherParticles;
  if (list.length === 0) return;
  ctx.save();
  ctx.lineWidth = 1.2;
  ctx.strokeStyle = 'rgb(180,200,230)';
  drawRain(ctx, list);
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    if (p === undefined) continue;
    const a = weatherFade(p);
    if (a <= 0) continue;
    switch (p.type) {
      case 'rain':
        break;
      case 'snow':
        ctx.globalAlpha = 0.85 * a;
        ctx.fillStyle = '#ffffff';
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'sakura':
      case 'leaves':
        ctx.globalAlpha = 0.85 * a;
        ctx.fillStyle = hsl(p.hue, p.sat, p.lig);
        ctx.beginPath();
        ctx.ellipse(p.x, p.y, p.r, p.r / 2, p.rot, 0, Math.PI * 2);
        ctx.fill();
        break;
      case 'dust':
        ctx.globalAlpha = 0.3 * a;
        ctx.fillStyle = 'hsl(40,50%,80%)';
        ctx.beginPath();
        ctx.arc(p.x, p.y, p.r, 0, Math.PI * 2);
        ctx.fill();
        break;
    }
  }
  ctx.restore();
}
