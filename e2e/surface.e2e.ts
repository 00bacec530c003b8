// The drawing surface follows the screen it is on: a window moved to a screen of another density, at the
// same size, is drawn at the new density from the next frame on, without waiting for a resize.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { BUSY_PLAY_NIGHT, PHONE, installScene } from './gardenScenes';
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

// The garden's picture reaches the screen by itself, not with the page's commit: what the screen shows between
// the interface's bars must be the surface's last picture, and the next picture must replace it.
describe('the screen shows the picture the surface holds', () => {
  // Below the combo display and above the corner buttons and the fact line: only the garden shows there.
  const BAND = { top: 160, bottom: 640 };

  const differing = (page: Page, shot: Buffer): Promise<number> =>
    page.evaluate(
      async ([url, top, bottom]) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d', { willReadFrequently: true })!;
        g.drawImage(img, 0, 0);
        const s = window.lumiraTest!.state;
        const d = s.dpr;
        const y0 = Math.round(top * d);
        const h = Math.round((bottom - top) * d);
        const seen = g.getImageData(0, y0, c.width, h).data;
        const drawn = s.ctx!.getImageData(0, y0, c.width, h).data;
        let n = 0;
        for (let i = 0; i < seen.length; i += 4) {
          if (seen[i] !== drawn[i] || seen[i + 1] !== drawn[i + 1] || seen[i + 2] !== drawn[i + 2]) n += 1;
        }
        return n;
      },
      [`data:image/png;base64,${shot.toString('base64')}`, BAND.top, BAND.bottom] as const,
    );

  const stepped = (page: Page, frames: number): Promise<unknown> =>
    page.evaluate((n) => {
      const scene = window.lumiraBench!;
      let k = 0;
      window.lumiraTest!.timeFrames(n, 1000 / 60, () => scene.refill(k++));
    }, frames);

  it('in busy play, frame after frame', async () => {
    const g = await openGame({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.dpr });
    const { page } = g;
    await interfaceReady(page);
    await page.evaluate(installScene, BUSY_PLAY_NIGHT);
    await stepped(page, 30);
    await displayFrames(page, 2);
    const first = await page.screenshot();
    expect(await differing(page, first)).toBe(0);
    // The swarm, the trail and the rain have moved on: a screen left on the old picture would show here.
    await stepped(page, 5);
    await displayFrames(page, 2);
    expect(await differing(page, first)).toBeGreaterThan(1000);
    expect(await differing(page, await page.screenshot())).toBe(0);
    expect(g.problems).toEqual([]);
  });
});

// Where the screen shows such a canvas while it is being drawn (ChromeOS draws into the shown buffer), the
// garden keeps the ordinary path, so that no half-drawn frame is ever seen.
describe('the surface goes to the screen by itself except on ChromeOS', () => {
  it.each([
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', true],
    ['an Android tablet', 'Mozilla/5.0 (Linux; Android 14; Tablet) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', true],
    ['ChromeOS', 'Mozilla/5.0 (X11; CrOS x86_64 15633.69.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36', false],
  ])('on %s: desynchronized %s', async (_, ua, desynchronized) => {
    const g = await openGame({
      width: 400,
      height: 300,
      initArg: ua,
      initScript: (agent: string) => {
        Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => agent });
      },
    });
    const attributes = await g.page.evaluate(() => window.lumiraTest!.state.ctx!.getContextAttributes());
    expect(attributes).toMatchObject({ alpha: false, desynchronized });
    expect(g.problems).toEqual([]);
  });
});
