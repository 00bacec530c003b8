/*
 * Runs registerWorker against a hand-made window, so that build mode, native shell, worker
 * support, ready state and the outcome of register can each be set alone. The mode is stubbed to
 * production before each test, because in any other mode the function returns before it looks at
 * the window. Stubs are undone after each test so that none leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerWorker } from './worker';

function fakeWindow(o: { readyState?: string; register?: () => Promise<unknown>; noWorkers?: boolean } = {}) {
  const register = vi.fn(o.register ?? (async () => ({})));
  const listeners = new Map<string, () => void>();
  const win = {
    navigator: o.noWorkers ? {} : { serviceWorker: { register } },
    document: { readyState: o.readyState ?? 'loading' },
    // Keeps the last listener per event name and ignores the options, so the once flag is not
    // modelled here.
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
  };
  return { win: win as unknown as Window, register, load: () => listeners.get('load')?.() };
}

beforeEach(() => vi.stubEnv('MODE', 'production'));
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('registerWorker', () => {
  it('waits for the page to load, then registers /sw.js for the whole site', () => {
    const f = fakeWindow();
    registerWorker(f.win);
    expect(f.register).not.toHaveBeenCalled();
    f.load();
    expect(f.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('registers at once on a page that has loaded already', () => {
    const f = fakeWindow({ readyState: 'complete' });
    registerWorker(f.win);
    expect(f.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the e2e build', () => vi.stubEnv('MODE', 'e2e')],
    ['the native shell', () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true })],
  ])('in %s nothing is registered', (_n, arrange) => {
    arrange();
    const f = fakeWindow({ readyState: 'complete' });
    registerWorker(f.win);
    expect(f.register).not.toHaveBeenCalled();
  });

  it.each([
    ['has no workers', { noWorkers: true }],
    ['refuses the worker', { register: () => Promise.reject(new Error('SecurityError')) }],
    [
      'throws',
      {
        register: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('a browser that %s is left alone', async (_n, o) => {
    const f = fakeWindow({ readyState: 'complete', ...o });
    expect(() => registerWorker(f.win)).not.toThrow();
    // A rejected register settles only after registerWorker has returned, so not.toThrow covers
    // just the synchronous throw. Waiting a microtask lets the rejection reach its catch handler.
    await Promise.resolve();
  });
});
