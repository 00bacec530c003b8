/*
 * Declares the shared handles to the interface and holds no runtime code. buildInterface fills a
 * UiRefs once, partly from its builders' results and partly by looking up ids under the root.
 * Functions that need a few elements take a Pick of it, while relabelInterface takes a Partial and
 * skips what is absent.
 */
import type { Species } from '../core/ids';

/** One species counter of the heads-up display. */
export interface CounterRecord {
  root: HTMLElement;
  num: HTMLElement;
  /** The progress arc of the counter's ring. */
  prog: SVGCircleElement;
}

/** Every interface element the game and the screens reach, built once at boot. */
export interface UiRefs {
  app: HTMLElement;
  canvas: HTMLCanvasElement;
  uibar: HTMLElement;
  counters: Map<Species, CounterRecord>;
  comboHud: HTMLElement;
  comboTxt: HTMLElement;
  comboProg: SVGCircleElement;
  seasonIndicator: HTMLElement;
  seasonIcon: HTMLCanvasElement;
  seasonProg: SVGCircleElement;
  exitBtn: HTMLButtonElement;
  toast: HTMLElement;
  hint: HTMLElement;
  gestureHand: HTMLElement;
  menu: HTMLElement;
  streakBadge: HTMLElement;
  streakNum: HTMLElement;
  /**
   * Its parent element, not the canvas itself, listens for the press.
   */
  menuFlower: HTMLCanvasElement;
  startBtn: HTMLButtonElement;
  /**
   * Starts with the class disabled, which enableContinue removes; taps are ignored until then.
   */
  continueBtn: HTMLButtonElement;
  collectionBtn: HTMLButtonElement;
  achievementsBtn: HTMLButtonElement;
  settingsBtn: HTMLButtonElement;
  helpBtn: HTMLButtonElement;
  onboarding: HTMLElement;
  obClose: HTMLButtonElement;
  settingsScreen: HTMLElement;
  closeSettingsBtn: HTMLButtonElement;
  collectionScreen: HTMLElement;
  collGrid: HTMLElement;
  collCount: HTMLElement;
  collFill: HTMLElement;
  closeCollBtn: HTMLButtonElement;
  achievementsScreen: HTMLElement;
  achList: HTMLElement;
  closeAchBtn: HTMLButtonElement;
  helpScreen: HTMLElement;
  helpContent: HTMLElement;
  closeHelpBtn: HTMLButtonElement;
  confirmDialog: HTMLElement;
  confirmBody: HTMLElement;
  badgePrompt: HTMLElement;
  badgeText: HTMLElement;
  badgeAction: HTMLButtonElement;
  badgeClose: HTMLButtonElement;
}
