/*
 * Checks that the scene's small effects show the right colour and strength frame after frame, even
 * where the drawing code keeps its gradients and colour texts. Each test adds or changes effects
 * in a fresh state, draws them on a recording surface, and compares the recorded fills and
 * strokes, in painting order, with texts worked out from the same state. Several frames are drawn
 * per test because a stale colour shows once an earlier frame has filled what is kept. Positions
 * and sizes are not recorded, so a shape drawn in the wrong place would still pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../../core/random';
import type { SparkType } from '../../core/records';
import type { GameState } from '../../core/state';
import { advanceNow, holdNow, now } from '../../core/time';
import { comboGlowLook, drawComboGlow } from './comboGlow';
import { drawFlowers } from './flowerArt';
import { drawHoldGlow, holdGlowShape } from './holdGlow';
import { drawRipples } from './rippleArt';
import { addFlash, addRipple, pushSpark } from '../particles';
import { drawSparksAndFlashes, flashAlpha } from './sparkArt';
import { addFlower, flowerAlpha } from '../flowers';
import { garden } from '../../testing/gameplayFixtures';

/**
 * Texts are compared character for character, so this must match the drawing code's form: no
 * spaces after the commas, per cent signs on saturation and lightness.
 */
const hsla = (h: number, s: number, l: number, a: number): string => `hsla(${h},${s}%,${l}%,${a})`;

// What each fill shows: its colour text (or the stops of its gradient) and the alpha it is drawn at.
function fillRecorder(): { ctx: CanvasRenderingContext2D; fills: string[] } {
  const fills: string[] = [];
  let fill = '';
  let stroke = '';
  let alpha = 1;
  const ctx = new Proxy(
    {},
    {
      // Properties not handled here read as functions that do nothing, so paths and transforms can
      // be called freely. That includes save and restore: an alpha set between them stays in force
      // in the record until it is assigned again.
      get: (_t, key) => {
        if (key === 'globalAlpha') return alpha;
        if (key === 'createRadialGradient' || key === 'createLinearGradient') {
          // Each gradient carries its own list of stops. One kept from an earlier recorder can
          // therefore still be read by a later one, which lets every frame use a new surface.
          const stops: string[] = [];
          return () => ({ stops, addColorStop: (_at: number, c: string) => stops.push(c) });
        }
        if (key === 'fill' || key === 'fillText' || key === 'fillRect') return () => fills.push(`${fill} @ ${alpha.toFixed(4)}`);
        if (key === 'stroke') return () => fills.push(`stroke ${stroke} @ ${alpha.toFixed(4)}`);
        return () => undefined;
      },
      set: (_t, key, value: unknown) => {
        if (key === 'globalAlpha') alpha = value as number;
        if (key === 'strokeStyle') stroke = value as string;
        if (key === 'fillStyle') {
          // A gradient of one colour throughout reads as that colour.
          const stops = typeof value === 'string' ? [value] : (value as { stops: string[] }).stops;
          fill = new Set(stops).size === 1 ? stops[0]! : stops.join(' > ');
        }
        // In strict mode a set trap that returns a falsy value throws, so assignments the recorder
        // ignores, such as globalCompositeOperation, must be accepted too.
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, fills };
}

let state: GameState;

beforeEach(() => {
  // Seeded before the garden is built, so whatever is drawn from the random numbers repeats from
  // run to run.
  seedRandom(5);
  state = garden('playing', 'day', 800, 600);
});

// The colour texts are kept between frames; they must still follow every change of alpha or colour.
// (Without canvases for images, as here, flowers are painted shape by shape.)
describe('colour texts of flowers and sparks across frames', () => {
  it('a flower is drawn in its present colour at its present alpha, through its fade and a change of hue', () => {
    const f = addFlower(state, 300, 200, 1, false);
    // Reads the flower at the time of the call, so it follows the life and hue set in the loop.
    // The order is the painting order: the halo, then the 0.9 layer's petals, then the 0.55
    // layer's, 1 + 2 × f.petals fills in all. The fade sits in the surface's alpha, not in the
    // colour texts.
    const expected = (): string[] => {
      const A = flowerAlpha(f.life, f.ttl).toFixed(4);
      const { h, s, l } = f.pal;
      const petals = (k: number): string[] => Array<string>(f.petals).fill(`${hsla(h, s, l + 12, k)} > ${hsla(h, s, l - 12, k * 0.15)} @ ${A}`);
      return [`${hsla(h, s, l, 0.18)} > ${hsla(h, s, l, 0)} @ ${A}`, ...petals(0.9), ...petals(0.55)];
    };
    // Share of the life spent, and a new hue or null to leave it alone. The last step changes the
    // hue at an unchanged share, so a colour refreshed only when the alpha moves would fail.
    const steps: [number, number | null][] = [
      [0.3, null],
      [0.5, null],
      [0.8, null],
      [0.95, null],
      [0.4, null],
      [0.4, 123.5],
    ];
    for (const [share, hue] of steps) {
      f.life = share * f.ttl;
      if (hue !== null) f.pal.h = hue;
      const { ctx, fills } = fillRecorder();
      drawFlowers(ctx, state);
      expect(fills).toEqual(expected());
    }
  });

  it.each([
    ['spark', (h: number, a: number) => `hsl(${h},80%,65%) @ ${a.toFixed(4)}`],
    ['star', (h: number, a: number) => `hsl(${h},80%,65%) @ ${a.toFixed(4)}`],
    ['heart', (h: number, a: number) => `hsl(${h},80%,65%) @ ${a.toFixed(4)}`],
    ['note', (h: number, a: number) => `hsl(${h},80%,65%) @ ${a.toFixed(4)}`],
    ['petal', (h: number, a: number) => `hsl(${h},80%,65%) @ ${(0.8 * a).toFixed(4)}`],
    ['light', (h: number, a: number) => `${hsla(h, 80, 65, 0.8)} > ${hsla(h, 80, 65, 0)} @ ${a.toFixed(4)}`],
  ] as [SparkType, (h: number, a: number) => string][])('a %s is drawn in its present colour at its present alpha', (type, want) => {
    const s = pushSpark(state, 100, 100, 0, 0, 1000, 37.25, 80, 65, 4, type);
    // Life and hue change one at a time, so each must show by itself. At life 450 the base alpha
    // is 0.85 × 0.55 = 0.4675, and hue 210.5 rounds up to 211.
    for (const [life, hue] of [
      [100, 37.25],
      [450, 37.25],
      [450, 210.5],
      [900, 210.5],
    ] as const) {
      s.life = life;
      s.hue = hue;
      const { ctx, fills } = fillRecorder();
      drawSparksAndFlashes(ctx, state);
      // In whole degrees of hue.
      expect(fills).toEqual([want(Math.round(hue), 0.85 * (1 - life / 1000))]);
    }
  });
});

// The glows, flashes and rings keep their gradients and colour texts between frames and move only the alpha
// they are drawn at: a change of strength, hue or size from frame to frame must still show.
describe('glows, flashes and rings across frames', () => {
  // With the clock held, the time a test reads for its expected alpha is the time the drawing code
  // reads a moment later.
  beforeEach(() => holdNow(true));
  afterEach(() => holdNow(false));
  const at = (a: number): string => a.toFixed(4);

  it('the combo glow follows the hue of the combo and the pulse in all four corners', () => {
    // Combos 3, 6 and 9 give hues 48, 30 and 320. The width changes once at the same combo, and
    // the last row returns to a width and hue already drawn, whose kept gradients must still be
    // right.
    for (const [combo, ms, W] of [
      [3, 0, 800],
      [3, 140, 800],
      [6, 300, 800],
      [9, 520, 800],
      [9, 520, 1280],
      [3, 700, 800],
    ] as const) {
      advanceNow(ms);
      state.combo = combo;
      state.W = W;
      const look = comboGlowLook(combo, false, now(), { hue: 0, alpha: 0 })!;
      const { ctx, fills } = fillRecorder();
      drawComboGlow(ctx, state);
      const ink = (k: number): string => hsla(look.hue, 90, 60, k);
      expect(fills).toEqual(Array<string>(4).fill(`${ink(1)} > ${ink(0)} @ ${at(look.alpha)}`));
    }
  });

  it('the hold glow and its ring warm and strengthen as the finger rests', () => {
    const pointers = new Map([[1, { id: 1, x: 200, y: 300, startT: now() }]]);
    for (const ms of [250, 180, 120, 150, 300]) {
      advanceNow(ms);
      const g = holdGlowShape(now() - pointers.get(1)!.startT, { p: 0, radius: 0, hue: 0 })!;
      const h = Math.round(g.hue);
      const { ctx, fills } = fillRecorder();
      drawHoldGlow(ctx, state, pointers);
      expect(fills).toEqual([`${hsla(h, 70, 75, 1)} > ${hsla(h, 70, 70, 0)} @ ${at(0.3 * g.p)}`, `stroke hsl(${h},60%,55%) @ ${at(0.5 * g.p)}`]);
    }
  });

  it('a flash fades at its own hue (in whole degrees), next to one of another hue', () => {
    const a = addFlash(state, 100, 100, 200, 600, 45);
    const b = addFlash(state, 300, 100, 90, 800, 211.7);
    for (const life of [60, 150, 380, 500]) {
      for (const fl of [a, b]) {
        fl.life = life;
        // No update step runs here, so the radius is set by hand to match the life.
        fl.r = (fl.maxR * life) / fl.ttl;
      }
      const { ctx, fills } = fillRecorder();
      drawSparksAndFlashes(ctx, state);
      const ink = (h: number, k: number): string => hsla(h, 100, 80, k);
      expect(fills).toEqual([`${ink(45, 1)} > ${ink(45, 0)} @ ${at(flashAlpha(life, 600))}`, `${ink(212, 1)} > ${ink(212, 0)} @ ${at(flashAlpha(life, 800))}`]);
    }
  });

  it('a ring fades as it spreads', () => {
    const rp = addRipple(state, 100, 100);
    for (const life of [0, 200, 450, 690]) {
      rp.life = life;
      const { ctx, fills } = fillRecorder();
      drawRipples(ctx, state);
      expect(fills).toEqual([`stroke rgb(120,90,60) @ ${at(0.3 * (1 - life / rp.ttl))}`]);
    }
  });
});
