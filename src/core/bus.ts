/*
 * Delivers typed events synchronously: emit returns after every handler has run, in the order they
 * were added. The tuple listed for an event name fixes the arguments for both emitters and
 * handlers.
 */
import type { Mode, Phase, Season, Weather } from './ids';

/** Every event of the game with its arguments. */
export interface GameEvents {
  'phase:change': [next: Phase, prev: Phase];
  'season:change': [next: Season, prev: Season];
  'weather:change': [next: Weather, prev: Weather];
  'mode:change': [next: Mode, prev: Mode];
  'game:start': [];
  resize: [W: number, H: number];
  'combo:update': [combo: number];
  'combo:break': [];
}

export type EventName = keyof GameEvents;
type Handler<K extends EventName> = (...args: GameEvents[K]) => void;

export class EventBus {
  private readonly listeners = new Map<EventName, Set<Handler<EventName>>>();

  on<K extends EventName>(name: K, handler: Handler<K>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // A set keeps a function added twice under one name once, so a single off, or either returned
    // function, removes it for both callers.
    set.add(handler as Handler<EventName>);
    return () => this.off(name, handler);
  }

  off<K extends EventName>(name: K, handler: Handler<K>): void {
    this.listeners.get(name)?.delete(handler as Handler<EventName>);
  }

  // One failing listener must not silence the others or the emitter.
  emit<K extends EventName>(name: K, ...args: GameEvents[K]): void {
    const set = this.listeners.get(name);
    if (!set || set.size === 0) return;
    // The copy fixes who hears this event: a handler added during the emit waits for the next one,
    // and one removed meanwhile is still called.
    for (const handler of [...set]) {
      try {
        (handler as Handler<K>)(...args);
      } catch (err) {
        console.error(`[EventBus] handler for "${name}" threw:`, err);
      }
    }
  }
}

