// Haptics as a browser tab meets them: the page's vibration service, with the pattern scaled by the settings.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_URL, launchBrowser } from './browser';

declare global {
  interface Window {
    vibrations?: number[][];
  }
}

describe('vibration in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    // A tap opens a flower: "tapFlower" is 22 ms, times the bright preset (1) and the strength.
    ['on at strength 2', { vibration: true, intensity: 2 }, [[44]]],
    ['on at strength 0.5', { vibration: true, intensity: 0.5 }, [[11]]],
    ['off', { vibration: false, intensity: 2 }, []],
  ] as const)('a tap in play with vibration %s', async (_, o, expected) => {
    const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
    // Recorded instead of buzzing, before the game's own code looks for the service.
    await context.addInitScript(() => {
      window.vibrations = [];
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (p: number | number[]) => {
          window.vibrations!.push(typeof p === 'number' ? [p] : [...p]);
          return true;
        },
      });
    });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    await page.evaluate((o) => {
      const b = window.lumiraTest!;
      const s = b.save()!;
      s.settings.vibration = o.vibration;
      s.legacy.vibrationIntensity = o.intensity;
      b.state.insects.length = 0;
      b.state.spawnTimer = 1e12;
      b.setMode('playing');
    }, o);
    await page.mouse.click(450, 300);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.vibrations)).toEqual(expected);
    await context.close();
  });
});
