// A frame that throws must not stop the garden: the failure is logged once, with its error, and the page's
// own loop goes on asking for frames, in the update and in the drawing alike.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame } from './browser';
import { displayFrames } from './interface';

declare global {
  interface Window {
    lumiraLayer?: { calls: number; throws: number };
  }
}

/**
 * Makes one of the bird layer's two steps throw for the next `times` calls; counts its calls. The layer is
 * the live one the frame update and the picture use.
 */
function breakLayer(page: Page, part: 'update' | 'draw', times: number, message: string): Promise<void> {
  return page.evaluate(
    ([part, times, message]) => {
      const birds = window.lumiraTest!.birds;
      const original = birds[part].bind(birds) as (...a: unknown[]) => void;
      const count = { calls: 0, throws: 0 };
      window.lumiraLayer = count;
      (birds as unknown as Record<string, unknown>)[part] = (...a: unknown[]): void => {
        count.calls += 1;
        if (count.throws < times) {
          count.throws += 1;
          throw new Error(message);
        }
        original(...a);
      };
    },
    [part, times, message] as const,
  );
}

const layer = (page: Page): Promise<{ calls: number; throws: number }> => page.evaluate(() => window.lumiraLayer!);

describe('a throwing frame', () => {
  it.each([
    ['the frame update', 'update'],
    ['the picture', 'draw'],
  ] as const)('in %s: logged once with its error, and the next frames still come', async (_where, part) => {
    const g = await openGame({ width: 800, height: 600 });
    const page = g.page;
    await displayFrames(page, 5);
    await breakLayer(page, part, 1, `birds ${part} broke`);
    await page.waitForFunction(() => window.lumiraLayer!.calls >= 10);
    expect((await layer(page)).throws).toBe(1);
    const day = await page.evaluate(() => window.lumiraTest!.state.dayProgress);
    await displayFrames(page, 10);
    expect(await page.evaluate(() => window.lumiraTest!.state.dayProgress)).not.toBe(day);
    expect(g.problems).toHaveLength(1);
    expect(g.problems[0]).toMatch(/^error: \[FrameLoop\] a frame failed/);
    expect(g.problems[0]).toContain(`birds ${part} broke`);
  });

  it('that keeps throwing is logged once, not at every frame, and the garden goes on around it', async () => {
    const g = await openGame({ width: 800, height: 600 });
    const page = g.page;
    await displayFrames(page, 5);
    await breakLayer(page, 'draw', 40, 'birds keep breaking');
    await page.waitForFunction(() => window.lumiraLayer!.calls >= 50);
    expect((await layer(page)).throws).toBe(40);
    expect(g.problems).toHaveLength(1);
    expect(g.problems[0]).toContain('birds keep breaking');
  });
});
