// Haptics as a browser tab meets them: the page's vibration service, with the pattern scaled by the settings.
import { describe, expect, it } from 'vitest';
import { openGame } from './browser';
import { settleScene } from './scene';

declare global {
  interface Window {
    vibrations?: number[][];
  }
}

// Recorded instead of buzzing, before the game's own code looks for the service.
function recordVibrations(): void {
  window.vibrations = [];
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p: number | number[]) => {
      window.vibrations!.push(typeof p === 'number' ? [p] : [...p]);
      return true;
    },
  });
}

describe('vibration in the browser', () => {
  it.each([
    // A tap opens a flower: "tapFlower" is 22 ms, times the bright preset (1) and the strength.
    ['on at strength 2', { vibration: true, intensity: 2 }, [[44]]],
    ['on at strength 0.5', { vibration: true, intensity: 0.5 }, [[11]]],
    ['off', { vibration: false, intensity: 2 }, []],
  ] as const)('a tap in play with vibration %s', async (_, o, expected) => {
    const g = await openGame({ width: 900, height: 700, initScript: recordVibrations });
    await settleScene(g.page);
    await g.page.evaluate((o) => {
      const s = window.lumiraTest!.save()!;
      s.settings.vibration = o.vibration;
      s.legacy.vibrationIntensity = o.intensity;
    }, o);
    // The press handler asks for the vibration before the click resolves.
    await g.page.mouse.click(450, 300);
    expect(await g.page.evaluate(() => window.vibrations)).toEqual(expected);
  });
});
