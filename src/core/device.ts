/*
 * Detects what the host can do and derives from it how richly the game draws. Both results are
 * built at first use and kept in module variables; the quality profile reads the device profile
 * once, when it is made. After that, switchLowMode(), setQuality() and setReducedMotion() change
 * the same quality object in place, so holders of it see the new values. A change of the system
 * preference updates the device profile alone, and the watcher's callback has to carry it into the
 * quality profile.
 */
import { isNative } from '../device/native';

/** What the device and its host offer; detected once, at first use. */
export interface DeviceProfile {
  native: boolean;
  iframe: boolean;
  desktop: boolean;
  vibrateAPI: boolean;
  gyro: boolean;
  webAudio: boolean;
  prefersReducedMotion: boolean;
}

export type QualitySetting = 'auto' | 'high' | 'low';

/**
 * quality is the chosen setting and lowMode the level in force: under "auto" lowMode can change
 * while quality stays the same.
 */
export interface QualityProfile {
  quality: QualitySetting;
  lowMode: boolean;
  detail: boolean;
  parallaxMax: number;
  reducedMotion: boolean;
}

export const QUALITY_LIMITS = { PARALLAX_MAX: 26, PARALLAX_MAX_LOW: 14 } as const;
/**
 * The gap up to FPS_UPGRADE leaves rates from 30 to just under 50 neither slow nor fast, so a rate
 * near one limit does not flip the mode back and forth.
 */
export const FPS_DOWNGRADE = 30;
export const FPS_UPGRADE = 50;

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

function media(query: string): boolean {
  return safe(() => typeof matchMedia === 'function' && matchMedia(query).matches, false);
}

function detectDevice(): DeviceProfile {
  const nav: Partial<Navigator> = typeof navigator === 'undefined' ? {} : navigator;
  const win = typeof window === 'undefined' ? undefined : window;
  // Any one sign of touch is enough, so a laptop with a touch screen does not count as desktop.
  const touch =
    safe(() => win !== undefined && 'ontouchstart' in win, false) ||
    (nav.maxTouchPoints ?? 0) > 0 ||
    media('(pointer: coarse)');
  return {
    native: isNative(),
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

let device: DeviceProfile | null = null;
let quality: QualityProfile | null = null;

export function deviceProfile(): DeviceProfile {
  if (!device) device = detectDevice();
  return device;
}

function initialQuality(): QualityProfile {
  const d = deviceProfile();
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency : undefined;
  // An unreported core count is not taken as weak; 1 to 4 cores are.
  const weak = typeof cores === 'number' && cores > 0 && cores <= 4;
  // The shorter side decides, so rotating the device gives the same answer: 375 by 812 is small,
  // 390 by 844 is not.
  const small =
    typeof window !== 'undefined' && Math.min(window.innerWidth, window.innerHeight) < 380;
  // A preference for reduced motion also starts the game in low mode, but its parallax is then 0
  // rather than 14.
  const low = weak || small || d.prefersReducedMotion;
  return {
    quality: 'auto',
    lowMode: low,
    detail: !low,
    reducedMotion: d.prefersReducedMotion,
    parallaxMax: d.prefersReducedMotion
      ? 0
      : low
        ? QUALITY_LIMITS.PARALLAX_MAX_LOW
        : QUALITY_LIMITS.PARALLAX_MAX,
  };
}

export function qualityProfile(): QualityProfile {
  if (!quality) quality = initialQuality();
  return quality;
}

export function switchLowMode(low: boolean): void {
  const q = qualityProfile();
  q.lowMode = low;
  // Reduced motion holds detail off even at high quality: low = false then gives lowMode false,
  // detail false and parallax 0.
  q.detail = !low && !q.reducedMotion;
  q.parallaxMax = q.reducedMotion ? 0 : low ? QUALITY_LIMITS.PARALLAX_MAX_LOW : QUALITY_LIMITS.PARALLAX_MAX;
}

export function setQuality(setting: QualitySetting): void {
  qualityProfile().quality = setting;
  // "auto" matches neither branch and so keeps the current level until a later switch.
  if (setting === 'low') switchLowMode(true);
  else if (setting === 'high') switchLowMode(false);
}

// Parallax follows the chosen setting here, not lowMode: a manual "low" keeps its smaller sway.
export function setReducedMotion(on: boolean): void {
  const q = qualityProfile();
  q.reducedMotion = on;
  // After "auto" has dropped to low mode with parallax 14, turning reduced motion on and off again
  // gives 26; the next switchLowMode() derives it from the level again.
  q.parallaxMax = on ? 0 : q.quality === 'low' ? QUALITY_LIMITS.PARALLAX_MAX_LOW : QUALITY_LIMITS.PARALLAX_MAX;
}

/**
 * Both listener forms are optional here, because a browser may lack either; the standard type
 * declares them as present.
 */
type MotionQuery = Pick<MediaQueryList, 'matches'> & {
  addEventListener?: (type: 'change', listener: (e: { matches: boolean }) => void) => void;
  addListener?: (listener: (e: { matches: boolean }) => void) => void;
};

/** Follows the system's reduced-motion preference while the game runs; `onChange` gets the new preference. */
export function watchReducedMotion(onChange: (prefers: boolean) => void): void {
  try {
    if (typeof matchMedia !== 'function') return;
    const query: MotionQuery = matchMedia('(prefers-reduced-motion: reduce)');
    // The profile is updated first, so a callback that reads deviceProfile() finds the new
    // preference. Nothing unregisters this listener, so every call of the watcher adds another.
    const changed = (e: { matches: boolean }): void => {
      deviceProfile().prefersReducedMotion = e.matches;
      onChange(e.matches);
    };
    if (typeof query.addEventListener === 'function') query.addEventListener('change', changed);
    // Safari before 14 knows only the older form.
    else query.addListener?.(changed);
  } catch {
    // The preference read at start stays.
  }
}

/** Forgets the detected device and quality; tests only. */
export function resetDeviceForTests(d?: Partial<DeviceProfile>): void {
  // The given fields override a fresh detection. Clearing the quality as well makes the next read
  // derive it from this device.
  device = d ? { ...detectDevice(), ...d } : null;
  quality = null;
}
