// The collection, rewards, help and settings screens in Chromium: each opens within 300 ms of its first tap
// (its code arrives on demand), their boxes keep clear of one another and of the window's edges at five
// window sizes, an automated accessibility check finds nothing serious, and screenshots to look at.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, OUTPUT_DIR, screenshot } from './browser';
import { contrastFailures } from './contrast';
import { closeScreen, openScreen, SCREEN_IDS, seededSave, splashGone, type ScreenName } from './longArc';
import { settleScene } from './scene';

/**
 * Each name is also the prefix of the screen's script under /assets/, which the first test
 * matches, so renaming one here breaks that match.
 */
const SCREENS: ScreenName[] = ['collection', 'achievements', 'help', 'settings'];
const SIZES: [number, number][] = [
  [320, 568],
  [390, 844],
  [844, 390],
  [1024, 768],
  [1280, 800],
];

// Half the collection found, a few rewards won, two trails on.
const progressed = (lang: 'ru' | 'en', textScale = 1.2) => ({
  gamesPlayed: 2,
  byType: { butterfly: 4, bee: 2 },
  collection: [0, 2, 4, 6, 8, 10],
  achievements: ['first', 'collector', 'goldCatch', 'combo_5', 'master_ladybug', 'butterfly_half'],
  legacy: { lang, textScale, onboarded: true, trails: { hearts: true, notes: true } },
});

/**
 * The two time stamps live on window because separate evaluate calls share no variables; the page
 * object carries them from one call to the next.
 */
declare global {
  interface Window {
    lumiraOpen?: { tap: number; shown: number };
  }
}

/**
 * Opens a screen by a click on its menu button and measures, in the page, from the button's release to the
 * first display frame after the screen is shown.
 */
async function timedOpen(page: Page, name: ScreenName): Promise<number> {
  // The listener and the observer must be in place before the click below, or a quick opening
  // could pass unseen. A fresh mark with both stamps at 0 replaces the one of the previous
  // opening.
  await page.evaluate((id) => {
    const mark = { tap: 0, shown: 0 };
    window.lumiraOpen = mark;
    // Capture on window runs ahead of the button's own handlers, so the stamp is taken before any
    // opening work starts. `once` keeps later releases from moving it.
    window.addEventListener('pointerup', () => (mark.tap = performance.now()), { capture: true, once: true });
    const screen = document.getElementById(id)!;
    const seen = new MutationObserver(() => {
      // Any change of the class attribute wakes the observer, so one that leaves the screen hidden
      // is passed over and observing goes on.
      if (screen.classList.contains('hidden')) return;
      seen.disconnect();
      requestAnimationFrame(() => (mark.shown = performance.now()));
    });
    seen.observe(screen, { attributes: true, attributeFilter: ['class'] });
  }, SCREEN_IDS[name].screen);
  await page.locator(`#${SCREEN_IDS[name].opener}`).click();
  await page.waitForFunction(() => (window.lumiraOpen?.shown ?? 0) > 0);
  // Both stamps come from the page's own performance.now(), so Playwright's round trips are not
  // counted: a release at 1000 and a frame at 1180 give 180 ms.
  return page.evaluate(() => window.lumiraOpen!.shown - window.lumiraOpen!.tap);
}

/**
 * Everything that is wrong with the open screen's boxes: parts that leave the window or overlap each other,
 * a scrolling area that scrolls sideways, cards that overlap or stick out of their area, and, inside a card
 * or a settings row, texts and controls that overlap each other, stick out of it or overflow their own box.
 */
function boxProblems(page: Page, screenId: string): Promise<string[]> {
  // The callback runs in the page, so its helpers are defined inside it and the id is passed as an
  // argument. Only plain strings go back to the test.
  return page.evaluate((screenId) => {
    const problems: string[] = [];
    const W = window.innerWidth;
    const H = window.innerHeight;
    // Half a pixel of slack, because layout yields fractional edges that would otherwise count as
    // leaving a box.
    const E = 0.5;
    // An element inside a display:none parent has an empty rectangle and drops out by its size.
    // Opacity is not looked at, so a fully transparent element still counts as shown.
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && cs.display !== 'none';
    };
    const name = (el: Element): string => {
      // On SVG elements className is an object and not a string, so they are named without their
      // classes.
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls}${text ? ` "${text}"` : ''}`;
    };
    // The shared area in square pixels, with each side clamped at 0 so that two negative gaps
    // cannot multiply into a positive area. Boxes spanning 0–100 and 98–200 across, both 40 high,
    // share 2 × 40 = 80; boxes that only touch share 0.
    const overlap = (a: DOMRect, b: DOMRect): number =>
      Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    const apart = (els: Element[], where: string): void => {
      for (let i = 0; i < els.length; i++) {
        for (let j = i + 1; j < els.length; j++) {
          const [a, b] = [els[i]!, els[j]!];
          // Up to one square pixel is forgiven as rounding. Starting j at i + 1 compares each pair
          // once and no element with itself.
          if (overlap(a.getBoundingClientRect(), b.getBoundingClientRect()) > 1) problems.push(`${where}: ${name(a)} overlaps ${name(b)}`);
        }
      }
    };
    // With `vertical` false only the left and right edges are checked, as cards in a scrolling
    // area may rightly lie above or below its visible part.
    const within = (el: Element, box: DOMRect, where: string, vertical = true): void => {
      const r = el.getBoundingClientRect();
      const out = r.left < box.left - E || r.right > box.right + E || (vertical && (r.top < box.top - E || r.bottom > box.bottom + E));
      if (out) problems.push(`${where}: ${name(el)} [${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}] leaves its box`);
    };
    const noOverflow = (el: Element, where: string): void => {
      if (!(el instanceof HTMLElement)) return;
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of 1 can be
      // rounding alone.
      if (el.scrollWidth > el.clientWidth + 1) problems.push(`${where}: ${name(el)} overflows sideways (${el.scrollWidth} > ${el.clientWidth})`);
    };

    const screen = document.getElementById(screenId)!;
    const windowBox = new DOMRect(0, 0, W, H);
    // A header is replaced by its children, so that a title and a back button are compared with
    // each other and with the rest of the screen.
    const parts = Array.from(screen.children)
      .flatMap((c) => (c.classList.contains('screenHeader') ? Array.from(c.children) : [c]))
      .filter(shown);
    for (const p of parts) within(p, windowBox, 'window');
    apart(parts, 'screen');

    const scroller = screen.querySelector('.scrollArea, .set-column');
    // Without a scrolling area there is nothing to measure the cards against, so the check ends
    // here but keeps the problems found so far.
    if (!scroller) return [...problems, 'no scrolling area'];
    noOverflow(scroller, 'scroller');
    const area = scroller.getBoundingClientRect();
    const cards = Array.from(screen.querySelectorAll('.coll-item, .ach-card, .help-item, .set-group')).filter(shown);
    // The loops below pass over an empty list without complaint, so a screen that rendered no
    // cards has to be reported explicitly.
    if (cards.length === 0) problems.push('no cards');
    apart(cards, 'cards');
    for (const c of cards) within(c, area, 'scroller', false);

    // Pairs of a holder and the children to check in it. Nested layouts are taken one level at a
    // time: a row is a child of its group first, then the holder of its own label and controls.
    const pieces: [string, string][] = [
      ['.coll-item', '.coll-art, .coll-name'],
      ['.ach-card', '.ach-name, .ach-desc, .ach-reward, .ach-switch'],
      ['.help-item', '.help-icon, .help-text'],
      ['.set-group', '.set-group-title, .set-row, .set-desc'],
      ['.set-row', '.set-label, .set-choices, .set-segmented, .set-toggle, .set-volume, .btn.danger'],
      ['.set-choices, .set-segmented', '.set-choice, .set-segment'],
      ['.set-volume', '.set-slider, .set-mute'],
    ];
    for (const [holder, inner] of pieces) {
      for (const h of Array.from(screen.querySelectorAll(holder)).filter(shown)) {
        // Direct children only; a deeper match would overlap its own ancestor and be reported
        // falsely.
        const kids = Array.from(h.children).filter((k) => k.matches(inner) && shown(k));
        apart(kids, name(h));
        const box = h.getBoundingClientRect();
        for (const k of kids) {
          // An active choice is drawn 8 % larger: its own growth is no overflow.
          const kr = k.getBoundingClientRect();
          // Scaling by 1.08 adds 4 % of the original size on each side. A choice 100 wide is drawn
          // 108 wide and sticks out by 4, while gx comes to 0.04 × 108 + 0.5 = 4.82, which covers
          // it.
          const [gx, gy] = [0.04 * kr.width + 0.5, 0.04 * kr.height + 0.5];
          const grown = k.classList.contains('active') ? new DOMRect(box.left - gx, box.top - gy, box.width + 2 * gx, box.height + 2 * gy) : box;
          within(k, grown, name(h));
        }
      }
    }
    // Text can spill out of an element whose own rectangle sits correctly, which the rectangle
    // checks above cannot notice.
    for (const t of Array.from(screen.querySelectorAll('.coll-name, .ach-name, .ach-desc, .ach-reward, .help-text, .set-label, .set-group-title, .set-desc, .set-choice, .set-segment, .btn.danger, .screenTitle, .screenSubtitle, .set-title, .backBtn')).filter(shown)) {
      noOverflow(t, 'text');
    }
    return problems;
  }, screenId);
}

/**
 * An ES module has no require of its own; this one serves to find the axe-core file among the
 * installed packages.
 */
const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** axe-core run inside the page over one screen; injected as script text, so a page policy cannot keep it out. */
async function axeFindings(page: Page, screenId: string): Promise<AxeFinding[]> {
  // Evaluating the source defines `axe` on the page's window, so this must finish before the call
  // below uses it.
  await page.evaluate(AXE);
  return page.evaluate(async (id) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run({ include: [[`#${id}`]] }, { resultTypes: ['violations'] });
    // Reduced to plain strings for the trip out of the page. `target` is a list of selectors,
    // joined into one, and a missing summary becomes an empty text.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
    }));
  }, screenId);
}

describe('the four screens in the browser', () => {
  it('each opens within 300 ms of its first tap, its code fetched on demand', async () => {
    const g = await openGame({ width: 390, height: 844, initScript: seededSave(progressed('ru')) });
    const { page } = g;
    await splashGone(page);
    await settleScene(page, { seed: 91, mode: 'menu' });
    const times: Record<string, number> = {};
    for (const name of SCREENS) {
      const chunk = new RegExp(`^/assets/${name}-[^/]*\\.js$`);
      // Nothing may have fetched the script before the tap, or the time measured next would leave
      // out the download.
      expect(g.requests.filter((r) => chunk.test(r))).toEqual([]);
      times[name] = await timedOpen(page, name);
      expect(g.requests.filter((r) => chunk.test(r))).toHaveLength(1);
      await closeScreen(page, name);
    }
    // A second opening rebuilds from the record, with the code already there.
    const again: Record<string, number> = {};
    // These times have no limit set on them; they go into the JSON file for comparison with the
    // first openings.
    for (const name of SCREENS) {
      again[name] = await timedOpen(page, name);
      await closeScreen(page, name);
    }
    mkdirSync(OUTPUT_DIR, { recursive: true });
    // Written before the limits are checked, so that a run that is too slow still leaves its
    // figures behind.
    writeFileSync(join(OUTPUT_DIR, 'screen-open-times.json'), JSON.stringify({ first: times, again }, null, 2));
    for (const name of SCREENS) expect(times[name], name).toBeLessThan(300);
    expect(g.problems).toEqual([]);
  });

  describe.each(SIZES)('at %i × %i', (width, height) => {
    // Five sizes by two scales make ten tests, each going through all four screens.
    it.each([1.2, 1.5])('at text scale %s, nothing overlaps what it must not and nothing leaves the window', async (scale) => {
      const g = await openGame({ width, height, initScript: seededSave(progressed('ru', scale)) });
      const { page } = g;
      await settleScene(page, { seed: 93, mode: 'menu' });
      // Problems are collected over all screens and compared once, so a failure lists them all
      // instead of stopping at the first.
      const found: string[] = [];
      for (const name of SCREENS) {
        await openScreen(page, name);
        // Boxes measured with a fallback font would have other widths. The promise is mapped to
        // undefined because the font set it resolves to is of no use outside the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        for (const p of await boxProblems(page, SCREEN_IDS[name].screen)) found.push(`${name}: ${p}`);
        await closeScreen(page, name);
      }
      expect(found).toEqual([]);
      expect(g.problems).toEqual([]);
    });
  });

  it.each([
    [390, 844, 'ru'],
    [844, 390, 'en'],
    [1024, 768, 'ru'],
  ] as const)('axe-core at %i × %i (%s) finds no serious or critical violation on any screen, nor a text too faint over the backdrop', async (width, height, lang) => {
    const g = await openGame({ width, height, initScript: seededSave(progressed(lang)) });
    const { page } = g;
    // The boot splash would lie over everything axe looks at.
    await splashGone(page);
    await settleScene(page, { seed: 95, mode: 'menu' });
    const found: string[] = [];
    for (const name of SCREENS) {
      await openScreen(page, name);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      for (const v of await axeFindings(page, SCREEN_IDS[name].screen)) {
        // Findings of lower or null impact are dropped here and do not fail the test.
        if (v.impact === 'serious' || v.impact === 'critical') {
          // One entry for each offending element, its summary squeezed to a single line of at most
          // 200 characters.
          for (const n of v.nodes) found.push(`${name}: ${v.id} (${v.impact}) at ${n.target}: ${n.summary.replace(/\s+/g, ' ').slice(0, 200)}`);
        }
      }
      // What axe leaves undecided (text over the translucent backdrop, gradients), composited by hand.
      for (const c of await contrastFailures(page, SCREEN_IDS[name].screen)) {
        found.push(`${name}: contrast ${c.ratio} < ${c.needed} for "${c.text}" (${c.where}, ${c.fg} on ${c.bg})`);
      }
      await closeScreen(page, name);
    }
    expect(found).toEqual([]);
    expect(g.problems).toEqual([]);
  });

  describe('screenshots', () => {
    // Name, window, language, text scale, screen, and whether its scrolling area is scrolled to its end.
    const shots: [string, number, number, 'ru' | 'en', number, ScreenName, boolean?][] = [
      ['collection-half-ru', 390, 844, 'ru', 1.2, 'collection'],
      ['collection-half-en-1.5', 390, 844, 'en', 1.5, 'collection'],
      ['rewards-two-trails-en-1.5', 390, 844, 'en', 1.5, 'achievements'],
      ['help-ru', 390, 844, 'ru', 1.2, 'help'],
      ['help-en-1.5', 390, 844, 'en', 1.5, 'help'],
      ['settings-portrait-ru', 390, 844, 'ru', 1.2, 'settings'],
      ['settings-portrait-en', 390, 844, 'en', 1.2, 'settings'],
      ['settings-portrait-ru-1.5', 390, 844, 'ru', 1.5, 'settings'],
      ['settings-portrait-en-1.5', 390, 844, 'en', 1.5, 'settings'],
      ['settings-landscape-ru', 844, 390, 'ru', 1.2, 'settings'],
      ['settings-landscape-en', 844, 390, 'en', 1.2, 'settings'],
      ['settings-landscape-ru-1.5', 844, 390, 'ru', 1.5, 'settings'],
      ['settings-landscape-en-1.5', 844, 390, 'en', 1.5, 'settings'],
      ['settings-portrait-ru-end', 390, 844, 'ru', 1.2, 'settings', true],
      ['settings-portrait-en-1.5-end', 390, 844, 'en', 1.5, 'settings', true],
      ['settings-landscape-ru-end', 844, 390, 'ru', 1.2, 'settings', true],
    ];
    // The first column is both the test's title and the name given to the screenshot, so it must
    // stay unique. Rows without a seventh value leave `scrolled` undefined and keep the screen at
    // its top.
    it.each(shots)('%s', async (file, width, height, lang, scale, name, scrolled) => {
      const g = await openGame({ width, height, deviceScaleFactor: 2, initScript: seededSave(progressed(lang, scale)) });
      const { page } = g;
      await splashGone(page);
      await settleScene(page, { seed: 97, mode: 'menu' });
      await openScreen(page, name);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      if (scrolled) {
        await page.evaluate((id) => {
          const area = document.querySelector(`#${id} .scrollArea, #${id} .set-column`)!;
          // The browser clamps scrollTop to the largest possible offset: with 1200 of content in a
          // 700 high area, asking for 1200 lands at 500.
          area.scrollTop = area.scrollHeight;
        }, SCREEN_IDS[name].screen);
      }
      // Eased parts (the collection bar, the switches) have arrived.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      // An endless animation never leaves the running state, so the wait above lets it through by
      // its infinite iterations; otherwise this line might never be reached.
      await screenshot(page, file);
      expect(g.problems).toEqual([]);
    });
  });
});
