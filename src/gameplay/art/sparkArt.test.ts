import { beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../../core/random';
import type { SparkType } from '../../core/records';
import type { GameState } from '../../core/state';
import { garden } from '../../testing/gameplayFixtures';
import { pushSpark, rainbowBurst, updateSparks } from '../particles';
import { drawSparksAndFlashes } from './sparkArt';

// Counts the gradients made and records what each fill shows: its colour (a gradient's first stop) and alpha.
function recorder(): { ctx: CanvasRenderingContext2D; made: () => number; fills: string[] } {
  const fills: string[] = [];
  let made = 0;
  let fill = '';
  let alpha = 1;
  const ctx = new Proxy(
    {},
    {
      get: (_t, key) => {
        // The draw takes this as its base alpha and multiplies it into each spark's own, so the
        // last value set must come back, starting from 1.
        if (key === 'globalAlpha') return alpha;
        if (key === 'createRadialGradient' || key === 'createLinearGradient') {
          return () => {
            made += 1;
            const stops: string[] = [];
            return { stops, addColorStop: (_at: number, c: string) => stops.push(c) };
          };
        }
        if (key === 'fill' || key === 'fillText') return () => fills.push(`${fill} @ ${alpha.toFixed(3)}`);
        return () => undefined;
      },
      set: (_t, key, value: unknown) => {
        if (key === 'globalAlpha') alpha = value as number;
        // A flat fill has the same text at both stops, so the first stop is its colour; for a
        // light's glow it is the centre, with 0.8 in the text.
        if (key === 'fillStyle') fill = typeof value === 'string' ? value : ((value as { stops: string[] }).stops[0] ?? '');
        return true;
      },
    },
  );
  return { ctx: ctx as CanvasRenderingContext2D, made: () => made, fills };
}

let state: GameState;

beforeEach(() => {
  seedRandom(9);
  state = garden('playing', 'day', 800, 600);
});

describe('the fills sparks share', () => {
  it('a rainbow burst makes a fill per whole degree of its hues, once, and none on the frames after', () => {
    rainbowBurst(state, 400, 300);
    // Rounded and wrapped to the same whole degrees the fills are kept by: -0.6 and 359 both count
    // as 359.
    const hues = new Set(state.sparks.map((s) => (Math.round(s.hue) + 360) % 360));
    const lightHues = new Set(state.sparks.filter((s) => s.type === 'light').map((s) => (Math.round(s.hue) + 360) % 360));
    const first = recorder();
    drawSparksAndFlashes(first.ctx, state);
    // The flash's glow, each colour's fill and each light colour's glow: far fewer than the sixty sparks.
    expect(first.made()).toBeLessThanOrEqual(1 + hues.size + lightHues.size);
    // Without this the bound above could hold even if no two sparks shared a fill.
    expect(hues.size).toBeLessThan(state.sparks.length);
    for (let frame = 0; frame < 3; frame++) {
      // Ageing moves only the alpha. Each later recorder is a new context, yet nothing is made,
      // since the fills are kept by colour and not by context.
      for (const s of state.sparks) s.life += 100;
      const later = recorder();
      drawSparksAndFlashes(later.ctx, state);
      expect(later.made()).toBe(0);
    }
  });

  it('many glowing sparks of one colour share one glow', () => {
    for (let i = 0; i < 40; i++) pushSpark(state, 10 * i, 100, 0, 0, 1200, 171, 61, 76, 5, 'light');
    const { ctx, made, fills } = recorder();
    drawSparksAndFlashes(ctx, state);
    // One flat fill and one radial glow for the single colour.
    expect(made()).toBeLessThanOrEqual(2);
    expect(fills).toHaveLength(40);
  });
});

// Sparks in a row that share a colour or an alpha set it once; each must still show its own.
describe('a run of sparks', () => {
  // Each entry is type, hue and life. With a ttl of 1000, a life of 400 gives 0.85 * 0.6 = 0.510,
  // the same for the spark and the star beside it. In the last row 50.4 rounds to 50 and must show
  // that colour's text.
  it.each<[string, [SparkType, number, number][]]>([
    ['one colour, fading apart', [['spark', 190, 100], ['spark', 190, 400], ['star', 190, 400], ['spark', 190, 700]]],
    ['one alpha, colours apart', [['spark', 10, 300], ['petal', 10, 300], ['spark', 20, 300], ['light', 20, 300], ['heart', 30, 300]]],
    ['a colour coming back', [['drop', 50, 0], ['note', 80, 0], ['drop', 50, 0], ['drop', 50.4, 0]]],
  ])('%s: each in its own colour at its own alpha', (_name, row) => {
    for (const [type, hue, life] of row) pushSpark(state, 100, 100, 0, 0, 1000, hue, 80, 60, 4, type).life = life;
    const { ctx, fills } = recorder();
    drawSparksAndFlashes(ctx, state);
    expect(fills).toEqual(
      row.map(([type, hue, life]) => {
        // A petal at life 300 comes to 0.85 * 0.7 * 0.8 = 0.476. A light's own 0.8 stays in its
        // colour text, apart from this alpha.
        const a = 0.85 * (1 - life / 1000) * (type === 'petal' ? 0.8 : 1);
        const h = Math.round(hue);
        return `${type === 'light' ? `hsla(${h},80%,60%,0.8)` : `hsl(${h},80%,60%)`} @ ${a.toFixed(3)}`;
      }),
    );
  });
});

describe('a spark record given to a new spark', () => {
  it('shows the new spark\'s colour, not the one it held before', () => {
    const old = pushSpark(state, 100, 100, 0, 0, 1000, 10, 80, 60, 4, 'spark');
    // This draw leaves the ink for hue 10 on the record, so that there is an old colour to be
    // replaced.
    drawSparksAndFlashes(recorder().ctx, state);
    state.dt = 2;
    updateSparks(state);
    expect(state.sparks).toHaveLength(0);
    const next = pushSpark(state, 100, 100, 0, 0, 1000, 200, 50, 40, 4, 'spark');
    // The same record, reused: the point of the case.
    expect(next).toBe(old);
    const { ctx, fills } = recorder();
    drawSparksAndFlashes(ctx, state);
    expect(fills).toEqual(['hsl(200,50%,40%) @ 0.850']);
  });
});
