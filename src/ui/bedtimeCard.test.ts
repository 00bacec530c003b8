// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { setLanguage } from '../texts';
import { createBedtimeView } from './bedtimeCard';
import type { ClickKind } from './context';
import { GATE_RULES, GateLock } from './gateLock';
import { buildInterface } from './interface';
import type { UiRefs } from './refs';
import { tap } from '../testing/fakeAppContext';

let ui: UiRefs;
let clicks: ClickKind[];
let woken: number;

/**
 * Takes whatever `ui` and `clicks` the current test holds, and a new lock, so a rest earned by a
 * wrong answer can't carry over to another view. `woken` counts the runs of `onWake`.
 */
function view() {
  return createBedtimeView({ ui, click: (k) => clicks.push(k), gate: new GateLock(), dialogFocus: { before: null } }, () => woken++);
}

const find = (id: string): HTMLElement | null => document.getElementById(id);

/** The gate's buttons: the right answer and a wrong one. */
function gateAnswers(): { right: HTMLElement; wrong: HTMLElement } {
  // Splitting on anything that isn't a digit leaves the two numbers: "4 + 3" becomes 4 and 3, so
  // the right button reads 7. `filter(Boolean)` drops the empty pieces that text around the
  // numbers leaves.
  const q = ui.confirmBody.querySelector('.gate-question')?.textContent ?? '';
  const [a, b] = q.split(/[^\d]+/).filter(Boolean).map(Number);
  const buttons = Array.from(ui.confirmBody.querySelectorAll<HTMLElement>('.gate-answer'));
  const sum = (a ?? 0) + (b ?? 0);
  return {
    right: buttons.find((x) => Number(x.textContent) === sum) as HTMLElement,
    wrong: buttons.find((x) => Number(x.textContent) !== sum) as HTMLElement,
  };
}

beforeEach(() => {
  // Lookups go through `document.getElementById`, so elements left by the previous test would be
  // found in place of the new ones.
  document.body.innerHTML = '';
  setLanguage('ru');
  seedRandom(3);
  ui = buildInterface();
  clicks = [];
  woken = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => vi.useRealTimers());

describe('the bedtime view', () => {
  it('adds nothing to the page until a bedtime needs it', () => {
    // Both calls pass the state the view starts in, so they return before building anything; the
    // markup must stay identical, not merely hidden.
    const before = ui.app.innerHTML;
    const v = view();
    v.setHint(false);
    v.setAsleep(false);
    expect(ui.app.innerHTML).toBe(before);
  });

  it('the hint shows and goes, in the language of the moment', () => {
    const v = view();
    v.setHint(true);
    const hint = find('bedtimeHint') as HTMLElement;
    expect([hint.textContent, hint.classList.contains('show')]).toEqual(['Сад готовится ко сну…', true]);
    // Hiding in between is needed: `setHint` ignores a repeated value, and the text is translated
    // only on the change to shown.
    v.setHint(false);
    expect(hint.classList.contains('show')).toBe(false);
    setLanguage('en');
    v.setHint(true);
    expect(hint.textContent).toBe('The garden is getting sleepy…');
  });

  it('asleep: the card over the garden, under the dialogs, and the interface flagged away', () => {
    setLanguage('en');
    const v = view();
    v.setAsleep(true);
    const veil = find('bedtimeVeil') as HTMLElement;
    expect(veil.classList.contains('show')).toBe(true);
    expect(ui.app.classList.contains('asleep')).toBe(true);
    expect(veil.querySelector('.bedtime-text')?.textContent).toBe('The garden is asleep. See you tomorrow!');
    expect(find('bedtimeWake')?.textContent).toBe('Wake up');
    // The veil has to come directly before the dialog overlay, so that the parental gate opens
    // over the card.
    expect(veil.nextElementSibling).toBe(ui.confirmDialog);
    v.setAsleep(false);
    expect([veil.classList.contains('show'), ui.app.classList.contains('asleep')]).toEqual([false, false]);
  });

  it('"Wake up" asks the parental gate: a wrong answer wakes nothing, a row of right ones wakes', () => {
    const v = view();
    v.setAsleep(true);
    tap(find('bedtimeWake') as HTMLElement);
    expect(ui.confirmDialog.classList.contains('show')).toBe(true);
    expect(ui.confirmBody.querySelector('.gate-title')?.textContent).toBe('Разбудить сад?');
    // Answers ignore taps until they have settled, so each tap waits for `settleMs` first; the
    // wrong answer then costs one `pauseStepMs` of rest before the next question.
    vi.advanceTimersByTime(GATE_RULES.settleMs);
    tap(gateAnswers().wrong);
    expect([woken, ui.confirmDialog.classList.contains('show')]).toEqual([0, true]);
    vi.advanceTimersByTime(GATE_RULES.pauseStepMs);
    for (let i = 0; i < GATE_RULES.rightInARow; i++) {
      vi.advanceTimersByTime(GATE_RULES.settleMs);
      tap(gateAnswers().right);
    }
    expect([woken, ui.confirmDialog.classList.contains('show')]).toEqual([1, false]);
    // In order: the tap on "Wake up", the wrong answer, three right ones, and the fourth, which
    // passes the gate and sounds "threshold" instead of "toggleOn".
    expect(clicks).toEqual(['button', 'toggleOff', 'toggleOn', 'toggleOn', 'toggleOn', 'threshold']);
  });

  it('cancelling the gate leaves the garden asleep', () => {
    const v = view();
    v.setAsleep(true);
    tap(find('bedtimeWake') as HTMLElement);
    tap(ui.confirmBody.querySelector('.gate-cancel') as HTMLElement);
    // Cancelling closes the gate without running `onWake`, and the `asleep` class stays because
    // the view leaves that state only through `setAsleep(false)`.
    expect([woken, ui.app.classList.contains('asleep')]).toEqual([0, true]);
  });
});
