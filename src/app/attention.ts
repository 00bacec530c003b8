// The idle attention rule, the rotating idle facts and the finale phrases: what an idle child sees, and
// the cheering line during a species finale. Text swaps are timed on game time, so stepped frames replay them.
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { pickPhrase, pickTickerLine } from '../texts';
import { setContent, setFlag } from '../ui/dom';

const ATTENTION = {
  IDLE_ON_MS: 12000,
  IDLE_OFF_MS: 500,
  FACT_PERIOD_MS: 14000,
  SWAP_MS: 700,
  PHRASE_DELAY_MS: 2600,
  PHRASE_PERIOD_MS: 3200,
} as const;

/** A text line that fades out, changes its text and fades back in. */
export class LineBox {
  shown = false;
  shownAt = 0;
  /** When the pending swap puts in its text; null when none is pending. */
  private swapDue: number | null = null;
  private swapText: (() => string) | null = null;

  constructor(readonly el: HTMLElement) {}

  show(text: string, at: number): void {
    setContent(this.el, text);
    this.shown = true;
    this.shownAt = at;
    setFlag(this.el, 'show', true);
  }

  /** Fades out; `next` gives the text that comes in after the swap. */
  startSwap(at: number, next: () => string): void {
    this.swapDue = at + ATTENTION.SWAP_MS;
    this.swapText = next;
    setFlag(this.el, 'swap', true);
  }

  hide(): void {
    if (this.shown) setFlag(this.el, 'show', false);
    this.shown = false;
    // The swap ends at once; a text still pending changes the hidden line when it comes due.
    setFlag(this.el, 'swap', false);
  }

  /** Puts in a pending swap's text once it is due. */
  tick(at: number): void {
    if (this.swapDue === null || at < this.swapDue) return;
    const next = this.swapText;
    this.swapDue = null;
    this.swapText = null;
    if (next) setContent(this.el, next());
    setFlag(this.el, 'swap', false);
  }
}

export interface AttentionHud {
  showHint(night: boolean): void;
  hideHint(): void;
}

/** Turns attention on after 12 s without a touch in play, and off again at the next touch. */
export function updateAttention(state: GameState, fingersDown: number, hud: AttentionHud): void {
  if (state.mode !== 'playing') return;
  const t = now();
  if (fingersDown > 0) state.lastTouchTime = t;
  const idle = t - state.lastTouchTime;
  if (idle > ATTENTION.IDLE_ON_MS && !state.attentionActive) {
    state.attentionActive = true;
    hud.showHint(state.currentPhase === 'night');
  }
  if (state.attentionActive && idle < ATTENTION.IDLE_OFF_MS) {
    state.attentionActive = false;
    hud.hideHint();
  }
}

const nextTicker = (): string => pickTickerLine();

/** The idle-fact line: a fact 14 s after it shows, then every 28 s, while an idle child plays. */
export function updateIdleFacts(state: GameState, box: LineBox, factsOn: boolean): void {
  const t = now();
  box.tick(t);
  if (state.mode === 'playing' && state.attentionActive && factsOn) {
    setFlag(box.el, 'night', state.currentPhase === 'night');
    if (!box.shown) box.show(pickTickerLine(), t);
    else if (t - box.shownAt > ATTENTION.FACT_PERIOD_MS) {
      box.startSwap(t, nextTicker);
      // Set a period ahead: the first change comes 14 s after the line shows, later ones every 28 s.
      box.shownAt = t + ATTENTION.FACT_PERIOD_MS;
    }
  } else if (box.shown) box.hide();
}

/** The cheering line of a species finale: first at 2.6 s, changed 3.2 s later, then every 6.4 s. */
export function updateFinalePhrases(state: GameState, box: LineBox): void {
  const t = now();
  box.tick(t);
  const species = state.finaleClass;
  if (state.mode === 'finale' && !state.grandFinale && species !== null && species !== 'all') {
    if (t - state.finaleStart < ATTENTION.PHRASE_DELAY_MS) return;
    if (!box.shown) box.show(pickPhrase(species), t);
    else if (t - box.shownAt > ATTENTION.PHRASE_PERIOD_MS) {
      box.startSwap(t, () => pickPhrase(species));
      box.shownAt = t + ATTENTION.PHRASE_PERIOD_MS;
    }
  } else if (box.shown) box.hide();
}
