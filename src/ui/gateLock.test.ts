import { describe, expect, it } from 'vitest';
import { random, seedRandom } from '../core/random';
import { GATE_RULES, GateLock, type GateRules } from './gateLock';

// The gate as it stood: one right answer opened it, a wrong one brought a new question at once.
const ONE_TAP: GateRules = { rightInARow: 1, settleMs: 0, pauseStepMs: 0, pauseMaxMs: 0, forgetMs: 0 };

const RUNS = 10_000;
const SECOND = 1000;

interface Use {
  name: string;
  /** Behind the gate: a yes/no confirmation a random tap answers too ("Yes" does the harm), or nothing. */
  confirm: boolean;
}

// Every gate of the game: the two resets go through a confirmation, the bedtime choice and the wake do not.
const USES: Use[] = [
  { name: 'reset collection', confirm: true },
  { name: 'reset rewards', confirm: true },
  { name: 'the bedtime row', confirm: false },
  { name: 'the wake of a sleeping garden', confirm: false },
];

/**
 * A child tapping a uniformly random answer every `gapMs`, or the moment the gate takes a tap again if that
 * is later; a "No" in a confirmation sends it straight back to the gate. The share of seeded runs whose
 * taps got through within `limitMs` of a fake clock.
 */
function childPasses(rules: GateRules, use: Use, gapMs: number, limitMs: number): number {
  let through = 0;
  for (let run = 0; run < RUNS; run++) {
    seedRandom(run + 1);
    const lock = new GateLock(rules);
    let t = 0;
    lock.open(t);
    for (;;) {
      t = Math.max(t + gapMs, lock.acceptsFrom());
      if (t > limitMs) break;
      const step = lock.answer(random() < 0.25, t);
      if (step === 'next' || step === 'rest') continue;
      if (step !== 'pass') continue;
      if (!use.confirm) {
        through++;
        break;
      }
      // The confirmation opens 120 ms after the gate closes.
      t += 120 + gapMs;
      if (t > limitMs) break;
      if (random() < 0.5) {
        through++;
        break;
      }
      lock.open(t);
    }
  }
  return through / RUNS;
}

describe('the parental gate against a child tapping at random', () => {
  // Figures for the record, worked out once.
  const figures = new Map<string, number>();
  const share = (rules: GateRules, use: Use, gapMs: number, limitMs: number): number => {
    const key = `${rules === GATE_RULES ? 'now' : 'before'} ${use.name} ${gapMs} ${limitMs}`;
    let v = figures.get(key);
    if (v === undefined) {
      v = childPasses(rules, use, gapMs, limitMs);
      figures.set(key, v);
    }
    return v;
  };

  it.each(USES.flatMap((use) => [333, 100].map((gapMs) => ({ use, gapMs }))))(
    '$use.name at one tap every $gapMs ms: within 30 s at most 5 %, within 2 min at most 10 %',
    ({ use, gapMs }) => {
      const at30 = share(GATE_RULES, use, gapMs, 30 * SECOND);
      const at120 = share(GATE_RULES, use, gapMs, 120 * SECOND);
      const before30 = share(ONE_TAP, use, gapMs, 30 * SECOND);
      const before120 = share(ONE_TAP, use, gapMs, 120 * SECOND);
      console.info(
        `gate, ${use.name}, tap every ${gapMs} ms: before ${pct(before30)} / ${pct(before120)}, now ${pct(at30)} / ${pct(at120)} (30 s / 2 min)`,
      );
      expect(at30).toBeLessThanOrEqual(0.05);
      expect(at120).toBeLessThanOrEqual(0.1);
      // The old gate gave way to nearly every such child.
      expect(before30).toBeGreaterThan(0.9);
    },
  );

  it('an adult who takes 2.5 s to read and add each question passes within 15 s of first seeing it', () => {
    const lock = new GateLock();
    let t = 0;
    lock.open(t);
    let step = 'next';
    let questions = 0;
    while (step === 'next') {
      t = Math.max(t + 2500, lock.acceptsFrom());
      step = lock.answer(true, t);
      questions++;
    }
    console.info(`gate, an adult: ${questions} questions, ${t / SECOND} s`);
    expect([step, questions]).toEqual(['pass', GATE_RULES.rightInARow]);
    expect(t).toBeLessThanOrEqual(15 * SECOND);
  });
});

describe('the gate lock', () => {
  it('each wrong answer rests the gate longer, up to the cap; taps during a rest or a settle do nothing', () => {
    const lock = new GateLock();
    lock.open(0);
    const rests: number[] = [];
    for (let i = 0; i < 12; i++) {
      const t = lock.acceptsFrom();
      expect(lock.answer(true, t - 1)).toBe('ignored');
      expect(lock.answer(false, t)).toBe('rest');
      rests.push(lock.restUntil - lock.restFrom);
    }
    expect(rests).toEqual([2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 20, 20].map((s) => s * SECOND));
  });

  it('a wrong answer starts the row of right answers again; a pass forgets the wrong ones', () => {
    const lock = new GateLock();
    lock.open(0);
    const steps: string[] = [];
    const tap = (right: boolean): void => void steps.push(lock.answer(right, lock.acceptsFrom()));
    [true, true, true, false, true, true, true, true].forEach(tap);
    expect(steps).toEqual(['next', 'next', 'next', 'rest', 'next', 'next', 'next', 'pass']);
    expect(lock.wrong).toBe(0);
  });

  it('closing the gate and opening it again neither ends a rest nor keeps the row', () => {
    const lock = new GateLock();
    lock.open(0);
    lock.answer(true, 400);
    lock.answer(false, 1000);
    lock.open(1500);
    expect([lock.resting(1500), lock.right, lock.answer(true, 3000)]).toEqual([true, 0, 'ignored']);
    expect(lock.answer(true, 3400)).toBe('next');
    lock.open(3500);
    expect(lock.right).toBe(0);
  });

  it('wrong answers ten minutes old are forgotten: a parent coming later waits only the first pause', () => {
    const lock = new GateLock();
    lock.open(0);
    for (let i = 0; i < 6; i++) lock.answer(false, lock.acceptsFrom());
    const later = lock.acceptsFrom() + GATE_RULES.forgetMs;
    lock.open(later);
    lock.answer(false, lock.acceptsFrom());
    expect(lock.restUntil - lock.restFrom).toBe(GATE_RULES.pauseStepMs);
  });
});

function pct(v: number): string {
  return `${(v * 100).toFixed(2)} %`;
}
