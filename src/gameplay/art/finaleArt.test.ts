/*
 * Pins the finale overlay's timing, its text wrapping and what it draws. The alphas are checked at
 * given elapsed times, and the wrapping with made-up character widths, first by itself and then
 * through the text drawing. The overlay as a whole is checked by counting calls. Plain objects act
 * as the drawing surface and hold just a few canvas members, so a call to any other method in the
 * drawing code fails until it is added here.
 */
import { describe, expect, it } from 'vitest';
import type { GameState } from '../../core/state';
import { now } from '../../core/time';
import { drawFinaleOverlay, drawWrappedText, finaleAlphas, wrapLines } from './finaleArt';
import { garden } from '../../testing/gameplayFixtures';

describe('finale overlay alphas', () => {
  // The rows sit at the ends and midpoints of the ramps. Normally the text rises from 1000 to 2000
  // ms and both values fall from 8500 to 10000, so 9250 gives 750 / 1500 = 0.5. In the grand
  // finale the text starts a second later and fades from 13500 to 15000, while the glow stays at
  // 1.
  it.each([
    // a (ms), grand, glow, text
    [0, false, 0, 0],
    [400, false, 0.5, 0],
    [800, false, 1, 0],
    [1000, false, 1, 0],
    [1500, false, 1, 0.5],
    [2000, false, 1, 1],
    [8500, false, 1, 1],
    [9250, false, 0.5, 0.5],
    [10_000, false, 0, 0],
    [12_000, false, 0, 0],
    [800, true, 1, 0],
    [2000, true, 1, 0],
    [2500, true, 1, 0.5],
    [3000, true, 1, 1],
    [13_500, true, 1, 1],
    [14_250, true, 1, 0.5],
    [15_000, true, 1, 0],
  ])('at %d ms (grand %s): glow %d, text %d', (a, grand, glow, text) => {
    const out = finaleAlphas(a, grand);
    expect(out.glow).toBeCloseTo(glow, 9);
    expect(out.text).toBeCloseTo(text, 9);
  });

  it('fills the record it is given', () => {
    const out = { glow: -1, text: -1 };
    // The same object must come back, not an equal copy, so a caller can reuse one record.
    expect(finaleAlphas(1500, false, out)).toBe(out);
  });
});

/**
 * Each line keeps the space after its last word, and that space counts towards the width: 'aaaa b
 * ' is 7 characters, exactly 70.
 */
const tenPerChar = (s: string): number => s.length * 10;

describe('wrapped text', () => {
  it.each([
    ['fits on one line', 'aa bb', 100, ['aa bb ']],
    ['breaks where the next word would pass the width', 'aa bb cc', 60, ['aa bb ', 'cc ']],
    ['a line exactly at the width stays', 'aaaa b', 70, ['aaaa b ']],
    ['a word wider than the width keeps its own line', 'a verylongword b', 50, ['a ', 'verylongword ', 'b ']],
    ['a first word wider than the width is not broken off an empty line', 'verylongword b', 50, ['verylongword ', 'b ']],
    ['one word', 'word', 10, ['word ']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapLines(text, width, tenPerChar)).toEqual(lines);
  });

  interface Filled {
    text: string;
    x: number;
    y: number;
  }

  // A surface whose text is `perChar` units a character wide, per font.
  function fakeSurface(perChar: Record<string, number>): { ctx: CanvasRenderingContext2D; filled: Filled[] } {
    const filled: Filled[] = [];
    const surface = {
      font: 'a',
      measureText(s: string) {
        // Widths are looked up at each call, so a test can change the measure of a font without
        // changing its name, as a late web font does.
        return { width: s.length * (perChar[this.font] ?? 10) };
      },
      fillText(text: string, x: number, y: number) {
        filled.push({ text, x, y });
      },
      strokeText(text: string, x: number, y: number) {
        filled.push({ text: `edge:${text}`, x, y });
      },
    };
    return { ctx: surface as unknown as CanvasRenderingContext2D, filled };
  }

  it('fills line k at y + k × lineHeight, and nothing for an empty text', () => {
    const { ctx, filled } = fakeSurface({ a: 10 });
    drawWrappedText(ctx, 'one two three four', 200, 300, 90, 24);
    expect(filled).toEqual([
      { text: 'one two ', x: 200, y: 300 },
      { text: 'three ', x: 200, y: 324 },
      { text: 'four ', x: 200, y: 348 },
    ]);
    // Emptied in place, because the surface keeps writing to this same array.
    filled.length = 0;
    drawWrappedText(ctx, '', 200, 300, 90, 24);
    expect(filled).toEqual([]);
  });

  it('outlined, strokes every line before it fills any, so no edge lies over the letters above it', () => {
    const { ctx, filled } = fakeSurface({ a: 10 });
    drawWrappedText(ctx, 'one two three', 0, 0, 90, 20, true);
    expect(filled.map((f) => `${f.text}@${f.y}`)).toEqual(['edge:one two @0', 'edge:three @20', 'one two @0', 'three @20']);
  });

  it('wraps again when the font, or the measure of the same font (a web font arriving), changes', () => {
    const perChar: Record<string, number> = { a: 10, b: 5 };
    const { ctx, filled } = fakeSurface(perChar);
    const lineCount = (): number => {
      filled.length = 0;
      drawWrappedText(ctx, 'one two three four', 0, 0, 90, 10);
      return filled.length;
    };
    // At 10 a character, 'one two ' takes 80 of the 90 and 'three four ' would take 110, hence
    // three lines. At 5, 'one two three ' takes 70 but the whole text with its last space takes
    // 95, hence two. At 20, no two words fit together, hence four.
    expect(lineCount()).toBe(3);
    ctx.font = 'b';
    expect(lineCount()).toBe(2);
    perChar.b = 20;
    expect(lineCount()).toBe(4);
  });
});

describe('the finale overlay', () => {
  // A surface that counts what it is asked to make and draw.
  function countingSurface(): { ctx: CanvasRenderingContext2D; calls: Record<string, number>; alphas: number[] } {
    const calls: Record<string, number> = {};
    const alphas: number[] = [];
    const count = (name: string) => () => {
      calls[name] = (calls[name] ?? 0) + 1;
      // A measured width of 0 keeps each text on one line, so the counts of strokes do not depend
      // on wrapping.
      return name === 'createRadialGradient' ? { addColorStop: () => undefined } : { width: 0 };
    };
    const surface = {
      font: '',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      lineJoin: 'miter',
      lineWidth: 1,
      strokeStyle: '',
      fillStyle: '' as unknown,
      _alpha: 1,
      get globalAlpha() {
        return this._alpha;
      },
      set globalAlpha(v: number) {
        this._alpha = v;
        // Every assignment is logged, so a test can look at the first alpha used and the one left
        // behind.
        alphas.push(v);
      },
      createRadialGradient: count('createRadialGradient'),
      fillRect: count('fillRect'),
      fillText: count('fillText'),
      strokeText: count('strokeText'),
      measureText: count('measureText'),
    };
    return { ctx: surface as unknown as CanvasRenderingContext2D, calls, alphas };
  }

  function finaleState(mode: 'finale' | 'playing', at: number, grand = false): GameState {
    const s = garden(mode, 'day', 390, 844);
    s.finaleClass = grand ? 'all' : 'bee';
    s.grandFinale = grand;
    // Dated back from the present, so the finale is already `at` ms old when it is drawn.
    s.finaleStart = now() - at;
    s.currentFact = 'one two three';
    return s;
  }

  it('draws nothing outside the finale, nor for "all" without the grand finale', () => {
    const { ctx, calls } = countingSurface();
    drawFinaleOverlay(ctx, finaleState('playing', 3000));
    const odd = finaleState('finale', 3000);
    // Only the class is changed: grandFinale stays false, which makes the pair inconsistent.
    odd.finaleClass = 'all';
    drawFinaleOverlay(ctx, odd);
    expect(calls).toEqual({});
  });

  it('shows only the glow before 1 s, then the texts; the glow is made once per size and kind', () => {
    const { ctx, calls, alphas } = countingSurface();
    const s = finaleState('finale', 400);
    drawFinaleOverlay(ctx, s);
    expect(calls.fillRect).toBe(1);
    expect(calls.fillText ?? 0).toBe(0);
    // At 400 of the glow's 800 ms the alpha is 0.5. Each millisecond that passes before the
    // drawing adds 0.00125, within the 0.005 this precision allows.
    expect(alphas[0]).toBeCloseTo(0.5, 2);
    // The overlay must hand the surface back at the alpha it found, which is 1 here.
    expect(alphas[alphas.length - 1]).toBe(1);
    s.finaleStart = now() - 3000;
    drawFinaleOverlay(ctx, s);
    drawFinaleOverlay(ctx, s);
    // The title's outline and the fact's edge, in each of the two pictures.
    expect(calls.strokeText).toBe(4);
    expect(calls.fillText).toBeGreaterThanOrEqual(4);
    expect(calls.createRadialGradient).toBe(1);
    s.W = 844;
    s.H = 390;
    drawFinaleOverlay(ctx, s);
    drawFinaleOverlay(ctx, finaleState('finale', 3000, true));
    // One glow for the first size, one after the sides are swapped, and one for the grand finale,
    // which is back at the first size and so differs in kind alone.
    expect(calls.createRadialGradient).toBe(3);
  });
});
