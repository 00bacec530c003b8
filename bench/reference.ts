// The bench's yardstick: the same fixed work on every run, so that figures from a shared host whose speed
// moves between runs are compared through it.
import type { Browser, CDPSession } from 'playwright-core';
import { referenceMs } from '../e2e/referenceWorkload';
import { PHONE } from './scenes';

// The renderer's main-thread task time so far, s.
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

export function throttle(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * A fixed piece of script and canvas work, timed like a frame, at 1× and 4×, ms, in a phone-sized context of its
 * own: this shared host's speed moves between runs by more than most changes to the game, so runs are compared
 * through it.
 */
export async function referenceWorkload(browser: Browser): Promise<{ x1: number; x4: number }> {
  const context = await browser.newContext({ viewport: { width: PHONE.width, height: PHONE.height }, deviceScaleFactor: PHONE.dpr });
  try {
    const [x1 = Number.NaN, x4 = Number.NaN] = await referenceMs(context, [1, 4]);
    return { x1, x4 };
  } finally {
    await context.close();
  }
}
