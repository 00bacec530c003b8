// The insects up close: each species with narrow and wide wings, the firefly at its brightest and the
// collectible butterflies, on a still garden at mid-morning.
import { describe, it } from 'vitest';
import type { Species } from '../../src/core/ids';
import { useGame } from '../browser';
import { canvasPicture } from './canvasPicture';
import { settleScene } from '../scene';

// life at which a firefly's light is at its brightest
const FULL_GLOW_LIFE = (Math.PI / 2 + 2 * Math.PI) / 0.005;

describe('insect pictures', () => {
  const g = useGame({ width: 1200, height: 900 });

  it('close-up', async () => {
    await settleScene(g.page, { mode: 'menu', dayTime: 78, quality: 'high' });
    const big = 3.5;
    const kinds: [Species, number, number?][] = [
      ['butterfly', 0],
      ['butterfly', Math.PI / 2],
      ['bee', Math.PI / 2],
      ['ladybug', 0],
      ['firefly', 0],
      ['dragonfly', Math.PI / 2],
      ['moth', 0],
      ['moth', Math.PI / 2],
      ['butterfly', Math.PI / 2, 0],
      ['butterfly', Math.PI / 2, 3],
      ['butterfly', Math.PI / 2, 1],
      ['butterfly', Math.PI / 2, 4],
    ];
    await g.page.evaluate(
      ([kinds, size, life]) => {
        const b = window.lumiraTest!;
        kinds.forEach(([species, wing, collIdx], k) => {
          b.spawnInsect(species, 150 + (k % 4) * 300, 150 + Math.floor(k / 4) * 300, {
            ...(collIdx !== undefined ? { collIdx } : {}),
            set: { wing, angle: 0, size, life, vx: 0, vy: 0 },
          });
        });
        b.step(1, 0);
      },
      [kinds, big, FULL_GLOW_LIFE] as const,
    );
    await canvasPicture(g.page, 'insects-closeup');
  });
});
