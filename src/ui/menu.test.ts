// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSave, type SaveData } from '../core/saveSchema';
import type { AppContext } from './context';
import { askConfirm } from './dialogLoader';
import { buildInterface } from './interface';
import { applyContinueRule, canContinue, closeOpenScreen, hasProgress, updateStreakBadge, wireMenu, type ScreenLoaders } from './menu';
import type { UiRefs } from './refs';

import { GateLock } from './gateLock';
// Vitest hoists this call above the imports, so menu.ts receives the mock too. It opens nothing
// and gives no answer; a test plays the player's "Yes" by calling onYes itself.
vi.mock('./dialogLoader', () => ({ askConfirm: vi.fn() }));

let ui: UiRefs;
let save: SaveData;
let calls: string[];

/**
 * The logging callbacks append their name and arguments to one shared list, joined by spaces:
 * app.click('button') becomes "click button". A single list lets a test compare the order across
 * different callbacks. Call this inside a test, since ui is read here and beforeEach assigns it.
 */
function makeCtx(): AppContext {
  const log = (name: string) => (...args: unknown[]) => void calls.push([name, ...args].join(' '));
  return {
    ui,
    save: () => save,
    persist: log('persist'),
    requestSave: log('requestSave'),
    startNewGame: log('startNewGame'),
    continueGame: log('continueGame'),
    requestExit: log('requestExit'),
    applyTextScale: log('applyTextScale'),
    applyInsectSize: log('applyInsectSize'),
    applyQuality: log('applyQuality'),
    applyReducedMotion: log('applyReducedMotion'),
    applyParallax: log('applyParallax'),
    applyOrientation: log('applyOrientation'),
    applyRareDifficulty: log('applyRareDifficulty'),
    applyLanguage: log('applyLanguage'),
    applySensory: log('applySensory'),
    applyBedtime: log('applyBedtime'),
    syncVolumes: log('syncVolumes'),
    toast: log('toast'),
    infoToast: log('infoToast'),
    click: log('click'),
    haptic: log('haptic'),
    gate: new GateLock(),
    dialogFocus: { before: null },
  };
}

/**
 * Mimics the two stages of a dynamic import: the promise gives a builder, and running that builder
 * records "build settings". The entry thus marks the moment of building, not of loading.
 */
function loaders(build: (name: string) => void = (n) => calls.push(`build ${n}`)): ScreenLoaders {
  const loader = (name: string) => async () => () => build(name);
  return { collection: loader('collection'), achievements: loader('achievements'), settings: loader('settings'), help: loader('help') };
}

/**
 * Both events share one pointer id and one point, so the pair reads as a press without movement.
 * No click event is sent.
 */
function tap(el: Element): void {
  for (const type of ['pointerdown', 'pointerup']) {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0 }));
  }
}

// The body is emptied before building because buildInterface reuses an existing #app element,
// whose classes and style would otherwise carry over from the last test. mockClear drops the
// recorded calls, so mock.calls[0] belongs to the current test.
beforeEach(() => {
  document.body.innerHTML = '';
  ui = buildInterface();
  save = defaultSave();
  calls = [];
  vi.mocked(askConfirm).mockClear();
});
// Runs even when an assertion fails midway, so faked timers cannot stall the waits of later tests.
afterEach(() => vi.useRealTimers());

describe('progress and continue rules', () => {
  // The two rules overlap only in counted species: mastery alone is progress but does not enable
  // "Continue", while rare butterflies or a played game do the reverse. The rows hold functions
  // because save is not assigned until beforeEach, after the table is built.
  it.each([
    ['a fresh save', () => undefined, false, false],
    ['a counted species', () => void (save.byType.moth = 1), true, true],
    ['a mastered species only', () => void (save.mastered = ['bee']), true, false],
    ['rare butterflies only', () => void (save.collection = [3]), false, true],
    ['a game played only', () => void (save.gamesPlayed = 1), false, true],
  ])('%s: progress %s, continue %s', (_name, arrange, progress, cont) => {
    arrange();
    expect(hasProgress({ save: () => save })).toBe(progress);
    expect(canContinue(save)).toBe(cont);
    applyContinueRule({ ui, save: () => save });
    // applyContinueRule can only enable, so the fresh-save row relies on the button being built
    // disabled.
    expect(ui.continueBtn.classList.contains('disabled')).toBe(!cont);
  });
});

describe('streak badge', () => {
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [9, true],
  ])('streak %i: shown %s', (streak, shown) => {
    save.streak = streak;
    updateStreakBadge({ ui, save: () => save });
    expect(ui.streakBadge.classList.contains('show')).toBe(shown);
    // updateStreakBadge writes just the number; the no-break space and the unit come from the
    // badge's own markup.
    if (shown) expect(ui.streakBadge.textContent).toBe(`${streak}\u00a0дн.`);
  });

  it('hides again when the streak falls back', () => {
    save.streak = 3;
    updateStreakBadge({ ui, save: () => save });
    save.streak = 1;
    updateStreakBadge({ ui, save: () => save });
    expect(ui.streakBadge.classList.contains('show')).toBe(false);
  });
});

describe('menu buttons', () => {
  it('"New game" without progress starts at once, then shows the onboarding cards over play', () => {
    // Rare butterflies enable "Continue" but are no progress to hasProgress, so no confirmation is
    // asked.
    save.collection = [1, 2];
    wireMenu(makeCtx(), { screens: loaders() });
    tap(ui.startBtn);
    expect(calls).toEqual(['click button', 'startNewGame true']);
    expect(askConfirm).not.toHaveBeenCalled();
    expect(ui.onboarding.classList.contains('show')).toBe(true);
  });

  it('"New game" with progress asks first; "Yes" starts; the cards do not wait for the answer', () => {
    save.byType.bee = 4;
    // The seen flag is checked inside the default function, so the replacement below is called in
    // spite of it.
    save.legacy.onboarded = true;
    const maybeOnboarding = vi.fn();
    wireMenu(makeCtx(), { maybeOnboarding, screens: loaders() });
    tap(ui.startBtn);
    expect(calls).toEqual(['click button']);
    expect(maybeOnboarding).toHaveBeenCalledTimes(1);
    const opts = vi.mocked(askConfirm).mock.calls[0]![1];
    expect(opts.text).toMatch(/^Начать новый сбор\?/);
    opts.onYes();
    expect(calls).toEqual(['click button', 'startNewGame true']);
  });

  it('"Got it!" remembers the cards were seen and hides them', () => {
    wireMenu(makeCtx(), { screens: loaders() });
    tap(ui.startBtn);
    tap(ui.obClose);
    expect(save.legacy.onboarded).toBe(true);
    expect(calls.slice(-2)).toEqual(['click button', 'requestSave']);
    expect(ui.onboarding.classList.contains('show')).toBe(false);
    tap(ui.startBtn);
    expect(ui.onboarding.classList.contains('show')).toBe(false);
  });

  it('a disabled "Continue" is silent; enabled, it continues', () => {
    wireMenu(makeCtx(), { screens: loaders() });
    tap(ui.continueBtn);
    expect(calls).toEqual([]);
    save.gamesPlayed = 1;
    applyContinueRule({ ui, save: () => save });
    tap(ui.continueBtn);
    expect(calls).toEqual(['click button', 'continueGame']);
  });

  it('a screen opens once its builder has run and closes with its back button', async () => {
    wireMenu(makeCtx(), { screens: loaders() });
    tap(ui.settingsBtn);
    expect(calls).toEqual(['click screenOpen']);
    // The loader's promise settles after the current code has run, so straight after the tap the
    // click is logged but the screen is still hidden.
    expect(ui.settingsScreen.classList.contains('hidden')).toBe(true);
    await vi.waitFor(() => expect(ui.settingsScreen.classList.contains('hidden')).toBe(false));
    expect(calls).toEqual(['click screenOpen', 'build settings']);
    expect(ui.menu.classList.contains('hidden')).toBe(true);
    tap(ui.closeSettingsBtn);
    expect(calls[calls.length - 1]).toBe('click screenBack');
    expect(ui.settingsScreen.classList.contains('hidden')).toBe(true);
    expect(ui.menu.classList.contains('hidden')).toBe(false);
  });

  it('a screen that cannot load leaves the menu up and the other screens reachable', async () => {
    const screens = { ...loaders(), help: () => Promise.reject(new Error('offline')) };
    wireMenu(makeCtx(), { screens });
    tap(ui.helpBtn);
    // A zero timeout runs after the pending promise callbacks, so by then the rejection is
    // swallowed and the opening flag is reset. Were the flag left on, the tap on the collection
    // button would be ignored.
    await new Promise((r) => setTimeout(r, 0));
    expect(ui.menu.classList.contains('hidden')).toBe(false);
    tap(ui.collectionBtn);
    await vi.waitFor(() => expect(ui.collectionScreen.classList.contains('hidden')).toBe(false));
  });

  it('the platform back button closes an open screen, and reports when none was open', async () => {
    wireMenu(makeCtx(), { screens: loaders() });
    expect(closeOpenScreen({ ui })).toBe(false);
    tap(ui.achievementsBtn);
    await vi.waitFor(() => expect(ui.achievementsScreen.classList.contains('hidden')).toBe(false));
    expect(closeOpenScreen({ ui })).toBe(true);
    expect(ui.achievementsScreen.classList.contains('hidden')).toBe(true);
    expect(ui.menu.classList.contains('hidden')).toBe(false);
  });
});

describe('menu flower', () => {
  it('consumes the press, so the page-level first-press handler never sees it', () => {
    wireMenu(makeCtx(), { screens: loaders() });
    const pageSaw = vi.fn();
    // The listener sits on window in the bubbling phase, so stopPropagation on the flower's area
    // keeps the press from it.
    window.addEventListener('pointerdown', pageSaw);
    const area = ui.menuFlower.parentElement!;
    area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'touch' }));
    window.removeEventListener('pointerdown', pageSaw);
    expect(pageSaw).not.toHaveBeenCalled();
    expect(area.classList.contains('pressed')).toBe(true);
  });

  it('a slide off the flower counts as a release; the wobble ends 950 ms after the last release', () => {
    // Faked before the first release, so that menu.ts schedules the wobble's end on the fake
    // clock.
    vi.useFakeTimers();
    wireMenu(makeCtx(), { screens: loaders() });
    const area = ui.menuFlower.parentElement!;
    const fire = (type: string) => area.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch' }));
    fire('pointerdown');
    fire('pointerleave');
    expect(area.classList.contains('pressed')).toBe(false);
    expect(ui.menuFlower.classList.contains('wobble')).toBe(true);
    vi.advanceTimersByTime(600);
    fire('pointerdown');
    fire('pointerup');
    // The releases fall at 0 and 600 ms. The first one's timer was due at 950, so a flower still
    // wobbling at 1500 proves the second release cancelled it. The new end is 600 + 950 = 1550,
    // passed by the 60 ms step to 1560.
    vi.advanceTimersByTime(900);
    expect(ui.menuFlower.classList.contains('wobble')).toBe(true);
    vi.advanceTimersByTime(60);
    expect(ui.menuFlower.classList.contains('wobble')).toBe(false);
    // A release with no press before it does nothing.
    fire('pointerup');
    expect(ui.menuFlower.classList.contains('wobble')).toBe(false);
  });
});
