// Insects (a swarm flies forty rare butterflies) are stamped from pictures painted once per look, wing
// opening and size class; a striped butterfly's at its own size. A stamp must show the insect painted plainly: both drawn over the same ground, every
// stamped look, wings shut, half open and wide, at the picture's size and smaller, turned and not, and
// compared pixel by pixel, and kept side by side in e2e/output for a person to look at. The page is
// phone-sized, at an insect scale of 1.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIBLE_BUTTERFLIES } from '../src/gameplay/species';
import { OUTPUT_DIR, useGame } from './browser';
import { settleScene } from './scene';

interface Case {
  species: 'butterfly' | 'moth' | 'bee' | 'dragonfly' | 'ladybug';
  /** A rare butterfly's pattern, or null for the garden's own. */
  collIdx: number | null;
  /** |sin(wing)|: 0 shut, 1 wide. */
  opening: number;
  size: number;
  angle: number;
}

interface Diff {
  /** Pixels the butterfly changed in the plain picture. */
  inked: number;
  /** Mean channel difference over those pixels. */
  mean: number;
  /** Share of those pixels off by more than a fifth of the range in some channel. */
  off: number;
  /** How far the inked area's centre moved, px. */
  shift: number;
  /** The stamp (left) and the plain picture (right) side by side, as a PNG data address. */
  picture: string;
}

function compare(page: Page, c: Case): Promise<Diff> {
  return page.evaluate(async (c) => {
    const b = window.lumiraTest!;
    const d = 2;
    const [W, H] = [120, 100];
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
    const stamped = surface();
    const plain = surface();
    const s = b.state;
    const set = { collIdx: c.collIdx, pal: { h: 317, s: 65, l: 70 }, size: c.size, wing: Math.asin(c.opening), angle: c.angle, x: W / 2 + s.parallaxX + 0.3, y: H / 2 + s.parallaxY - 0.4 };
    const set1 = c.species === 'moth' ? { ...set, pal: { h: 280, s: 40, l: 70 } } : set;
    await b.drawInsectOn(stamped, c.species, set1, false);
    await b.drawInsectOn(plain, c.species, set1, true);
    const p = stamped.getImageData(0, 0, W * d, H * d).data;
    const q = plain.getImageData(0, 0, W * d, H * d).data;
    let inked = 0;
    let sum = 0;
    let off = 0;
    const centre = { px: 0, py: 0, qx: 0, qy: 0, pn: 0 };
    for (let i = 0; i < p.length; i += 4) {
      let movedP = 0;
      let movedQ = 0;
      let worst = 0;
      for (let k = 0; k < 3; k++) {
        movedP = Math.max(movedP, Math.abs(p[i + k]! - ground[k]!));
        movedQ = Math.max(movedQ, Math.abs(q[i + k]! - ground[k]!));
        worst = Math.max(worst, Math.abs(p[i + k]! - q[i + k]!));
      }
      const x = (i / 4) % (W * d);
      const y = Math.floor(i / 4 / (W * d));
      if (movedP >= 8) {
        centre.px += x;
        centre.py += y;
        centre.pn += 1;
      }
      if (movedQ < 8) continue;
      inked += 1;
      centre.qx += x;
      centre.qy += y;
      for (let k = 0; k < 3; k++) sum += Math.abs(p[i + k]! - q[i + k]!) / 3;
      if (worst > 51) off += 1;
    }
    const both = document.createElement('canvas');
    both.width = 2 * W * d;
    both.height = H * d;
    both.getContext('2d')!.drawImage(stamped.canvas, 0, 0);
    both.getContext('2d')!.drawImage(plain.canvas, W * d, 0);
    const shift = Math.hypot(centre.px / Math.max(1, centre.pn) - centre.qx / Math.max(1, inked), centre.py / Math.max(1, centre.pn) - centre.qy / Math.max(1, inked)) / d;
    return { inked, mean: sum / Math.max(1, inked), off: off / Math.max(1, inked), shift, picture: both.toDataURL('image/png') };
  }, c);
}

// Every pattern, the glowing one's added light and the striped ones' own pictures among them.
const STAMPED = COLLECTIBLE_BUTTERFLIES.map((_, idx) => idx);

describe('insects stamped from painted pictures', () => {
  const g = useGame({ width: 400, height: 300 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
  });

  const cases: Case[] = [];
  const looks: Pick<Case, 'species' | 'collIdx'>[] = [
    ...STAMPED.map((collIdx) => ({ species: 'butterfly' as const, collIdx })),
    { species: 'butterfly', collIdx: null },
    { species: 'moth', collIdx: null },
    { species: 'bee', collIdx: null },
    { species: 'dragonfly', collIdx: null },
    { species: 'ladybug', collIdx: null },
  ];
  for (const look of looks) {
    // On a class and on a wing level: the stamp is the plain picture up to its resampling.
    cases.push({ ...look, opening: 0, size: 1.2, angle: 0 });
    cases.push({ ...look, opening: 1, size: 1.2, angle: 0.7 });
    // Between levels, smaller than the picture and turned: the nearest opening, shrunk to the exact size.
    cases.push({ ...look, opening: 0.53, size: 0.9, angle: -2.2 });
  }

  it.each(cases)('$species $collIdx, opening $opening, size $size, turned $angle: as painted plainly', async (c) => {
    const diff = await compare(g.page, c);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    const name = `stamp-${c.species}-${c.collIdx ?? 'own'}-${c.opening}-${c.size}.png`;
    writeFileSync(join(OUTPUT_DIR, name), Buffer.from(diff.picture.split(',')[1] ?? '', 'base64'));
    const between = c.opening !== 0 && c.opening !== 1;
    // The small species cover fewer pixels than a butterfly's wings.
    expect(diff.inked).toBeGreaterThan(c.species === 'butterfly' || c.species === 'moth' ? 400 : 150);
    // The stamp sits where the picture does: a misplaced origin moves it by half a pixel or more.
    expect(diff.shift).toBeLessThan(0.2);
    // Resampling softens the edges; between levels the wings are the nearest opening's, and the eyes' and
    // dots' marks shrink with the picture.
    // A ladybug is small and mostly black marks on red: the resampling's softer edges weigh more in it.
    const lady = c.species === 'ladybug';
    expect(diff.mean).toBeLessThan(lady ? 10 : between ? 9 : 6);
    expect(diff.off).toBeLessThan(lady ? 0.07 : between ? 0.1 : 0.03);
    expect(g.problems).toEqual([]);
  });
});
