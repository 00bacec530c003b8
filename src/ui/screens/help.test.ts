// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../texts';
import { fakeAppContext } from '../../testing/fakeAppContext';
import { buildHelpScreen } from './help';

describe('the help page', () => {
  it('holds the six lessons with their icons and bold leads, once however often it opens', () => {
    setLanguage('en');
    const app = fakeAppContext();
    buildHelpScreen(app);
    // The second build must empty the list before filling it, or the six lessons would appear
    // twice.
    buildHelpScreen(app);
    const items = Array.from(app.ui.helpContent.querySelectorAll('.help-item'));
    expect(items.map((i) => i.querySelector('svg')?.dataset.icon)).toEqual(['touch', 'hold', 'combo', 'seasons', 'star', 'home']);
    expect(items.map((i) => i.querySelector('b')?.textContent)).toEqual([
      'Touch and drag', 'Hold your finger', 'Combo:', 'Seasons:', 'Rewards:', 'Exit:',
    ]);
    // Reads the text of the whole item, so the bold lead and the plain words after it must join
    // with the right spacing.
    expect(items[0]?.textContent).toBe('Touch and drag — flowers grow and music plays.');
  });

  it.each([
    ['ru', '/privacy.html', 'Политика конфиденциальности'],
    ['en', '/privacy-en.html', 'Privacy Policy'],
  ] as const)('links the privacy page of its language (%s), once however often it opens', (lang, href, text) => {
    const app = fakeAppContext();
    // The first build uses the other language on purpose. A link left over from it would show up
    // as a second entry with the wrong address and text.
    setLanguage(lang === 'ru' ? 'en' : 'ru');
    buildHelpScreen(app);
    setLanguage(lang);
    buildHelpScreen(app);
    const links = Array.from(app.ui.helpContent.querySelectorAll('a'));
    // `getAttribute` returns the path as it was written, while the `href` property would resolve
    // it against the page address.
    expect(links.map((a) => [a.getAttribute('href'), a.hreflang, a.textContent])).toEqual([[href, lang, text]]);
  });
});
