// The same motion at any display rate: one second of the real frame loop stepped in 120 frames of 8.3 ms
// and in 60 frames of 16.7 ms, from the same seeded scene, moves the twinkle, the parallax glide, the sparks
// and the tumbling swarm alike.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { settleScene } from './scene';

interface Moment {
  twinkle: number[];
  parallax: [number, number];
  sparks: { x: number; y: number; vx: number; vy: number }[];
  swarm: { x: number; y: number; vx: number; vy: number }[];
}

// A night in play with the parallax gliding towards a held tilt, a full collection's swarm bursting and its
// ring of stars flying.
async function oneSecond(page: Page, frames: number): Promise<Moment> {
  await settleScene(page, { seed: 31, dayTime: 198, parallax: true });
  return page.evaluate((frames) => {
    const b = window.lumiraTest!;
    const p = b.parallax;
    p.gyroActive = true;
    p.targetX = 20;
    p.targetY = -10;
    // Seeded again here, in the same task as the burst: nothing the page ran since the scene was built (a
    // late timer on a busy machine) can shift the draws the two runs compare.
    b.seed(31);
    b.spawnSwarm(500, 350, 12);
    b.step(frames, 1000 / frames);
    const s = b.state;
    const motion = (o: { x: number; y: number; vx: number; vy: number }) => ({ x: o.x, y: o.y, vx: o.vx, vy: o.vy });
    return {
      twinkle: s.stars.map((star) => star.t),
      parallax: [s.parallaxX, s.parallaxY] as [number, number],
      sparks: s.sparks.filter((p) => p.type === 'star').map(motion),
      swarm: s.insects.filter((i) => i.isReward).map(motion),
    };
  }, frames);
}

describe('one second at 120 Hz and at 60 Hz', () => {
  const g = useGame({ width: 1000, height: 700 });

  it('twinkles, glides, flies and falls alike', async () => {
    const at60 = await oneSecond(g.page, 60);
    const at120 = await oneSecond(g.page, 120);

    expect(at60.twinkle.length).toBeGreaterThan(50);
    at120.twinkle.forEach((t, i) => expect(t, `star ${i}`).toBeCloseTo(at60.twinkle[i]!, 9));

    // A tenth of the gap per 1/60 s: 1 − 0.9^60 of the way there after a second, at either rate.
    expect(at60.parallax[0]).toBeCloseTo(20 * (1 - 0.9 ** 60), 6);
    expect(at120.parallax[0]).toBeCloseTo(at60.parallax[0], 6);
    expect(at120.parallax[1]).toBeCloseTo(at60.parallax[1], 6);

    for (const [name, a, b] of [
      ['star spark', at60.sparks, at120.sparks],
      ['swarm butterfly', at60.swarm, at120.swarm],
    ] as const) {
      expect(a.length, name).toBeGreaterThan(20);
      expect(b).toHaveLength(a.length);
      b.forEach((m, i) => {
        const ref = a[i]!;
        const travel = Math.hypot(ref.x - 500, ref.y - 350);
        expect(Math.hypot(m.x - ref.x, m.y - ref.y), `${name} ${i} place`).toBeLessThan(2 + 0.02 * travel);
        expect(Math.hypot(m.vx - ref.vx, m.vy - ref.vy), `${name} ${i} speed`).toBeLessThan(0.05 + 0.02 * Math.hypot(ref.vx, ref.vy));
      });
    }
    expect(g.problems).toEqual([]);
  });
});
