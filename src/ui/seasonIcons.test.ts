// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { makeUiFixture } from '../testing/uiFixture';
import { SeasonRing, setSeasonIcon } from './seasonIcons';

// Checks the season ring's dash offset, including clamping and skipped writes, and that setting
// the icon records the season and leaves the pop class on.
describe('season ring', () => {
  // NaN fails both comparisons in show, so it counts as 0, like negative fractions.
  it.each([
    [0, '0.0'],
    [0.5, '97.4'],
    [0.25, '48.7'],
    [1, '194.8'],
    [1.4, '194.8'],
    [-0.2, '0.0'],
    [Number.NaN, '0.0'],
  ])('progress %f gives the dash offset %s', (fraction, offset) => {
    const ui = makeUiFixture();
    new SeasonRing(ui).show(fraction);
    expect(ui.seasonProg.getAttribute('stroke-dashoffset')).toBe(offset);
  });

  it('writes the offset only when its text changes', () => {
    const ui = makeUiFixture();
    const write = vi.spyOn(ui.seasonProg, 'setAttribute');
    const ring = new SeasonRing(ui);
    // In tenths these round to 974, 974, 974, 993 and 993, so only the first and fourth calls
    // write.
    for (const f of [0.5, 0.5001, 0.50002, 0.51, 0.51]) ring.show(f);
    expect(write.mock.calls.map((c) => c[1])).toEqual(['97.4', '99.3']);
  });
});

describe('setSeasonIcon', () => {
  it('records the season on the surface and replays the pop', () => {
    const ui = makeUiFixture();
    ui.seasonIndicator.classList.add('pop');
    setSeasonIcon(ui, 'winter');
    expect(ui.seasonIcon.dataset.season).toBe('winter');
    expect(ui.seasonIndicator.classList.contains('pop')).toBe(true);
  });
});
