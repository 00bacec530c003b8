// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { setLanguage } from '../texts';
import { makeUiFixture, recordClicks, tap, type UiFixture } from '../testing/uiFixture';
import { type DialogContext, GATE_TO_CONFIRM_MS, gatedConfirm, makeGateQuestion, showConfirm, showParentGate } from './dialogs';

// Checks the arithmetic gate as numbers first, then the dialogs on a page fixture. The first group
// calls makeGateQuestion directly, with many seeds and with stuck sources; the second taps the
// buttons and follows focus, clicks and callbacks. Both rely on the random source being seeded, so
// a failure repeats itself.
describe('gate questions', () => {
  it('over many seeds: a in 3…9, b in 2…7, four distinct whole answers within sum ± 5, the sum among them', () => {
    const as = new Set<number>();
    const bs = new Set<number>();
    const sumAt = new Set<number>();
    // A thousand seeds are there to reach both ends of each range and each position of the sum;
    // the sets gather what turned up.
    for (let seed = 0; seed < 1000; seed++) {
      seedRandom(seed);
      const q = makeGateQuestion();
      as.add(q.a);
      bs.add(q.b);
      expect(q.sum).toBe(q.a + q.b);
      expect(new Set(q.answers).size).toBe(4);
      expect(q.answers).toContain(q.sum);
      for (const n of q.answers) {
        expect(Number.isInteger(n)).toBe(true);
        expect(Math.abs(n - q.sum)).toBeLessThanOrEqual(5);
        // The smallest sum is 3 + 2 = 5 and the largest offset is 5, so a wrong answer can reach 0
        // but not go below it.
        expect(n).toBeGreaterThanOrEqual(0);
      }
      sumAt.add(q.answers.indexOf(q.sum));
    }
    // The default sort compares as text, which gives number order here because the values have one
    // digit.
    expect([...as].sort()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect([...bs].sort()).toEqual([2, 3, 4, 5, 6, 7]);
    expect([...sumAt].sort()).toEqual([0, 1, 2, 3]);
  });

  // Each source keeps drawing one neighbour, so the fill-in loop must supply the rest. With 0 the
  // sum is 3 + 2 = 5 and the draws give only 4; 6 and 7 are then added. With 0.9999 it is 9 + 7 =
  // 16 with 21, then 17 and 18. With 0.5 it is 6 + 5 = 11 with 14, then 12 and 13.
  it.each([
    ['always 0', () => 0],
    ['always just below 1', () => 0.9999],
    ['always one half', () => 0.5],
  ])('a stuck random source (%s) still gives four distinct answers', (_name, rand) => {
    const q = makeGateQuestion(rand);
    expect(new Set(q.answers).size).toBe(4);
    expect(q.answers).toContain(q.sum);
  });
});

describe('dialogs', () => {
  let ui: UiFixture;
  let rec: ReturnType<typeof recordClicks>;
  // A function, not a constant, because beforeEach replaces `ui` and `rec` for each test.
  const ctx = (): DialogContext => ({ ui, click: rec.click });
  const shown = (): boolean => ui.confirmDialog.classList.contains('show');
  const button = (text: string): HTMLButtonElement => {
    const b = [...ui.confirmBody.querySelectorAll('button')].find((el) => el.textContent === text);
    if (!b) throw new Error(`no button ${text}`);
    return b;
  };
  // Reads the question now on the page, so it must be called again after each answer. A missing
  // number makes the sum NaN, which equals no button's number.
  const question = (): { sum: number; text: string } => {
    const text = ui.confirmBody.querySelector('.gate-question')?.textContent ?? '';
    const [a, b] = text.match(/\d+/g)?.map(Number) ?? [];
    return { sum: (a ?? NaN) + (b ?? NaN), text };
  };
  const answers = (): HTMLButtonElement[] => [...ui.confirmBody.querySelectorAll<HTMLButtonElement>('.gate-answer')];
  const title = (): string => ui.confirmBody.querySelector('.gate-title')?.textContent ?? '';

  beforeEach(() => {
    setLanguage('ru');
    ui = makeUiFixture();
    rec = recordClicks();
    seedRandom(7);
  });
  afterEach(() => vi.useRealTimers());

  it('a confirmation is a labelled modal dialog with the focus on its first button, then back where it was', () => {
    const opener = document.createElement('button');
    // The opener has to be in the document: closeDialog gives the focus back only to an element
    // that is still connected.
    ui.app.appendChild(opener);
    opener.focus();
    showConfirm(ctx(), { text: 'Выйти в главное меню?', onYes: () => {} });
    const el = ui.confirmDialog;
    expect(shown()).toBe(true);
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Выйти в главное меню?');
    expect(document.activeElement).toBe(button('Да'));
    expect(button('Да').classList.contains('primary')).toBe(true);
    tap(button('Нет'));
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['Да', 'yes'],
    ['Нет', 'cancel'],
  ])('"%s" clicks, closes, then runs only its own action', (label, expected) => {
    const ran: string[] = [];
    showConfirm(ctx(), {
      text: 'Q',
      // Recording shown() inside the callback proves the order: "yes:false" means the dialog had
      // already closed when the action ran, so an action may open another dialog.
      onYes: () => ran.push(`yes:${shown()}`),
      onCancel: () => ran.push(`cancel:${shown()}`),
    });
    // A tap on the overlay itself neither closes it nor clicks; the single "button" expected below
    // comes from the labelled button.
    tap(ui.confirmDialog);
    expect(shown()).toBe(true);
    tap(button(label));
    expect(ran).toEqual([`${expected}:false`]);
    expect(rec.clicks).toEqual(['button']);
  });

  it('a wrong answer gives a fresh question under the same title; a right one then passes once', () => {
    const onPass = vi.fn();
    showParentGate(ctx(), 'set.reset_coll.gate', onPass);
    expect(title()).toBe('Сбросить коллекцию?');
    // Cancel is appended after the answers, so the first button, which takes the focus, is an
    // answer.
    expect(document.activeElement).toBe(answers()[0]);
    const seen = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const { sum, text } = question();
      seen.add(text);
      const wrong = answers().find((b) => Number(b.textContent) !== sum);
      tap(wrong as HTMLButtonElement);
      expect(shown()).toBe(true);
      expect(title()).toBe('Сбросить коллекцию?');
    }
    seen.add(question().text);
    // Four questions were seen, but there are only 7 × 6 = 42 pairs and two draws may agree, so
    // the test asks for more than one text and not for four.
    expect(seen.size).toBeGreaterThan(1);
    expect(onPass).not.toHaveBeenCalled();
    const right = answers().find((b) => Number(b.textContent) === question().sum);
    tap(right as HTMLButtonElement);
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    expect(rec.clicks).toEqual(['toggleOff', 'toggleOff', 'toggleOff', 'threshold']);
  });

  it('a ready text as title shows unchanged; cancel closes without passing', () => {
    const onPass = vi.fn();
    showParentGate(ctx(), 'Точно?', onPass);
    expect(title()).toBe('Точно?');
    tap(button('Отмена'));
    expect(shown()).toBe(false);
    expect(onPass).not.toHaveBeenCalled();
    expect(rec.clicks).toEqual(['screenBack']);
  });

  it('gatedConfirm: the confirmation opens 120 ms after the gate is passed, and "No" there runs nothing', () => {
    // The fake clock must be in place before the right answer is tapped, since that tap starts the
    // timeout.
    vi.useFakeTimers();
    const onYes = vi.fn();
    gatedConfirm(ctx(), 'set.reset_ach.gate', { text: 'Награды будут забыты.', onYes });
    tap(answers().find((b) => Number(b.textContent) === question().sum) as HTMLButtonElement);
    expect(shown()).toBe(false);
    // At 119 ms the page still shows no dialog; the one millisecond added next brings the
    // confirmation.
    vi.advanceTimersByTime(GATE_TO_CONFIRM_MS - 1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
    expect(ui.confirmBody.textContent).toContain('Награды будут забыты.');
    tap(button('Нет'));
    expect(shown()).toBe(false);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('gatedConfirm: cancelling the gate cancels everything', () => {
    vi.useFakeTimers();
    gatedConfirm(ctx(), 'set.reset_ach.gate', { text: 'Q', onYes: () => {} });
    tap(button('Отмена'));
    // The timeout is set only by the gate's pass callback, which Cancel never runs, so even 1000
    // ms bring no confirmation.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it('draws every gate question through the seeded source', () => {
    seedRandom(42);
    showParentGate(ctx(), 'T', () => {});
    const first = question().text + answers().map((b) => b.textContent).join();
    // The same seed must replay both numbers, the wrong answers and their order, which is why the
    // button texts are joined in page order. The second call rebuilds the gate while the first is
    // still open.
    seedRandom(42);
    showParentGate(ctx(), 'T', () => {});
    expect(question().text + answers().map((b) => b.textContent).join()).toBe(first);
  });
});
