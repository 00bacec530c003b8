export interface Timing {
  frames: number;
  mean: number;
  median: number;
  p95: number;
  max: number;
}

/** Nearest-rank percentile, `q` in 0..1. */
function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return sorted[rank - 1]!;
}

export function summarise(times: readonly number[]): Timing {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    frames: sorted.length,
    mean: sorted.reduce((s, t) => s + t, 0) / Math.max(1, sorted.length),
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted.at(-1) ?? Number.NaN,
  };
}

export interface RoundedTiming extends Timing {
  /** Each round's own figures; the summary takes the middle round of each. */
  rounds: Timing[];
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[(sorted.length - 1) >> 1] ?? Number.NaN;
}

/** Rounds on fresh pages, summarised by their median figures, so that one disturbed round does not count. */
export function combineRounds(rounds: Timing[]): RoundedTiming {
  return {
    frames: rounds.reduce((s, r) => s + r.frames, 0),
    mean: middle(rounds.map((r) => r.mean)),
    median: middle(rounds.map((r) => r.median)),
    p95: middle(rounds.map((r) => r.p95)),
    max: Math.max(...rounds.map((r) => r.max)),
    rounds,
  };
}
