// What a child hears and feels when a reward unlocks: a rising pair of two-tone chimes and one pulse.
import type { HapticName } from '../device/haptics';
import { twoTone } from '../sound/synth';

const SECOND_TONE_MS = 200;

/** The `onUnlock` of the reward context. */
export function rewardFanfare(haptic: (name: HapticName) => void): void {
  twoTone(880);
  setTimeout(() => twoTone(1174), SECOND_TONE_MS);
  haptic('achievement');
}
