// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SEASONS } from '../core/ids';
import { createGameState, type GameState } from '../core/state';
import { drawLandscape, ensureLandscapes, landscapeStore, puffPoints } from './landscape';
import { planLandscape } from './landscapePlan';
import { RecordingSurface } from '../testing/recordingSurface';

function sized(W: number, H: number): GameState {
  const s = createGameState();
  s.W = W;
  s.H = H;
  return s;
}

describe('the landscape store', () => {
  it('builds all four seasons once per window size, at half resolution', () => {
    const state = sized(801, 601);
    // The counter belongs to the module and keeps growing from test to test, so only the
    // difference means anything.
    const before = landscapeStore.builds;
    ensureLandscapes(state);
    ensureLandscapes(state);
    expect(landscapeStore.builds).toBe(before + 1);
    // Odd sizes are halved and rounded down: 801 by 601 gives 400 by 300.
    for (const s of SEASONS) expect([landscapeStore.images[s]!.width, landscapeStore.images[s]!.height]).toEqual([400, 300]);
    const first = landscapeStore.images.summer;
    // The height stays at 601; a change in one dimension is enough to rebuild all four images.
    state.W = 600;
    ensureLandscapes(state);
    expect(landscapeStore.builds).toBe(before + 2);
    expect(landscapeStore.images.summer).not.toBe(first);
    expect(landscapeStore.images.winter!.width).toBe(300);
  });

  it('hands out the summer puffs at full scene scale and nothing in the other seasons', () => {
    const state = sized(1000, 700);
    ensureLandscapes(state);
    // Planning the same season and size again yields the same puffs, so a second plan can serve as
    // the expected value. Its points are in half-resolution pixels and need doubling.
    const plan = planLandscape('summer', 1000, 700);
    expect(plan.puffs.length).toBeGreaterThan(0);
    expect(puffPoints('summer')).toEqual(plan.puffs.map((p) => ({ x: 2 * p.x, y: 2 * p.y, r: 2 * p.r })));
    for (const s of ['spring', 'autumn', 'winter'] as const) expect(puffPoints(s)).toEqual([]);
    // Asked for every frame: the same list until the next size change.
    expect(puffPoints('summer')).toBe(puffPoints('summer'));
  });
});

describe('drawLandscape', () => {
  let state: GameState;
  let surface: RecordingSurface;
  beforeEach(() => {
    // All four seasons are built here whatever the current one is, so the season may be set
    // afterwards. For an unchanged size the stored images are reused.
    state = sized(1000, 700);
    ensureLandscapes(state);
    state.currentSeason = 'summer';
    surface = new RecordingSurface();
  });

  // Pairs each drawn image with the alpha in force at that moment, in drawing order, so the old
  // season must come before the new one.
  const draws = () => surface.ops.filter((o) => o.op === 'drawImage').map((o) => [o.image, o.alpha]);

  it.each([
    ['no fade', null, null, [['summer', 1]]],
    ['the old season under the new one at k = 0.25', 'spring', 0.25, [['spring', 0.75], ['summer', 0.25]]],
    ['a fade from the season now showing', 'summer', 0.5, [['summer', 1]]],
    ['a progress past the end', 'autumn', 1.2, [['autumn', 0], ['summer', 1]]],
  ] as const)('%s', (_, from, k, want) => {
    // At k = 1.2 the old season's 1 - k is clamped from -0.2 to 0 and the new one's alpha to 1;
    // both images are still drawn.
    drawLandscape(surface.ctx, state, from, k);
    expect(draws()).toEqual(want.map(([s, a]) => [landscapeStore.images[s], a]));
    expect(surface.globalAlpha).toBe(1);
  });

  it('stretches the image over the window and its bleed, moved against the parallax', () => {
    state.parallaxX = 20;
    state.parallaxY = -10;
    drawLandscape(surface.ctx, state, null, null);
    const [x, y, w, h] = surface.ops[0]!.args;
    // Share 0.38 of parallaxX, negated, less the bleed of 28: -7.6 - 28 = -35.6.
    expect(x).toBeCloseTo(-20 * 0.38 - 28, 9);
    expect(y).toBeCloseTo(10 * 0.26 - 28, 9);
    // The bleed is added on both sides: 1000 + 2 * 28 and 700 + 2 * 28.
    expect([w, h]).toEqual([1056, 756]);
  });
});
