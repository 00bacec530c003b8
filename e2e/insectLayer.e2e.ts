// The insect layer sets on the surface only what an insect needs and the surface does not already hold (its
// alpha, a fresh path). So one pass over a garden of insects must draw exactly what each insect drawn in a pass
// of its own draws, one after another on the same ground: a fading swarm (the striped butterflies among it,
// each with pictures of its own), every species, golden ones with their halos and the twelve rare ones. The two pictures are
// kept side by side in e2e/output for a person to look at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUTPUT_DIR, useGame } from './browser';
import { settleScene } from './scene';

interface Layers {
  /** Pixels either picture changed on the ground. */
  inked: number;
  /** Pixels where the two pictures differ in some channel. */
  differ: number;
  picture: string;
}

/** The garden of insects in the live state, each at its own age; the stamps it needs are all painted first. */
function buildGarden(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const b = window.lumiraTest!;
    const s = b.state;
    b.freeze();
    b.seed(7);
    s.insects.length = 0;
    const species = ['butterfly', 'bee', 'ladybug', 'firefly', 'dragonfly', 'moth'] as const;
    species.forEach((sp, k) => b.spawnInsect(sp, 30 + 55 * k, 40));
    species.forEach((sp, k) => b.spawnInsect(sp, 30 + 55 * k, 90, { golden: true }));
    for (let k = 0; k < 12; k++) b.spawnInsect('butterfly', 25 + 30 * k, 140 + 25 * (k % 2), { collIdx: k });
    b.spawnSwarm(200, 230, 12);
    s.insects.forEach((i, k) => {
      i.angle = 0.37 * k;
      i.wing = 0.29 * k;
      // Swarm butterflies fade over their life: each at another alpha.
      i.life = i.isReward ? 40 * k : 2000;
    });
    const scratch = document.createElement('canvas');
    scratch.width = 800;
    scratch.height = 600;
    const g = scratch.getContext('2d')!;
    g.setTransform(2, 0, 0, 2, 0, 0);
    // A few pictures are painted a pass: enough passes for every one this garden needs.
    for (let k = 0; k < 80; k++) await b.drawInsectsOn(g, s.insects.slice());
  });
}

function compareLayers(page: Page): Promise<Layers> {
  return page.evaluate(async () => {
    const b = window.lumiraTest!;
    const insects = b.state.insects.slice();
    const [W, H, d] = [400, 300, 2];
    const ground = 'rgb(96,128,72)';
    const surface = (): CanvasRenderingContext2D => {
      const canvas = document.createElement('canvas');
      canvas.width = W * d;
      canvas.height = H * d;
      const g = canvas.getContext('2d')!;
      g.fillStyle = ground;
      g.fillRect(0, 0, W * d, H * d);
      g.setTransform(d, 0, 0, d, 0, 0);
      return g;
    };
    const blank = surface();
    const one = surface();
    const each = surface();
    await b.drawInsectsOn(one, insects);
    for (const i of insects) await b.drawInsectsOn(each, [i]);
    const p = one.getImageData(0, 0, W * d, H * d).data;
    const q = each.getImageData(0, 0, W * d, H * d).data;
    const o = blank.getImageData(0, 0, W * d, H * d).data;
    let inked = 0;
    let differ = 0;
    for (let i = 0; i < p.length; i += 4) {
      let moved = false;
      let off = false;
      for (let k = 0; k < 3; k++) {
        if (p[i + k] !== o[i + k] || q[i + k] !== o[i + k]) moved = true;
        if (p[i + k] !== q[i + k]) off = true;
      }
      if (moved) inked += 1;
      if (off) differ += 1;
    }
    const both = document.createElement('canvas');
    both.width = 2 * W * d;
    both.height = H * d;
    both.getContext('2d')!.drawImage(one.canvas, 0, 0);
    both.getContext('2d')!.drawImage(each.canvas, W * d, 0);
    return { inked, differ, picture: both.toDataURL('image/png') };
  });
}

describe('the insect layer', () => {
  const g = useGame({ width: 400, height: 300 });

  beforeAll(async () => {
    await settleScene(g.page, { parallax: false });
  });

  it('draws a garden of insects in one pass exactly as each insect drawn in a pass of its own', async () => {
    await buildGarden(g.page);
    const layers = await compareLayers(g.page);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'insect-layer-one-pass-and-each.png'), Buffer.from(layers.picture.split(',')[1] ?? '', 'base64'));
    // Seventy-odd insects cover a good part of the ground.
    expect(layers.inked).toBeGreaterThan(40_000);
    expect(layers.differ).toBe(0);
    expect(g.problems).toEqual([]);
  });
});
