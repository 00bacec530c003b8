// The bench's yardstick: the same fixed work on every run, so that figures from a shared host whose speed
// moves between runs are compared through it.
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE } from './scenes';

export function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A fixed piece of script and canvas work, timed like a frame: this shared host's speed moves between runs by
 * more than most changes to the game, so runs are compared through it.
 */
export async function referenceWorkload(browser: Browser): Promise<{ x1: number; x4: number }> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr });
  try {
    const page = await context.newPage();
    await page.setContent('<canvas width="780" height="1688"></canvas>');
    const cdp = await context.newCDPSession(page);
    const out = { x1: Number.NaN, x4: Number.NaN };
    for (const rate of [1, 4] as const) {
      await throttle(cdp, rate);
      const median = await page.evaluate(() => {
        const g = document.querySelector('canvas')!.getContext('2d')!;
        const times: number[] = [];
        let sink = 0;
        for (let round = 0; round < 80; round++) {
          const t0 = performance.now();
          for (let i = 0; i < 20_000; i++) sink += Math.sin(i * 0.001) * Math.sqrt(i);
          g.fillStyle = '#fff';
          for (let k = 0; k < 300; k++) {
            g.globalAlpha = 0.2 + (k % 5) * 0.1;
            g.beginPath();
            g.arc((k * 37) % 780, (k * 53) % 1688, 3, 0, Math.PI * 2);
            g.fill();
          }
          g.clearRect(0, 0, 780, 1688);
          times.push(performance.now() - t0);
        }
        times.sort((a, b) => a - b);
        return times[40]! + (sink === Infinity ? 1 : 0);
      });
      out[rate === 1 ? 'x1' : 'x4'] = median;
    }
    return out;
  } finally {
    await context.close();
  }
}
