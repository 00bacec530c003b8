// Builds the interface over the garden once at boot, relabels it after a change of language, and carries
// the interface-wide looks: text scale, calm look and reduced motion.
import { translate, type TextKey } from '../texts';
import { makeElement, requireElement, setContent, setFlag } from './dom';
import {
  buildComboHud,
  buildCounterBar,
  buildExitButton,
  buildHint,
  buildSeasonIndicator,
  buildToast,
} from './hudElements';
import { buildGestureHand, followOnboarding } from './gestureHand';
import { buildMenu, buildOnboarding } from './menuElements';
import type { UiRefs } from './refs';
import {
  buildAchievementsScreen,
  buildBadgePrompt,
  buildCollectionScreen,
  buildConfirmDialog,
  buildHelpScreen,
  buildSettingsScreen,
} from './screenElements';
import './styles/fonts.css';
import './styles/base.css';

export { makeLineBoxes } from './hudElements';

function rootElement(): HTMLElement {
  const found = document.getElementById('app');
  if (found) return found;
  const app = makeElement('div');
  app.id = 'app';
  document.body.appendChild(app);
  return app;
}

/** Every interface element, in stacking order; later elements of equal level lie on top. */
export function buildInterface(): UiRefs {
  const app = rootElement();
  app.textContent = '';
  // One landmark holds the whole game for assistive technology.
  if (!app.hasAttribute('role')) app.setAttribute('role', 'main');

  const canvas = makeElement('canvas');
  canvas.id = 'garden';
  // The garden is a picture; its meaning reaches assistive technology through the interface above it.
  canvas.setAttribute('aria-hidden', 'true');

  const { uibar, counters } = buildCounterBar();
  const comboHud = buildComboHud();
  const seasonIndicator = buildSeasonIndicator();
  const exitBtn = buildExitButton();
  const toast = buildToast();
  const hint = buildHint();
  const gestureHand = buildGestureHand();
  const menuParts = buildMenu();
  const { onboarding, obClose } = buildOnboarding();
  const { settingsScreen, closeSettingsBtn } = buildSettingsScreen();
  const { collectionScreen, collGrid, closeCollBtn } = buildCollectionScreen();
  const { achievementsScreen, achList, closeAchBtn } = buildAchievementsScreen();
  const { helpScreen, helpContent, closeHelpBtn } = buildHelpScreen();
  const { confirmDialog, confirmBody } = buildConfirmDialog();
  const badge = buildBadgePrompt();

  app.append(
    canvas,
    uibar,
    comboHud,
    seasonIndicator,
    exitBtn,
    toast,
    hint,
    gestureHand,
    menuParts.menu,
    onboarding,
    settingsScreen,
    collectionScreen,
    achievementsScreen,
    helpScreen,
    confirmDialog,
    badge.badgePrompt,
  );

  watchScreens(app, [menuParts.menu, settingsScreen, collectionScreen, achievementsScreen, helpScreen]);
  followOnboarding({ onboarding, obClose, hint, gestureHand });

  return {
    app,
    canvas,
    uibar,
    counters,
    comboHud,
    comboTxt: requireElement('comboTxt', app),
    comboProg: requireElement<SVGCircleElement>('comboProg', app),
    seasonIndicator,
    seasonIcon: requireElement<HTMLCanvasElement>('seasonIcon', app),
    seasonProg: requireElement<SVGCircleElement>('seasonProg', app),
    exitBtn,
    toast,
    hint,
    gestureHand,
    ...menuParts,
    onboarding,
    obClose,
    settingsScreen,
    closeSettingsBtn,
    collectionScreen,
    collGrid,
    collCount: requireElement('collCount', app),
    collFill: requireElement('collFill', app),
    closeCollBtn,
    achievementsScreen,
    achList,
    closeAchBtn,
    helpScreen,
    helpContent,
    closeHelpBtn,
    confirmDialog,
    confirmBody,
    ...badge,
  };
}

/**
 * Keeps the root flag `screenUp` on while the menu or a screen is displayed, so that the elements that lie
 * under the translucent screens (season indicator, install prompt) stay covered instead of showing through.
 */
function watchScreens(app: HTMLElement, screens: readonly HTMLElement[]): void {
  const sync = (): void => setFlag(app, 'screenUp', screens.some((s) => !s.classList.contains('hidden')));
  sync();
  if (typeof MutationObserver !== 'function') return;
  const observer = new MutationObserver(sync);
  for (const s of screens) observer.observe(s, { attributes: true, attributeFilter: ['class'] });
}

function relabel(el: Element | null | undefined, key: TextKey): void {
  if (el instanceof HTMLElement) setContent(el, translate(key));
}

function relabelName(el: Element | null | undefined, key: TextKey): void {
  // Names of controls that show only an icon; a bold lead in the text is no part of the name.
  if (el) el.setAttribute('aria-label', translate(key).replace(/<\/?b>/g, ''));
}

/** Puts the current language's texts into every relabelled element; a missing element is skipped. */
export function relabelInterface(ui: Partial<UiRefs>): void {
  const label = (btn: HTMLElement | undefined): Element | null => btn?.querySelector('.label') ?? null;
  relabel(label(ui.startBtn), 'menu.start');
  relabel(label(ui.continueBtn), 'menu.continue');
  relabel(label(ui.collectionBtn), 'menu.collection');
  relabel(label(ui.achievementsBtn), 'menu.achievements');
  relabel(label(ui.settingsBtn), 'menu.settings');
  relabel(label(ui.helpBtn), 'menu.help');
  relabel(ui.menu?.querySelector('.menuTitle'), 'menu.title');
  relabel(ui.menu?.querySelector('.menuSubtitle'), 'menu.subtitle');
  relabel(ui.hint, 'hint.text');
  relabel(ui.collectionScreen?.querySelector('.screenTitle'), 'coll.title');
  relabel(ui.achievementsScreen?.querySelector('.screenTitle'), 'ach.title');
  relabel(ui.helpScreen?.querySelector('.screenTitle'), 'help.title');
  relabel(ui.settingsScreen?.querySelector('.screenTitle'), 'set.title');
  relabel(ui.closeSettingsBtn, 'ui.back');
  relabel(ui.closeCollBtn, 'ui.back');
  relabel(ui.closeAchBtn, 'ui.back');
  relabel(ui.closeHelpBtn, 'ui.back');
  relabel(ui.collectionScreen?.querySelector('.screenSubtitle'), 'coll.subtitle');
  relabel(ui.collectionScreen?.querySelector('.collRare'), 'coll.rare');
  relabel(ui.achievementsScreen?.querySelector('.screenSubtitle'), 'ach.subtitle');
  relabelName(ui.exitBtn, 'ui.confirm_exit');
  relabelName(ui.seasonIndicator, 'help.seasons');
  relabelName(ui.badgeClose, 'ui.cancel');
}

/** Every interface font size is its base size times this factor. */
export function applyTextScale(ui: Pick<UiRefs, 'app'>, s: number): void {
  const scale = Number.isFinite(s) && s > 0 ? s : 1;
  ui.app.style.setProperty('--ts', String(scale));
}

/** Darker button borders and text, stronger counter outlines: on while the calm preset is active. */
export function applyCalmLook(ui: Pick<UiRefs, 'app'>, on: boolean): void {
  setFlag(ui.app, 'calm', on);
}

/** The interface's reduced motion beside the system's own preference: no idle pulses, near-instant transitions. */
export function applyReducedLook(ui: Pick<UiRefs, 'app'>, on: boolean): void {
  setFlag(ui.app, 'reduced', on);
}
