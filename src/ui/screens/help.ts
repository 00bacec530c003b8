// The help page: six short lessons, each with its picture, and the way to the privacy policy.
import '../styles/screenContents.css';
import { currentLanguage, translate, type Language, type TextKey } from '../../texts';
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

/** The static policy page in each language; the offline worker answers both addresses with themselves. */
export const PRIVACY_PAGES: Readonly<Record<Language, string>> = { ru: '/privacy.html', en: '/privacy-en.html' };

// A plain link in the same window: the page is one of the app's own files, offline too, and leads back.
function privacyLink(): HTMLAnchorElement {
  const lang = currentLanguage();
  const link = makeElement('a', 'help-privacy', translate('help.privacy'));
  link.href = PRIVACY_PAGES[lang];
  link.hreflang = lang;
  return link;
}

/** Empties and refills the item list in the current language. */
export function buildHelpScreen(app: AppContext): void {
  const list = app.ui.helpContent;
  list.classList.add('help-list');
  list.textContent = '';
  for (const [icon, key] of HELP_ITEMS) {
    const item = makeElement('div', 'help-item');
    item.append(makeIcon(icon, 'icon help-icon'), makeElement('p', 'help-text', { rich: translate(key) }));
    list.append(item);
  }
  list.append(privacyLink());
}
