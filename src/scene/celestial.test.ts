/*
 * Checks where the sun or moon stands for a given day progress and what gets drawn there. The
 * placement tests compare plain numbers: position, radius, opacity and which body it is. The
 * drawing tests pass in a recording surface instead of a canvas and read back its operations,
 * colours and gradients in the order they were made. All of them start from a state that differs
 * from a fresh one in window size and day progress, plus parallax where that matters.
 */
import { describe, expect, it } from 'vitest';
import { createGameState, type GameState } from '../core/state';
import { drawSunMoon, placeBody } from './celestial';
import { blendHex } from './palettes';
import { RecordingSurface } from '../testing/recordingSurface';

function at(dayProgress: number, W = 1000, H = 800): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  s.dayProgress = dayProgress;
  return s;
}

describe('placeBody', () => {
  // A quarter and three quarters are the middles of the two half-day arcs; 0.22 of the height of
  // 800 is 176.
  it.each([
    [0.25, true],
    [0.75, false],
  ])('at day progress %d the %s body culminates at (0.5 W, 0.22 H)', (p, sun) => {
    const b = placeBody(at(p));
    expect(b.sun).toBe(sun);
    expect(b.x).toBeCloseTo(500, 9);
    expect(b.y).toBeCloseTo(176, 9);
    expect(b.alpha).toBe(1);
  });

  // Each arc runs from 0.12 W to 0.88 W. The first row stands a hair before the change at 0.5,
  // still the sun at the far right; at exactly 0.5 the moon is already at the left.
  it.each([
    [0.5 - 1e-9, true, 880],
    [0.5, false, 120],
    [0, true, 120],
  ])('at %d the body (sun: %s) stands low at x %d with alpha 1/6', (p, sun, x) => {
    const b = placeBody(at(p));
    expect(b.sun).toBe(sun);
    expect(b.x).toBeCloseTo(x, 5);
    expect(b.y).toBeCloseTo(0.88 * 800, 5);
    expect(b.alpha).toBeCloseTo(1 / 6, 6);
  });

  // The radii are 46 and 34 times a scale. For a shorter side of 1200 it is 2, that is 1200 / 600;
  // for 390 it is 0.75, although 390 / 600 would be 0.65, so small windows have a lower limit.
  it.each([
    [390, 844, 34.5, 25.5],
    [1200, 1500, 92, 68],
  ])('a %i x %i window draws a sun of radius %d and a moon of radius %d', (W, H, sunR, moonR) => {
    expect(placeBody(at(0.25, W, H)).radius).toBeCloseTo(sunR, 9);
    expect(placeBody(at(0.75, W, H)).radius).toBeCloseTo(moonR, 9);
  });

  // The shift is a small share of the offset: 0.12 × 10 = 1.2 to the right and 0.08 × 20 = 1.6
  // upwards.
  it('moves with the parallax offset, not against it', () => {
    const s = at(0.25);
    s.parallaxX = 10;
    s.parallaxY = -20;
    const b = placeBody(s);
    expect(b.x).toBeCloseTo(501.2, 9);
    expect(b.y).toBeCloseTo(174.4, 9);
  });
});

describe('drawSunMoon', () => {
  // The glow is painted with fillRect, so the first fill is the disc itself.
  const body = (s: RecordingSurface) => s.ops.find((o) => o.op === 'fill')!;

  it('eases the sun from the day colour towards the sunset colour at the end of the day', () => {
    // Fraction 0.8 of "day": blend weight 0.5.
    const s = at(0.45);
    const rec = new RecordingSurface();
    drawSunMoon(rec.ctx, s);
    expect(body(rec).fill).toBe(blendHex('#fffacd', '#ffaa68', 0.5));
    const glow = rec.gradients[rec.gradients.length - 1]!;
    expect(glow.stops).toEqual([
      [0, 'rgba(255,210,155,0.55)'],
      [0.15, 'rgba(255,210,155,0.28)'],
      [0.4, 'rgba(255,210,155,0.07)'],
      [1, 'rgba(255,210,155,0)'],
    ]);
    // Later the colour keeps moving; the glow is rebuilt for it.
    s.dayProgress = 0.49;
    // A new surface, so its gradient count covers the second drawing alone: one gradient means the
    // glow was built again for the changed colour.
    const rec2 = new RecordingSurface();
    drawSunMoon(rec2.ctx, s);
    expect(rec2.gradients).toHaveLength(1);
  });

  it('draws the moon with its glow square, disc and three craters at the body position', () => {
    const s = at(0.75);
    const rec = new RecordingSurface();
    drawSunMoon(rec.ctx, s);
    // min(W, H) = 800: scale 4/3.
    const R = (34 * 4) / 3;
    // The order matters as well: the glow lies underneath, then the disc, then the craters on top
    // of it.
    const [glow, disc, ...craters] = rec.ops;
    // Six decimals hide floating-point noise, so whole lists can be compared at once.
    const round = (v: number[]) => v.map((x) => Number(x.toFixed(6)));
    expect(glow!.op).toBe('fillRect');
    expect(round(glow!.args)).toEqual(round([-4 * R, -4 * R, 8 * R, 8 * R]));
    // The surface records the translation apart from the arguments, which are therefore relative
    // to the centre of the body.
    expect([glow!.tx, Number(glow!.ty.toFixed(6))]).toEqual([500, 176]);
    expect(round(rec.gradients[0]!.args)).toEqual(round([0, 0, 0, 0, 0, 4 * R]));
    expect(disc!.fill).toBe('rgb(232,232,240)');
    expect(round(disc!.args)).toEqual(round([0, 0, R]));
    expect(craters.map((c) => [c.fill, ...round(c.args)])).toEqual([
      ['rgba(180,180,200,0.3)', ...round([-0.3 * R, -0.2 * R, 0.15 * R])],
      ['rgba(180,180,200,0.3)', ...round([0.2 * R, 0.3 * R, 0.1 * R])],
      ['rgba(180,180,200,0.3)', ...round([0.4 * R, -0.3 * R, 0.08 * R])],
    ]);
    for (const o of rec.ops) expect(o.alpha).toBe(1);
    // The opacity must be back at 1 afterwards, or later drawing on the same context would be
    // affected.
    expect(rec.globalAlpha).toBe(1);
  });

  it('draws nothing while the body is below the horizon glow', () => {
    // At the start of its path the sun is at 0.88 H; the parallax pushes it 20 units lower.
    const s = at(0);
    s.parallaxY = 250;
    const rec = new RecordingSurface();
    drawSunMoon(rec.ctx, s);
    // At 704 + 20 = 724 of 800 neither the glow nor the disc may leave an operation.
    expect(rec.ops).toEqual([]);
  });
});
