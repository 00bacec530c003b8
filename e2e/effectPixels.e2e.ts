// The glows, flashes and rings keep their gradients and colours between frames and move only the alpha they
// are drawn at. Each must look as it did when painted plainly, with a fresh gradient and the alpha in its
// colour text: drawn both ways over the same ground, at several moments of its life, and compared pixel by pixel.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { settleScene } from './scene';

type Effect = 'combo' | 'hold' | 'flash' | 'ripple';

interface Case {
  effect: Effect;
  /** The combo, the finger's rest (ms), the flash's or the ring's age (ms). */
  at: number;
  /** The game's clock (ms past a whole pulse period), for the combo's pulse. */
  t?: number;
}

interface Diff {
  worst: number;
  inked: number;
}

// Runs in the page: draws the effect through the game's art and the plain way, then compares them.
function compare(page: Page, c: Case): Promise<Diff> {
  return page.evaluate((c) => {
    const b = window.lumiraTest!;
    const s = b.state;
    const d = 2;
    const [W, H] = [240, 180];
    const saved = { W: s.W, H: s.H, dpr: s.dpr, combo: s.combo, flashes: s.flashes.splice(0), sparks: s.sparks.splice(0), ripples: s.ripples.splice(0) };
    s.W = W;
    s.H = H;
    s.dpr = d;
    const surface = (): CanvasRenderingContext2D => {
      const canvas = document.createElement('canvas');
      canvas.width = W * d;
      canvas.height = H * d;
      const g = canvas.getContext('2d')!;
      // An opaque ground of grass, as the scene under the effects always is.
      g.fillStyle = 'rgb(96,128,72)';
      g.fillRect(0, 0, W * d, H * d);
      g.setTransform(d, 0, 0, d, 0, 0);
      return g;
    };
    const drawn = surface();
    const plain = surface();
    const [x, y] = [W / 2 + 3.3, H / 2 - 1.7];
    const disc = (g: CanvasRenderingContext2D, cx: number, cy: number, r: number): void => {
      g.beginPath();
      g.arc(cx, cy, r, 0, 2 * Math.PI);
    };
    try {
      if (c.effect === 'combo') {
        const period = (2 * Math.PI) / 0.006;
        b.shiftNow((((c.t! - (b.now() % period)) % period) + period) % period);
        s.combo = c.at;
        b.drawEffectOn(drawn, 'combo');
        const pulse = 0.5 + 0.5 * Math.sin(b.now() * 0.006);
        const alpha = Math.min(0.5, 0.12 + 0.03 * c.at) * pulse;
        const hue = c.at >= 8 ? 320 : c.at >= 5 ? 30 : 48;
        const radius = 0.3 * Math.max(W, H);
        plain.globalCompositeOperation = 'lighter';
        for (let k = 0; k < 4; k++) {
          const [cx, cy] = [k % 2 === 0 ? 0 : W, k < 2 ? 0 : H];
          const grad = plain.createRadialGradient(cx, cy, 0, cx, cy, radius);
          grad.addColorStop(0, `hsla(${hue},90%,60%,${alpha})`);
          grad.addColorStop(1, `hsla(${hue},90%,60%,0)`);
          plain.fillStyle = grad;
          plain.fillRect(cx - radius, cy - radius, 2 * radius, 2 * radius);
        }
      } else if (c.effect === 'hold') {
        b.drawEffectOn(drawn, 'hold', [{ x, y, startT: b.now() - c.at }]);
        const p = Math.min(1, c.at / 700);
        const G = Math.max(0.1, 12 + 55 * p);
        const hue = 340 + 40 * p;
        const grad = plain.createRadialGradient(x, y, 0, x, y, 1.5 * G);
        grad.addColorStop(0, `hsla(${hue},70%,75%,${0.3 * p})`);
        grad.addColorStop(1, `hsla(${hue},70%,70%,0)`);
        plain.fillStyle = grad;
        disc(plain, x, y, 1.5 * G);
        plain.fill();
        plain.strokeStyle = `hsla(${hue},60%,55%,${0.5 * p})`;
        plain.lineWidth = 1.5;
        disc(plain, x, y, 0.85 * G);
        plain.stroke();
      } else if (c.effect === 'flash') {
        const [maxR, ttl, hue] = [70, 600, 211.7];
        const r = (maxR * c.at) / ttl;
        s.flashes.push({ x, y, r, maxR, life: c.at, ttl, hue });
        b.drawSparksOn(drawn);
        const alpha = Math.min(1, c.at / 200) * Math.min(1, Math.max(0, (ttl - c.at) / 400)) * 0.6;
        const R = Math.max(1, r);
        const grad = plain.createRadialGradient(x, y, 0, x, y, R);
        grad.addColorStop(0, `hsla(${hue},100%,80%,${alpha})`);
        grad.addColorStop(1, `hsla(${hue},100%,80%,0)`);
        plain.fillStyle = grad;
        disc(plain, x, y, R);
        plain.fill();
      } else {
        const ttl = 700;
        const q = c.at / ttl;
        const r = 4 + 86 * (1 - (1 - q) ** 3);
        s.ripples.push({ x, y, r, maxR: 90, life: c.at, ttl });
        b.drawEffectOn(drawn, 'ripples');
        plain.globalCompositeOperation = 'multiply';
        plain.strokeStyle = `rgba(120,90,60,${0.3 * (1 - q)})`;
        plain.lineWidth = 4 * (1 - q) + 0.8;
        disc(plain, x - s.parallaxX, y - s.parallaxY, r);
        plain.stroke();
      }
    } finally {
      s.W = saved.W;
      s.H = saved.H;
      s.dpr = saved.dpr;
      s.combo = saved.combo;
      s.flashes.splice(0, s.flashes.length, ...saved.flashes);
      s.sparks.splice(0, s.sparks.length, ...saved.sparks);
      s.ripples.splice(0, s.ripples.length, ...saved.ripples);
    }
    const p = drawn.getImageData(0, 0, W * d, H * d).data;
    const q = plain.getImageData(0, 0, W * d, H * d).data;
    let worst = 0;
    let inked = 0;
    for (let i = 0; i < p.length; i += 4) {
      let moved = 0;
      for (let k = 0; k < 3; k++) {
        worst = Math.max(worst, Math.abs(p[i + k]! - q[i + k]!));
        moved = Math.max(moved, Math.abs(q[i + k]! - [96, 128, 72][k]!));
      }
      // Pixels the effect really changed, so that two empty pictures do not pass.
      if (moved >= 4) inked += 1;
    }
    return { worst, inked };
  }, c);
}

describe('glows, flashes and rings drawn from kept gradients and colours', () => {
  const g = useGame({ width: 800, height: 600 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
  });

  // The moments: the combo at each of its three hues, at the pulse's height and low in it; the hold glow
  // as it shows, half grown and full; a flash rising, at its height and fading; a ring young, half-way, nearly gone.
  it.each<Case>([
    { effect: 'combo', at: 3, t: 262 },
    { effect: 'combo', at: 6, t: 600 },
    { effect: 'combo', at: 9, t: 130 },
    { effect: 'hold', at: 230 },
    { effect: 'hold', at: 455 },
    { effect: 'hold', at: 1200 },
    { effect: 'flash', at: 90 },
    { effect: 'flash', at: 260 },
    { effect: 'flash', at: 520 },
    { effect: 'ripple', at: 40 },
    { effect: 'ripple', at: 250 },
    { effect: 'ripple', at: 450 },
  ])('$effect at $at looks as painted plainly', async (c) => {
    const diff = await compare(g.page, c);
    expect(diff.inked).toBeGreaterThan(300);
    // A gradient's dithering and a hue rounded to whole degrees move a channel by one unit at most.
    expect(diff.worst).toBeLessThanOrEqual(1);
    expect(g.problems).toEqual([]);
  });
});
