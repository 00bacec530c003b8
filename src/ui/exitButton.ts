// The house button: three presses in a row ask to leave play, so a child's stray tap never does.
import type { AppContext } from './context';
import { restartFlag, setFlag } from './dom';
import type { UiRefs } from './refs';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/dialogs.css';

const EXIT_TAPS = 3;
export const EXIT_RESET_MS = 2500;

/** Counts presses in a row; the run breaks after a quiet spell or on reset. */
export class TapCounter {
  private count = 0;
  private timer: number | null = null;

  constructor(
    private readonly needed = EXIT_TAPS,
    private readonly quietMs = EXIT_RESET_MS,
  ) {}

  get taps(): number {
    return this.count;
  }

  /** One press; true when it completes the run, which then starts over. */
  press(): boolean {
    this.count++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.count = 0;
    }, this.quietMs);
    if (this.count < this.needed) return false;
    this.count = 0;
    return true;
  }

  reset(): void {
    this.count = 0;
  }
}

/** A press on the button itself, inside it, or on something that holds it is no press elsewhere. */
function pressConcerns(button: Element, target: EventTarget | null): boolean {
  if (!(target instanceof Node)) return false;
  return target === button || button.contains(target) || target.contains(button);
}

/** What the exit button needs of the app; the AppContext serves. */
export interface ExitContext {
  ui: Pick<UiRefs, 'exitBtn'>;
  click: AppContext['click'];
  requestExit: AppContext['requestExit'];
}

/** Attaches the triple-press rule to the exit button; the returned function detaches it. */
export function wireExitButton(app: ExitContext, host: Window = window): () => void {
  const btn = app.ui.exitBtn;
  const counter = new TapCounter();

  const press = (): void => {
    app.click('button');
    const done = counter.press();
    restartFlag(btn, 'pulse');
    if (done) app.requestExit();
  };

  const onDown = (ev: PointerEvent): void => {
    // Consumed: neither the scene nor the browser's own gestures see it.
    ev.preventDefault();
    ev.stopPropagation();
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    setFlag(btn, 'pressing', true);
    press();
  };
  const onLift = (): void => setFlag(btn, 'pressing', false);
  // Enter or Space on the focused button arrives as a click with no pointer behind it.
  const onKeyClick = (ev: MouseEvent): void => {
    if (ev.detail === 0) press();
  };
  // Seen at the window before any element handles the press, so even a consumed press elsewhere breaks the run.
  const onAnyDown = (ev: Event): void => {
    if (!pressConcerns(btn, ev.target)) counter.reset();
  };

  btn.addEventListener('pointerdown', onDown);
  btn.addEventListener('pointerup', onLift);
  btn.addEventListener('pointercancel', onLift);
  btn.addEventListener('pointerleave', onLift);
  btn.addEventListener('click', onKeyClick);
  host.addEventListener('pointerdown', onAnyDown, true);
  return () => {
    btn.removeEventListener('pointerdown', onDown);
    btn.removeEventListener('pointerup', onLift);
    btn.removeEventListener('pointercancel', onLift);
    btn.removeEventListener('pointerleave', onLift);
    btn.removeEventListener('click', onKeyClick);
    host.removeEventListener('pointerdown', onAnyDown, true);
  };
}
