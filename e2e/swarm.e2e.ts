// The double-tap swarm under five busy fingers: real touches, a full collection and ten seconds of game time,
// and never more butterflies on screen than a child can still see as one swarm.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, useGame } from './browser';
import { settleScene, step } from './scene';

const FINGERS = [
  { id: 1, x: 200, y: 300 },
  { id: 2, x: 450, y: 650 },
  { id: 3, x: 700, y: 250 },
  { id: 4, x: 950, y: 600 },
  { id: 5, x: 1100, y: 300 },
];
const FRAME_MS = 16.7;
// A tap, then five frames, then the same finger again: a double tap well inside 400 ms.
const FRAMES_BETWEEN = 5;

interface Swarm {
  /** Swarm butterflies alive, and how many of them left the last double tap's spot. */
  alive: number;
  newest: number;
}

function swarmAt(page: Page, x: number, y: number): Promise<Swarm> {
  return page.evaluate(
    ([x, y]) => {
      const swarm = window.lumiraTest!.state.insects.filter((i) => i.isReward);
      return { alive: swarm.length, newest: swarm.slice(-42).filter((i) => Math.hypot(i.x - x, i.y - y) < 400).length };
    },
    [x, y] as const,
  );
}

describe('the double-tap swarm', () => {
  const g = useGame({ width: 1200, height: 900 });

  it('five fingers double-tapping for ten seconds on a full collection keep at most 60 butterflies, the newest ones', async () => {
    const page = g.page;
    await settleScene(page, { seed: 5 });
    await page.evaluate(() => {
      window.lumiraTest!.save()!.collection = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
    });
    const cdp = await g.context.newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const tap = async (f: (typeof FINGERS)[number]): Promise<void> => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [f] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    let frames = 0;
    let doubleTaps = 0;
    let most = 0;
    while (frames * FRAME_MS < 10_000) {
      for (const f of FINGERS) {
        await tap(f);
        await step(page, FRAMES_BETWEEN, FRAME_MS);
        await tap(f);
        doubleTaps += 1;
        const now = await swarmAt(page, f.x, f.y);
        // The swarm that has just come is all there: the oldest made way for it.
        expect(now.newest).toBe(42);
        most = Math.max(most, now.alive);
        expect(now.alive).toBeLessThanOrEqual(60);
        await step(page, FRAMES_BETWEEN, FRAME_MS);
        frames += 2 * FRAMES_BETWEEN;
      }
    }
    expect(doubleTaps).toBeGreaterThanOrEqual(55);
    expect(most).toBe(60);
    await page.evaluate(() => window.lumiraTest!.render());
    await screenshot(page, 'swarm-five-fingers');
    await cdp.detach();
    expect(g.problems).toEqual([]);
  }, 180_000);
});
