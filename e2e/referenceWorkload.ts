// A fixed piece of script and canvas work, timed like a frame. This shared host's speed moves between runs by
// more than most changes to the game, so frame budgets are stated in units of this workload's median under the
// same throttling in the same run, and runs are compared through it.
import type { BrowserContext } from 'playwright-core';

/** The workload's median time per round, ms, at each CPU throttling rate, in a page of its own in `context`. */
export async function referenceMs(context: BrowserContext, rates: readonly number[]): Promise<number[]> {
  const page = await context.newPage();
  try {
    await page.setContent('<canvas width="780" height="1688"></canvas>');
    const cdp = await context.newCDPSession(page);
    const out: number[] = [];
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      out.push(
        await page.evaluate(() => {
          const canvas = document.querySelector('canvas');
          const g = canvas?.getContext('2d');
          if (!g) throw new Error('no canvas');
          // One round is a fraction of a millisecond, near the timer's grain outside an isolated page and
          // shorter than the throttling's slices: rounds are timed ten at a time.
          const times: number[] = [];
          let sink = 0;
          for (let group = 0; group < 16; group++) {
            const t0 = performance.now();
            for (let round = 0; round < 10; round++) {
              for (let i = 0; i < 20_000; i++) sink += Math.sin(i * 0.001) * Math.sqrt(i);
              g.fillStyle = '#fff';
              for (let k = 0; k < 300; k++) {
                g.globalAlpha = 0.2 + (k % 5) * 0.1;
                g.beginPath();
                g.arc((k * 37) % 780, (k * 53) % 1688, 3, 0, Math.PI * 2);
                g.fill();
              }
              g.clearRect(0, 0, 780, 1688);
            }
            times.push((performance.now() - t0) / 10);
          }
          times.sort((a, b) => a - b);
          return (times[8] ?? Number.NaN) + (sink === Infinity ? 1 : 0);
        }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return out;
  } finally {
    await page.close();
  }
}
