// The one dialog overlay: yes/no questions, the arithmetic gate in front of what a child must not undo,
// and the two chained.
import { random } from '../core/random';
import { now } from '../core/time';
import { translate, type KeyOrText } from '../texts';
import type { AppContext } from './context';
import { makeElement, onTap, setContent, setFlag } from './dom';
import type { GateLock } from './gateLock';
import type { UiRefs } from './refs';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/dialogs.css';

export interface ConfirmOptions {
  text: string;
  onYes: () => void;
  onCancel?: () => void;
}

/** What a dialog needs of the app; the AppContext serves. */
export interface DialogContext {
  ui: Pick<UiRefs, 'confirmDialog' | 'confirmBody'>;
  click: AppContext['click'];
  /** The gate's memory for the run, shared by every gate. */
  gate: GateLock;
  dialogFocus: AppContext['dialogFocus'];
}

type ConfirmContext = Pick<DialogContext, 'ui' | 'click' | 'dialogFocus'>;

/** The pause between a passed gate and the confirmation behind it, so the two do not blur into one. */
export const GATE_TO_CONFIRM_MS = 120;

const LABEL_ID = 'dialogLabel';

// The overlays whose keyboard trap is in place: a mark on the element, never taken off.
const trapped = new WeakSet<HTMLElement>();

export interface GateQuestion {
  a: number;
  b: number;
  sum: number;
  /** Four distinct whole numbers within sum ± 5, the sum among them, in random order. */
  answers: number[];
}

/** A fresh gate question: a in 3…9, b in 2…7, three wrong answers near the sum. */
export function makeGateQuestion(rand: () => number = random): GateQuestion {
  const a = 3 + Math.floor(rand() * 7);
  const b = 2 + Math.floor(rand() * 6);
  const sum = a + b;
  const set = new Set<number>([sum]);
  // A broken source could keep drawing the same neighbour; the nearest free numbers then fill in.
  for (let tries = 0; set.size < 4 && tries < 200; tries++) {
    const d = 1 + Math.floor(rand() * 5);
    set.add(rand() < 0.5 ? sum - d : sum + d);
  }
  for (let d = 1; set.size < 4; d++) set.add(sum + d);
  const answers = [...set];
  for (let i = answers.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    const t = answers[i] as number;
    answers[i] = answers[j] as number;
    answers[j] = t;
  }
  return { a, b, sum, answers };
}

function dialogButton(classes: string, text: string): HTMLButtonElement {
  const btn = makeElement('button', classes, text);
  btn.type = 'button';
  return btn;
}

function buttons(root: HTMLElement): HTMLButtonElement[] {
  return Array.from(root.querySelectorAll<HTMLButtonElement>('button'));
}

// Tab and Shift+Tab go round the dialog's own buttons while it is open.
function trapFocus(el: HTMLElement): void {
  if (trapped.has(el)) return;
  trapped.add(el);
  el.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Tab' || !el.classList.contains('show')) return;
    const list = buttons(el);
    if (list.length === 0) return;
    const at = list.indexOf(document.activeElement as HTMLButtonElement);
    const next = ev.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
    ev.preventDefault();
    list[next]?.focus();
  });
}

/** Shows the overlay with the focus on its first button; `ring` tells whether the keyboard brought it. */
function open(app: ConfirmContext, ring: boolean): void {
  const el = app.ui.confirmDialog;
  if (!el.classList.contains('show')) {
    const active = document.activeElement;
    app.dialogFocus.before = active instanceof HTMLElement && !el.contains(active) ? active : null;
  }
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  el.setAttribute('aria-labelledby', LABEL_ID);
  trapFocus(el);
  setFlag(el, 'show', true);
  buttons(el)[0]?.focus({ preventScroll: true, focusVisible: ring });
}

// A ring round "Yes" would invite a child's finger; it shows only when the keyboard brought the dialog.
function keyboardFocus(): boolean {
  const active = document.activeElement;
  try {
    return active instanceof HTMLElement && active.matches(':focus-visible');
  } catch {
    return false;
  }
}

function labelLine(classes: string, text: string): HTMLElement {
  const line = makeElement('div', classes, text);
  line.id = LABEL_ID;
  return line;
}

/** A yes/no question; only its buttons close it. */
export function showConfirm(app: ConfirmContext, opts: ConfirmOptions): void {
  const ring = keyboardFocus();
  const body = app.ui.confirmBody;
  body.textContent = '';
  setFlag(app.ui.confirmDialog, 'gate', false);
  body.appendChild(labelLine('dialog-text', opts.text));
  const row = makeElement('div', 'dialog-row');
  const yes = dialogButton('btn primary dialog-btn', translate('ui.yes'));
  const no = dialogButton('btn dialog-btn', translate('ui.no'));
  onTap(yes, () => {
    app.click('button');
    closeDialog(app);
    opts.onYes();
  });
  onTap(no, () => {
    app.click('button');
    closeDialog(app);
    opts.onCancel?.();
  });
  row.append(yes, no);
  body.appendChild(row);
  open(app, ring);
}

const SVG = 'http://www.w3.org/2000/svg';
// A resting gate looks at the game's clock this often, so it follows a clock that tests move by hand.
const REST_LOOK_MS = 250;
const RING_R = 16;
const RING_LENGTH = 2 * Math.PI * RING_R;

// A soft ring that fills while the answers rest: the gate is waiting, nothing went wrong.
function restRing(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'gate-ring');
  svg.setAttribute('viewBox', '0 0 40 40');
  svg.setAttribute('aria-hidden', 'true');
  for (const cls of ['gate-ring-track', 'gate-ring-fill']) {
    const c = document.createElementNS(SVG, 'circle');
    c.setAttribute('class', cls);
    c.setAttribute('cx', '20');
    c.setAttribute('cy', '20');
    c.setAttribute('r', String(RING_R));
    svg.appendChild(c);
  }
  return svg;
}

/** The gate's look over a lock's state: the row's dots, and the answers at rest with their ring. */
interface GateView {
  box: HTMLElement;
  answers: HTMLElement;
  steps: HTMLElement[];
  ring: SVGSVGElement;
  timer: ReturnType<typeof setTimeout> | null;
}

function showRest(view: GateView, lock: GateLock, t: number): void {
  const resting = lock.resting(t);
  setFlag(view.answers, 'resting', resting);
  for (const btn of view.answers.querySelectorAll('button')) btn.setAttribute('aria-disabled', String(resting));
  const fill = view.ring.lastElementChild as SVGElement | null;
  if (!fill) return;
  fill.style.strokeDasharray = String(RING_LENGTH);
  fill.style.animationDuration = `${lock.restUntil - lock.restFrom}ms`;
  // A gate opened again mid-rest shows the ring as far along as the rest is.
  fill.style.animationDelay = `${lock.restFrom - t}ms`;
}

/**
 * The title is a text key or a ready text; onPass runs once a parent has answered enough questions right in
 * a row. A wrong answer rests the answers for a while, then a fresh question comes.
 */
export function showParentGate(app: DialogContext, title: KeyOrText, onPass: () => void): void {
  app.gate.open(now());
  buildGate(app, title, onPass);
}

function buildGate(app: DialogContext, title: KeyOrText, onPass: () => void): void {
  const lock = app.gate;
  const q = makeGateQuestion();
  // Read before the old answers go, so a keyboard answer keeps its ring on the fresh question.
  const ring = keyboardFocus();
  const body = app.ui.confirmBody;
  body.textContent = '';
  setFlag(app.ui.confirmDialog, 'gate', true);
  const box = makeElement('div', 'gate-box');
  box.appendChild(labelLine('dialog-text gate-title', translate(title)));
  const question = makeElement('div', 'gate-question');
  setContent(question, `${q.a} + ${q.b} = ?`);
  box.appendChild(question);
  const stepRow = makeElement('div', 'gate-steps');
  stepRow.setAttribute('aria-hidden', 'true');
  const steps: HTMLElement[] = [];
  for (let i = 0; i < lock.rules.rightInARow; i++) {
    const dot = makeElement('span', 'gate-step');
    setFlag(dot, 'done', i < lock.right);
    steps.push(dot);
    stepRow.appendChild(dot);
  }
  box.appendChild(stepRow);
  const answers = makeElement('div', 'gate-answers');
  const view: GateView = { box, answers, steps, ring: restRing(), timer: null };
  const live = (): boolean => box.isConnected && app.ui.confirmDialog.classList.contains('show');
  // After a rest, a fresh question; until then the answers stay as they are, at rest.
  const afterRest = (): void => {
    view.timer = null;
    if (!live()) return;
    const t = now();
    if (lock.resting(t)) {
      view.timer = setTimeout(afterRest, Math.min(REST_LOOK_MS, Math.max(50, lock.restUntil - t)));
      return;
    }
    lock.nextQuestion(t);
    buildGate(app, title, onPass);
  };
  const rest = (): void => {
    showRest(view, lock, now());
    if (view.timer !== null) clearTimeout(view.timer);
    view.timer = setTimeout(afterRest, Math.min(REST_LOOK_MS, Math.max(0, lock.restUntil - now())));
  };
  for (const n of q.answers) {
    const btn = dialogButton('btn gate-answer', String(n));
    onTap(btn, () => {
      const t = now();
      // The rest is over but its timer has not come yet: the fresh question first.
      if (view.timer !== null && !lock.resting(t)) {
        clearTimeout(view.timer);
        afterRest();
        return;
      }
      const step = lock.answer(n === q.sum, t);
      if (step === 'ignored') return;
      if (step === 'pass') {
        app.click('threshold');
        closeDialog(app);
        onPass();
      } else if (step === 'next') {
        app.click('toggleOn');
        buildGate(app, title, onPass);
      } else {
        app.click('toggleOff');
        rest();
      }
    });
    answers.appendChild(btn);
  }
  answers.appendChild(view.ring);
  box.appendChild(answers);
  const cancel = dialogButton('btn gate-cancel', translate('ui.cancel'));
  onTap(cancel, () => {
    if (view.timer !== null) clearTimeout(view.timer);
    app.click('screenBack');
    closeDialog(app);
  });
  box.appendChild(cancel);
  body.appendChild(box);
  open(app, ring);
  if (lock.resting(now())) rest();
}

/** The gate first, then the confirmation. */
export function gatedConfirm(app: DialogContext, title: KeyOrText, opts: ConfirmOptions): void {
  showParentGate(app, title, () => {
    setTimeout(() => showConfirm(app, opts), GATE_TO_CONFIRM_MS);
  });
}

function closeDialog(app: ConfirmContext): void {
  setFlag(app.ui.confirmDialog, 'show', false);
  const back = app.dialogFocus.before;
  app.dialogFocus.before = null;
  if (back?.isConnected) back.focus({ preventScroll: true, focusVisible: keyboardFocus() });
}
