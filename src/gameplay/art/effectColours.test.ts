import { beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../../core/random';
import type { SparkType } from '../../core/records';
import type { GameState } from '../../core/state';
import { drawFlowers } from './flowerArt';
import { addFlower, flowerAlpha } from '../flowers';
import { pushSpark } from '../particles';
import { drawSparksAndFlashes } from './sparkArt';
import { garden } from '../../testing/gameplayFixtures';

const hsla = (h: number, s: number, l: number, a: number): string => `hsla(${h},${s}%,${l}%,${a})`;

// What each fill shows: its colour text (or the stops of its gradient) and the alpha it is drawn at.
function fillRecorder(): { ctx: CanvasRenderingContext2D; fills: string[] } {
  const fills: string[] = [];
  let fill = '';
  let alpha = 1;
  const ctx = new Proxy(
    {},
    {
      get: (_t, key) => {
        if (key === 'globalAlpha') return alpha;
        if (key === 'createRadialGradient' || key === 'createLinearGradient') {
          const stops: string[] = [];
          return () => ({ stops, addColorStop: (_at: number, c: string) => stops.push(c) });
        }
        if (key === 'fill' || key === 'fillText' || key === 'fillRect') return () => fills.push(`${fill} @ ${alpha.toFixed(4)}`);
        return () => undefined;
      },
      set: (_t, key, value: unknown) => {
        if (key === 'globalAlpha') alpha = value as number;
        if (key === 'fillStyle') {
          // A gradient of one colour throughout reads as that colour.
          const stops = typeof value === 'string' ? [value] : (value as { stops: string[] }).stops;
          fill = new Set(stops).size === 1 ? stops[0]! : stops.join(' > ');
        }
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, fills };
}

let state: GameState;

beforeEach(() => {
  seedRandom(5);
  state = garden('playing', 'day', 800, 600);
});

// The colour texts are kept between frames; they must still follow every change of alpha or colour.
// (Without canvases for images, as here, flowers are painted shape by shape.)
describe('colour texts of flowers and sparks across frames', () => {
  it('a flower is drawn in its present colour at its present alpha, through its fade and a change of hue', () => {
    const f = addFlower(state, 300, 200, 1, false);
    const expected = (): string[] => {
      const A = flowerAlpha(f.life, f.ttl).toFixed(4);
      const { h, s, l } = f.pal;
      const petals = (k: number): string[] => Array<string>(f.petals).fill(`${hsla(h, s, l + 12, k)} > ${hsla(h, s, l - 12, k * 0.15)} @ ${A}`);
      return [`${hsla(h, s, l, 0.18)} > ${hsla(h, s, l, 0)} @ ${A}`, ...petals(0.9), ...petals(0.55)];
    };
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
      expect(fills).toEqual([want(hue, 0.85 * (1 - life / 1000))]);
    }
  });
});
