// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setLanguage } from '../../texts';
import { fakeAppContext } from '../../testing/fakeAppContext';
import { buildHelpScreen } from './help';

describe('the help page', () => {
  it('holds the six lessons with their icons and bold leads, once however often it opens', () => {
    setLanguage('en');
    const ctx = fakeAppContext();
    buildHelpScreen(ctx);
    buildHelpScreen(ctx);
    const items = Array.from(ctx.ui.helpContent.querySelectorAll('.help-item'));
    expect(items.map((i) => i.querySelector('svg')?.dataset.icon)).toEqual(['touch', 'hold', 'combo', 'seasons', 'star', 'home']);
    expect(items.map((i) => i.querySelector('b')?.textContent)).toEqual([
      'Touch and drag', 'Hold your finger', 'Combo:', 'Seasons:', 'Rewards:', 'Exit:',
    ]);
    expect(items[0]?.textContent).toBe('Touch and drag — flowers grow and music plays.');
  });
});
