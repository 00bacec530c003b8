// The toast card's queue: a few texts wait their turn, and a short info note may cut in at once.
import { setContent, setFlag } from './dom';
import type { UiRefs } from './refs';

const TOAST_SHOW_MS = 2600;
const TOAST_GAP_MS = 420;
const INFO_TOAST_MS = 1500;
const TOAST_QUEUE_MAX = 4;

/** The run's one toast card and the texts waiting for it; boot makes it. */
export class ToastQueue {
  private readonly pending: string[] = [];
  /** A queued toast is on show (its two timers are running). */
  private busy = false;
  private infoTimer: number | null = null;

  constructor(private readonly ui: Pick<UiRefs, 'toast'>) {}

  /** Queues a text; a fifth waiting text pushes the oldest waiting one out. */
  show(text: string): void {
    this.pending.push(text);
    if (this.pending.length > TOAST_QUEUE_MAX) this.pending.shift();
    this.showNext();
  }

  /** How many texts wait their turn. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Shows the text at once for a short while; the waiting texts are dropped. */
  info(text: string): void {
    this.pending.length = 0;
    if (this.infoTimer !== null) clearTimeout(this.infoTimer);
    const toast = this.ui.toast;
    setContent(toast, text);
    setFlag(toast, 'show', true);
    // The info note never takes the busy flag, yet it may clear the flag of a queued toast it covered.
    this.infoTimer = setTimeout(() => {
      this.infoTimer = null;
      setFlag(toast, 'show', false);
      this.busy = false;
    }, INFO_TOAST_MS);
  }

  private showNext(): void {
    if (this.busy) return;
    const text = this.pending.shift();
    if (text === undefined) return;
    this.busy = true;
    const toast = this.ui.toast;
    setContent(toast, text);
    setFlag(toast, 'show', true);
    setTimeout(() => {
      setFlag(toast, 'show', false);
      setTimeout(() => {
        this.busy = false;
        this.showNext();
      }, TOAST_GAP_MS);
    }, TOAST_SHOW_MS);
  }
}
