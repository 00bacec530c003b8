// Text contrast where axe-core cannot judge it: over the screens' translucent backdrop the garden shows
// through, so each text is composited over its ancestors' backgrounds on the darkest and the lightest
// garden, and the worse of the two counts.
import type { Page } from 'playwright-core';

export interface ContrastFinding {
  text: string;
  where: string;
  /**
   * Rounded to two decimals for the report only; the test against `needed` uses the exact value,
   * so 4.496 fails 4.5 and is listed as 4.5.
   */
  ratio: number;
  needed: number;
  fg: string;
  bg: string;
}

/** Every shown text of `rootId` (locked, not yet won items left out) with a worse contrast than WCAG AA asks. */
export function contrastFailures(page: Page, rootId: string, o: { locked?: boolean } = {}): Promise<ContrastFinding[]> {
  // The callback is serialised and runs in the page, so its helpers live inside it and the outer
  // values come in as the argument array.
  return page.evaluate(([rootId, withLocked]) => {
    type C = [number, number, number, number];
    const root = document.getElementById(rootId)!;
    // Gives the rgb()/rgba() colours in the order written, with alpha 1 where none is given;
    // `none` yields an empty list.
    const parse = (s: string): C[] =>
      Array.from(s.matchAll(/rgba?\(([^)]+)\)/g)).map((m) => {
        const p = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number);
        return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
      });
    // The backdrop `b` must be opaque, as the result is: black at alpha 0.5 over white gives 127.5
    // a channel.
    const over = (c: C, b: C): C => [c[0] * c[3] + b[0] * (1 - c[3]), c[1] * c[3] + b[1] * (1 - c[3]), c[2] * c[3] + b[2] * (1 - c[3]), 1];
    const lum = (c: C): number => {
      const ch = (v: number): number => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const ratio = (a: C, b: C): number => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const hex = (c: C): string => `#${c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
    // An element under `display: none` has an empty box, so the size test drops it too.
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden';
    };
    const out: { text: string; where: string; ratio: number; needed: number; fg: string; bg: string }[] = [];
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    for (const el of all) {
      // Only an element's own text nodes count, so a wrapper is not judged for text its children
      // hold.
      const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!own || !shown(el) || (!withLocked && el.closest('.locked'))) continue;
      const chain: Element[] = [];
      // Outermost first, the order backgrounds are painted in; the walk ends at the root, below
      // which the garden stands in.
      for (let e: Element | null = el; e; e = e.parentElement) {
        chain.unshift(e);
        if (e === root) break;
      }
      let behind: C[] = [
        [0, 0, 0, 1],
        [255, 255, 255, 1],
      ];
      // An element's opacity thins its own background and everything drawn inside it, text included.
      let opacity = 1;
      for (const e of chain) {
        const cs = getComputedStyle(e);
        opacity *= Number(cs.opacity);
        const fill = parse(cs.backgroundColor)[0];
        const stops = parse(cs.backgroundImage);
        if (fill && fill[3] > 0) behind = behind.map((b) => over([fill[0], fill[1], fill[2], fill[3] * opacity], b));
        // CSS paints the image above the fill, so this comes second. Each stop forks each
        // candidate: two backdrops and three stops make six, and the text is judged on all of
        // them.
        if (stops.length > 0) behind = behind.flatMap((b) => stops.map((s) => over([s[0], s[1], s[2], s[3] * opacity], b)));
      }
      const cs = getComputedStyle(el);
      const fg0 = parse(cs.color)[0]!;
      const fg: C = [fg0[0], fg0[1], fg0[2], fg0[3] * opacity];
      let worst = Infinity;
      let worstBg: C = behind[0]!;
      for (const b of behind) {
        const r = ratio(over(fg, b), b);
        if (r < worst) {
          worst = r;
          worstBg = b;
        }
      }
      const size = parseFloat(cs.fontSize);
      const bold = Number(cs.fontWeight) >= 700;
      // WCAG's large text, 18pt (24px) or bold 14pt (about 18.66px), needs only 3:1.
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      if (worst < needed) {
        const cls = typeof el.className === 'string' ? el.className : '';
        // The text colour is reported as composited on its worst backdrop, not as the stylesheet
        // gives it.
        out.push({ text: (el.textContent ?? '').trim().slice(0, 30), where: `${el.tagName.toLowerCase()}.${cls.trim().replace(/\s+/g, '.')}`, ratio: Math.round(worst * 100) / 100, needed, fg: hex(over(fg, worstBg)), bg: hex(worstBg) });
      }
    }
    return out;
  }, [rootId, o.locked === true] as const);
}

/** WCAG relative luminance of an sRGB colour (channels 0..255). */
export function luminance(c: readonly [number, number, number]): number {
  const ch = (v: number): number => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
}

/** WCAG contrast ratio of two relative luminances. */
export function contrastOf(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
