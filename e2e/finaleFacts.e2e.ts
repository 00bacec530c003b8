// The white fact under a finale's title must read over every phase: its letters are told from the pixels
// right around them (the picture drawn with the fact, then once without it), and the two are compared as
// text contrast. Without a dark edge the fact is white on a pale glow by day.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { RU_WHOLE as RU } from '../src/testing/russianTable';
import { screenshot, useGame } from './browser';
import { contrastOf, luminance } from './contrast';
import { splashGone } from './longArc';
import { settleScene } from './scene';

const W = 390;
const H = 844;
/** Mid-phase clock seconds. */
const PHASES = [
  ['dawn', 30],
  ['day', 78],
  ['sunset', 150],
  ['night', 200],
] as const;
/** Game time into the finale: its texts are fully up. */
const INTO_FINALE_MS = 4000;

interface FactPixels {
  /** Mean colour of the letters' inner pixels (the white fill), and of the ring of pixels around them. */
  glyph: [number, number, number];
  ring: [number, number, number];
  glyphCount: number;
  ringCount: number;
}

/**
 * The fact's letters and their surround in the band from `y0` to `y1`: pixels the fact turns near-white are
 * its letters; the pixels within two units of a letter pixel that are not letters themselves are what the
 * letters are read against.
 */
function factPixels(page: Page, y0: number, y1: number): Promise<FactPixels> {
  return page.evaluate(
    async ([y0, y1]) => {
      const b = window.lumiraTest!;
      const s = b.state;
      await document.fonts.load('36px "Caveat"', s.currentFact);
      const ctx = s.ctx!;
      const d = s.dpr;
      const cols = Math.round(s.W * d);
      const top = Math.round(y0 * d);
      const rows = Math.round((y1 - y0) * d);
      const grab = (): Uint8ClampedArray => ctx.getImageData(0, top, cols, rows).data;
      b.render();
      const shown = grab();
      const fact = s.currentFact;
      s.currentFact = '';
      b.render();
      const plain = grab();
      s.currentFact = fact;
      b.render();
      const n = cols * rows;
      const letter = new Uint8Array(n);
      for (let p = 0; p < n; p++) {
        const i = p * 4;
        const changed = Math.abs(shown[i]! - plain[i]!) + Math.abs(shown[i + 1]! - plain[i + 1]!) + Math.abs(shown[i + 2]! - plain[i + 2]!) > 30;
        if (changed && shown[i]! >= 240 && shown[i + 1]! >= 240 && shown[i + 2]! >= 240) letter[p] = 1;
      }
      const reach = Math.round(2 * d);
      const out = { glyph: [0, 0, 0] as [number, number, number], ring: [0, 0, 0] as [number, number, number], glyphCount: 0, ringCount: 0 };
      for (let y = 0; y < rows; y++) {
        for (let x = 0; x < cols; x++) {
          const p = y * cols + x;
          const i = p * 4;
          if (letter[p]) {
            out.glyphCount += 1;
            for (let c = 0; c < 3; c++) out.glyph[c]! += shown[i + c]!;
            continue;
          }
          let near = false;
          for (let dy = -reach; dy <= reach && !near; dy++) {
            const yy = y + dy;
            if (yy < 0 || yy >= rows) continue;
            for (let dx = -reach; dx <= reach; dx++) {
              const xx = x + dx;
              if (xx >= 0 && xx < cols && letter[yy * cols + xx]) {
                near = true;
                break;
              }
            }
          }
          if (!near) continue;
          out.ringCount += 1;
          for (let c = 0; c < 3; c++) out.ring[c]! += shown[i + c]!;
        }
      }
      for (let c = 0; c < 3; c++) {
        out.glyph[c] = out.glyph[c]! / Math.max(1, out.glyphCount);
        out.ring[c] = out.ring[c]! / Math.max(1, out.ringCount);
      }
      return out;
    },
    [y0, y1] as const,
  );
}

describe("the finales' facts read in every phase", () => {
  const g = useGame({ width: W, height: H, initScript: `localStorage.setItem('fernwickSave_v19', ${JSON.stringify(JSON.stringify({ legacy: { lang: 'ru', onboarded: true } }))})` });

  const cases = PHASES.flatMap(([phase, dayTime]) => [
    { kind: 'butterfly' as const, phase, dayTime, fact: RU['fact.butterfly'][2], y: 0.72 },
    { kind: 'grand' as const, phase, dayTime, fact: RU['grand.facts'][0], y: 0.76 },
  ]);

  it.each(cases)('$kind finale at $phase: the fact stands out from the pixels around it at 3:1 or more', async ({ kind, phase, dayTime, fact, y }) => {
    const page = g.page;
    await splashGone(page);
    await settleScene(page, { seed: 5, dayTime, seasonTime: 100, mode: 'playing' });
    await page.evaluate(
      ([kind, fact, ms]) => {
        const b = window.lumiraTest!;
        b.startFinale(kind);
        b.state.currentFact = fact;
        // The fireworks' first burst is left out: a spark passing over a letter is no part of the fact's look.
        b.state.sparks.length = 0;
        b.shiftNow(ms);
      },
      [kind, fact, INTO_FINALE_MS] as const,
    );
    const px = await factPixels(page, y * H - 40, y * H + 130);
    await screenshot(page, `finale-fact-${kind}-${phase}`);
    await page.evaluate(() => window.lumiraTest!.setMode('playing'));
    // Enough letters to judge: a line or two of the fact at its size.
    expect(px.glyphCount).toBeGreaterThan(300);
    expect(px.ringCount).toBeGreaterThan(px.glyphCount / 2);
    const ratio = contrastOf(luminance(px.glyph), luminance(px.ring));
    expect(ratio, `fact ${JSON.stringify(px.glyph)} over ${JSON.stringify(px.ring)}`).toBeGreaterThanOrEqual(3);
    expect(g.problems).toEqual([]);
  });
});
