// A tablet turned while the exit question is up: the paused game draws the new size at once (the season rows
// and the clouds are laid out again as the window changes, not by the next update), and when play resumes
// nothing jumps: the clouds only drift on from where the turn put them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { dialogText, finger, interfaceReady, seededSave } from './interface';
import { settleScene, step } from './scene';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };

type Clouds = { x: number; y: number; v: number }[];

const clouds = (page: Page): Promise<Clouds> =>
  page.evaluate(() => window.lumiraTest!.clouds().map((c) => ({ x: c.x, y: c.y, v: c.v })));

async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction(([w, h]) => window.lumiraTest!.state.W === w && window.lumiraTest!.state.H === h, [size.width, size.height] as const);
}

/**
 * The picture the paused game draws now against one drawn from season rows painted afresh at this size:
 * the number of device pixels that differ by more than a trace, and the pixel count.
 */
function staleness(page: Page): Promise<{ differing: number; pixels: number }> {
  return page.evaluate(() => {
    const b = window.lumiraTest!;
    const ctx = b.state.ctx!;
    const { width, height } = ctx.canvas;
    b.render();
    const now = ctx.getImageData(0, 0, width, height).data;
    b.renderFresh();
    const fresh = ctx.getImageData(0, 0, width, height).data;
    let differing = 0;
    for (let i = 0; i < now.length; i += 4) {
      const d = Math.max(Math.abs(now[i]! - fresh[i]!), Math.abs(now[i + 1]! - fresh[i + 1]!), Math.abs(now[i + 2]! - fresh[i + 2]!));
      if (d > 2) differing++;
    }
    return { differing, pixels: width * height };
  });
}

describe('a paused garden that is resized', () => {
  it('draws the new size at once, there and back, and its clouds do not jump when play resumes', async () => {
    const g = await openGame({ ...PHONE, touch: true, initScript: seededSave({ legacy: { onboarded: true } }) });
    const page = g.page;
    await interfaceReady(page);
    const f = await finger(g);
    // Autumn by day: firs and russet trees stand along the whole row.
    await settleScene(page, { mode: 'playing', seed: 11, dayTime: 78, seasonTime: 1100 });
    for (let i = 0; i < 3; i++) await f.tapOn('#exitBtn');
    expect(await dialogText(page)).not.toBeNull();
    expect(await page.evaluate(() => window.lumiraTest!.state.mode)).toBe('paused');

    const phoneClouds = await clouds(page);
    await turnTo(page, TABLET);
    const tabletClouds = await clouds(page);
    // Laid out again for the wide window, while paused.
    expect(tabletClouds).not.toEqual(phoneClouds);
    expect(Math.max(...tabletClouds.map((c) => c.x))).toBeGreaterThan(PHONE.width);
    expect(await staleness(page)).toMatchObject({ differing: 0 });
    await page.evaluate(() => window.lumiraTest!.render());
    await screenshot(page, 'paused-turned-to-tablet');

    await turnTo(page, PHONE);
    const back = await clouds(page);
    expect(back).not.toEqual(tabletClouds);
    for (const c of back) expect(c.x).toBeLessThan(PHONE.width);
    expect(await staleness(page)).toMatchObject({ differing: 0 });
    await page.evaluate(() => window.lumiraTest!.render());
    await screenshot(page, 'paused-turned-back');

    // "No": play resumes; the first frame drifts each cloud on by half its speed (clear sky), nothing more.
    await f.tapOn('#confirmDialog .dialog-btn:not(.primary)');
    expect(await page.evaluate(() => window.lumiraTest!.state.mode)).toBe('playing');
    expect(await clouds(page)).toEqual(back);
    await step(page, 1, 20);
    const resumed = await clouds(page);
    expect(resumed).toHaveLength(back.length);
    resumed.forEach((c, i) => {
      expect(c.x).toBeCloseTo(back[i]!.x + back[i]!.v * 0.02 * 0.5, 9);
      expect(c.y).toBe(back[i]!.y);
    });
    expect(g.problems).toEqual([]);
  });
});
