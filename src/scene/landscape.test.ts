// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SEASONS } from '../core/ids';
import { createGameState, type GameState } from '../core/state';
import { drawLandscape, LandscapeStore } from './landscape';
import { planLandscape } from './landscapePlan';
import { RecordingSurface } from '../testing/recordingSurface';

/**
 * Sets the window size on the state only; a store has to be fitted to the same size separately.
 */
function sized(W: number, H: number): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  return s;
}

describe('the landscape store', () => {
  // Odd sizes round down when halved, so 801 x 601 gives 400 x 300. The second fit returns false
  // because neither number changed.
  it('paints all four seasons once per window size, at half resolution', () => {
    const store = new LandscapeStore();
    expect(store.fit(801, 601)).toBe(true);
    expect(store.fit(801, 601)).toBe(false);
    for (const s of SEASONS) expect([store.image(s)!.width, store.image(s)!.height]).toEqual([400, 300]);
    const first = store.image('summer');
    // Changing the width alone is enough to repaint, and the repaint makes new canvases instead of
    // reusing the old ones.
    expect(store.fit(600, 601)).toBe(true);
    expect(store.image('summer')).not.toBe(first);
    expect(store.image('winter')!.width).toBe(300);
  });

  it('hands out the summer puffs at full scene scale and nothing in the other seasons', () => {
    const store = new LandscapeStore();
    store.fit(1000, 700);
    // The plan counts in half-resolution pixels, so the store has to double position and radius
    // before the points fit the scene.
    const plan = planLandscape('summer', 1000, 700);
    expect(plan.puffs.length).toBeGreaterThan(0);
    expect(store.puffPoints('summer')).toEqual(plan.puffs.map((p) => ({ x: 2 * p.x, y: 2 * p.y, r: 2 * p.r })));
    for (const s of ['spring', 'autumn', 'winter'] as const) expect(store.puffPoints(s)).toEqual([]);
    // Asked for every frame: the same list until the next size change.
    expect(store.puffPoints('summer')).toBe(store.puffPoints('summer'));
  });

  // An image that was never built is skipped without an error, so drawing before the first fit is
  // allowed.
  it('an unfitted store draws nothing', () => {
    const surface = new RecordingSurface();
    drawLandscape(surface.ctx, sized(400, 300), new LandscapeStore(), null, null);
    expect(surface.ops).toEqual([]);
  });
});

describe('drawLandscape', () => {
  let state: GameState;
  let surface: RecordingSurface;
  // One store serves all cases: the size stays 1000 x 700, so only the first fit paints and later
  // ones return at once.
  const store = new LandscapeStore();
  beforeEach(() => {
    state = sized(1000, 700);
    store.fit(1000, 700);
    state.currentSeason = 'summer';
    surface = new RecordingSurface();
  });

  // Reads the surface when called, because beforeEach puts a new one in place for each case.
  const draws = () => surface.ops.filter((o) => o.op === 'drawImage').map((o) => [o.image, o.alpha]);

  // Both fade weights are clamped: k = 1.2 gives max(0, -0.2) = 0 for the old season and min(1,
  // 1.2) = 1 for the new. The old row is still drawn at alpha 0, so two draws are expected. A fade
  // from the current season to itself takes the plain path with a single draw.
  it.each([
    ['no fade', null, null, [['summer', 1]]],
    ['the old season under the new one at k = 0.25', 'spring', 0.25, [['spring', 0.75], ['summer', 0.25]]],
    ['a fade from the season now showing', 'summer', 0.5, [['summer', 1]]],
    ['a progress past the end', 'autumn', 1.2, [['autumn', 0], ['summer', 1]]],
  ] as const)('%s', (_, from, k, want) => {
    drawLandscape(surface.ctx, state, store, from, k);
    expect(draws()).toEqual(want.map(([s, a]) => [store.image(s), a]));
    expect(surface.globalAlpha).toBe(1);
  });

  it('stretches the image over the window and its bleed, moved against the parallax', () => {
    state.parallaxX = 20;
    state.parallaxY = -10;
    drawLandscape(surface.ctx, state, store, null, null);
    const [x, y, w, h] = surface.ops[0]!.args;
    // In numbers, x is -7.6 - 28 = -35.6 and y is 2.6 - 28 = -25.4. The bleed of 28 on both sides
    // makes the size 1000 + 56 by 700 + 56.
    expect(x).toBeCloseTo(-20 * 0.38 - 28, 9);
    expect(y).toBeCloseTo(10 * 0.26 - 28, 9);
    expect([w, h]).toEqual([1056, 756]);
  });
});
