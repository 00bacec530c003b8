// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../texts';
import { onTap, requireElement } from './dom';
import { applyTextScale, buildInterface, relabelInterface } from './interface';
import type { UiRefs } from './refs';

// The language is shared state that outlives a test, so it is set before each build, as the texts
// are written while the interface is being built.
beforeEach(() => {
  document.body.innerHTML = '';
  setLanguage('ru');
});
// Tests here switch to English; setting the language back keeps that from reaching whatever runs
// next.
afterEach(() => setLanguage('ru'));

/**
 * Reads the label element alone, so the icon beside it does not count. A button without a label
 * gives undefined, which fails the comparison with the expected texts instead of throwing.
 */
const label = (btn: HTMLElement): string | null | undefined => btn.querySelector('.label')?.textContent;
const text = (root: HTMLElement, sel: string): string | null | undefined => root.querySelector(sel)?.textContent;

describe('buildInterface', () => {
  it('fills the root "app" (made when the page has none) and gives every element its id once', () => {
    const ui = buildInterface();
    expect(ui.app.parentElement).toBe(document.body);
    const ids = [
      'garden', 'uibar', 'comboHud', 'comboTxt', 'comboProg', 'seasonIndicator', 'seasonTimer', 'seasonIcon', 'seasonProg',
      'exitBtn', 'toast', 'hint', 'menu', 'streakBadge', 'menuFlower', 'startBtn', 'continueBtn', 'collectionBtn',
      'achievementsBtn', 'settingsBtn', 'helpBtn', 'onboarding', 'obClose', 'settingsScreen', 'closeSettingsBtn',
      'collectionScreen', 'collGrid', 'collCount', 'collFill', 'achievementsScreen', 'achList', 'helpScreen',
      'confirmDialog', 'badgePrompt', 'badgeText', 'badgeAction',
    ];
    // A length of exactly 1 catches both a missing element and a repeated id, which a plain lookup
    // by id would hide by returning the first match.
    for (const id of ids) expect(document.querySelectorAll(`#${id}`)).toHaveLength(1);
    expect([...ui.counters.keys()]).toEqual(['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth']);
    // The spaces around the slash are no-break spaces, so the count cannot wrap; an ordinary space
    // would fail this check.
    expect(ui.collCount.textContent).toBe('0\u00a0/\u00a012');
    expect(ui.canvas.getAttribute('aria-hidden')).toBe('true');
  });

  // The `aside` stands for content left in the root. Both builds must reuse that same root element
  // and clear it, or ids such as `menu` would occur twice.
  it('empties an existing root, so a second build leaves one interface', () => {
    const app = document.createElement('div');
    app.id = 'app';
    app.appendChild(document.createElement('aside'));
    document.body.appendChild(app);
    buildInterface();
    const ui = buildInterface();
    expect(ui.app).toBe(app);
    expect(app.querySelectorAll('aside')).toHaveLength(0);
    expect(document.querySelectorAll('#menu')).toHaveLength(1);
  });

  // These are the states straight after the build, before any saved game has been applied.
  // "Continue" is disabled through a class, the same one `onTap` heeds, so the check looks at the
  // class list and not at the `disabled` attribute.
  it('starts with the HUD bar, exit button and screens hidden, the menu up and "Continue" disabled', () => {
    const ui = buildInterface();
    for (const el of [ui.uibar, ui.exitBtn, ui.settingsScreen, ui.collectionScreen, ui.achievementsScreen, ui.helpScreen]) {
      expect(el.classList.contains('hidden')).toBe(true);
    }
    expect(ui.menu.classList.contains('hidden')).toBe(false);
    expect(ui.continueBtn.classList.contains('disabled')).toBe(true);
  });

  // The scale is written on the root as a bare number without a unit, so 1.5 reads back as "1.5".
  it('keeps the text scale in one variable', () => {
    const ui = buildInterface();
    applyTextScale(ui, 1.5);
    expect(ui.app.style.getPropertyValue('--ts')).toBe('1.5');
  });
});

describe('relabelInterface', () => {
  it('switches menu, titles, subtitles, hint and every back button to English at once; the day word stays', () => {
    const ui = buildInterface();
    // Taken before the switch, so the last check can compare against the text as built, whatever
    // it was.
    const days = text(ui.streakBadge, '.streakDays');
    const settingsTitle = document.createElement('h2');
    settingsTitle.className = 'screenTitle';
    // `text` returns the first match, so putting this title at the front makes it the one read
    // below.
    ui.settingsScreen.prepend(settingsTitle);
    // Changing the language does not touch texts already in the page; `relabelInterface` has to
    // follow to write them again.
    setLanguage('en');
    relabelInterface(ui);
    expect([ui.startBtn, ui.continueBtn, ui.collectionBtn, ui.achievementsBtn, ui.settingsBtn, ui.helpBtn].map(label)).toEqual([
      'New game', 'Continue', 'Collection', 'Rewards', 'Settings', 'How to play',
    ]);
    expect(text(ui.menu, '.menuTitle')).toBe('Lumira');
    expect(text(ui.menu, '.menuSubtitle')).toBe('a world of beautiful insects');
    expect(ui.hint.textContent).toBe('touch ·\u00a0drag ·\u00a0hold ·\u00a0catch');
    expect([ui.collectionScreen, ui.achievementsScreen, ui.helpScreen, ui.settingsScreen].map((s) => text(s, '.screenTitle'))).toEqual([
      'Collection', 'Rewards', 'How to play', 'Settings',
    ]);
    expect(text(ui.collectionScreen, '.screenSubtitle')).toBe('Tap an unlocked card to learn a fact.');
    expect(text(ui.collectionScreen, '.collRare')).toBe('Rare butterflies');
    // The pattern is tied to the start only, so the rest of the sentence may change. `\s` also
    // matches a no-break space around the number.
    expect(text(ui.achievementsScreen, '.screenSubtitle')).toMatch(/^Activate up to\s2\srewards/);
    expect([ui.closeSettingsBtn, ui.closeCollBtn, ui.closeAchBtn, ui.closeHelpBtn].map((b) => b.textContent)).toEqual(['Back', 'Back', 'Back', 'Back']);
    expect(ui.exitBtn.getAttribute('aria-label')).toBe('Return to the main menu?');
    expect(text(ui.streakBadge, '.streakDays')).toBe(days);
    // The icon stays beside the new label.
    expect(ui.startBtn.querySelector('svg')).not.toBeNull();
  });

  // The emptied settings screen covers a missing child, and the partial record covers missing
  // fields. The hint is checked afterwards to show that the gaps do not stop the elements that are
  // there from being relabelled.
  it('skips missing elements', () => {
    const ui = buildInterface();
    ui.settingsScreen.textContent = '';
    const partial: Partial<UiRefs> = { hint: ui.hint, settingsScreen: ui.settingsScreen };
    setLanguage('en');
    expect(() => relabelInterface(partial)).not.toThrow();
    expect(ui.hint.textContent).toBe('touch ·\u00a0drag ·\u00a0hold ·\u00a0catch');
  });
});

describe('requireElement', () => {
  it('stops with the id after "#" and " не найден"', () => {
    expect(() => requireElement('nowhere')).toThrow('#nowhere не найден');
  });
});

describe('onTap', () => {
  function button(): { el: HTMLButtonElement; action: ReturnType<typeof vi.fn> } {
    const el = document.createElement('button');
    document.body.appendChild(el);
    // The test DOM does no layout, so its boxes would measure zero and no release could count as
    // inside. This fixed 100 × 50 box at the origin gives the release check something to measure.
    el.getBoundingClientRect = () => ({ left: 0, top: 0, right: 100, bottom: 50, width: 100, height: 50, x: 0, y: 0, toJSON: () => ({}) });
    const action = vi.fn();
    onTap(el, action);
    return { el, action };
  }
  // The default point (10, 10) lies inside the stubbed box. `init` is spread last, so a test can
  // override the position, pointer type or button.
  const fire = (el: Element, type: string, init: PointerEventInit = {}): void => {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10, ...init }));
  };

  // The `pressing` class lasts from press to release, and the action waits for the release, so a
  // press alone changes only the look.
  it('acts on release within the element, never on press', () => {
    const { el, action } = button();
    fire(el, 'pointerdown');
    expect(action).not.toHaveBeenCalled();
    expect(el.classList.contains('pressing')).toBe(true);
    fire(el, 'pointerup');
    expect(action).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('pressing')).toBe(false);
  });

  // Either interruption must end the press at once. The release that follows lies inside the box,
  // so it would act if the press were still remembered.
  it.each([
    ['the pointer left', (el: Element) => fire(el, 'pointerleave')],
    ['the pointer was cancelled', (el: Element) => fire(el, 'pointercancel')],
  ])('does nothing when %s', (_case, interrupt) => {
    const { el, action } = button();
    fire(el, 'pointerdown');
    interrupt(el);
    expect(el.classList.contains('pressing')).toBe(false);
    fire(el, 'pointerup');
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores a release outside, a release without a press and a mouse button other than the first', () => {
    const { el, action } = button();
    fire(el, 'pointerdown');
    // x = 150 is beyond the right edge at 100. This release also ends the press, so the next one,
    // though inside, has no press to complete.
    fire(el, 'pointerup', { clientX: 150 });
    fire(el, 'pointerup');
    // Button 2 is the secondary mouse button; neither its press nor its release may count.
    fire(el, 'pointerdown', { pointerType: 'mouse', button: 2 });
    fire(el, 'pointerup', { pointerType: 'mouse', button: 2 });
    expect(action).not.toHaveBeenCalled();
  });

  it('acts on a keyboard click and not while disabled', () => {
    const { el, action } = button();
    // A click from the keyboard carries `detail` 0, while one from a pointer carries its click
    // count. That tells the two apart, so a touch already handled on release need not act a second
    // time.
    el.dispatchEvent(new MouseEvent('click', { detail: 0 }));
    expect(action).toHaveBeenCalledTimes(1);
    el.classList.add('disabled');
    el.dispatchEvent(new MouseEvent('click', { detail: 0 }));
    fire(el, 'pointerdown');
    fire(el, 'pointerup');
    // Still the single call from before the class was added: while disabled, neither the keyboard
    // click nor the full press and release gets through.
    expect(action).toHaveBeenCalledTimes(1);
  });
});
