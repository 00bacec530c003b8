/*
 * Checks how the device profile is read, how it sets the starting quality, and how a changed
 * motion preference reaches both while the game runs. Detection gets a hand-made host, so no real
 * browser is needed. The watcher is tested through a stubbed global matchMedia, which each test
 * must leave as it found it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qualityFor } from '../testing/devices';
import { detectDevice, watchReducedMotion, type DeviceHost } from './device';
import type { QualityControl } from './quality';

// A host that has what the case names: `win` holds the window's own keys, `media` the queries that match.
function host(o: { win?: Record<string, unknown> | null; nav?: Partial<Navigator>; media?: string[]; native?: boolean }): DeviceHost {
  // The keys are copied into a new object, so the additions below never reach the case's own table
  // entry. An explicit null stands for no window, while leaving the key out gives an empty one.
  const win = o.win === null ? undefined : (Object.assign({}, o.win) as unknown as Window);
  // A top-level page is its own top window, so both names point at the same object unless the case
  // brings its own pair, as the embedded page does with 1 and 2.
  if (win && !('self' in win)) Object.assign(win, { self: win, top: win });
  return { win, nav: o.nav ?? {}, media: (q) => (o.media ?? []).includes(q), native: () => o.native ?? false };
}

describe('the device profile', () => {
  const FINE = '(pointer: fine)';
  // Each case lists just the profile fields it is about, and toMatchObject ignores the rest. The
  // null in ontouchstart is deliberate: the presence of the key marks touch, not its value.
  it.each<[string, Parameters<typeof host>[0], Partial<ReturnType<typeof detectDevice>>]>([
    ['a desktop browser: fine pointer, no touch', { win: {}, media: [FINE] }, { desktop: true, iframe: false }],
    ['touch events make a touch device', { win: { ontouchstart: null }, media: [FINE] }, { desktop: false }],
    ['touch points make a touch device', { win: {}, nav: { maxTouchPoints: 5 }, media: [FINE] }, { desktop: false }],
    ['a coarse pointer makes a touch device', { win: {}, media: [FINE, '(pointer: coarse)'] }, { desktop: false }],
    ['no fine pointer is no desktop', { win: {} }, { desktop: false }],
    ['a page inside another', { win: { self: 1, top: 2 } }, { iframe: true }],
    ['vibration, tilt, audio and the native shell', { win: { DeviceOrientationEvent: 1, webkitAudioContext: 1 }, nav: { vibrate: () => true }, native: true },
      { vibrateAPI: true, gyro: true, webAudio: true, native: true }],
    ['reduced motion asked for', { win: {}, media: ['(prefers-reduced-motion: reduce)'] }, { prefersReducedMotion: true }],
    ['no window at all', { win: null }, { iframe: false, gyro: false, webAudio: false, desktop: false }],
  ])('%s', (_name, h, expected) => {
    expect(detectDevice(host(h))).toMatchObject(expected);
  });

  it('a parent that cannot be read counts as embedding the page; a failing bridge as no native shell', () => {
    const h = host({ win: {} });
    // The getter replaces the plain top that host has filled in, so it has to be defined
    // afterwards. Reading it throws, as a browser does for a parent of another origin.
    Object.defineProperty(h.win, 'top', { get: () => { throw new DOMException('cross-origin', 'SecurityError'); } });
    h.native = () => { throw new Error('no bridge'); };
    expect(detectDevice(h)).toMatchObject({ iframe: true, native: false });
  });
});

describe('the starting quality', () => {
  // The columns are the motion preference, the processor count, the shorter screen side and the
  // expected profile. The fourth case sits one below the limit of 380 with 8 processors, so the
  // width alone brings low mode; an unknown processor count does not.
  it.each<[string, boolean, number | undefined, number, object]>([
    ['a strong tablet', false, 8, 800, { lowMode: false, detail: true, parallaxMax: 26, reducedMotion: false }],
    ['four processors', false, 4, 800, { lowMode: true, detail: false, parallaxMax: 14 }],
    ['an unknown processor count', false, undefined, 800, { lowMode: false, parallaxMax: 26 }],
    ['a phone narrower than 380', false, 8, 379, { lowMode: true, parallaxMax: 14 }],
    ['reduced motion asked for', true, 8, 800, { lowMode: true, detail: false, parallaxMax: 0, reducedMotion: true }],
  ])('on %s', (_name, reduced, cores, shortSide, expected) => {
    const q = qualityFor({ prefersReducedMotion: reduced }, { cores, shortSide });
    expect(q.qualityProfile()).toMatchObject({ quality: 'auto', ...expected });
  });
});

type Listener = (e: { matches: boolean }) => void;

// A reduced-motion query whose preference the test changes; `legacy` offers only the older listener form.
function systemPreference(legacy = false): { change(matches: boolean): void } {
  const listeners: Listener[] = [];
  // Each form offers one way to subscribe, so the watcher must cope with a query that lacks
  // addEventListener.
  const query = legacy
    ? { matches: false, addListener: (l: Listener) => listeners.push(l) }
    : { matches: false, addEventListener: (_type: string, l: Listener) => listeners.push(l) };
  vi.stubGlobal('matchMedia', () => query);
  return {
    change(matches) {
      // The query is updated before the listeners run, so a watcher sees the same answer whether
      // it reads the event or the query.
      query.matches = matches;
      for (const l of listeners) l({ matches });
    },
  };
}

// Without this the stubbed matchMedia would carry over into later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the system reduced-motion preference while the game runs', () => {
  it.each([false, true])('each change reaches the profile and the listener (older form only: %s)', (legacy) => {
    const system = systemPreference(legacy);
    // The profile starts with reduced motion on, so the first change, to false, is a real one: the
    // parallax limit goes from 0 to 26 and back to 0 with the second.
    const quality: QualityControl = qualityFor({ prefersReducedMotion: true });
    const device = quality.deviceProfile();
    const seen: boolean[] = [];
    watchReducedMotion(device, (prefers) => {
      seen.push(prefers);
      quality.setReducedMotion(prefers);
    });
    system.change(false);
    expect(device.prefersReducedMotion).toBe(false);
    expect(quality.qualityProfile()).toMatchObject({ reducedMotion: false, parallaxMax: 26 });
    system.change(true);
    // Exactly two entries also show that watching does not call the listener by itself at the
    // start.
    expect(seen).toEqual([false, true]);
    expect(quality.qualityProfile()).toMatchObject({ reducedMotion: true, parallaxMax: 0 });
  });

  it('without a media query, or with one that fails, the start value stays', () => {
    const device = qualityFor().deviceProfile();
    expect(() => watchReducedMotion(device, () => undefined)).not.toThrow();
    // Here matchMedia exists but throws when called; the watcher has to swallow that and leave the
    // preference at its starting false.
    vi.stubGlobal('matchMedia', () => {
      throw new Error('SecurityError');
    });
    expect(() => watchReducedMotion(device, () => undefined)).not.toThrow();
    expect(device.prefersReducedMotion).toBe(false);
  });
});
