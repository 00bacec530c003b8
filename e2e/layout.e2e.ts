// Element boxes of the menu, the onboarding, the heads-up display in full, the exit question and the parental
// gate on six windows from a small phone to a laptop, at the largest text scale, in both languages, with the
// device's safe-area insets emulated: nothing leaves the window or the safe area, nothing lies over what it
// must not, no text spills out of its button or card.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openInterface, showExitQuestion, showGate, showHud, showOnboarding, type Insets, type Lang } from './interfaceScenes';

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes of every displayed element each selector matches, by name. */
function rects(page: Page, selectors: Record<string, string>): Promise<Record<string, Rect[]>> {
  return page.evaluate((sels) => {
    const out: Record<string, Rect[]> = {};
    for (const [name, sel] of Object.entries(sels)) {
      out[name] = Array.from(document.querySelectorAll(sel))
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }));
    }
    return out;
  }, selectors);
}

const SLACK = 0.5;
const fmt = (r: Rect): string => `[${r.left.toFixed(1)}, ${r.top.toFixed(1)} – ${r.right.toFixed(1)}, ${r.bottom.toFixed(1)}]`;

function within(name: string, r: Rect, area: Rect, areaName: string): string[] {
  const out =
    r.left < area.left - SLACK || r.top < area.top - SLACK || r.right > area.right + SLACK || r.bottom > area.bottom + SLACK;
  return out ? [`${name} ${fmt(r)} leaves ${areaName} ${fmt(area)}`] : [];
}

function apart(a: string, ra: Rect, b: string, rb: Rect): string[] {
  const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
  const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
  return w > SLACK && h > SLACK ? [`${a} ${fmt(ra)} overlaps ${b} ${fmt(rb)}`] : [];
}

/** The one box of a name; a missing one is a problem of its own. */
function one(boxes: Record<string, Rect[]>, name: string, problems: string[]): Rect | null {
  const list = boxes[name] ?? [];
  if (list.length !== 1) {
    problems.push(`${name}: ${list.length} boxes on show, one expected`);
    return null;
  }
  return list[0]!;
}

/** Every box of every name inside the area. */
function allWithin(boxes: Record<string, Rect[]>, names: string[], area: Rect, areaName: string): string[] {
  return names.flatMap((n) => (boxes[n] ?? []).flatMap((r, i) => within(`${n}#${i}`, r, area, areaName)));
}

/** No two boxes among the names (and among several boxes of one name) overlap. */
function allApart(boxes: Record<string, Rect[]>, names: string[]): string[] {
  const flat = names.flatMap((n) => (boxes[n] ?? []).map((r, i) => ({ name: `${n}#${i}`, r })));
  const out: string[] = [];
  for (let i = 0; i < flat.length; i++) for (let j = i + 1; j < flat.length; j++) out.push(...apart(flat[i]!.name, flat[i]!.r, flat[j]!.name, flat[j]!.r));
  return out;
}

/** Each inner box lies within its own outer box (the n-th inner in the n-th outer). */
function pairedWithin(boxes: Record<string, Rect[]>, inner: string, outer: string): string[] {
  const ins = boxes[inner] ?? [];
  const outs = boxes[outer] ?? [];
  if (ins.length !== outs.length) return [`${inner}: ${ins.length} boxes for ${outs.length} ${outer}`];
  return ins.flatMap((r, i) => within(`${inner}#${i}`, r, outs[i]!, `${outer}#${i}`));
}

interface Window {
  name: string;
  width: number;
  height: number;
  insets: Insets;
}

// Insets as such devices have them: a notch and a home bar upright, both sides on its side, a status bar.
const WINDOWS: Window[] = [
  { name: 'small phone', width: 320, height: 568, insets: { top: 20, right: 0, bottom: 0, left: 0 } },
  { name: 'small phone with a home button', width: 375, height: 667, insets: { top: 20, right: 0, bottom: 0, left: 0 } },
  { name: 'phone', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'phone on its side', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  { name: 'tablet', width: 1024, height: 768, insets: { top: 24, right: 0, bottom: 20, left: 0 } },
  { name: 'laptop', width: 1280, height: 800, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
];

const CASES = WINDOWS.flatMap((w) => (['ru', 'en'] as Lang[]).map((lang) => [`${w.width}×${w.height} (${w.name})`, lang, w] as const));

describe('interface boxes', () => {
  it.each(CASES)('%s, %s, text scale 1.5', async (_name, lang, win) => {
    const g = await openInterface({ width: win.width, height: win.height, lang, textScale: 1.5, insets: win.insets });
    const page = g.page;
    const compact = win.width > win.height && win.height <= 520;
    const safe: Rect = { left: win.insets.left, top: win.insets.top, right: win.width - win.insets.right, bottom: win.height - win.insets.bottom };
    const problems: string[] = [];
    const report = (scene: string, list: string[]): void => {
      problems.push(...list.map((p) => `${scene}: ${p}`));
    };

    // The menu: everything in the safe area without scrolling, nothing on anything else.
    const menuNames = ['start', 'continue', 'collection', 'rewards', 'settings', 'help', 'title', 'subtitle', 'flower', 'badge'];
    const menu = await rects(page, {
      start: '#startBtn',
      continue: '#continueBtn',
      collection: '#collectionBtn',
      rewards: '#achievementsBtn',
      settings: '#settingsBtn',
      help: '#helpBtn',
      title: '#menu .menuTitle',
      subtitle: '#menu .menuSubtitle',
      flower: '#menu .flowerArea',
      badge: '#streakBadge',
      button: '#menu .menuBtn',
      label: '#menu .menuBtn .label',
      icon: '#menu .menuBtn .btnIcon',
    });
    for (const n of menuNames) one(menu, n, problems);
    report('menu', allWithin(menu, menuNames, safe, 'the safe area'));
    report('menu', allApart(menu, menuNames));
    report('menu', pairedWithin(menu, 'label', 'button'));
    report('menu', (menu.label ?? []).flatMap((r, i) => apart(`label#${i}`, r, `icon#${i}`, menu.icon![i]!)));
    const scroll = await page.evaluate(() => {
      const m = document.getElementById('menu')!;
      return m.scrollHeight - m.clientHeight;
    });
    if (scroll > 1) problems.push(`menu: scrolls by ${scroll} px`);

    // The onboarding over the first game; where the cards are taller than the window the overlay scrolls,
    // and both its ends are then reached by scrolling.
    await showOnboarding(page);
    const obSel = { card: '#onboarding .obCard', text: '#onboarding .obText', icon: '#onboarding .obIcon', close: '#obClose' };
    const ob = await rects(page, obSel);
    if ((ob.card ?? []).length !== 3) problems.push(`onboarding: ${(ob.card ?? []).length} cards`);
    one(ob, 'close', problems);
    // The overlay may open scrolled (its button keeps the focus in view), so its content spans from the
    // safe top less what is scrolled to the safe bottom plus what is left to scroll.
    const { obScroll, obTop } = await page.evaluate(() => {
      const o = document.getElementById('onboarding')!;
      return { obScroll: o.scrollHeight - o.clientHeight, obTop: o.scrollTop };
    });
    const obView = obScroll > 1 ? { ...safe, top: safe.top - obTop, bottom: safe.bottom + obScroll - obTop } : safe;
    report('onboarding', allWithin(ob, ['card', 'close'], obView, obScroll > 1 ? 'the scrolled safe area' : 'the safe area'));
    report('onboarding', allApart(ob, ['card', 'close']));
    report('onboarding', pairedWithin(ob, 'text', 'card'));
    report('onboarding', pairedWithin(ob, 'icon', 'card'));
    if (obScroll > 1) {
      await page.evaluate(() => document.getElementById('obClose')!.scrollIntoView({ block: 'end' }));
      const end = await rects(page, { close: '#obClose' });
      report('onboarding scrolled down', allWithin(end, ['close'], safe, 'the safe area'));
    }

    // The heads-up display in full.
    await showHud(page, lang);
    const hud = await rects(page, {
      counter: '#uibar .counter',
      counterNum: '#uibar .counter .counterNum',
      bar: '#uibar',
      combo: '#comboHud .comboInner',
      indicator: '#seasonIndicator',
      ring: '#seasonTimer',
      exit: '#exitBtn',
      hint: '#hint',
      toast: '#toast',
      fact: '#idleFact',
    });
    for (const n of ['bar', 'combo', 'indicator', 'ring', 'exit', 'hint', 'toast', 'fact']) one(hud, n, problems);
    if ((hud.counter ?? []).length !== 6) problems.push(`hud: ${(hud.counter ?? []).length} counters`);
    report('hud', allWithin(hud, ['counter', 'counterNum', 'combo', 'ring', 'exit', 'hint', 'toast', 'fact'], safe, 'the safe area'));
    report('hud', allApart(hud, ['counter']));
    // The toast comes down over the combo display by design. The hint shows only after 12 s without a
    // touch, when no combo runs and no toast comes (both follow touches within 3 s): no pair of those.
    for (const [a, b] of [
      ['bar', 'combo'],
      ['bar', 'toast'],
      ['bar', 'hint'],
      ['toast', 'fact'],
      ['hint', 'fact'],
      ['ring', 'exit'],
      ['fact', 'exit'],
      ['fact', 'ring'],
      ['hint', 'exit'],
      ['hint', 'ring'],
    ] as const) {
      const ra = hud[a]?.[0];
      const rb = hud[b]?.[0];
      if (ra && rb) report('hud', apart(a, ra, b, rb));
    }

    // The exit question.
    await showExitQuestion(page);
    const dialog = await rects(page, { box: '#confirmDialog > .dialogBox', text: '#confirmDialog .dialog-text', button: '#confirmDialog .dialog-btn' });
    const dbox = one(dialog, 'box', problems);
    if ((dialog.button ?? []).length !== 2) problems.push(`dialog: ${(dialog.button ?? []).length} buttons`);
    report('dialog', allWithin(dialog, ['box'], safe, 'the safe area'));
    if (dbox) report('dialog', allWithin(dialog, ['text', 'button'], dbox, 'the box'));
    report('dialog', allApart(dialog, ['text', 'button']));

    // The parental gate in front of the collection reset.
    await showGate(page);
    const gate = await rects(page, {
      box: '#confirmDialog > .dialogBox',
      inner: '#confirmDialog .gate-box',
      title: '#confirmDialog .gate-title',
      question: '#confirmDialog .gate-question',
      answer: '#confirmDialog .gate-answer',
      cancel: '#confirmDialog .gate-cancel',
    });
    const gbox = one(gate, 'box', problems);
    const inner = one(gate, 'inner', problems);
    if ((gate.answer ?? []).length !== 4) problems.push(`gate: ${(gate.answer ?? []).length} answers`);
    report('gate', allWithin(gate, ['box'], safe, 'the safe area'));
    if (gbox) report('gate', allWithin(gate, ['inner'], gbox, 'the box'));
    if (inner) report('gate', allWithin(gate, ['title', 'question', 'answer', 'cancel'], inner, 'the inner box'));
    report('gate', allApart(gate, ['title', 'question', 'answer', 'cancel']));
    // The box may scroll only in the compact landscape layout, which is built to.
    const gateScroll = await page.evaluate(() => {
      const b = document.querySelector('#confirmDialog > .dialogBox')!;
      return b.scrollHeight - b.clientHeight;
    });
    if (gateScroll > 1 && !compact) problems.push(`gate: the box scrolls by ${gateScroll} px`);

    // Each problem on a line of its own, readable in the log.
    if (problems.length > 0) console.log(`${win.width}×${win.height} ${lang}:\n${problems.join('\n')}`);
    expect(problems).toEqual([]);
    expect(g.problems).toEqual([]);
  });

  it('with reduced motion asked by the system, the exit question stands at full size over the whole window', async () => {
    const g = await openInterface({ width: 390, height: 844, lang: 'ru', textScale: 1.2, reducedMotion: true });
    const page = g.page;
    await showOnboarding(page);
    await showHud(page, 'ru');
    await showExitQuestion(page);
    const boxes = await rects(page, { overlay: '#confirmDialog', box: '#confirmDialog > .dialogBox' });
    expect(boxes.overlay).toEqual([{ left: 0, top: 0, right: 390, bottom: 844 }]);
    expect(boxes.box![0]!.right - boxes.box![0]!.left).toBeCloseTo(320, 0);
    expect(g.problems).toEqual([]);
  });
});
