// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../core/bus';
import { GameController } from '../core/controller';
import type { Mode, Season } from '../core/ids';
import type { GameState } from '../core/state';
import { advanceNow, holdNow } from '../core/time';
import { garden } from '../testing/gameplayFixtures';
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

// Each row gives the indicator's box, the window size and the three item centres, lowest first.
// For the phone box the gap below is 844 − 824 = 20, so the first item sits 29 + 20 + 32 = 81 px
// above the centre and the others follow 84 px apart: 795 − 81 = 714, then 630 and 546. Limits act
// on one item at a time: in the row below the window, 610 − 75 = 535 is pulled up to 600 − 74 =
// 526, while 457 and 379 stay as computed.
describe('pickerSlots', () => {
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

// The picker's callbacks read canOpen, current and feedback when they are called, so a test can
// reassign these variables after the picker is made and still steer or observe it.
describe('season picker', () => {
  let ui: UiFixture;
  let canOpen: boolean;
  let current: Season;
  let feedback: PickerFeedback[];
  let picks: Season[];
  let picker: SeasonPicker;
  const item = (s: Season): HTMLButtonElement =>
    picker.element.querySelector<HTMLButtonElement>(`[data-season="${s}"]`) as HTMLButtonElement;
  const visible = (): Season[] =>
    (['spring', 'summer', 'autumn', 'winter'] as const).filter((s) => !item(s).classList.contains('hidden'));

  beforeEach(() => {
    // Faked before the picker exists, so that the hold can be timed by advancing the clock by
    // hand.
    vi.useFakeTimers();
    setLanguage('ru');
    (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({ width: 390, height: 844 });
    ui = makeUiFixture();
    // The test DOM does no layout, so the box is supplied. Its centre is 341, 795 and its bottom
    // 824, the same as PHONE, which is why the items are later expected at 714, 630 and 546.
    ui.seasonIndicator.getBoundingClientRect = () => new DOMRect(312, 766, 58, 58);
    canOpen = true;
    current = 'summer';
    feedback = [];
    picks = [];
    picker = createSeasonPicker(ui, {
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
    // With no drift no move event is sent at all, so the plain holds test timing alone.
    if (drift) pointer(ui.seasonIndicator, 'pointermove', { x: 341 + drift, y: 795 });
    vi.advanceTimersByTime(ms);
    pointer(ui.seasonIndicator, 'pointerup', { x: 341 + drift, y: 795 });
  };

  // uiClick marks an accepted press and threshold the moment the picker opens, so a failed hold
  // leaves only the first. The drift limit lies between 14 and 15 px, measured as a straight
  // distance: 12 and 9 px give √(144 + 81) = 15, too far although neither axis reaches the limit.
  it.each<[string, () => void, boolean, PickerFeedback[]]>([
    ['a 420 ms hold opens it', () => hold(HOLD_MS), true, ['uiClick', 'threshold']],
    ['a 400 ms hold opens nothing', () => hold(400), false, ['uiClick']],
    ['a 15 px drift opens nothing', () => hold(500, 15), false, ['uiClick']],
    ['a 14 px drift still holds', () => hold(500, 14), true, ['uiClick', 'threshold']],
    ['a diagonal drift of 12 and 9 px (15 px) opens nothing', () => {
      pointer(ui.seasonIndicator, 'pointerdown', { x: 341, y: 795 });
      pointer(ui.seasonIndicator, 'pointermove', { x: 353, y: 804 });
      vi.advanceTimersByTime(500);
    }, false, ['uiClick']],
    ['outside play: no feedback, no picker', () => {
      // Changed after the picker was created, which shows that permission is asked at the press
      // and not once at creation.
      canOpen = false;
      hold(500);
    }, false, []],
  ])('%s', (_name, act, opens, expected) => {
    act();
    // Runs well past the hold time after the action, so a timer left over from a cancelled hold
    // would open the picker and fail the row.
    vi.advanceTimersByTime(1000);
    expect(picker.isOpen()).toBe(opens);
    expect(picker.element.classList.contains('show')).toBe(opens);
    expect(feedback).toEqual(expected);
  });

  it('the hold flag lasts while timed and the release clears it', () => {
    pointer(ui.seasonIndicator, 'pointerdown', { x: 341, y: 795 });
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(true);
    vi.advanceTimersByTime(HOLD_MS);
    // The picker has opened by now, but the flag stays until the finger lifts.
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(true);
    pointer(ui.seasonIndicator, 'pointerup', { x: 341, y: 795 });
    expect(ui.seasonIndicator.classList.contains('holding')).toBe(false);
  });

  it('offers the other three seasons from the bottom up, named in the current language', () => {
    hold(HOLD_MS);
    // Summer is missing because it is the current season; the rest keep their order from spring to
    // winter.
    expect(visible()).toEqual(['spring', 'autumn', 'winter']);
    expect(['spring', 'autumn', 'winter'].map((s) => item(s as Season).style.top)).toEqual(['714px', '630px', '546px']);
    expect(item('spring').style.left).toBe('341px');
    expect(item('autumn').getAttribute('aria-label')).toBe('Осень');
    expect(item('autumn').tagName).toBe('BUTTON');
  });

  it('closes on a press elsewhere, not on a press on the indicator or the picker', () => {
    hold(HOLD_MS);
    // Released at once, so this press cannot time a second hold; it only shows that the indicator
    // does not count as elsewhere.
    pointer(ui.seasonIndicator, 'pointerdown');
    pointer(ui.seasonIndicator, 'pointerup');
    expect(picker.isOpen()).toBe(true);
    pointer(item('spring'), 'pointercancel');
    expect(picker.isOpen()).toBe(true);
    const onScene = vi.fn();
    ui.canvas.addEventListener('pointerdown', onScene);
    pointer(ui.canvas, 'pointerdown');
    expect(picker.isOpen()).toBe(false);
    // The press that closes the picker still reaches the canvas, so closing does not swallow it.
    expect(onScene).toHaveBeenCalledTimes(1);
  });

  it('a pick presses the item, consumes the release, closes and hands over the season', () => {
    hold(HOLD_MS);
    // Drops the uiClick and threshold of the opening hold, leaving only the feedback of the pick.
    // The haptic callback pushes to whichever array the variable holds.
    feedback = [];
    // A 64 px square centred on the item's slot at 341, 546, so that a release there counts as
    // inside.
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
    // The other offered items get empty boxes, so the release at 200, 300 lies outside all three.
    for (const s of ['spring', 'autumn'] as const) item(s).getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    pointer(item('winter'), 'pointerdown', { x: 341, y: 546 });
    pointer(item('winter'), 'pointerup', { x: 200, y: 300 });
    expect(picks).toEqual([]);
    expect(picker.isOpen()).toBe(true);
  });
});

describe('warpToSeason', () => {
  let state: GameState;
  let controller: GameController;
  let deps: WarpDeps;
  let events: string[];
  let remembered: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // Game time now moves only through advanceNow, apart from the faked wall clock; the
    // frozen-game test relies on the two being separate.
    holdNow(true);
    const ui = makeUiFixture();
    const bus = new EventBus();
    events = [];
    remembered = 0;
    bus.on('season:change', (next, prev) => events.push(`${prev}->${next}`));
    state = garden('playing');
    controller = new GameController(state, bus);
    // Starts each test in a cloudy spring, 100 into the season clock. In these tests summer starts
    // at 480, autumn at 960 and winter at 1440.
    controller.placeAt('day', 'spring', 'cloudy');
    controller.clock.seasonTime = 100;
    controller.clock.weatherTime = 33;
    deps = {
      overlay: createWarpOverlay(ui),
      state,
      warp: (season) => controller.warpToSeason(season),
      rememberPhaseSeason: () => remembered++,
    };
  });
  afterEach(() => {
    // Undone after each test, so that held time does not leak into the next one.
    holdNow(false);
    vi.useRealTimers();
  });

  const shown = (): boolean => deps.overlay.element.classList.contains('show');
  // Frames as the loop runs them: the game's timers first, then the clock.
  const frames = (n: number, ms = 10): void => {
    // The order matters for the expected numbers: a warp made by the timers is followed by a clock
    // step in the same frame, so the clock reads one step past the season's start.
    for (let i = 0; i < n; i++) {
      advanceNow(ms);
      state.timers.run();
      controller.updateClock(ms / 1000);
    }
  };

  it('fades in, moves the clock through the controller 240 ms of game time later, fades out 150 ms after that', () => {
    warpToSeason(deps, 'autumn');
    expect(shown()).toBe(true);
    // 23 frames of 10 ms make 230 ms, one frame short of the warp.
    frames(23);
    expect([state.currentSeason, events]).toEqual(['spring', []]);
    frames(1);
    // The 24th frame sets the clock to 960 and then steps it by 0.01 s. The weather time restarts
    // from 0 in the same way, though the weather itself stays cloudy.
    expect(controller.clock.seasonTime).toBeCloseTo(960.01, 9);
    expect(controller.clock.weatherTime).toBeCloseTo(0.01, 9);
    expect([state.currentSeason, state.currentWeather, events, remembered]).toEqual(['autumn', 'cloudy', ['spring->autumn'], 1]);
    // The next frames find the state and the clock agreeing: nothing more is announced.
    frames(14);
    // 140 ms after the warp the overlay is still up; the 15th frame completes the 150 ms.
    expect(shown()).toBe(true);
    frames(1);
    expect(shown()).toBe(false);
    expect(events).toEqual(['spring->autumn']);
  });

  it('a frozen game holds the warp however long the wall clock runs, and makes it once it steps', () => {
    warpToSeason(deps, 'winter');
    // Advances only the wall clock. Without advanceNow and a run of the timers the warp stays
    // pending, with the overlay shown.
    vi.advanceTimersByTime(10_000);
    expect([state.currentSeason, controller.clock.seasonTime, events, shown()]).toEqual(['spring', 100, [], true]);
    frames(24);
    expect([state.currentSeason, events]).toEqual(['winter', ['spring->winter']]);
    expect(controller.clock.seasonTime).toBeCloseTo(1440.01, 9);
  });

  it.each<[string, Mode, Season]>([
    ['in the menu', 'menu', 'winter'],
    ['while paused', 'paused', 'winter'],
    ['during a finale', 'finale', 'winter'],
    ['to the current season', 'playing', 'spring'],
  ])('does nothing %s', (_name, mode, season) => {
    state.mode = mode;
    warpToSeason(deps, season);
    // Far beyond the 240 ms delay, so a warp wrongly scheduled would come due in the run below.
    // The clock is not stepped here, so its time must remain exactly 100.
    advanceNow(1000);
    state.timers.run();
    expect(shown()).toBe(false);
    expect(events).toEqual([]);
    expect(controller.clock.seasonTime).toBe(100);
    expect(remembered).toBe(0);
  });

  it('a second pick during a warp is ignored; a season reached meanwhile is not announced twice', () => {
    warpToSeason(deps, 'summer');
    // Comes while the first warp is pending. Had it been accepted, winter would appear among the
    // events.
    warpToSeason(deps, 'winter');
    frames(10);
    // The clock reaches summer by itself and announces it.
    controller.clock.seasonTime = 480;
    // The summer warp comes due in the 14th of these frames but leaves the clock alone: 30 steps
    // of 0.01 give 480.3. Resetting to 480 at that point would have ended at 480.17.
    frames(30);
    expect(events).toEqual(['spring->summer']);
    expect(remembered).toBe(0);
    expect(controller.clock.seasonTime).toBeCloseTo(480.3, 9);
    expect(shown()).toBe(false);
    // The first warp has finished, so a new one is accepted; 40 frames cover its 240 + 150 ms.
    warpToSeason(deps, 'winter');
    frames(40);
    expect(events).toEqual(['spring->summer', 'summer->winter']);
  });
});
