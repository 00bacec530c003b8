// The night's eighty stars are drawn from one image holding every star's picture at each strength level and
// radius row, onto a layer of their own where only the stars whose level moved are drawn again. Drawn so,
// over the night sky's colour, they must show what painting each halo and core does, frame after frame.
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { settleScene } from './scene';

interface Diff {
  /** Pixels the stars changed in the painted picture. */
  inked: number;
  /** Mean channel difference over those pixels. */
  mean: number;
  /** Share of those pixels off by more than a fifth of the range in some channel. */
  off: number;
  /** The imaged stars' light over the painted stars' (sum of channel rises over the ground). */
  light: number;
}

describe('night stars drawn from their images', () => {
  const g = useGame({ width: 390, height: 844 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
    await g.page.evaluate(() => window.lumiraTest!.starImagesReady());
  });

  it.each([1, 0.6, 0.25, 0.1])('at star alpha %s they show as painted shape by shape', async (alpha) => {
    const diff: Diff = await g.page.evaluate((alpha) => {
      const b = window.lumiraTest!;
      const s = b.state;
      const d = s.dpr;
      const [w, h] = [Math.round(s.W * d), Math.round(s.H * d)];
      const ground = [20, 24, 60];
      const surface = (): CanvasRenderingContext2D => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const c = canvas.getContext('2d')!;
        c.fillStyle = `rgb(${ground.join(',')})`;
        c.fillRect(0, 0, w, h);
        c.setTransform(d, 0, 0, d, 0, 0);
        return c;
      };
      const imaged = surface();
      const painted = surface();
      b.drawStarsOn(imaged, alpha, 'images');
      b.drawStarsOn(painted, alpha, 'painted');
      const p = imaged.getImageData(0, 0, w, h).data;
      const q = painted.getImageData(0, 0, w, h).data;
      let inked = 0;
      let sum = 0;
      let off = 0;
      let lightP = 0;
      let lightQ = 0;
      for (let i = 0; i < p.length; i += 4) {
        let moved = 0;
        let worst = 0;
        for (let k = 0; k < 3; k++) {
          lightP += p[i + k]! - ground[k]!;
          lightQ += q[i + k]! - ground[k]!;
          moved = Math.max(moved, Math.abs(q[i + k]! - ground[k]!));
          worst = Math.max(worst, Math.abs(p[i + k]! - q[i + k]!));
        }
        if (moved < 8) continue;
        inked += 1;
        for (let k = 0; k < 3; k++) sum += Math.abs(p[i + k]! - q[i + k]!) / 3;
        if (worst > 51) off += 1;
      }
      return { inked, mean: sum / Math.max(1, inked), off: off / Math.max(1, inked), light: lightP / Math.max(1, lightQ) };
    }, alpha);
    expect(diff.inked).toBeGreaterThan(alpha > 0.5 ? 1500 : 300);
    // Resampling softens the cores a little; the strength steps are too small to see.
    expect(diff.mean).toBeLessThan(6);
    expect(diff.off).toBeLessThan(0.03);
    // While the stars fade in at dusk their faint rims sit a level or two above the sky, where the image's
    // stored levels and the direct painting round apart: a few per cent of a barely visible light.
    expect(Math.abs(diff.light - 1)).toBeLessThan(alpha >= 0.6 ? 0.05 : 0.15);
    expect(g.problems).toEqual([]);
  });
  // Each frame the layer, kept from frame to frame, goes over a fresh sky beside the stars drawn straight on;
  // a star whose box was left stale, or a neighbour inked twice, shows as tens of levels off. A few stars are
  // laid on one another so the overlapping redraws are met, and the sky's alpha rises and falls as at dusk.
  it('kept on their own layer they show as drawn straight on, through a long twinkle', async () => {
    const out = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      const s = b.state;
      const d = s.dpr;
      const own = s.stars;
      const stars = own.map((star) => ({ ...star }));
      for (let k = 1; k < 8; k++) {
        const a = stars[k]!;
        const to = stars[k - 1]!;
        a.x = to.x + (k % 3) * 1.5;
        a.y = to.y + ((k + 1) % 3) * 1.5;
      }
      s.stars = stars;
      const w = Math.round(s.W * d);
      const h = Math.ceil(0.6 * s.H * d) + 16;
      const surface = (): CanvasRenderingContext2D => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        return canvas.getContext('2d', { willReadFrequently: true })!;
      };
      const layered = surface();
      const straight = surface();
      const fresh = (c: CanvasRenderingContext2D): void => {
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.fillStyle = 'rgb(20,24,60)';
        c.fillRect(0, 0, w, h);
        c.setTransform(d, 0, 0, d, 0, 0);
      };
      let worst = 0;
      let over2 = 0;
      let inked = 0;
      for (let f = 0; f < 240; f++) {
        const alpha = f < 40 ? 0.1 + f * 0.0225 : f < 200 ? 1 : 1 - (f - 200) * 0.02;
        for (const star of stars) star.t += 2 * star.ts;
        fresh(layered);
        fresh(straight);
        b.drawStarsOn(layered, alpha, 'layer');
        b.drawStarsOn(straight, alpha, 'images');
        const p = layered.getImageData(0, 0, w, h).data;
        const q = straight.getImageData(0, 0, w, h).data;
        for (let i = 0; i < p.length; i += 4) {
          let off = 0;
          for (let k = 0; k < 3; k++) off = Math.max(off, Math.abs(p[i + k]! - q[i + k]!));
          if (q[i]! !== 20) inked += 1;
          if (off > 2) over2 += 1;
          worst = Math.max(worst, off);
        }
      }
      s.stars = own;
      return { worst, over2, inked };
    });
    console.log(`stars layered vs straight over 240 frames: ${out.inked} inked pixels, ${out.over2} off by more than 2, worst ${out.worst}`);
    expect(out.inked).toBeGreaterThan(240 * 300);
    // The layer stores each star's light in whole levels once more before it meets the sky.
    expect(out.worst).toBeLessThanOrEqual(4);
    expect(out.over2 / out.inked).toBeLessThan(0.002);
    expect(g.problems).toEqual([]);
  });
});
