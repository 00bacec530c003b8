import { isNative } from '../device/native';

/** What the device and its host offer; boot detects it once and hands it to what reads it. */
export interface DeviceProfile {
  native: boolean;
  iframe: boolean;
  desktop: boolean;
  vibrateAPI: boolean;
  gyro: boolean;
  webAudio: boolean;
  prefersReducedMotion: boolean;
}

/** What the detection reads: the page's window and navigator, its media queries and the native bridge. */
export interface DeviceHost {
  win: Window | undefined;
  nav: Partial<Navigator>;
  media: (query: string) => boolean;
  native: () => boolean;
}

/**
 * Some hosts throw on mere property access, so each risky check runs inside a function with its
 * own fallback.
 */
function safe(test: () => boolean, fallback: boolean): boolean {
  try {
    return test();
  } catch {
    return fallback;
  }
}

/** The page this code runs in. */
function pageHost(): DeviceHost {
  return {
    win: typeof window === 'undefined' ? undefined : window,
    nav: typeof navigator === 'undefined' ? {} : navigator,
    media: (query) => safe(() => typeof matchMedia === 'function' && matchMedia(query).matches, false),
    native: isNative,
  };
}

export function detectDevice(host: DeviceHost = pageHost()): DeviceProfile {
  const { win, nav, media } = host;
  const touch =
    safe(() => win !== undefined && 'ontouchstart' in win, false) ||
    (nav.maxTouchPoints ?? 0) > 0 ||
    media('(pointer: coarse)');
  return {
    native: safe(host.native, false),
    // A failing check means a cross-origin parent: treat it as embedded.
    iframe: safe(() => win !== undefined && win.self !== win.top, true),
    desktop: !touch && media('(pointer: fine)'),
    vibrateAPI: typeof nav.vibrate === 'function',
    gyro: safe(() => win !== undefined && 'DeviceOrientationEvent' in win, false),
    webAudio: safe(
      () => win !== undefined && ('AudioContext' in win || 'webkitAudioContext' in win),
      false,
    ),
    prefersReducedMotion: media('(prefers-reduced-motion: reduce)'),
  };
}

/**
 * Both listener forms are optional here, because a browser may lack either; the standard type
 * declares them as present.
 */
type MotionQuery = Pick<MediaQueryList, 'matches'> & {
  addEventListener?: (type: 'change', listener: (e: { matches: boolean }) => void) => void;
  addListener?: (listener: (e: { matches: boolean }) => void) => void;
};

/** Follows the system's reduced-motion preference into `device` while the game runs; `onChange` gets it too. */
export function watchReducedMotion(device: DeviceProfile, onChange: (prefers: boolean) => void): void {
  try {
    if (typeof matchMedia !== 'function') return;
    const query: MotionQuery = matchMedia('(prefers-reduced-motion: reduce)');
    const changed = (e: { matches: boolean }): void => {
      device.prefersReducedMotion = e.matches;
      onChange(e.matches);
    };
    if (typeof query.addEventListener === 'function') query.addEventListener('change', changed);
    // Safari before 14 knows only the older form.
    else query.addListener?.(changed);
  } catch {
    // The preference read at start stays.
  }
}
