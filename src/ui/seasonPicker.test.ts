// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import type { Mode, Season } from '../core/ids';
import { setLanguage } from '../texts';
import { makeUiFixture, pointer, type UiFixture } from '../testing/uiFixture';
import {
  createSeasonPicker,
  createWarpOverlay,
  HOLD_MS,
  pickerSlots,
  warpToSeason,
  type PickerFeedback,
  type SeasonPicker,
  type WarpDeps,
} from './seasonPicker';

// A 58 px indicator 20 px from the right and bottom edges of a 390 × 844 window.
const PHONE = { cx: 341, cy: 795, h: 58, bottom: 824 };

describe('pickerSlots', () => {
  // Each row traces one clamp. On the phone the gap is 844 − 824 = 20, so the step is 84 and the
  // first offset is −(29 + 20 + 32) = −81. In the third row the bottom lies past the window, so
  // the gap falls back to 14, and 610 − 75 = 535 is held at 600 − 74 = 526 while the upper two
  // slots keep their computed places.
  it.each([
    ['the phone corner: 81, 165 and 249 px above the centre', PHONE, 390, 844, [[341, 714], [341, 630], [341, 546]]],
    ['a short window keeps the top item 50 px down (251 − 249 = 2)', { cx: 341, cy: 251, h: 58, bottom: 280 }, 390, 300, [[341, 170], [341, 86], [341, 50]]],
    ['an indicator below the window keeps the items 74 px above the bottom', { cx: 300, cy: 610, h: 58, bottom: 639 }, 400, 600, [[300, 526], [300, 457], [300, 379]]],
    ['x stays 44 px inside the left edge', { ...PHONE, cx: 10 }, 390, 844, [[44, 714], [44, 630], [44, 546]]],
    ['x stays 44 px inside the right edge, rounded', { ...PHONE, cx: 389.6, cy: 795.4 }, 390, 844, [[346, 714], [346, 630], [346, 546]]],
  ])('%s', (_name, box, W, H, expected) => {
    expect(pickerSlots(box, W, H).map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('a low gap is at least 14 px', () => {
    // Bottom 4 px from the edge: gap 14, step 78, first −(29 + 14 + 32) = −75.
    expect(pickerSlots({ cx: 200, cy: 811, h: 58, bottom: 840 }, 390, 844).map((p) => p.y)).toEqual([736, 658, 580]);
  });
});

describe('season picker', () => {
  let ui: UiFixture;
  let canOpen: boolean;
  let current: Season;
  let feedback: PickerFeedback[];
  let picks: Season[];
  let picker: SeasonPicker;
  // The cast hides a possible null, so a season without a button fails at its first use in a test.
  const item = (s: Season): HTMLButtonElement =>
    picker.element.querySelector<HTMLButtonElement>(`[data-season="${s}"]`) as HTMLButtonElement;
  // The result follows this fixed list, not the positions on screen; placement is checked through
  // the style values.
  const visible = (): Season[] =>
    (['spring', 'summer', 'autumn', 'winter'] as const).filter((s) => !item(s).classList.contains('hidden'));

  beforeEach(() => {
    vi.useFakeTimers();
    setLanguage('ru');
    // The picker reads the window size each time it opens, so these dimensions must match the
    // numbers expected below.
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
    ui = makeUiFixture();
    // A test DOM does no layout, so the box is given by hand: its centre is 312 + 29 = 341 and 766
    // + 29 = 795. When offsetHeight reads 0, open() takes the 58 px height from here too.
    ui.seasonIndicator.getBoundingClientRect = () => new DOMRect(312, 766, 58, 58);
    canOpen = true;
    current = 'summer';
    feedback = [];
    picks = [];
    picker = createSeasonPicker(ui, {
      // Passed as closures over the variables, so a test can change play state or season after the
      // picker is built.
      canOpen: () => canOpen,
      current: () => current,
      haptic: (k) => feedback.push(k),
      onPick: (s) => picks.push(s),
    });
  });
  afterEach(() => vi.useRealTimers());

  // Press at the indicator's centre, optionally drift, wait, release.
  const hold = (ms: number, drift = 0): void => {
    pointer(ui.seasonIndicator, 'pointerdown', { x: 341, y: 795 });
    // A drift of zero sends no move event at all. The move comes before the wait because the drift
    // has to cancel the timer while it is still running.
    if (drift) pointer(ui.seasonIndicator, 'pointermove', { x: 341 + drift, y: 795 });
    vi.advanceTimersByTime(ms);
    pointer(ui.seasonIndicator, 'pointerup', { x: 341 + drift, y: 795 });
  };

  it.each<[string, () => void, boolean, PickerFeedback[]]>([
    ['a 420 ms hold opens it', () => hold(HOLD_MS), true, ['uiClick', 'threshold']],
    ['a 400 ms hold opens nothing', () => hold(400), false, ['uiClick']],
    ['a 15 px drift opens nothing', () => hold(500, 15), false, ['uiClick']],
    ['a 14 px drift still holds', () => hold(500, 14), true, ['uiClick', 'threshold']],
    ['a diagonal drift of 12 and 9 px (15 px) opens nothing', () => {
      // Neither axis alone passes the 14 px limit, but the straight distance √(144 + 81) = 15
      // does, so this row fails if the axes are compared separately.
      pointer(ui.seasonIndicator, 'pointerdown', { x: 341, y: 795 });
      pointer(ui.seasonIndicator, 'pointermove', { x: 353, y: 804 });
      vi.advanceTimersByTime(500);
    }, false, ['uiClick']],
    ['outside play: no feedback, no picker', () => {
      // Set before the press, because the pointerdown handler asks canOpen() before it gives
      // feedback or starts the timer.
      canOpen = false;
      hold(500);
    }, false, []],
  ])('%s', (_name, act, opens, expected) => {
    act();
    // The extra second after the release shows that no leftover timer opens the picker late, and
    // that an opened picker outlives the release.
    vi.advanceTimersByTime(1000);
    expect(picker.isOpen()).toBe(opens);
    expect(picker.element.classList.contains('show')).toBe(opens);
    expect(feedback).toEqual(expected);
  });

  it('the hold flag lasts while timed and the release clears it', () => {
    pointer(ui.seasonIndicator, 'pointerdown', { x: 341, y: 795 });
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(true);
    vi.advanceTimersByTime(HOLD_MS);
    // The timer firing opens the picker but leaves the flag alone; the release takes it off
    // through stopHold().
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(true);
    pointer(ui.seasonIndicator, 'pointerup', { x: 341, y: 795 });
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(false);
  });

  it('offers the other three seasons from the bottom up, named in the current language', () => {
    hold(HOLD_MS);
    expect(visible()).toEqual(['spring', 'autumn', 'winter']);
    // Summer is current and is skipped without using up a slot, so autumn gets the second
    // position, not the third.
    expect(['spring', 'autumn', 'winter'].map((s) => item(s as Season).style.top)).toEqual(['714px', '630px', '546px']);
    expect(item('spring').style.left).toBe('341px');
    expect(item('autumn').getAttribute('aria-label')).toBe('Осень');
    expect(item('autumn').tagName).toBe('BUTTON');
  });

  it('closes on a press elsewhere, not on a press on the indicator or the picker', () => {
    hold(HOLD_MS);
    pointer(ui.seasonIndicator, 'pointerdown');
    // This second press starts a new hold, and releasing it with no time passed cancels that hold.
    // The picker stays open because the window listener spares presses on the indicator.
    pointer(ui.seasonIndicator, 'pointerup');
    expect(picker.isOpen()).toBe(true);
    pointer(item('spring'), 'pointercancel');
    expect(picker.isOpen()).toBe(true);
    const onScene = vi.fn();
    ui.canvas.addEventListener('pointerdown', onScene);
    pointer(ui.canvas, 'pointerdown');
    expect(picker.isOpen()).toBe(false);
    // The closing listener runs in the capture phase and does not stop the event, so the same
    // press still reaches the canvas.
    expect(onScene).toHaveBeenCalledTimes(1);
  });

  it('a pick presses the item, consumes the release, closes and hands over the season', () => {
    hold(HOLD_MS);
    // The hold has already logged its own click and threshold; clearing them leaves just the
    // feedback of the pick.
    feedback = [];
    // The release is matched by coordinates, so the item needs a real box: 309 to 373 across and
    // 514 to 578 down contains the point 341, 546.
    item('winter').getBoundingClientRect = () => new DOMRect(309, 514, 64, 64);
    const down = pointer(item('winter'), 'pointerdown', { x: 341, y: 546 });
    expect(down.defaultPrevented).toBe(true);
    expect(item('winter').classList.contains('pressed')).toBe(true);
    pointer(item('winter'), 'pointerup', { x: 341, y: 546 });
    expect(item('winter').classList.contains('pressed')).toBe(false);
    expect(picks).toEqual(['winter']);
    expect(feedback).toEqual(['uiClick']);
    expect(picker.isOpen()).toBe(false);
  });

  it('a release off every item picks nothing', () => {
    hold(HOLD_MS);
    item('winter').getBoundingClientRect = () => new DOMRect(309, 514, 64, 64);
    // The release still targets winter, but its point is outside winter's box, so the search moves
    // on to the other items. Empty boxes at the origin cannot contain 200, 300, and the hidden
    // summer item is passed over.
    for (const s of ['spring', 'autumn'] as const) item(s).getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    pointer(item('winter'), 'pointerdown', { x: 341, y: 546 });
    pointer(item('winter'), 'pointerup', { x: 200, y: 300 });
    expect(picks).toEqual([]);
    expect(picker.isOpen()).toBe(true);
  });
});

describe('warpToSeason', () => {
  // The intersection makes mode writable here, although WarpDeps declares it readonly.
  let deps: WarpDeps & { state: { mode: Mode; currentSeason: Season } };
  let events: string[];
  let remembered: number;

  beforeEach(() => {
    vi.useFakeTimers();
    const ui = makeUiFixture();
    const bus = new EventBus();
    events = [];
    remembered = 0;
    bus.on('season:change', (next, prev) => events.push(`${prev}->${next}`));
    // Running warps are tracked per overlay element, so a new overlay for each test keeps an
    // unfinished warp from blocking the next one.
    deps = {
      overlay: createWarpOverlay(ui),
      state: { mode: 'playing', currentSeason: 'spring' },
      clock: { seasonTime: 100, weatherTime: 33 },
      bus,
      rememberPhaseSeason: () => remembered++,
    };
  });
  afterEach(() => vi.useRealTimers());

  const shown = (): boolean => deps.overlay.classList.contains('show');

  it('fades in, switches 240 ms later, fades out 150 ms after that', () => {
    warpToSeason(deps, 'autumn');
    expect(shown()).toBe(true);
    // One millisecond short of the fade-in, the world must be untouched even though the overlay is
    // already up.
    vi.advanceTimersByTime(239);
    expect(deps.state.currentSeason).toBe('spring');
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(deps.clock).toEqual({ seasonTime: 960, weatherTime: 0 });
    expect(deps.state.currentSeason).toBe('autumn');
    expect(events).toEqual(['spring->autumn']);
    expect(remembered).toBe(1);
    vi.advanceTimersByTime(149);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  it.each<[string, Mode, Season]>([
    ['in the menu', 'menu', 'winter'],
    ['while paused', 'paused', 'winter'],
    ['during a finale', 'finale', 'winter'],
    ['to the current season', 'playing', 'spring'],
  ])('does nothing %s', (_name, mode, season) => {
    deps.state.mode = mode;
    warpToSeason(deps, season);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    expect(events).toEqual([]);
    // The clock keeps its starting 100, so the guard returned before any timer was set.
    expect(deps.clock.seasonTime).toBe(100);
    expect(remembered).toBe(0);
  });

  it('a second pick during a warp is ignored; a season reached meanwhile is not announced twice', () => {
    warpToSeason(deps, 'summer');
    warpToSeason(deps, 'winter');
    vi.advanceTimersByTime(100);
    // Stands in for the clock reaching summer during the fade-in. At 240 ms the previous season
    // equals the target, so the clock, the event and the remembering are all skipped, yet the
    // overlay still fades out at 390 ms.
    deps.state.currentSeason = 'summer';
    vi.advanceTimersByTime(300);
    expect(events).toEqual([]);
    expect(deps.clock.seasonTime).toBe(100);
    expect(shown()).toBe(false);
    // Accepted because the finished warp released the overlay; the earlier winter pick was
    // dropped, not queued.
    warpToSeason(deps, 'winter');
    vi.advanceTimersByTime(400);
    expect(events).toEqual(['summer->winter']);
  });
});
