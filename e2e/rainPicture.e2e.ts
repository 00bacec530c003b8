// The rain is stroked in one path per step of its fade. It must look as each drop stroked alone at its own
// fade did: both drawn over the same ground from the same shower, compared pixel by pixel, and kept side by
// side in e2e/output for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUTPUT_DIR, useGame } from './browser';
import { settleScene, step } from './scene';

interface Compared {
  drops: number;
  inked: number;
  mean: number;
  /** Share of the inked pixels off by more than 12 of 255 in some channel. */
  off: number;
  picture: string;
}

describe('the rain in one path per fade step', () => {
  const g = useGame({ width: 400, height: 600 });

  it('looks as every drop stroked alone at its own fade', async () => {
    await settleScene(g.page, { weather: 'rain', mode: 'menu', seed: 3 });
    // A shower with drops at every point of their fade: arriving, full and leaving.
    await step(g.page, 150);
    const c: Compared = await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      const s = b.state;
      const d = 2;
      const [W, H] = [s.W, s.H];
      const ground = [60, 80, 70];
      const surface = (): [HTMLCanvasElement, CanvasRenderingContext2D] => {
        const canvas = document.createElement('canvas');
        canvas.width = W * d;
        canvas.height = H * d;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = `rgb(${ground.join(',')})`;
        ctx.fillRect(0, 0, W * d, H * d);
        ctx.setTransform(d, 0, 0, d, 0, 0);
        return [canvas, ctx];
      };
      const [drawnCanvas, drawn] = surface();
      const [plainCanvas, plain] = surface();
      b.drawWeatherOn(drawn);
      const fade = (life: number, ttl: number): number => Math.min(1, life / 500) * Math.min(1, (ttl - life) / 800);
      plain.lineWidth = 1.2;
      plain.strokeStyle = 'rgb(180,200,230)';
      let drops = 0;
      for (const p of s.weatherParticles) {
        const a = fade(p.life, p.ttl);
        if (p.type !== 'rain' || a <= 0) continue;
        drops += 1;
        plain.globalAlpha = 0.6 * a;
        plain.beginPath();
        plain.moveTo(p.x, p.y);
        plain.lineTo(p.x - 2 * p.vx, p.y - 2 * p.vy);
        plain.stroke();
      }
      const p = drawn.getImageData(0, 0, W * d, H * d).data;
      const q = plain.getImageData(0, 0, W * d, H * d).data;
      let inked = 0;
      let sum = 0;
      let off = 0;
      for (let i = 0; i < p.length; i += 4) {
        let moved = 0;
        let diff = 0;
        for (let k = 0; k < 3; k++) {
          moved = Math.max(moved, Math.abs(q[i + k]! - ground[k]!));
          diff = Math.max(diff, Math.abs(p[i + k]! - q[i + k]!));
        }
        if (moved < 4) continue;
        inked += 1;
        sum += diff;
        if (diff > 12) off += 1;
      }
      // Side by side: the one path per step on the left, each drop alone on the right.
      const both = document.createElement('canvas');
      both.width = 2 * W * d;
      both.height = H * d;
      const bc = both.getContext('2d')!;
      bc.drawImage(drawnCanvas, 0, 0);
      bc.drawImage(plainCanvas, W * d, 0);
      return { drops, inked, mean: sum / Math.max(1, inked), off: off / Math.max(1, inked), picture: both.toDataURL('image/png') };
    });
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'rain-one-path-vs-each-drop.png'), Buffer.from(c.picture.split(',')[1] ?? '', 'base64'));
    console.log(`[rain] ${c.drops} drops, ${c.inked} inked pixels, mean difference ${c.mean.toFixed(2)} of 255, ${(100 * c.off).toFixed(2)} % off by more than 12`);
    expect(c.drops).toBeGreaterThan(60);
    expect(c.inked).toBeGreaterThan(2000);
    // A fade step is 1/32 of the drop's alpha: about one level of 255 at most; where two drops of one step
    // cross, their crossing is stroked once instead of twice.
    expect(c.mean).toBeLessThan(1.5);
    expect(c.off).toBeLessThan(0.01);
    expect(g.problems).toEqual([]);
  });
});
