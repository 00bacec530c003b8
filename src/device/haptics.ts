// Named vibrations: throttled, scaled by the preset and the player's strength setting, and sent to the
// best output the device has.
import type { DeviceProfile } from '../core/device';
import { activePreset } from '../core/presets';
import { ActiveSettings } from '../core/save';
import { safeVibrationIntensity } from '../core/settingsRange';
import { now } from '../core/time';
import { isNative, nativeHapticImpact, nativeHapticSuccess, nativeHapticsAvailable } from './native';

/** Milliseconds, alternately vibration and pause, starting with a vibration. */
const HAPTIC_PATTERNS = {
  tapFlower: [22],
  trailNote: [6],
  catchNormal: [10, 20, 30],
  catchCombo5: [10, 20, 30, 20, 40],
  collectible: [50, 50, 100],
  golden: [30, 40, 50, 40, 80],
  bigBloom: [15, 30, 15],
  tripleTap: [50, 20, 50, 20, 100],
  achievement: [100, 50, 100],
  finale: [100, 50, 100, 50, 150],
  wakeCelestial: [20, 30, 20],
  waterDrop: [8],
  uiClick: [10],
  uiToggle: [8, 15, 8],
} as const satisfies Record<string, readonly number[]>;

export type HapticName = keyof typeof HAPTIC_PATTERNS;

const HAPTIC_THROTTLE_MS = 300;
const HAPTIC_MIN_MS = 4;
const UNKNOWN_PATTERN: readonly number[] = [15];

export function hapticsAvailable(d: DeviceProfile): boolean {
  return d.native || d.vibrateAPI;
}

/** A browser host that cannot vibrate at all (for the install badge). */
export function browserWithoutVibration(d: DeviceProfile): boolean {
  return !d.native && !d.vibrateAPI && (d.iframe || d.desktop);
}

/** Every entry, vibrations and pauses alike, scaled and kept at least 4 ms long. */
export function scalePattern(pattern: readonly number[], factor: number): number[] {
  return pattern.map((ms) => Math.max(HAPTIC_MIN_MS, Math.round(ms * factor)));
}

function patternFor(name: string): readonly number[] {
  return Object.prototype.hasOwnProperty.call(HAPTIC_PATTERNS, name) ? HAPTIC_PATTERNS[name as HapticName] : UNKNOWN_PATTERN;
}

/** The game's vibrations and their throttle; boot makes one and hands it to everything that vibrates. */
export class Haptics {
  // Time of the last haptic that got through; none yet at start, so the very first one always plays.
  private lastFired: number | null = null;

  constructor(private readonly device: DeviceProfile) {}

  /** Fires the named pattern; returns at once and never fails. */
  haptic(name: HapticName | (string & {})): void {
    try {
      if (!ActiveSettings.base.vibration || !hapticsAvailable(this.device)) return;
      const t = now();
      // A dropped request is not queued and leaves the reference time alone.
      if (this.lastFired !== null && t - this.lastFired < HAPTIC_THROTTLE_MS) return;
      this.lastFired = t;
      const factor = activePreset().vibrationDurScale * safeVibrationIntensity(ActiveSettings.legacy);
      deliverVibration(scalePattern(patternFor(name), factor), this.device).catch(() => undefined);
    } catch {
      // Haptics are a nicety; the game goes on without them.
    }
  }
}

function vibrationService(pattern: number | readonly number[]): boolean {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
    // `false` means the service refused (no user gesture yet, say): let the next output try.
    return navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    return false;
  }
}

function askEmbeddingPage(pattern: number | readonly number[], embedded: boolean): void {
  try {
    if (!embedded || typeof window === 'undefined' || !window.parent || window.parent === window) return;
    // Only a vibration pattern leaves the page, so any origin may receive it.
    window.parent.postMessage({ type: 'lumira:vibrate', pattern: typeof pattern === 'number' ? [pattern] : [...pattern] }, '*');
  } catch {
    // The embedding page may be gone or refuse messages.
  }
}

/**
 * The output chain: the native plugin, else the vibration service, else a message to the embedding page.
 * A single duration is played natively as one impact; a list as the success buzz.
 */
export async function deliverVibration(pattern: number | readonly number[], device: Pick<DeviceProfile, 'iframe'>): Promise<void> {
  if (isNative() && nativeHapticsAvailable()) {
    try {
      await (typeof pattern === 'number' ? nativeHapticImpact(pattern) : nativeHapticSuccess());
      return;
    } catch (e) {
      console.warn('[haptics]', e);
    }
  }
  if (vibrationService(pattern)) return;
  askEmbeddingPage(pattern, device.iframe);
}
