// The interface for assistive technology and the keyboard: every control a real button (or a labelled
// control) named in the current language, reached by Tab with a visible ring, the garden hidden from screen
// readers, and axe-core run inside the page over the menu, the heads-up display, the exit question and the
// parental gate with no serious or critical finding.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openInterface, showExitQuestion, showGate, showHud, showOnboarding, type Lang } from './interfaceScenes';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> };
  }
}

/**
 * axe-core inside the page. The page's security policy admits only its own scripts, so the library goes in
 * through the DevTools protocol rather than as a script element.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const result = await window.axe!.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => `${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`),
      }));
  });
}

interface Control {
  tag: string;
  id: string;
  role: string | null;
  name: string;
  focusable: boolean;
}

/**
 * Every displayed element a finger can act on (a button, or anything drawn with the pointer cursor) that
 * assistive technology sees, with its accessible name as far as the game gives one: the label, the
 * elements it points to, or its text.
 */
function controls(page: Page, scope: string): Promise<Control[]> {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel)!;
    const seen = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true') return false;
        const cs = getComputedStyle(e);
        if (cs.visibility === 'hidden' || cs.display === 'none' || Number(cs.opacity) === 0) return false;
      }
      return true;
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label');
      if (label) return label.trim();
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
      return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    };
    const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(
      (el) => el.tagName === 'BUTTON' || el.getAttribute('role') !== null || getComputedStyle(el).cursor === 'pointer',
    );
    return all
      .filter((el) => !(el.parentElement && el.parentElement.closest('button')))
      .filter(seen)
      .filter((el) => el.tagName === 'BUTTON' || getComputedStyle(el).cursor === 'pointer' || ['img', 'button'].includes(el.getAttribute('role') ?? ''))
      .map((el) => ({ tag: el.tagName.toLowerCase(), id: el.id, role: el.getAttribute('role'), name: nameOf(el), focusable: el.tabIndex >= 0 }));
  }, scope);
}

const CYRILLIC = /[а-яё]/i;
/** Names that read the same in either language: numbers and each language's own name. */
const EITHER = /^(\d+|Русский|English)$/;

function misnamed(list: Control[], lang: Lang): string[] {
  return list.flatMap((c) => {
    const what = `${c.tag}${c.id ? `#${c.id}` : ''} "${c.name}"`;
    if (c.tag !== 'button' && c.role === null) return [`${what} is not a button`];
    if (c.name === '') return [`${what} has no name`];
    if (EITHER.test(c.name)) return [];
    if (lang === 'ru' && !CYRILLIC.test(c.name)) return [`${what} is not named in Russian`];
    if (lang === 'en' && CYRILLIC.test(c.name)) return [`${what} is not named in English`];
    return [];
  });
}

interface Focus {
  id: string;
  text: string;
  ring: boolean;
}

/** Presses Tab and reads the focused element and whether a ring of at least 2 px shows round it. */
async function tab(page: Page, shift = false): Promise<Focus> {
  await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { id: '', text: '', ring: false };
    const cs = getComputedStyle(el);
    const ring = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) >= 2 && el.matches(':focus-visible');
    return { id: el.id, text: (el.textContent ?? '').trim(), ring };
  });
}

describe.each(['ru', 'en'] as const)('the interface for assistive technology, %s', (lang) => {
  it('names every control in the language, hides the garden, and passes axe-core on the menu, the HUD, the exit question and the gate', async () => {
    const g = await openInterface({ width: 390, height: 844, lang, textScale: 1.2 });
    const page = g.page;
    const report: string[] = [];
    const check = async (scene: string, scope: string): Promise<void> => {
      const list = await controls(page, scope);
      if (list.length === 0) report.push(`${scene}: no controls found`);
      report.push(...misnamed(list, lang).map((p) => `${scene}: ${p}`));
      for (const f of await axeFindings(page)) report.push(`${scene}: axe ${f.impact} ${f.id} (${f.help}): ${f.nodes.join(' | ')}`);
    };

    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // The pictures are hidden from screen readers; their meaning is in the controls over them.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('#app canvas')).filter((c) => c.closest('[aria-hidden="true"]') === null).map((c) => c.id || c.className))).toEqual([]);

    await check('menu', '#app');
    await showOnboarding(page);
    await check('onboarding', '#onboarding');
    await showHud(page, lang);
    await check('hud', '#app');
    await showExitQuestion(page);
    await check('exit question', '#confirmDialog');
    await showGate(page);
    await check('gate', '#confirmDialog');

    if (report.length > 0) console.log(`${lang}:\n${report.join('\n')}`);
    expect(report).toEqual([]);
    expect(g.problems).toEqual([]);
  });
});

interface Contrast {
  selector: string;
  ratio: number;
  needed: number;
  size: number;
  weight: number;
}

/**
 * WCAG contrast of each matched text against the first solid background below it (an element's own colour
 * at 90 % opacity or more), with the ratio its size asks: 3 for large text (24 px, or 18.66 px bold), 4.5
 * otherwise. axe-core leaves these undecided where a layer of the interface lies over them.
 */
function contrasts(page: Page, selectors: string[]): Promise<Contrast[]> {
  return page.evaluate((sels) => {
    const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]): number => {
      const f = (v: number): number => {
        const x = v / 255;
        return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r!) + 0.7152 * f(g!) + 0.0722 * f(b!);
    };
    const out: Contrast[] = [];
    for (const sel of sels) {
      for (const el of Array.from(document.querySelectorAll(sel))) {
        if (el.getBoundingClientRect().width === 0) continue;
        const cs = getComputedStyle(el);
        let bg: number[] | null = null;
        for (let e: Element | null = el; e && !bg; e = e.parentElement) {
          const c = rgba(getComputedStyle(e).backgroundColor);
          if (c.length >= 3 && (c[3] ?? 1) >= 0.9) bg = c;
        }
        if (!bg) continue;
        const fg = lum(rgba(cs.color));
        const back = lum(bg);
        const size = parseFloat(cs.fontSize);
        const weight = Number(cs.fontWeight);
        const large = size >= 24 || (size >= 18.66 && weight >= 700);
        out.push({ selector: sel, ratio: Math.round(((Math.max(fg, back) + 0.05) / (Math.min(fg, back) + 0.05)) * 100) / 100, needed: large ? 3 : 4.5, size, weight });
      }
    }
    return out;
  }, selectors);
}

describe('text contrast on the game\'s own cards', () => {
  it('meets WCAG AA at the smallest text scale: streak badge, onboarding, counters, toast, exit question and gate', async () => {
    const g = await openInterface({ width: 390, height: 844, lang: 'ru', textScale: 1 });
    const page = g.page;
    const all: Contrast[] = [];
    all.push(...(await contrasts(page, ['#streakBadge .streakNum', '#streakBadge .streakDays'])));
    await showOnboarding(page);
    all.push(...(await contrasts(page, ['#onboarding .obText', '#onboarding .obText b'])));
    await showHud(page, 'ru');
    all.push(...(await contrasts(page, ['#uibar .counterNum', '#toast'])));
    await showExitQuestion(page);
    all.push(...(await contrasts(page, ['#confirmDialog .dialog-text'])));
    await showGate(page);
    all.push(...(await contrasts(page, ['#confirmDialog .gate-title', '#confirmDialog .gate-question'])));
    expect(new Set(all.map((c) => c.selector)).size).toBe(9);
    expect(all.filter((c) => c.ratio < c.needed)).toEqual([]);
    expect(g.problems).toEqual([]);
  });
});

describe('the keyboard', () => {
  it('reaches every menu button with a visible ring; in play the house, whose three presses ask to leave with the focus in the question', async () => {
    const g = await openInterface({ width: 1024, height: 768, lang: 'en', textScale: 1.2 });
    const page = g.page;
    const menu = ['startBtn', 'continueBtn', 'collectionBtn', 'achievementsBtn', 'settingsBtn', 'helpBtn'];
    const reached: Focus[] = [];
    for (let i = 0; i < menu.length; i++) reached.push(await tab(page));
    expect(reached.map((f) => f.id)).toEqual(menu);
    expect(reached.filter((f) => !f.ring)).toEqual([]);

    // Enter on "New game": play and the onboarding, its button next in line.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('startBtn');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('obClose');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.getElementById('onboarding')!.classList.contains('show'))).toBe(false);

    // In play the house is reached and shows its ring.
    let house: Focus | null = null;
    for (let i = 0; i < 12 && house === null; i++) {
      const f = await tab(page);
      if (f.id === 'exitBtn') house = f;
    }
    expect(house).toEqual({ id: 'exitBtn', text: '', ring: true });
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('show'));
    expect(await page.evaluate(() => window.lumiraTest!.state.mode)).toBe('paused');
    const inDialog = await page.evaluate(() => ({ text: document.activeElement?.textContent, ring: document.activeElement?.matches(':focus-visible') }));
    expect(inDialog).toEqual({ text: 'Yes', ring: true });
    // Tab goes round the two answers and stays in the dialog.
    expect((await tab(page)).text).toBe('No');
    expect((await tab(page)).text).toBe('Yes');
    expect((await tab(page, true)).text).toBe('No');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => ({ mode: window.lumiraTest!.state.mode, focus: document.activeElement?.id }))).toEqual({ mode: 'playing', focus: 'exitBtn' });
    expect(g.problems).toEqual([]);
  });

  it('goes round the gate: four answers and "Cancel", each with its ring', async () => {
    const g = await openInterface({ width: 1024, height: 768, lang: 'ru', textScale: 1.2 });
    const page = g.page;
    await showOnboarding(page);
    await showHud(page, 'ru');
    await showExitQuestion(page);
    await showGate(page);
    const round: Focus[] = [];
    for (let i = 0; i < 5; i++) round.push(await tab(page));
    const names = await page.evaluate(() => Array.from(document.querySelectorAll('#confirmDialog button')).map((b) => b.textContent));
    expect(names).toHaveLength(5);
    expect(names.at(-1)).toBe('Отмена');
    // The first answer had the focus: the round goes on from the second and comes back to it.
    expect(round.map((f) => f.text)).toEqual([...names.slice(1), names[0]]);
    expect(round.filter((f) => !f.ring)).toEqual([]);
    expect(g.problems).toEqual([]);
  });
});
