/*
 * Checks the bedtime rules as plain calculations, with times and dates passed in, so no clock has
 * to be faked. The look is worked out from the limit, the count and the sleep flag; the placement
 * gives the garden's time of day; the counter adds up play in a record it changes in place. The
 * last tables cover which stored choices are accepted and when a new morning ends an old count.
 */
import { describe, expect, it } from 'vitest';
import {
  BedtimeCounter,
  COUNT_GAP_MS,
  NIGHT_HOLD,
  SAVE_EVERY_MS,
  bedtimeDayTime,
  bedtimeLook,
  bedtimeMinutes,
  morningHasCome,
  startBedtimeCount,
} from './bedtime';
import { defaultBedtime, type BedtimeRecord } from './saveSchema';

const MIN = 60_000;
const TEN = 10 * MIN;

describe('the bedtime look', () => {
  // Ten minutes chosen: what the garden does at each point of the count.
  it.each([
    [0, 'awake', false, 1, true],
    [7 * MIN + 59_999, 'awake', false, 1, true],
    [8 * MIN, 'windDown', true, 1, false],
    [8 * MIN + 14_999, 'windDown', true, 1, false],
    [8 * MIN + 15_000, 'windDown', false, 1, false],
    [9 * MIN, 'windDown', false, 1, false],
    [9 * MIN + 30_000, 'windDown', false, 0.5, false],
    [9 * MIN + 54_000, 'windDown', false, 0.1, false],
    [TEN, 'windDown', false, 0, false],
    [TEN + 5000, 'windDown', false, 0, false],
  ] as const)('at %i ms of play: %s, hint %s, music %d, arrivals %s', (played, stage, hint, music, arrivals) => {
    const l = bedtimeLook(TEN, played, false);
    // Soft effects and the move toward night are the reverse of arrivals in every row, so the
    // table lists only arrivals. The wind-down begins two minutes before the limit, and its hint
    // lasts 15 seconds.
    expect([l.stage, l.hint, l.arrivals, l.softEffects, l.towardNight]).toEqual([stage, hint, arrivals, !arrivals, !arrivals]);
    // The music fades evenly over the last minute: with 30 seconds left it is at 0.5, with 6
    // seconds left at 0.1.
    expect(l.music).toBeCloseTo(music, 9);
    // Reaching the limit exactly is enough, and it stays due past the limit for as long as the
    // garden is not asleep.
    expect(l.due).toBe(played >= TEN);
  });

  it('asleep: silent, no arrivals, no hint, held at night; and never due again', () => {
    expect(bedtimeLook(TEN, TEN, true)).toEqual({
      stage: 'asleep', hint: false, music: 0, arrivals: false, softEffects: true, towardNight: true, due: false,
    });
  });

  it.each([
    [0, 0, false],
    [0, 9 * MIN + 59_000, false],
    [0, TEN, true],
  ])('off (limit %i) is awake at any count and any saved sleep: count %i, asleep %s', (limit, played, asleep) => {
    // The last row has a full count and a saved sleep, and a limit of zero still overrides both.
    expect(bedtimeLook(limit, played, asleep)).toEqual({
      stage: 'awake', hint: false, music: 1, arrivals: true, softEffects: false, towardNight: false, due: false,
    });
  });

  it('fills the record it is given instead of making one', () => {
    const out = bedtimeLook(TEN, 0, false);
    // The second call must return the same object with its old values overwritten: it was awake at
    // zero and is winding down at nine minutes.
    expect(bedtimeLook(TEN, 9 * MIN, false, out)).toBe(out);
    expect(out.stage).toBe('windDown');
  });
});

describe('the bedtime clock placement', () => {
  it.each([
    ['dawn', 10, false, 120],
    ['day', 100, false, 120],
    ['sunset: night is under a minute away', 150, false, 150],
    ['night, before the hold point', 185, false, 185],
    ['night, at the hold point', NIGHT_HOLD, false, NIGHT_HOLD - 0.05],
    ['night, going toward dawn', 230, false, NIGHT_HOLD - 0.05],
    ['asleep at day: straight to night', 100, true, NIGHT_HOLD - 0.05],
    ['asleep at night', 190, true, 190],
  ])('%s: %d → %d', (_name, dayTime, asleep, placed) => {
    // The clock takes its own step after the placement, so a held night is placed one step of 0.05
    // short and then lands on the hold point.
    expect(bedtimeDayTime(dayTime, 0.05, asleep)).toBeCloseTo(placed, 9);
  });

  it('a held night stays at its hold point frame after frame', () => {
    let t = 190;
    // The added 0.05 plays the part of the clock's step. Without the hold, 2000 steps would carry
    // the time from 190 to 290.
    for (let i = 0; i < 2000; i++) t = bedtimeDayTime(t, 0.05, false) + 0.05;
    expect(t).toBeCloseTo(NIGHT_HOLD, 9);
  });
});

describe('the bedtime counter', () => {
  // Feeds frames to a counter, each given as the time since the one before and whether it counts.
  // The default record is made anew for each call, so counts do not leak between tests.
  function counted(frames: readonly (readonly [dtMs: number, counting: boolean])[], record = defaultBedtime()) {
    const c = new BedtimeCounter(() => record);
    let t = 1000;
    let saves = 0;
    for (const [dt, counting] of frames) {
      t += dt;
      if (c.count(t, counting)) saves++;
    }
    return { record, saves };
  }
  const run = (n: number, dt: number, counting = true) => Array.from({ length: n }, () => [dt, counting] as const);

  it('counts the time between counting frames; the first frame of a stretch adds nothing', () => {
    // 61 frames have 60 gaps between them, and 60 times 50 ms is 3000.
    expect(counted(run(61, 50)).record.playedMs).toBe(3000);
  });

  it('a stretch that does not count (menu, hidden page) adds nothing, before or after', () => {
    // Each stretch of 21 frames gives 20 gaps, or 1000 ms. The first frame after the break adds
    // nothing, or the pause would leak into the count.
    const { record } = counted([...run(21, 50), ...run(600, 50, false), ...run(21, 50)]);
    expect(record.playedMs).toBe(2000);
  });

  it.each([
    [COUNT_GAP_MS, 2 * COUNT_GAP_MS],
    [COUNT_GAP_MS + 1, 0],
    [3_600_000, 0],
  ])('a gap of %i ms between frames counts as %i ms over two gaps', (gap, played) => {
    // A gap at the limit counts in full, while one a millisecond longer is dropped whole rather
    // than cut down to the limit.
    expect(counted(run(3, gap)).record.playedMs).toBe(played);
  });

  it('asks for a save every five seconds of counted play', () => {
    // The extra frame opens the stretch; the other 520 give 26 seconds, so five saves fall due and
    // the last second waits for the next.
    const { record, saves } = counted(run(1 + 26_000 / 50, 50));
    expect(record.playedMs).toBe(26_000);
    expect(saves).toBe(Math.floor(26_000 / SAVE_EVERY_MS));
  });

  it('a sleeping garden counts nothing', () => {
    const record: BedtimeRecord = { day: '2026-3-7', playedMs: TEN, asleep: true };
    expect(counted(run(100, 50), record).record.playedMs).toBe(TEN);
  });

  it("the morning after the count's day starts a fresh, awake count on that day; before it the count holds", () => {
    const record: BedtimeRecord = { day: '2026-3-7', playedMs: 7 * MIN, asleep: true };
    const c = new BedtimeCounter(() => record);
    // Date counts months from zero, so 2 is March, while the stored day writes March as 3.
    expect(c.newDay(new Date(2026, 2, 8, 5, 59))).toBe(false);
    expect(record).toEqual({ day: '2026-3-7', playedMs: 7 * MIN, asleep: true });
    expect(c.newDay(new Date(2026, 2, 8, 6, 0))).toBe(true);
    expect(record).toEqual({ day: '2026-3-8', playedMs: 0, asleep: false });
  });

  it('a fresh count is awake at zero on the given day', () => {
    const record: BedtimeRecord = { day: '2026-3-7', playedMs: 5 * MIN, asleep: true };
    // The day is the same as before, yet the count and the sleep are still cleared.
    startBedtimeCount(record, '2026-3-7');
    expect(record).toEqual({ day: '2026-3-7', playedMs: 0, asleep: false });
  });
});

describe('the bedtime choice', () => {
  it.each([
    [0, 0], [10, 10], [20, 20], [30, 30], [15, 0], [-10, 0], ['10', 0], [null, 0], [undefined, 0], [Number.NaN, 0],
  ])('stored %s plays as %i minutes', (stored, minutes) => {
    // Only the listed numbers pass: 15 is not rounded to a neighbour and the text '10' is not
    // converted; both give 0, which is off.
    expect(bedtimeMinutes(stored)).toBe(minutes);
  });
});

describe('the morning after a count', () => {
  // The count's day, then the device's local date and time: has its morning come?
  it.each<[string, string, Date, boolean]>([
    ['the same evening', '2026-3-7', new Date(2026, 2, 7, 23, 59), false],
    ['midnight', '2026-3-7', new Date(2026, 2, 8, 0, 0), false],
    ['05:00 of the next day', '2026-3-7', new Date(2026, 2, 8, 5, 0), false],
    ['05:59:59 of the next day', '2026-3-7', new Date(2026, 2, 8, 5, 59, 59), false],
    ['06:00 of the next day', '2026-3-7', new Date(2026, 2, 8, 6, 0), true],
    ['07:00 of the next day', '2026-3-7', new Date(2026, 2, 8, 7, 0), true],
    ['a week later, at 03:00', '2026-3-7', new Date(2026, 2, 14, 3, 0), true],
    ['the date moved back a day', '2026-3-7', new Date(2026, 2, 6, 19, 0), false],
    ['the date moved back a year, at noon', '2026-3-7', new Date(2025, 2, 7, 12, 0), false],
    ['across a month', '2026-3-31', new Date(2026, 3, 1, 6, 0), true],
    ['across a year', '2026-12-31', new Date(2027, 0, 1, 5, 0), false],
    ['a count with no day yet', '', new Date(2026, 2, 7, 12, 0), true],
    ['a day that is no day', '2026-2-30', new Date(2026, 2, 7, 12, 0), true],
  ])('%s: %s', (_name, day, date, come) => {
    // What counts is whether 06:00 on the day after the count has passed, so a week later even
    // 03:00 is late enough. A date moved back does not end the count, while an empty or impossible
    // day does, so a damaged record cannot hold an old count.
    expect(morningHasCome(day, date)).toBe(come);
  });
});
