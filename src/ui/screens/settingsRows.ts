// The row kinds of the settings screen: a label on the left, its control on the right.
import { makeElement, onTap, setFlag } from '../dom';
import { makeIcon } from '../icons';

export interface Choice {
  value: string | number;
  label: string;
}

let nextLabel = 0;

function row(label: string, centred: boolean): { root: HTMLElement; labelId: string } {
  const root = makeElement('div', centred ? 'set-row centred' : 'set-row');
  const labelId = `setLabel${++nextLabel}`;
  const text = makeElement('span', 'set-label', label);
  text.id = labelId;
  root.append(text);
  return { root, labelId };
}

function button(classes: string, label: string): HTMLButtonElement {
  const b = makeElement('button', classes, label);
  b.type = 'button';
  return b;
}

function markActive(buttons: readonly HTMLButtonElement[], chosen: HTMLButtonElement | null): void {
  for (const b of buttons) {
    setFlag(b, 'active', b === chosen);
    b.setAttribute('aria-pressed', String(b === chosen));
  }
}

/**
 * Stands before a choice a child must not make: it runs `go` once a grown-up has agreed. A guarded row
 * asks only for a value other than the marked one, and marks the new one only once `go` runs.
 */
export type ChoiceGuard = (go: () => void) => void;

// Compared as text, so a stored 1.5 and the choice "1.5" agree; a value outside the choices marks none.
function choiceButtons(
  classes: string,
  choices: readonly Choice[],
  current: string | number | undefined,
  action: (value: string | number) => void,
  guard?: ChoiceGuard,
): HTMLButtonElement[] {
  const buttons = choices.map((c) => button(classes, c.label));
  markActive(buttons, buttons[choices.findIndex((c) => current !== undefined && String(c.value) === String(current))] ?? null);
  choices.forEach((choice, i) => {
    const b = buttons[i];
    if (!b) return;
    b.dataset.value = String(choice.value);
    const choose = (): void => {
      markActive(buttons, b);
      action(choice.value);
    };
    onTap(b, () => {
      if (!guard) choose();
      else if (!b.classList.contains('active')) guard(choose);
    });
  });
  return buttons;
}

/** Round buttons, one per value; no sound of its own. */
export function choiceRow(
  label: string,
  choices: readonly Choice[],
  current: string | number | undefined,
  action: (value: string | number) => void,
  guard?: ChoiceGuard,
): HTMLElement {
  const { root, labelId } = row(label, false);
  const group = makeElement('div', 'set-choices');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-labelledby', labelId);
  group.append(...choiceButtons('set-choice', choices, current, action, guard));
  root.append(group);
  return root;
}

/** A pill of two buttons in a centred row; the action gives its own feedback. */
export function segmentedRow(
  label: string,
  choices: readonly Choice[],
  current: string | undefined,
  action: (value: string | number) => void,
): HTMLElement {
  const { root, labelId } = row(label, true);
  const pill = makeElement('div', 'set-segmented');
  pill.setAttribute('role', 'group');
  pill.setAttribute('aria-labelledby', labelId);
  pill.append(...choiceButtons('set-segment', choices, current, action));
  root.append(pill);
  return root;
}

/** A square switch showing an icon; no sound of its own. */
export function toggleRow(label: string, icon: Element, on: boolean, action: (on: boolean) => void): HTMLElement {
  const { root, labelId } = row(label, false);
  const t = makeElement('button', 'set-toggle');
  t.type = 'button';
  t.setAttribute('aria-labelledby', labelId);
  t.append(icon);
  let state = on;
  const show = (): void => {
    setFlag(t, 'on', state);
    t.setAttribute('aria-pressed', String(state));
  };
  show();
  onTap(t, () => {
    state = !state;
    show();
    action(state);
  });
  root.append(t);
  return root;
}

export interface VolumeControl {
  label: string;
  muteLabel: string;
  value: number;
  muted: boolean;
  onValue(v: number): void;
  onMute(muted: boolean): void;
}

// Steps of 0.05.
const STEPS = 20;

/** A slider that reports every step while dragging, and a round mute switch beside it. */
export function volumeRow(v: VolumeControl): HTMLElement {
  const { root, labelId } = row(v.label, false);
  const control = makeElement('div', 'set-volume');
  const slider = makeElement('input', 'set-slider');
  slider.type = 'range';
  slider.min = '0';
  slider.max = '1';
  slider.step = String(1 / STEPS);
  slider.value = String(v.value);
  slider.setAttribute('aria-labelledby', labelId);
  // Counted in whole steps, so that 0.6 is stored as 0.6 and not as 0.6000000000000001.
  slider.addEventListener('input', () => {
    const steps = Math.round(Number(slider.value) * STEPS);
    if (Number.isFinite(steps)) v.onValue(Math.min(STEPS, Math.max(0, steps)) / STEPS);
  });
  const mute = makeElement('button', 'set-mute');
  mute.type = 'button';
  mute.setAttribute('aria-label', v.muteLabel);
  let muted = v.muted;
  const show = (): void => {
    setFlag(mute, 'on', muted);
    mute.setAttribute('aria-pressed', String(muted));
    mute.replaceChildren(makeIcon(muted ? 'soundOff' : 'soundOn'));
  };
  show();
  onTap(mute, () => {
    muted = !muted;
    show();
    v.onMute(muted);
  });
  control.append(slider, mute);
  root.append(control);
  return root;
}

/** A line of explanation under a row. */
export function descLine(text: string): HTMLElement {
  return makeElement('p', 'set-desc', text);
}

/** A rounded panel with its centred title. */
export function group(title: string, ...rows: HTMLElement[]): HTMLElement {
  const panel = makeElement('section', 'set-group');
  const heading = makeElement('h3', 'set-group-title', title);
  heading.id = `setGroup${++nextLabel}`;
  panel.setAttribute('aria-labelledby', heading.id);
  panel.append(heading, ...rows);
  return panel;
}
