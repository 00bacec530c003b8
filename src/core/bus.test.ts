/*
 * Pins down what emitters and listeners may rely on: a throwing handler is contained, changes made
 * to the handlers during an emission wait for the next one, and the function returned by on
 * unsubscribes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './bus';

describe('EventBus', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a failing handler is logged and skipped; the next one still runs', () => {
    const bus = new EventBus();
    // Keeps the expected error out of the test output and lets the log call be counted.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: number[] = [];
    bus.on('combo:update', () => {
      throw new Error('boom');
    });
    bus.on('combo:update', (n) => seen.push(n));
    expect(() => bus.emit('combo:update', 3)).not.toThrow();
    expect(seen).toEqual([3]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toBe('[EventBus] handler for "combo:update" threw:');
  });

  it('an emission calls the handlers it started with, once each, in order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const late = (): void => {
      calls.push('late');
    };
    const b = (): void => {
      calls.push('b');
    };
    const a = (): void => {
      calls.push('a');
      // Both changes happen mid-emission: b still runs this time and late doesn't.
      bus.on('game:start', late);
      bus.off('game:start', b);
    };
    bus.on('game:start', a);
    // The second registration has no effect, because handlers are kept in a Set.
    bus.on('game:start', a);
    bus.on('game:start', b);
    bus.emit('game:start');
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    bus.emit('game:start');
    // Here a adds late again, which changes nothing, and b is gone.
    expect(calls).toEqual(['a', 'late']);
  });

  it('the unsubscribe operation removes the handler', () => {
    const bus = new EventBus();
    const h = vi.fn();
    const off = bus.on('resize', h);
    off();
    bus.emit('resize', 1, 2);
    expect(h).not.toHaveBeenCalled();
  });
});
