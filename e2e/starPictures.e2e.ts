// The night's eighty stars are drawn from one image holding every star's picture at each strength level and
// radius row. Drawn so, over the night sky's colour, they must show what painting each halo and core does.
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
      b.drawStarsOn(imaged, alpha, false);
      b.drawStarsOn(painted, alpha, true);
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
});
