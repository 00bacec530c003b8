// The idle hint on a phone breaks only between its words, never after a dot: each line box is read from
// the laid-out text (a range per character), at the narrowest widths, in both languages and every text size.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame } from './browser';
import { seededSave } from './interface';
import { settleScene } from './scene';

/** The hint's lines as laid out: the characters of each line box, in order. */
function hintLines(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const hint = document.getElementById('hint')!;
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(hint, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = Array.from(range.getClientRects()).find((r) => r.width > 0);
        // A space the line break swallowed has no box of its own.
        if (!rect) continue;
        let line = lines.find((l) => Math.abs(l.top - rect.top) < rect.height / 2);
        if (!line) {
          line = { top: rect.top, text: '' };
          lines.push(line);
        }
        line.text += text[i];
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text);
  });
}

const WIDTHS = [320, 360, 390];
const cases = (['ru', 'en'] as const).flatMap((lang) => [1, 1.2, 1.5].map((textScale) => ({ lang, textScale })));

describe('the idle hint on narrow phones', () => {
  it.each(cases)('$lang at text size $textScale: no line ends with a dot at 320, 360 and 390 px', async ({ lang, textScale }) => {
    const g = await openGame({ width: WIDTHS[0], height: 740, initScript: seededSave({ legacy: { lang, textScale, onboarded: true } }) });
    const page = g.page;
    await settleScene(page, { mode: 'playing' });
    const seen: string[][] = [];
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      const lines = await hintLines(page);
      seen.push(lines);
      expect(lines.join('').replace(/\s/g, '')).toBe((await page.locator('#hint').textContent())!.replace(/\s/g, ''));
      for (const line of lines) expect(line.trimEnd(), `${width} px: ${JSON.stringify(lines)}`).not.toMatch(/·$/);
    }
    // The narrowest width at the largest size does wrap, so the check above read real breaks.
    if (textScale === 1.5) expect(seen[0]!.length).toBeGreaterThan(1);
    expect(g.problems).toEqual([]);
  });
});
