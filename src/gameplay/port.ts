// What the gameplay may ask of the rest of the game: the saved record, the heads-up display, the toast queue,
// the reward check and the mastery check. Boot hands one record of these to the gameplay, so catches, gestures and
// blooms never reach into the interface themselves, and their tests use a recording fake.
import type { Species } from '../core/ids';
import type { SaveData } from '../core/save';
import type { GameState } from '../core/state';
import type { HapticName } from '../device/haptics';

export interface GameplayPort {
  /** The record of the run, once boot has adopted it. */
  save(): SaveData | null;
  /** Writes the record shortly, coalesced with the other changes of the moment. */
  requestSave(): void;
  /** Shows the live combo and its running-out ring. */
  updateComboHud(state: GameState): void;
  /** A short pulse of the combo display, when it is shown. */
  pulseComboHud(): void;
  /** The species counters and their rings from the saved record. */
  updateCounters(): void;
  /** Highlights the counter of the session's dominant species, or none. */
  setDominantCounter(species: Species | null): void;
  /** Queues a toast: a ready text the gameplay made from the text tables of src/texts/ in the current language. */
  showToast(text: string): void;
  /** A touch on the scene hides the idle hint. */
  hideHint(): void;
  /** Unlocks every reward whose rule now holds, with its toast, sound and vibration; then saves. */
  checkAchievements(): void;
  /** Starts a species finale or the grand finale when one is due. */
  checkMastery(): void;
  /** Fires a named vibration. */
  haptic(name: HapticName): void;
}
