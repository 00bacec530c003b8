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

// A failing callback must not stop the frame: it is reported the way a plain timer's failure would be.
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

/** One game's pending timers; the running game owns one, on its state. */
export class GameTimers {
  // Kept in the order they fire: by due time, then by the order they were made.
  private readonly pending: GameTimer[] = [];
  private lastId = 0;

  /** Runs `fn` once, at the first frame update `ms` or more after now. */
  timeout(fn: () => void, ms: number): number {
    return this.schedule(fn, ms, 0);
  }

  /** Runs `fn` every `ms` (at least 1 ms) until cleared; after a long gap it fires once, not once per period missed. */
  interval(fn: () => void, ms: number): number {
    const every = Number.isFinite(ms) && ms >= 1 ? ms : 1;
    return this.schedule(fn, every, every);
  }

  /** Cancels a pending timer; an unknown or spent id does nothing. */
  clear(id: number | null): void {
    if (id === null) return;
    const i = this.pending.findIndex((t) => t.id === id);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /**
   * Fires, in order, every timer due at `t`. Called once at the start of each frame update. A timer made by
   * a callback with no delay fires in the same call; a repeating one fires at most once per call.
   */
  run(t: number = now()): void {
    const { pending } = this;
    let guard = pending.length + 64;
    while (guard-- > 0) {
      const first = pending[0];
      if (first === undefined || first.due > t) return;
      pending.shift();
      if (first.every > 0) {
        first.due += first.every;
        if (first.due <= t) first.due = t + first.every;
        this.insert(first);
      }
      try {
        first.fn();
      } catch (e) {
        rethrowLater(e);
      }
    }
  }

  /** How many timers wait. */
  get size(): number {
    return this.pending.length;
  }

  private schedule(fn: () => void, ms: number, every: number): number {
    this.lastId += 1;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.insert({ id: this.lastId, due: now() + delay, every, fn });
    return this.lastId;
  }

  private insert(t: GameTimer): void {
    const { pending } = this;
    let i = pending.length;
    while (i > 0) {
      const before = pending[i - 1];
      if (before === undefined || before.due <= t.due) break;
      i--;
    }
    pending.splice(i, 0, t);
  }
}
