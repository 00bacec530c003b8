// The frames of the four screens, the dialog overlay and the install prompt, built once at boot; the
// screens' builders fill their content each time they open.
import { translate, type TextKey } from '../texts';
import { makeElement } from './dom';
import { makeIcon } from './icons';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/screens.css';

/**
 * Every frame built here starts with the `hidden` class, so appending it at boot shows nothing
 * until that class is removed. The id must be unique in the document.
 */
function screen(id: string): HTMLElement {
  const el = makeElement('div', 'screen infoScreen hidden');
  el.id = id;
  return el;
}

/**
 * Without an id the attribute is left off altogether, so several back buttons can exist without
 * sharing an empty one.
 */
function backButton(id?: string): HTMLButtonElement {
  const btn = makeElement('button', 'btn backBtn', translate('ui.back'));
  // A button's default type is submit, which would send a surrounding form.
  btn.type = 'button';
  if (id) btn.id = id;
  return btn;
}

/**
 * The text is fixed in the language current at the call. The node keeps no trace of its key, so a
 * later language change has to write the text anew.
 */
const title = (key: TextKey): HTMLElement => makeElement('h2', 'screenTitle', translate(key));
const subtitle = (key: TextKey): HTMLElement => makeElement('p', 'screenSubtitle', translate(key));

/** A vertically scrolling area; focusable so that a keyboard can scroll it. */
function scrollArea(inner: HTMLElement): HTMLElement {
  const area = makeElement('div', 'scrollArea');
  area.tabIndex = 0;
  area.appendChild(inner);
  return area;
}

/**
 * Holds just the back button: the title and the groups are added when the settings open, and they
 * have to go before this button.
 */
export function buildSettingsScreen(): { settingsScreen: HTMLElement; closeSettingsBtn: HTMLButtonElement } {
  const settingsScreen = screen('settingsScreen');
  const closeSettingsBtn = backButton('closeSettingsBtn');
  settingsScreen.appendChild(closeSettingsBtn);
  return { settingsScreen, closeSettingsBtn };
}

/**
 * The count and the bar's fill are left out of the result, but both carry ids by which they can be
 * found.
 */
export function buildCollectionScreen(): {
  collectionScreen: HTMLElement;
  collGrid: HTMLElement;
  closeCollBtn: HTMLButtonElement;
} {
  const collectionScreen = screen('collectionScreen');
  const progress = makeElement('div', 'collProgress');
  const row = makeElement('div', 'collRow');
  // Placeholder until the first opening, when the real count overwrites it; it reads the same as
  // an empty collection.
  const count = makeElement('span', 'collCount', '0 / 12');
  count.id = 'collCount';
  row.append(makeElement('span', 'collRare', translate('coll.rare')), count);
  const bar = makeElement('div', 'collBar');
  const fill = makeElement('div', 'collFill');
  fill.id = 'collFill';
  bar.appendChild(fill);
  progress.append(row, bar);
  const collGrid = makeElement('div', 'collGrid');
  collGrid.id = 'collGrid';
  const closeCollBtn = backButton();
  // The grid alone sits in the scroll area, so the title, the progress and the back button stay in
  // place while the cards move.
  collectionScreen.append(title('coll.title'), progress, subtitle('coll.subtitle'), scrollArea(collGrid), closeCollBtn);
  return { collectionScreen, collGrid, closeCollBtn };
}

/**
 * Title and subtitle share one header block, outside the scrolling list.
 */
export function buildAchievementsScreen(): {
  achievementsScreen: HTMLElement;
  achList: HTMLElement;
  closeAchBtn: HTMLButtonElement;
} {
  const achievementsScreen = screen('achievementsScreen');
  const header = makeElement('div', 'screenHeader');
  header.append(title('ach.title'), subtitle('ach.subtitle'));
  const achList = makeElement('div', 'achList');
  achList.id = 'achList';
  const closeAchBtn = backButton();
  achievementsScreen.append(header, scrollArea(achList), closeAchBtn);
  return { achievementsScreen, achList, closeAchBtn };
}

/**
 * The content node comes back empty. Its builder clears and refills this same node, so nothing
 * else should keep children in it.
 */
export function buildHelpScreen(): { helpScreen: HTMLElement; helpContent: HTMLElement; closeHelpBtn: HTMLButtonElement } {
  const helpScreen = screen('helpScreen');
  const helpContent = makeElement('div', 'helpContent');
  const closeHelpBtn = backButton();
  helpScreen.append(title('help.title'), scrollArea(helpContent), closeHelpBtn);
  return { helpScreen, helpContent, closeHelpBtn };
}

/**
 * The body sits inside the box, so a dialog can replace its content without rebuilding the box or
 * the overlay.
 */
export function buildConfirmDialog(): { confirmDialog: HTMLElement; confirmBody: HTMLElement } {
  const confirmDialog = makeElement('div', 'overlay');
  confirmDialog.id = 'confirmDialog';
  const box = makeElement('div', 'dialogBox');
  const confirmBody = makeElement('div', 'dialogBody');
  box.appendChild(confirmBody);
  confirmDialog.appendChild(box);
  return { confirmDialog, confirmBody };
}

/**
 * The prompt's text is left empty here, while the install button gets its label at once, in the
 * language current at the build.
 */
export function buildBadgePrompt(): {
  badgePrompt: HTMLElement;
  badgeText: HTMLElement;
  badgeAction: HTMLButtonElement;
  badgeClose: HTMLButtonElement;
} {
  const badgePrompt = makeElement('div');
  badgePrompt.id = 'badgePrompt';
  const badgeText = makeElement('span', 'badgeText');
  badgeText.id = 'badgeText';
  const badgeAction = makeElement('button', 'btn primary badgeAction', translate('ui.install'));
  badgeAction.id = 'badgeAction';
  badgeAction.type = 'button';
  const badgeClose = makeElement('button', 'badgeClose');
  badgeClose.type = 'button';
  badgeClose.appendChild(makeIcon('cross', 'icon crossIcon'));
  badgePrompt.append(badgeText, badgeAction, badgeClose);
  return { badgePrompt, badgeText, badgeAction, badgeClose };
}
