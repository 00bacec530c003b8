// The garden's bedtime over the scene: the "getting sleepy" hint during the wind-down, and the sleeping
// garden's veil with its card and the parent's "Wake up". Nothing is built until a bedtime first needs it,
// so a game without a bedtime has not one element more.
import { translate } from '../texts';
import type { AppContext } from './context';
import { showParentGate } from './dialogs';
import { makeElement, onTap, setFlag } from './dom';
import './styles/bedtime.css';

export interface BedtimeView {
  /** Called every frame: only a change touches the page. */
  setHint(on: boolean): void;
  /** Asleep: the menu and the heads-up display go, the garden dims and the card shows. */
  setAsleep(on: boolean): void;
}

interface Parts {
  hint: HTMLElement | null;
  veil: HTMLElement | null;
  text: HTMLElement | null;
  wake: HTMLButtonElement | null;
}

/** `onWake` runs once a parent has answered the gate behind "Wake up". */
export function createBedtimeView(app: Pick<AppContext, 'ui' | 'click' | 'gate' | 'dialogFocus'>, onWake: () => void): BedtimeView {
  const root = app.ui.app;
  const parts: Parts = { hint: null, veil: null, text: null, wake: null };
  let hintOn = false;
  let asleep = false;

  function hint(): HTMLElement {
    if (parts.hint) return parts.hint;
    const el = makeElement('div', 'bedtime-hint');
    el.id = 'bedtimeHint';
    el.setAttribute('role', 'status');
    root.append(el);
    parts.hint = el;
    return el;
  }

  function veil(): HTMLElement {
    if (parts.veil) return parts.veil;
    const el = makeElement('div', 'bedtime-veil');
    el.id = 'bedtimeVeil';
    const card = makeElement('div', 'bedtime-card');
    card.id = 'bedtimeCard';
    const moon = makeElement('div', 'bedtime-moon');
    moon.setAttribute('aria-hidden', 'true');
    const text = makeElement('p', 'bedtime-text');
    text.setAttribute('role', 'status');
    const wake = makeElement('button', 'btn bedtime-wake');
    wake.type = 'button';
    wake.id = 'bedtimeWake';
    onTap(wake, () => {
      app.click('button');
      showParentGate(app, 'bedtime.wake_gate', onWake);
    });
    card.append(moon, text, wake);
    el.append(card);
    // Before the dialog overlay, so that the gate opens over the card.
    const dialog = app.ui.confirmDialog;
    if (dialog.parentElement === root) root.insertBefore(el, dialog);
    else root.append(el);
    Object.assign(parts, { veil: el, text, wake });
    return el;
  }

  return {
    setHint(on) {
      if (on === hintOn) return;
      hintOn = on;
      const el = on ? hint() : parts.hint;
      if (!el) return;
      if (on) el.textContent = translate('bedtime.hint');
      setFlag(el, 'show', on);
    },
    setAsleep(on) {
      if (on === asleep) return;
      asleep = on;
      const el = on ? veil() : parts.veil;
      setFlag(root, 'asleep', on);
      if (!el) return;
      // The texts of the language in use when the garden fell asleep; it cannot change while it sleeps.
      if (on && parts.text && parts.wake) {
        parts.text.textContent = translate('bedtime.asleep');
        parts.wake.textContent = translate('bedtime.wake');
      }
      setFlag(el, 'show', on);
    },
  };
}
