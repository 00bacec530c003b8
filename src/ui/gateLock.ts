// What keeps a child's random taps from passing the parental gate: several right answers in a row, and after
// a wrong one a calm pause that grows with every wrong answer, before a fresh question. An adult who reads and
// adds passes at a glance; a child tapping at random meets ever longer rests. Pure over a clock in ms, so a
// run of taps can be replayed in a test; one lock lives for the run, shared by every gate, so closing a gate
// and opening another never ends a pause early.

export interface GateRules {
  /** Right answers in a row that open the gate, each to a fresh question. */
  rightInARow: number;
  /** A fresh question's answers take taps only after this: a double tap never answers two questions. */
  settleMs: number;
  /** Each wrong answer since the gate last opened adds this much to the pause. */
  pauseStepMs: number;
  pauseMaxMs: number;
  /** Wrong answers older than this are forgotten: a parent coming later is not kept waiting. */
  forgetMs: number;
}

export const GATE_RULES: GateRules = {
  rightInARow: 4,
  settleMs: 400,
  pauseStepMs: 2000,
  pauseMaxMs: 20_000,
  forgetMs: 10 * 60_000,
};

/** What a tap on an answer did: nothing yet, a fresh question, a rest, or the gate opens. */
export type GateStep = 'ignored' | 'next' | 'rest' | 'pass';

export class GateLock {
  /** Right answers in the current row. */
  right = 0;
  /** Wrong answers since the gate last opened (or since they were forgotten). */
  wrong = 0;
  private lastWrongAt = Number.NEGATIVE_INFINITY;
  /** The pause after a wrong answer runs from `restFrom` until `restUntil`. */
  restFrom = Number.NEGATIVE_INFINITY;
  restUntil = Number.NEGATIVE_INFINITY;
  private readyAt = Number.NEGATIVE_INFINITY;

  constructor(readonly rules: GateRules = GATE_RULES) {}

  /** A gate shows a question at `t`: the row starts again, and a pause under way goes on. */
  open(t: number): void {
    this.right = 0;
    this.forgetOld(t);
    this.readyAt = Math.max(this.restUntil, t) + this.rules.settleMs;
  }

  resting(t: number): boolean {
    return t < this.restUntil;
  }

  /** The next question after a right answer, or after a rest, shows at `t`. */
  nextQuestion(t: number): void {
    this.readyAt = Math.max(this.readyAt, t + this.rules.settleMs);
  }

  /** The earliest moment a tap counts. */
  acceptsFrom(): number {
    return this.readyAt;
  }

  answer(correct: boolean, t: number): GateStep {
    if (t < this.readyAt) return 'ignored';
    if (correct) {
      this.right += 1;
      if (this.right < this.rules.rightInARow) {
        this.readyAt = t + this.rules.settleMs;
        return 'next';
      }
      this.right = 0;
      this.wrong = 0;
      this.lastWrongAt = Number.NEGATIVE_INFINITY;
      return 'pass';
    }
    this.forgetOld(t);
    this.right = 0;
    this.wrong += 1;
    this.lastWrongAt = t;
    this.restFrom = t;
    this.restUntil = t + Math.min(this.rules.pauseMaxMs, this.rules.pauseStepMs * this.wrong);
    this.readyAt = this.restUntil + this.rules.settleMs;
    return 'rest';
  }

  private forgetOld(t: number): void {
    if (t - this.lastWrongAt >= this.rules.forgetMs) this.wrong = 0;
  }
}
