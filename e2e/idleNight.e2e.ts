// An idle child at night: the hint and the fact line take their night look, in both languages.
import { describe, expect, it } from 'vitest';
import { openInterface, showIdleAtNight } from './interfaceScenes';

describe('the idle hint at night', () => {
  it.each(['ru', 'en'] as const)('in %s the hint and the fact line are in their night look', async (lang) => {
    const g = await openInterface({ width: 390, height: 844, lang, textScale: 1.2, insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    await showIdleAtNight(g.page, lang);
    expect(await g.page.evaluate(() => [document.getElementById('hint')!.className, document.getElementById('idleFact')!.className])).toEqual([
      'night show',
      'lineBox night show',
    ]);
    expect(g.problems).toEqual([]);
    await g.close();
  });
});
