// The help page: six short lessons, each with its picture.
import '../styles/screenContents.css';
import { translate, type TextKey } from '../../texts';
import type { AppContext } from '../context';
import { makeElement } from '../dom';
import { makeIcon, type IconName } from '../icons';

const HELP_ITEMS: readonly (readonly [IconName, TextKey])[] = [
  ['touch', 'help.touch'],
  ['hold', 'help.hold'],
  ['combo', 'help.combo'],
  ['seasons', 'help.seasons'],
  ['star', 'help.rewards'],
  ['home', 'help.exit'],
];

/** Empties and refills the item list in the current language. */
export function buildHelpScreen(ctx: AppContext): void {
  const list = ctx.ui.helpContent;
  list.classList.add('help-list');
  list.textContent = '';
  for (const [icon, key] of HELP_ITEMS) {
    const item = makeElement('div', 'help-item');
    item.append(makeIcon(icon, 'icon help-icon'), makeElement('p', 'help-text', { rich: translate(key) }));
    list.append(item);
  }
}
