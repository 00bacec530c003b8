// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { setLanguage } from '../texts';
import { makeUiFixture, recordClicks, tap, type UiFixture } from '../testing/uiFixture';
import { type DialogContext, GATE_TO_CONFIRM_MS, gatedConfirm, makeGateQuestion, showConfirm, showParentGate } from './dialogs';
import { GATE_RULES, GateLock } from './gateLock';

describe('gate questions', () => {
  it('over many seeds: a in 3…9, b in 2…7, four distinct whole answers within sum ± 5, the sum among them', () => {
    // Collected over all the seeds, to show that the whole range of both numbers turns up and that
    // the right answer lands in each of the four places.
    const as = new Set<number>();
    const bs = new Set<number>();
    const sumAt = new Set<number>();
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
        // For 3 + 2 the sum is 5, so an answer may be anything from 0 to 10; the lower bound below
        // guards that smallest case against negatives.
        expect(Math.abs(n - q.sum)).toBeLessThanOrEqual(5);
        expect(n).toBeGreaterThanOrEqual(0);
      }
      sumAt.add(q.answers.indexOf(q.sum));
    }
    expect([...as].sort()).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect([...bs].sort()).toEqual([2, 3, 4, 5, 6, 7]);
    expect([...sumAt].sort()).toEqual([0, 1, 2, 3]);
  });

  // A constant source is the worst case for picking distinct numbers: drawing again until a new
  // one came would never end. The values cover both ends and the middle of the random range.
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
  let lock: GateLock;
  let focus: DialogContext['dialogFocus'];
  // Built on each call because `beforeEach` replaces the fixture, recorder, lock and focus. Within
  // one test the calls share the same lock, which is how a rest outlasts a closed gate.
  const app = (): DialogContext => ({ ui, click: rec.click, gate: lock, dialogFocus: focus });
  const shown = (): boolean => ui.confirmDialog.classList.contains('show');
  // Matches the whole label and throws when there is none, so a missing button fails by name and
  // not later as a tap on nothing.
  const button = (text: string): HTMLButtonElement => {
    const b = [...ui.confirmBody.querySelectorAll('button')].find((el) => el.textContent === text);
    if (!b) throw new Error(`no button ${text}`);
    return b;
  };
  const question = (): { sum: number; text: string } => {
    const text = ui.confirmBody.querySelector('.gate-question')?.textContent ?? '';
    const [a, b] = text.match(/\d+/g)?.map(Number) ?? [];
    // Without a question the sum is NaN, which equals no number, so no button can pass for the
    // right answer by accident.
    return { sum: (a ?? NaN) + (b ?? NaN), text };
  };
  const answers = (): HTMLButtonElement[] => [...ui.confirmBody.querySelectorAll<HTMLButtonElement>('.gate-answer')];
  const title = (): string => ui.confirmBody.querySelector('.gate-title')?.textContent ?? '';

  beforeEach(() => {
    setLanguage('ru');
    ui = makeUiFixture();
    rec = recordClicks();
    // Wrong answers lengthen the rest through the lock, so a lock shared between tests would make
    // the expected 2000 ms depend on their order.
    lock = new GateLock();
    focus = { before: null };
    seedRandom(7);
    // now() reads performance.now(), so the fake clock moves the gate's rests as well as its timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());
  // Searched afresh on each call, since a right answer brings another question and a button picked
  // earlier may no longer hold the sum.
  const rightAnswer = (): HTMLButtonElement => answers().find((b) => Number(b.textContent) === question().sum) as HTMLButtonElement;
  const wrongAnswer = (): HTMLButtonElement => answers().find((b) => Number(b.textContent) !== question().sum) as HTMLButtonElement;
  // Each question's answers take taps once they have settled.
  const answerRight = (): void => {
    vi.advanceTimersByTime(GATE_RULES.settleMs);
    tap(rightAnswer());
  };

  it('a confirmation is a labelled modal dialog with the focus on its first button, then back where it was', () => {
    const opener = document.createElement('button');
    ui.app.appendChild(opener);
    // The opener needs the focus before the dialog takes it; that element is what gets the focus
    // back on closing.
    opener.focus();
    showConfirm(app(), { text: 'Выйти в главное меню?', onYes: () => {} });
    const el = ui.confirmDialog;
    expect(shown()).toBe(true);
    expect(el.getAttribute('role')).toBe('dialog');
    expect(el.getAttribute('aria-modal')).toBe('true');
    // Follows `aria-labelledby` to the element it names, which proves that the id exists and that
    // its text is the question.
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
    showConfirm(app(), {
      text: 'Q',
      onYes: () => ran.push(`yes:${shown()}`),
      onCancel: () => ran.push(`cancel:${shown()}`),
    });
    // A tap on the overlay itself, outside the buttons, neither closes the dialog nor counts as an
    // answer; the single recorded click below confirms it.
    tap(ui.confirmDialog);
    expect(shown()).toBe(true);
    tap(button(label));
    expect(ran).toEqual([`${expected}:false`]);
    expect(rec.clicks).toEqual(['button']);
  });

  it('four right answers in a row pass once, each to a fresh question under the same title', () => {
    const onPass = vi.fn();
    showParentGate(app(), 'set.reset_coll.gate', onPass);
    expect(title()).toBe('Сбросить коллекцию?');
    expect(document.activeElement).toBe(answers()[0]);
    // A tap before the answers have settled is nothing: a double tap never answers two questions.
    tap(rightAnswer());
    expect(rec.clicks).toEqual([]);
    const seen: string[] = [];
    const done = (): number => ui.confirmBody.querySelectorAll('.gate-step.done').length;
    // Stops one short of the full row, so the gate can be checked as still open and not passed
    // before the last answer: with four needed, the marked steps go 1, 2, 3.
    for (let i = 0; i < GATE_RULES.rightInARow - 1; i++) {
      seen.push(question().text);
      answerRight();
      expect([shown(), title(), done()]).toEqual([true, 'Сбросить коллекцию?', i + 1]);
    }
    expect(onPass).not.toHaveBeenCalled();
    answerRight();
    expect(onPass).toHaveBeenCalledTimes(1);
    expect(shown()).toBe(false);
    // Two different questions among the three are enough, as a random draw may bring the same one
    // twice.
    expect(new Set(seen).size).toBeGreaterThan(1);
    expect(rec.clicks).toEqual(['toggleOn', 'toggleOn', 'toggleOn', 'threshold']);
  });

  it('a wrong answer rests the answers with a filling ring, then brings a fresh question with the row begun again', () => {
    const onPass = vi.fn();
    showParentGate(app(), 'T', onPass);
    answerRight();
    answerRight();
    vi.advanceTimersByTime(GATE_RULES.settleMs);
    // Kept to show that the old question stays up for the whole rest and is replaced only when the
    // rest ends.
    const before = question().text;
    tap(wrongAnswer());
    const resting = (): boolean => ui.confirmBody.querySelector('.gate-answers')?.classList.contains('resting') ?? false;
    const ring = ui.confirmBody.querySelector<SVGElement>('.gate-ring-fill');
    expect([resting(), question().text, ring?.style.animationDuration]).toEqual([true, before, '2000ms']);
    // Taps at rest, right ones too, do nothing and make no sound.
    tap(rightAnswer());
    tap(wrongAnswer());
    expect(rec.clicks).toEqual(['toggleOn', 'toggleOn', 'toggleOff']);
    // One millisecond short of the 2000 ms rest nothing has changed; the next one ends it, and the
    // two steps already earned are gone.
    vi.advanceTimersByTime(1999);
    expect(question().text).toBe(before);
    vi.advanceTimersByTime(1);
    expect([resting(), ui.confirmBody.querySelectorAll('.gate-step.done').length]).toEqual([false, 0]);
    // The second wrong answer rests twice as long.
    vi.advanceTimersByTime(GATE_RULES.settleMs);
    // The rest grows with each wrong answer, 2000 ms and then 4000 ms, so guessing gets slower.
    // The lock keeps the count even though a new question was shown in between.
    tap(wrongAnswer());
    expect(ui.confirmBody.querySelector<SVGElement>('.gate-ring-fill')?.style.animationDuration).toBe('4000ms');
    expect(onPass).not.toHaveBeenCalled();
  });

  it('closing a resting gate and opening another keeps the rest and its ring where they were', () => {
    showParentGate(app(), 'T', () => {});
    vi.advanceTimersByTime(GATE_RULES.settleMs);
    tap(wrongAnswer());
    // A quarter of the 2000 ms rest passes before the gate is closed.
    vi.advanceTimersByTime(500);
    tap(button('Отмена'));
    showParentGate(app(), 'bedtime.wake_gate', () => {});
    const fill = ui.confirmBody.querySelector<SVGElement>('.gate-ring-fill');
    expect(ui.confirmBody.querySelector('.gate-answers')?.classList.contains('resting')).toBe(true);
    // A negative delay starts the animation partway through: -500ms on a 2000 ms ring shows it a
    // quarter full, matching the rest already served.
    expect([fill?.style.animationDuration, fill?.style.animationDelay]).toEqual(['2000ms', '-500ms']);
  });

  it('a ready text as title shows unchanged; cancel closes without passing', () => {
    const onPass = vi.fn();
    showParentGate(app(), 'Точно?', onPass);
    // The title goes through the text lookup, which returns an unknown key unchanged, so a ready
    // sentence works wherever a key does.
    expect(title()).toBe('Точно?');
    tap(button('Отмена'));
    expect(shown()).toBe(false);
    expect(onPass).not.toHaveBeenCalled();
    expect(rec.clicks).toEqual(['screenBack']);
  });

  it('gatedConfirm: the confirmation opens 120 ms after the gate is passed, and "No" there runs nothing', () => {
    const onYes = vi.fn();
    gatedConfirm(app(), 'set.reset_ach.gate', { text: 'Награды будут забыты.', onYes });
    for (let i = 0; i < GATE_RULES.rightInARow; i++) answerRight();
    expect(shown()).toBe(false);
    // Checked on both sides of the boundary: still closed at 119 ms, open at 120.
    vi.advanceTimersByTime(GATE_TO_CONFIRM_MS - 1);
    expect(shown()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(true);
    expect(ui.confirmBody.textContent).toContain('Награды будут забыты.');
    // Passing the gate isn't consent by itself: `onYes` waits for the "Yes" of the second dialog.
    tap(button('Нет'));
    expect(shown()).toBe(false);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('gatedConfirm: cancelling the gate cancels everything', () => {
    gatedConfirm(app(), 'set.reset_ach.gate', { text: 'Q', onYes: () => {} });
    tap(button('Отмена'));
    // Far longer than the delay between gate and confirmation, so a confirmation scheduled in
    // spite of the cancel would have opened by now.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it('draws every gate question through the seeded source', () => {
    seedRandom(42);
    showParentGate(app(), 'T', () => {});
    // Joins the question with the answers in their displayed order, so the shuffle has to repeat
    // from the same seed as well as the numbers.
    const first = question().text + answers().map((b) => b.textContent).join();
    seedRandom(42);
    showParentGate(app(), 'T', () => {});
    expect(question().text + answers().map((b) => b.textContent).join()).toBe(first);
  });
});
