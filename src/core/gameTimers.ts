// Timers that fire from the frame update, by the game's own clock `now()`. The frame update polls them
// once per frame, so a test that steps frames (and `now()` with them) runs every timer in its place,
// deterministically, while on a device they fire within one frame of their due time, as plain timers would.
import { now } from './time';

interface GameTimer {
  id: number;
  due: number;
  /** 0 for a one-shot timer. */
  every: number;
  fn: () => void;
}

// Pending timers, kept in the order they fire: by due time, then by the order they were made.
const pending: GameTimer[] = [];
let lastId = 0;

function insert(t: GameTimer): void {
  let i = pending.length;
  while (i > 0 && (pending[i - 1] as GameTimer).due > t.due) i--;
  pending.splice(i, 0, t);
}

function schedule(fn: () => void, ms: number, every: number): number {
  lastId += 1;
  const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
  insert({ id: lastId, due: now() + delay, every, fn });
  return lastId;
}

/** Runs `fn` once, at the first frame update `ms` or more after now. */
export function gameTimeout(fn: () => void, ms: number): number {
  return schedule(fn, ms, 0);
}

/** Runs `fn` every `ms` (at least 1 ms) until cleared; after a long gap it fires once, not once per period missed. */
export function gameInterval(fn: () => void, ms: number): number {
  const every = Number.isFinite(ms) && ms >= 1 ? ms : 1;
  return schedule(fn, every, every);
}

/** Cancels a pending timer; an unknown or spent id does nothing. */
export function clearGameTimer(id: number | null): void {
  if (id === null) return;
  for (let i = 0; i < pending.length; i++) {
    if ((pending[i] as GameTimer).id !== id) continue;
    pending.splice(i, 1);
    return;
  }
}

// A failing callback must not stop the frame: it is reported the way a plain timer's failure would be.
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/**
 * Fires, in order, every timer due at `t`. Called once at the start of each frame update. A timer made by
 * a callback with no delay fires in the same call; a repeating one fires at most once per call.
 */
export function runGameTimers(t: number = now()): void {
  let guard = pending.length + 64;
  while (pending.length > 0 && guard-- > 0) {
    const first = pending[0] as GameTimer;
    if (first.due > t) return;
    pending.shift();
    if (first.every > 0) {
      first.due += first.every;
      if (first.due <= t) first.due = t + first.every;
      insert(first);
    }
    try {
      first.fn();
    } catch (e) {
      rethrowLater(e);
    }
  }
}

/** How many timers wait. */
export function pendingGameTimers(): number {
  return pending.length;
}

/** Drops every pending timer (tests start from none). */
export function clearAllGameTimers(): void {
  pending.length = 0;
}
