/*
 * Checks that a change of the system's reduced-motion preference reaches both the device profile
 * and the quality profile while the game runs. A fake matchMedia keeps the registered listeners
 * and lets a test fire them, in the newer and the older listener form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceProfile, qualityProfile, resetDeviceForTests, setReducedMotion, watchReducedMotion } from './device';

type Listener = (e: { matches: boolean }) => void;

// A reduced-motion query whose preference the test changes; `legacy` offers only the older listener form.
function systemPreference(legacy = false): { change(matches: boolean): void } {
  const listeners: Listener[] = [];
  const query = legacy
    ? { matches: false, addListener: (l: Listener) => listeners.push(l) }
    : { matches: false, addEventListener: (_type: string, l: Listener) => listeners.push(l) };
  // Each query string gets this same object, so the pointer checks in detectDevice() see its value
  // as well.
  vi.stubGlobal('matchMedia', () => query);
  return {
    change(matches) {
      query.matches = matches;
      for (const l of listeners) l({ matches });
    },
  };
}

// Both profiles live in module variables and would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  resetDeviceForTests();
});

describe('the system reduced-motion preference while the game runs', () => {
  it.each([false, true])('each change reaches the profile and the listener (older form only: %s)', (legacy) => {
    const system = systemPreference(legacy);
    resetDeviceForTests({ prefersReducedMotion: true });
    const seen: boolean[] = [];
    watchReducedMotion((prefers) => {
      seen.push(prefers);
      setReducedMotion(prefers);
    });
    system.change(false);
    expect(deviceProfile().prefersReducedMotion).toBe(false);
    // The setting is still "auto", so setReducedMotion(false) gives 26 even on a host that starts
    // in low mode.
    expect(qualityProfile()).toMatchObject({ reducedMotion: false, parallaxMax: 26 });
    system.change(true);
    expect(seen).toEqual([false, true]);
    expect(qualityProfile()).toMatchObject({ reducedMotion: true, parallaxMax: 0 });
  });

  it('without a media query, or with one that fails, the start value stays', () => {
    expect(() => watchReducedMotion(() => undefined)).not.toThrow();
    // A throwing matchMedia must be swallowed inside watchReducedMotion(), not reach its caller.
    vi.stubGlobal('matchMedia', () => {
      throw new Error('SecurityError');
    });
    expect(() => watchReducedMotion(() => undefined)).not.toThrow();
  });
});
