/*
 * Checks the blends after a season change in two parts: how their progress `k` runs from 0 to the
 * end over 12 s, and which washes the tint drawing makes from it. The tests share one state, so
 * both fades are cleared before each test. Blends are started, advanced in 50 ms steps by `run`,
 * and then either read from the state or drawn onto a recording surface.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createGameState } from '../core/state';
import { RecordingSurface } from '../testing/recordingSurface';
import { advanceSeasonFades, drawSeasonTint, startSeasonFades } from './seasonFade';

/**
 * Written out here instead of read from the season config, so a changed tint shows up as a
 * failure. Spring and summer have no tint.
 */
const AUTUMN = 'rgba(200,100,30,0.04)';
const WINTER = 'rgba(220,230,240,0.06)';

const state = createGameState();
state.W = 300;
state.H = 200;

// Frames of 50 ms, as the clamped frame loop delivers them.
function run(seconds: number): void {
  // The small margin keeps rounding in the summed `t` from adding a step: `run(6)` makes exactly
  // 120.
  for (let t = 0; t < seconds - 1e-9; t += 0.05) advanceSeasonFades(state, 0.05);
}

function settle(): void {
  state.seasonTintFade = null;
  state.landscapeFade = null;
}

describe('season blends', () => {
  beforeEach(settle);

  it('start from the old season and its tint', () => {
    startSeasonFades(state, 'autumn', 'winter');
    expect(state.landscapeFade).toEqual({ from: 'autumn', k: 0 });
    expect(state.seasonTintFade).toEqual({ from: AUTUMN, to: WINTER, k: 0 });
  });

  it('reach half-way after 6 s of updated time and end after 12 s', () => {
    startSeasonFades(state, 'summer', 'autumn');
    run(6);
    expect(state.landscapeFade!.k).toBeCloseTo(0.5, 9);
    expect(state.seasonTintFade!.k).toBeCloseTo(0.5, 9);
    run(5.95);
    // 11.95 of 12 s is 239 / 240. The last step brings the sum to 1 within the tolerance, which
    // clears both fades.
    expect(state.landscapeFade!.k).toBeCloseTo(0.99583, 4);
    run(0.05);
    expect(state.landscapeFade).toBeNull();
    expect(state.seasonTintFade).toBeNull();
  });

  it('a second change within the 12 s starts over from the season showing at that moment', () => {
    startSeasonFades(state, 'spring', 'summer');
    run(4);
    startSeasonFades(state, 'summer', 'autumn');
    expect(state.landscapeFade).toEqual({ from: 'summer', k: 0 });
    expect(state.seasonTintFade).toEqual({ from: null, to: AUTUMN, k: 0 });
    // Had the first 4 s been kept, this blend would have ended after 8 s more.
    run(11.9);
    expect(state.landscapeFade).not.toBeNull();
    run(0.1);
    expect(state.landscapeFade).toBeNull();
  });

  it('stand still while no update runs (dt 0)', () => {
    startSeasonFades(state, 'winter', 'spring');
    advanceSeasonFades(state, 0);
    expect(state.seasonTintFade!.k).toBe(0);
  });
});

describe('drawSeasonTint', () => {
  beforeEach(settle);

  // The alpha is rounded because `k` is a sum of many small steps and isn't exactly 0.5 or 0.25.
  const washes = (s: RecordingSurface) => s.ops.map((o) => [o.fill, Number(o.alpha.toFixed(6)), ...o.args]);

  // The number before each expected list is the seconds run: 3 of 12 s gives k = 0.25, so the old
  // tint is at 0.75, and 0.6 s gives the new one 0.05. A season without a tint adds no wash at
  // all.
  it.each([
    ['autumn to winter at k = 0.5: both tints at half strength, winter on top', 'autumn', 'winter', 6, [[AUTUMN, 0.5, 0, 0, 300, 200], [WINTER, 0.5, 0, 0, 300, 200]]],
    ['spring to summer: nothing at all', 'spring', 'summer', 6, []],
    ['winter to spring a quarter of the way: the winter tint fading out', 'winter', 'spring', 3, [[WINTER, 0.75, 0, 0, 300, 200]]],
    ['summer to autumn just begun: the autumn tint barely there', 'summer', 'autumn', 0.6, [[AUTUMN, 0.05, 0, 0, 300, 200]]],
  ] as const)('%s', (_, from, to, seconds, want) => {
    state.currentSeason = to;
    startSeasonFades(state, from, to);
    run(seconds);
    const s = new RecordingSurface();
    drawSeasonTint(s.ctx, state);
    expect(washes(s)).toEqual(want);
    // A wash must put the alpha back, or whatever is drawn next would be faded too.
    expect(s.globalAlpha).toBe(1);
  });

  // With no fade running, the current season's tint is laid once at full strength.
  it.each([
    ['spring', []],
    ['summer', []],
    ['autumn', [[AUTUMN, 1, 0, 0, 300, 200]]],
    ['winter', [[WINTER, 1, 0, 0, 300, 200]]],
  ] as const)('settled in %s', (season, want) => {
    state.currentSeason = season;
    const s = new RecordingSurface();
    drawSeasonTint(s.ctx, state);
    expect(washes(s)).toEqual(want);
  });
});
