// The drawing surface follows the screen it is on: a window moved to a screen of another density, at the
// same size, is drawn at the new density from the next frame on, without waiting for a resize.
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { displayFrames, interfaceReady } from './interface';

const W = 1024;
const H = 768;

const surface = (): { width: number; height: number; cssWidth: string; dpr: number } => {
  const c = document.querySelector('canvas#garden') as HTMLCanvasElement;
  return { width: c.width, height: c.height, cssWidth: c.style.width, dpr: window.lumiraTest!.state.dpr };
};

describe('the surface at a change of pixel density', () => {
  it.each([
    [1, 2],
    [2, 1],
    [1, 3],
  ])('from %s to %s at the same size: the canvas follows within a frame', async (from, to) => {
    const g = await openGame({ width: W, height: H, deviceScaleFactor: from });
    const { page } = g;
    await interfaceReady(page);
    const cap = (r: number): number => Math.min(2, r);
    expect(await page.evaluate(surface)).toEqual({ width: W * cap(from), height: H * cap(from), cssWidth: `${W}px`, dpr: cap(from) });
    // The relayout makes the night's stars anew; the mark on the old list shows whether it ran.
    const markStars = (): void => {
      (window.lumiraTest!.state.stars as unknown as { old?: boolean }).old = true;
    };
    const relaidOut = (): boolean => !(window.lumiraTest!.state.stars as unknown as { old?: boolean }).old;
    await page.evaluate(markStars);
    const cdp = await g.context.newCDPSession(page);
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: W, height: H, deviceScaleFactor: to, mobile: false });
    await page.waitForFunction((r) => window.devicePixelRatio === r, to);
    const size = await page.evaluate(() => [innerWidth, innerHeight]);
    expect(size).toEqual([W, H]);
    await displayFrames(page, 1);
    expect(await page.evaluate(surface)).toEqual({ width: W * cap(to), height: H * cap(to), cssWidth: `${W}px`, dpr: cap(to) });
    expect(await page.evaluate(relaidOut)).toBe(cap(to) !== cap(from));
    if (to === 2) await screenshot(page, 'surface-density-2');
    // And once more back, so the query that watches is the one for the new density.
    await cdp.send('Emulation.setDeviceMetricsOverride', { width: W, height: H, deviceScaleFactor: from, mobile: false });
    await page.waitForFunction((r) => window.devicePixelRatio === r, from);
    await displayFrames(page, 1);
    expect(await page.evaluate(surface)).toMatchObject({ width: W * cap(from), dpr: cap(from) });
    expect(g.problems).toEqual([]);
  });
});
