// The garden's bedtime: a parent chooses how many minutes of play there are in a day; the last two of them
// wind the garden down to night and silence, and then it sleeps until a parent wakes it or the day changes.
// Pure rules over the saved count and the game's clock, so every step can be replayed with a fake clock.
import { DURATIONS } from './clock';
import { PHASE_INDEX } from './ids';
import { todayString } from './save';
import type { BedtimeRecord } from './saveSchema';

/** The choices offered, in minutes; 0 is off. */
export const BEDTIME_CHOICES = [0, 10, 20, 30] as const;
/** The wind-down: the last two minutes before sleep. */
const WIND_DOWN_MS = 120_000;
/** The music fades to silence over the last minute. */
const MUSIC_FADE_MS = 60_000;
/** How long the "getting sleepy" hint shows at the start of the wind-down. */
const HINT_MS = 15_000;
/** A longer gap between two frames is no play: a stall, a pause, a hidden page. */
export const COUNT_GAP_MS = 1000;
/** Counted play is saved this often, so a reload loses at most this much. */
export const SAVE_EVERY_MS = 5000;

const PHASE_S = DURATIONS.PHASE_DURATION;
/** The start of sunset: from here night is one minute away. */
const SUNSET_START = PHASE_INDEX.sunset * PHASE_S;
const NIGHT_START = PHASE_INDEX.night * PHASE_S;
/** Where the night stands still, deep in its pure part, with the moon high. */
export const NIGHT_HOLD = NIGHT_START + 15;

export type BedtimeStage = 'awake' | 'windDown' | 'asleep';

/** A day's count, and a sleeping garden's night, end at this hour of a later calendar day. */
const MORNING_HOUR = 6;
const DAY_MS = 86_400_000;

// The calendar day of a written date as a whole number; NaN when the text names no real day.
function dayNumber(day: string): number {
  const m = /^(\d{1,6})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!m) return Number.NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const t = Date.UTC(y, mo, d);
  const check = new Date(t);
  return check.getUTCMonth() === mo && check.getUTCDate() === d ? Math.round(t / DAY_MS) : Number.NaN;
}

/**
 * Whether the morning after the count of `day` has come at the local time `date`: 06:00 on a later calendar
 * day. Midnight is not enough, and a date moved back, to any day before, never is. A count whose day names
 * no real day is over.
 */
export function morningHasCome(day: string, date: Date): boolean {
  const counted = dayNumber(day);
  if (Number.isNaN(counted)) return true;
  const today = Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
  return (date.getHours() < MORNING_HOUR ? today - 1 : today) > counted;
}

/** The saved minutes as a choice; any other stored value plays as off. */
export function bedtimeMinutes(v: unknown): number {
  return (BEDTIME_CHOICES as readonly unknown[]).includes(v) ? (v as number) : 0;
}

/** A fresh count for `today`, awake: after a wake, on a later day, and when the parent chooses anew. */
export function startBedtimeCount(record: BedtimeRecord, today: string): void {
  record.day = today;
  record.playedMs = 0;
  record.asleep = false;
}

/** What the garden does at a point of the count. */
export interface BedtimeLook {
  stage: BedtimeStage;
  /** The "getting sleepy" hint shows. */
  hint: boolean;
  /** The share of the music level that is left, 1 down to 0. */
  music: number;
  /** New insects may come. */
  arrivals: boolean;
  /** Effects play at the calm preset's level. */
  softEffects: boolean;
  /** The clock is drawn to night and held there. */
  towardNight: boolean;
  /** The count has run out: the garden falls asleep as soon as play allows. */
  due: boolean;
}

export function awakeLook(): BedtimeLook {
  return { stage: 'awake', hint: false, music: 1, arrivals: true, softEffects: false, towardNight: false, due: false };
}

/** The look at `playedMs` of `limitMs` (0: off); `out` is filled and returned, so frames allocate nothing. */
export function bedtimeLook(limitMs: number, playedMs: number, asleep: boolean, out: BedtimeLook = awakeLook()): BedtimeLook {
  const left = limitMs - playedMs;
  const on = limitMs > 0;
  const sleeping = on && asleep;
  const winding = on && !asleep && left <= WIND_DOWN_MS;
  out.stage = sleeping ? 'asleep' : winding ? 'windDown' : 'awake';
  out.hint = winding && left > WIND_DOWN_MS - HINT_MS;
  out.music = sleeping ? 0 : winding ? Math.min(1, Math.max(0, left / MUSIC_FADE_MS)) : 1;
  out.arrivals = !sleeping && !winding;
  out.softEffects = sleeping || winding;
  out.towardNight = sleeping || winding;
  out.due = winding && left <= 0;
  return out;
}

/**
 * Where the day clock goes in a bedtime frame of `dt` seconds, before the clock moves: a day or dawn is
 * placed at the start of sunset, so night comes within a minute through the normal blend and phase change;
 * a sleeping garden goes straight to night; night then stands still at its hold point.
 */
export function bedtimeDayTime(dayTime: number, dt: number, asleep: boolean): number {
  if (dayTime < NIGHT_START) {
    if (asleep) return NIGHT_HOLD - dt;
    return dayTime < SUNSET_START ? SUNSET_START : dayTime;
  }
  return dayTime + dt > NIGHT_HOLD ? Math.max(NIGHT_START, NIGHT_HOLD - dt) : dayTime;
}

/**
 * Counts play into the saved record, frame by frame. Only the time between two counting frames less than
 * a second apart is play, so a paused, hidden or stalled page adds nothing, whatever its length.
 */
export class BedtimeCounter {
  private lastT = Number.NaN;
  private unsaved = 0;

  constructor(private readonly record: () => BedtimeRecord) {}

  /** The morning after the count's day starts a fresh count, on the date's day; true when it did. */
  newDay(date: Date): boolean {
    const r = this.record();
    if (!morningHasCome(r.day, date)) return false;
    startBedtimeCount(r, todayString(date));
    this.unsaved = 0;
    return true;
  }

  /** The count has just been written whole. */
  saved(): void {
    this.unsaved = 0;
  }

  /** One frame at `t` ms; true when enough has been counted since the last save that another is due. */
  count(t: number, counting: boolean): boolean {
    const gap = t - this.lastT;
    this.lastT = counting ? t : Number.NaN;
    const r = this.record();
    if (!counting || r.asleep || !(gap > 0 && gap <= COUNT_GAP_MS)) return false;
    r.playedMs += gap;
    this.unsaved += gap;
    if (this.unsaved < SAVE_EVERY_MS) return false;
    this.unsaved = 0;
    return true;
  }
}
