// The trail's notes are stamped from a picture of their glyph, painted once per colour, instead of being set as
// text each frame. Stamped, they must look as the text did: a seeded crowd of notes of every size a combo
// gives, at several moments of their fade and in many colours, is drawn both ways over the same ground at a
// phone's, a tablet's and a plain screen's scale, and compared pixel by pixel (kept side by side in e2e/output).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Spark } from '../src/core/records';
import { OUTPUT_DIR, useGame } from './browser';
import { settleScene } from './scene';

export interface GlyphDiff {
  /** Pixels the text changed. */
  inked: number;
  /** Mean channel difference over those pixels, 0..255. */
  mean: number;
  /** Share of those pixels off by more than a fifth of the range in some channel. */
  off: number;
  /** The stamped notes' light over the text's (sum of channel changes from the ground). */
  light: number;
  /** Notes set as text and stamped from a canvas or from a bitmap in the compared draw. */
  texts: number;
  canvases: number;
  bitmaps: number;
  picture: string;
}

const W = 300;
const H = 200;

/** Notes as the trail makes them (sat 80, lig 60, 16 px at 1 to 1.6 times for the combo), and a few other inks. */
export function noteCrowd(seed: number): Spark[] {
  let u = seed;
  const next = (): number => {
    u = (u * 1103515245 + 12345) % 2147483648;
    return u / 2147483648;
  };
  const list: Spark[] = [];
  for (let i = 0; i < 48; i++) {
    const k = [1, 1.3, 1.6][i % 3]!;
    const x = 20 + (i % 8) * 36 + next() * 0.9;
    const y = 24 + Math.floor(i / 8) * 30 + next() * 0.9;
    const other = i % 7 === 6;
    list.push({ x, y, vx: 0, vy: 0, life: next() * 1400, ttl: 1500, hue: next() * 360, sat: other ? 40 : 80, lig: other ? 85 : 60, r: 16 * k, type: 'note' });
  }
  return list;
}

/** Runs in the page: the notes through the game's art, then as the text they were set as, and the difference. */
export function compareNotes(page: Page, sparks: Spark[], d: number, ground: number[]): Promise<GlyphDiff> {
  return page.evaluate(
    async ({ sparks, W, H, d, ground }) => {
      const b = window.lumiraTest!;
      await b.loadNoteGlyphs();
      const surface = (): CanvasRenderingContext2D => {
        const canvas = document.createElement('canvas');
        canvas.width = W * d;
        canvas.height = H * d;
        const g = canvas.getContext('2d')!;
        g.fillStyle = `rgb(${ground.join(',')})`;
        g.fillRect(0, 0, W * d, H * d);
        g.setTransform(d, 0, 0, d, 0, 0);
        return g;
      };
      const counts = { texts: 0, canvases: 0, bitmaps: 0 };
      const drawGame = (g: CanvasRenderingContext2D): void => {
        const text = g.fillText.bind(g);
        const image = g.drawImage;
        g.fillText = (...a: Parameters<CanvasRenderingContext2D['fillText']>) => {
          counts.texts += 1;
          text(...a);
        };
        (g as unknown as { drawImage: (img: CanvasImageSource, ...at: number[]) => void }).drawImage = (img, ...at) => {
          if (img instanceof ImageBitmap) counts.bitmaps += 1;
          else counts.canvases += 1;
          Reflect.apply(image, g, [img, ...at]);
        };
        b.drawSparksAlone(g, sparks, W, H, d);
      };
      // The first draw paints the glyphs; their bitmaps come a moment later (however long a busy machine takes
      // to make them), and the compared draw uses them.
      const scratch = surface();
      for (let k = 0; k < 500; k++) {
        counts.texts = counts.canvases = counts.bitmaps = 0;
        drawGame(scratch);
        if (counts.bitmaps === sparks.length) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      counts.texts = counts.canvases = counts.bitmaps = 0;
      const drawn = surface();
      drawGame(drawn);
      // The text as it was set: one font size, scaled, in the colour's whole degrees, faded by the alpha.
      const plain = surface();
      plain.font = '32px sans-serif';
      plain.textAlign = 'center';
      plain.textBaseline = 'middle';
      for (const k of sparks) {
        const q = k.life / k.ttl;
        const a = 0.85 * (1 - q);
        const z = Math.max(0.1, k.r * (1 - 0.2 * q));
        const scale = (z / 32) * d;
        plain.setTransform(scale, 0, 0, scale, k.x * d, k.y * d);
        plain.globalAlpha = a;
        plain.fillStyle = `hsl(${Math.round(k.hue) % 360},${Math.round(k.sat)}%,${Math.round(k.lig)}%)`;
        plain.fillText('♪', 0, 0);
      }
      const p = drawn.getImageData(0, 0, W * d, H * d).data;
      const q = plain.getImageData(0, 0, W * d, H * d).data;
      let inked = 0;
      let sum = 0;
      let off = 0;
      let lightP = 0;
      let lightQ = 0;
      for (let i = 0; i < p.length; i += 4) {
        let moved = 0;
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          lightP += Math.abs(p[i + c]! - ground[c]!);
          lightQ += Math.abs(q[i + c]! - ground[c]!);
          moved = Math.max(moved, Math.abs(q[i + c]! - ground[c]!), Math.abs(p[i + c]! - ground[c]!));
          worst = Math.max(worst, Math.abs(p[i + c]! - q[i + c]!));
        }
        if (moved < 8) continue;
        inked += 1;
        for (let c = 0; c < 3; c++) sum += Math.abs(p[i + c]! - q[i + c]!) / 3;
        if (worst > 51) off += 1;
      }
      const both = document.createElement('canvas');
      both.width = 2 * W * d;
      both.height = H * d;
      both.getContext('2d')!.drawImage(drawn.canvas, 0, 0);
      both.getContext('2d')!.drawImage(plain.canvas, W * d, 0);
      return { inked, mean: sum / Math.max(1, inked), off: off / Math.max(1, inked), light: lightP / Math.max(1, lightQ), ...counts, picture: both.toDataURL('image/png') };
    },
    { sparks, W, H, d, ground },
  );
}

describe('note sparks stamped from their glyph', () => {
  const g = useGame({ width: 800, height: 600 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
  });

  it.each([
    { d: 1, ground: [96, 128, 72], name: 'day' },
    { d: 2, ground: [96, 128, 72], name: 'day' },
    { d: 3, ground: [20, 24, 60], name: 'night' },
  ])('at $d device pixels a unit over the $name ground they look as the text did', async ({ d, ground }) => {
    const diff = await compareNotes(g.page, noteCrowd(d), d, ground);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, `note-glyphs-${d}x.png`), Buffer.from(diff.picture.split(',')[1] ?? '', 'base64'));
    console.log(`[notes ${d}x] inked ${diff.inked}, mean ${diff.mean.toFixed(2)}, off ${(diff.off * 100).toFixed(2)} %, light ${diff.light.toFixed(3)}`);
    // Every note stamped, from its bitmap, and none set as text.
    expect([diff.texts, diff.canvases, diff.bitmaps]).toEqual([0, 0, 48]);
    expect(diff.inked).toBeGreaterThan(48 * 30 * d * d);
    // Stamping off the pixel grid softens the glyph's rim by resampling; a missing, misplaced or mis-coloured
    // note would be off over most of its pixels.
    expect(diff.mean).toBeLessThan(8);
    expect(diff.off).toBeLessThan(0.03);
    expect(Math.abs(diff.light - 1)).toBeLessThan(0.03);
    expect(g.problems).toEqual([]);
  });
});
