// Calendar days as the saved record writes them: the local date, year-month-day without leading zeros.

const DAY_MS = 86_400_000;

/** The local calendar date without leading zeros, e.g. 2026-3-7. */
export function todayString(date: Date = new Date()): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Local midnight of a written date in ms; NaN when the text names no real day. */
function dayStart(day: string): number {
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!m) return NaN;
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  const d = Number(m[3]);
  const date = new Date(0);
  date.setFullYear(y, mo, d);
  date.setHours(0, 0, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return NaN;
  return date.getTime();
}

// Rounding absorbs the 23- and 25-hour days of daylight-saving changes.
export function daysBetween(from: string, to: string): number {
  return Math.round((dayStart(to) - dayStart(from)) / DAY_MS);
}

/** Whichever of two written days comes later; a day that can be read beats one that cannot, `b` on a tie. */
export function laterDay(a: string, b: string): 'a' | 'b' {
  const ta = dayStart(a);
  const tb = dayStart(b);
  if (Number.isNaN(ta)) return 'b';
  if (Number.isNaN(tb)) return 'a';
  return ta > tb ? 'a' : 'b';
}
