// Sparks are drawn from kept fills and shapes traced once, with their fade in the global alpha and their
// colours in whole degrees of hue. Each must look as it did when painted plainly: a fresh colour text with the
// alpha in it, the shape traced where the spark is. Both are drawn over the same ground and compared pixel by
// pixel, every kind alone at several moments of its life, and a crowd of every kind overlapping in list order
// (kept side by side in e2e/output for a person to look at).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Spark, SparkType } from '../src/core/records';
import { OUTPUT_DIR, useGame } from './browser';
import { settleScene } from './scene';

interface Diff {
  /** Pixels the plain picture changed. */
  inked: number;
  /** The largest difference of a channel, 0..255. */
  worst: number;
  /** Pixels off by more than two units in some channel. */
  off: number;
  /** Pixels off by more than a fifth of the range in some channel. */
  far: number;
  /** Both pictures side by side (the game's left), as a PNG data address. */
  picture: string;
}

const W = 240;
const H = 180;

// Runs in the page: draws the sparks through the game's art and the plain way, then compares them.
function compare(page: Page, sparks: Spark[]): Promise<Diff> {
  return page.evaluate(
    ({ sparks, W, H }) => {
      const b = window.lumiraTest!;
      const d = 2;
      const ground = [96, 128, 72];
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
      const drawn = surface();
      const plain = surface();
      b.drawSparksAlone(drawn, sparks, W, H, d);
      const points: Record<string, number> = { star: 5, galaxy: 6, supernova: 8 };
      const g = plain;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      for (const k of sparks) {
        const q = k.life / k.ttl;
        const a = 0.85 * (1 - q);
        if (a <= 0) continue;
        const z = Math.max(0.1, k.r * (1 - 0.2 * q));
        const ink = (alpha: number): string => `hsla(${k.hue},${k.sat}%,${k.lig}%,${alpha})`;
        g.setTransform(d, 0, 0, d, 0, 0);
        g.translate(k.x, k.y);
        g.beginPath();
        const n = points[k.type];
        if (n !== undefined) {
          g.rotate(k.rot ?? 0);
          for (let i = 0; i < n; i++) {
            const th = (i / n) * 6.28 - 1.57;
            g.moveTo(0, 0);
            g.lineTo(Math.cos(th) * z, Math.sin(th) * z);
            g.lineTo(Math.cos(th + 0.314) * 0.4 * z, Math.sin(th + 0.314) * 0.4 * z);
            g.closePath();
          }
          g.fillStyle = ink(a);
        } else if (k.type === 'petal') {
          g.rotate(k.rot ?? 0);
          g.ellipse(0, 0, z, 0.6 * z, 0, 0, 2 * Math.PI);
          g.fillStyle = ink(0.8 * a);
        } else if (k.type === 'note') {
          g.font = `${z}px sans-serif`;
          g.fillStyle = ink(a);
          g.fillText('♪', 0, 0);
          continue;
        } else if (k.type === 'heart') {
          const u = z / 10;
          g.moveTo(0, -3 * u);
          g.bezierCurveTo(-5 * u, -8 * u, -10 * u, -3 * u, 0, 5 * u);
          g.bezierCurveTo(10 * u, -3 * u, 5 * u, -8 * u, 0, -3 * u);
          g.fillStyle = ink(a);
        } else if (k.type === 'light') {
          const glow = g.createRadialGradient(0, 0, 0, 0, 0, 2 * z);
          glow.addColorStop(0, ink(0.8 * a));
          glow.addColorStop(1, ink(0));
          g.arc(0, 0, 2 * z, 0, 2 * Math.PI);
          g.fillStyle = glow;
        } else {
          g.arc(0, 0, z, 0, 2 * Math.PI);
          g.fillStyle = ink(a);
        }
        g.fill();
      }
      const p = drawn.getImageData(0, 0, W * d, H * d).data;
      const r = plain.getImageData(0, 0, W * d, H * d).data;
      let worst = 0;
      let inked = 0;
      let off = 0;
      let far = 0;
      for (let i = 0; i < p.length; i += 4) {
        let moved = 0;
        let most = 0;
        for (let c = 0; c < 3; c++) {
          most = Math.max(most, Math.abs(p[i + c]! - r[i + c]!));
          moved = Math.max(moved, Math.abs(r[i + c]! - ground[c]!));
        }
        worst = Math.max(worst, most);
        if (moved >= 4) inked += 1;
        if (most > 2) off += 1;
        if (most > 51) far += 1;
      }
      const both = document.createElement('canvas');
      both.width = 2 * W * d;
      both.height = H * d;
      both.getContext('2d')!.drawImage(drawn.canvas, 0, 0);
      both.getContext('2d')!.drawImage(plain.canvas, W * d, 0);
      return { worst, inked, off, far, picture: both.toDataURL('image/png') };
    },
    { sparks, W, H },
  );
}

// A spark of a kind as the game makes them: a hue with a fraction, off the pixel grid.
function spark(type: SparkType, share: number, x: number, y: number, hue: number, r: number, rot = 0): Spark {
  const sat = type === 'light' ? 60 : 100;
  const lig = type === 'light' ? 75 : 70;
  return { x, y, vx: 0, vy: 0, life: share * 1000, ttl: 1000, hue, sat, lig, r, type, rot };
}

const KINDS: SparkType[] = ['spark', 'leaf', 'drop', 'star', 'galaxy', 'supernova', 'petal', 'heart', 'light', 'note'];

// Every kind over itself and its neighbours: where colours overlap, the order of drawing shows.
function crowd(): Spark[] {
  const list: Spark[] = [];
  for (let i = 0; i < 60; i++) {
    const type = KINDS[i % KINDS.length]!;
    const x = 30 + ((i * 37) % 180) + 0.37 * (i % 3);
    const y = 30 + ((i * 53) % 120) - 0.21 * (i % 5);
    list.push(spark(type, (i % 9) / 10, x, y, (i * 47.3) % 360, type === 'note' ? 16 : 3 + (i % 7), i * 0.7));
  }
  return list;
}

describe('sparks drawn from kept fills and traced shapes', () => {
  const g = useGame({ width: 800, height: 600 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
  });

  it.each(KINDS.flatMap((type) => [0.05, 0.5, 0.9].map((share) => ({ type, share }))))('a $type at $share of its life looks as painted plainly', async ({ type, share }) => {
    const big = type === 'note' ? 16 : type === 'heart' ? 10 : 6;
    const diff = await compare(g.page, [spark(type, share, W / 2 + 3.3, H / 2 - 1.7, 123.4, big, 0.9), spark(type, share, 40.6, 50.2, 301.6, big / 3, -2.1)]);
    expect(diff.inked).toBeGreaterThan(type === 'note' ? 20 : 40);
    // A hue rounded to a whole degree moves a channel by two units at most; the notes are stamped from a
    // picture of their glyph, resampled off the pixel grid, which softens their rims by a few tens of units.
    if (type === 'note') expect(diff.far).toBeLessThan(diff.inked / 20);
    else expect(diff.worst).toBeLessThanOrEqual(2);
    expect(g.problems).toEqual([]);
  });

  it('a crowd of every kind overlapping looks as painted plainly, in its order', async () => {
    const diff = await compare(g.page, crowd());
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'sparks-crowd.png'), Buffer.from(diff.picture.split(',')[1] ?? '', 'base64'));
    expect(diff.inked).toBeGreaterThan(10000);
    // Only the notes' softened rims differ, and hardly any of them by much; sparks drawn out of order would
    // differ wherever colours overlap (reversed: 3,000 pixels off, 560 by more than a fifth of the range).
    expect(diff.off).toBeLessThan(1500);
    expect(diff.far).toBeLessThan(100);
  });
});
