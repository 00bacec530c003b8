// What the menu, dialogs, screens and toasts may ask of the game. The app builds the one object of the
// run; the interface never reaches past it, so every screen can be tested with a small fake.
import type { SaveData } from '../core/saveSchema';
import type { HapticName } from '../device/haptics';
import type { GateLock } from './gateLock';
import type { UiRefs } from './refs';

/** Interface feedback kinds: each has its tone (unless "Fewer sounds") and the "uiClick" haptic. */
export type ClickKind = 'button' | 'screenOpen' | 'screenBack' | 'toggleOn' | 'toggleOff' | 'threshold' | 'uiClick';

/** The dialog overlay's memory for the run: where the keyboard focus was before a dialog took it. */
interface DialogFocus {
  before: HTMLElement | null;
}

export interface AppContext {
  ui: UiRefs;
  /** The live saved record. */
  save(): SaveData;
  /** Writes the record at once. */
  persist(): void;
  /** Asks for a coalesced save. */
  requestSave(): void;
  startNewGame(fresh: boolean): void;
  continueGame(): void;
  /** Only in play: pauses and asks whether to return to the menu. */
  requestExit(): void;
  applyTextScale(s: number): void;
  applyInsectSize(s: number): void;
  applyQuality(q: string): void;
  applyReducedMotion(on: boolean): void;
  applyParallax(on: boolean): void;
  applyOrientation(o: string): void;
  applyRareDifficulty(d: string): void;
  applyLanguage(lang: string): void;
  applySensory(name: string): void;
  /** The garden's bedtime in minutes (0: off); a new choice starts the day's count afresh. */
  applyBedtime(minutes: number): void;
  syncVolumes(): void;
  /** Queues a toast. */
  toast(text: string): void;
  /** Shows a short note at once, replacing whatever the toast shows. */
  infoToast(text: string): void;
  click(kind: ClickKind): void;
  /** Fires a named vibration through the run's one throttle. */
  haptic(name: HapticName): void;
  /** The parental gate's memory for the run: its rests outlast a closed gate. */
  gate: GateLock;
  dialogFocus: DialogFocus;
}
