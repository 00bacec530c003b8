// An idle child in play: after 12 s without a touch the hint shows (in its night look at night) and the
// insects gather in a figure-eight; with facts on, a fact shows, changes 14 s later and then every 28 s;
// a touch takes it all away. Game time moves only by stepped frames and clock shifts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame } from './browser';
import { settleScene, step } from './scene';

const W = 900;
const H = 600;
const FRAME = 50;
/** Day at 78 s, night at 200 s of the 240 s day. */
const DAY = 78;
const NIGHT = 200;

interface Lines {
  hint: boolean;
  hintNight: boolean;
  fact: boolean;
  factNight: boolean;
  swap: boolean;
  text: string;
  attention: boolean;
}

function lines(page: Page): Promise<Lines> {
  return page.evaluate(() => {
    const hint = document.getElementById('hint')!;
    const fact = document.getElementById('idleFact')!;
    return {
      hint: hint.classList.contains('show'),
      hintNight: hint.classList.contains('night'),
      fact: fact.classList.contains('show'),
      factNight: fact.classList.contains('night'),
      swap: fact.classList.contains('swap'),
      text: fact.textContent ?? '',
      attention: window.lumiraTest!.state.attentionActive,
    };
  });
}

const now = (page: Page): Promise<number> => page.evaluate(() => window.lumiraTest!.now());

/** Moves game time on to `ms` after `from`, the last bit as one stepped frame. */
async function frameAt(page: Page, from: number, ms: number): Promise<void> {
  const gap = from + ms - (await now(page)) - FRAME;
  if (gap > 0) await page.evaluate((g) => window.lumiraTest!.shiftNow(g), gap);
  await step(page, 1, FRAME);
}

/** Play just entered (the last touch is now), insects placed round the window, nothing spawning. */
async function idlePlay(page: Page, o: { dayTime: number; facts: boolean }): Promise<number> {
  await settleScene(page, { mode: 'playing', dayTime: o.dayTime });
  return page.evaluate(
    ([facts, w, h]) => {
      const b = window.lumiraTest!;
      b.save()!.legacy.toasts = facts;
      const species = ['butterfly', 'bee', 'ladybug', 'dragonfly', 'moth', 'firefly'] as const;
      const spots = [
        [0.1, 0.15],
        [0.9, 0.15],
        [0.1, 0.85],
        [0.9, 0.85],
        [0.5, 0.1],
        [0.5, 0.9],
      ];
      spots.forEach(([x, y], i) => b.spawnInsect(species[i]!, x! * w, y! * h, { set: { life: 0, ttl: 1e9 } }));
      b.state.lastTouchTime = b.now();
      return b.now();
    },
    [o.facts, W, H] as const,
  );
}

/** How far each insect's target lies off the figure-eight (W/2 + sin θ · 0.2 W, H/2 + sin θ cos θ · 0.2 H). */
function offEight(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const s = window.lumiraTest!.state;
    return s.insects.map((i) => {
      const u = (i.tx - s.W / 2) / (0.2 * s.W);
      const v = (i.ty - s.H / 2) / (0.2 * s.H);
      // On the curve v = u·cos θ with u = sin θ, so v² = u²(1 − u²).
      return Math.abs(v * v - u * u * (1 - u * u));
    });
  });
}

/** Mean distance of the insects from the window's centre, in window units. */
function spread(page: Page): Promise<number> {
  return page.evaluate(() => {
    const s = window.lumiraTest!.state;
    const d = s.insects.map((i) => Math.hypot((i.x - s.W / 2) / s.W, (i.y - s.H / 2) / s.H));
    return d.reduce((a, b) => a + b, 0) / d.length;
  });
}

describe('attention in play', () => {
  it.each([
    ['by day', DAY, false],
    ['at night', NIGHT, true],
  ])('%s: 12 s without a touch show the hint and gather the insects in a figure-eight', async (_when, dayTime, night) => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    const start = await idlePlay(page, { dayTime, facts: false });
    const spreadBefore = await spread(page);

    // 11.95 s of frames: nothing yet.
    await step(page, 239, FRAME);
    expect(await now(page)).toBeCloseTo(start + 11950, 6);
    expect(await lines(page)).toMatchObject({ hint: false, attention: false });
    const offBefore = await offEight(page);
    expect(offBefore.filter((d) => d < 1e-6).length).toBeLessThan(2);

    await step(page, 2, FRAME);
    expect(await lines(page)).toMatchObject({ hint: true, hintNight: night, attention: true, fact: false });

    // A lap and a half of frames: the insects steer along the curve (an aim off it lasts the one frame in
    // which an insect that reached its aim picks another) and gather about the middle.
    let onCurve = 0;
    let samples = 0;
    for (let k = 0; k < 48; k++) {
      await step(page, 5, FRAME);
      const off = await offEight(page);
      samples += off.length;
      onCurve += off.filter((d) => d < 1e-6).length;
    }
    const spreadAfter = await spread(page);
    expect(onCurve / samples).toBeGreaterThan(0.85);
    expect(spreadAfter).toBeLessThan(spreadBefore * 0.6);
    expect(spreadAfter).toBeLessThan(0.3);
    expect(g.problems).toEqual([]);
  });

  it.each([
    ['by day', DAY, false],
    ['at night', NIGHT, true],
  ])('%s with facts on: a fact shows, changes 14 s later and then every 28 s; a touch hides it and the hint', async (_when, dayTime, night) => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    const start = await idlePlay(page, { dayTime, facts: true });
    await frameAt(page, start, 12000);
    expect((await lines(page)).attention).toBe(false);
    await step(page, 1, FRAME);
    // The fact line is drawn up before the attention rule in a frame: it follows one frame later.
    expect(await lines(page)).toMatchObject({ attention: true, hint: true, fact: false });
    await step(page, 1, FRAME);
    const shownAt = await now(page);
    const first = await lines(page);
    expect(first).toMatchObject({ fact: true, factNight: night, hintNight: night, swap: false });
    expect(first.text.length).toBeGreaterThan(10);

    // The first change comes 14 s after it showed: a 0.7 s fade, then the next fact.
    await frameAt(page, shownAt, 14000);
    expect(await lines(page)).toMatchObject({ fact: true, swap: false, text: first.text });
    await step(page, 1, FRAME);
    const swapAt = await now(page);
    expect(await lines(page)).toMatchObject({ fact: true, swap: true, text: first.text });
    await frameAt(page, swapAt, 650);
    expect(await lines(page)).toMatchObject({ swap: true, text: first.text });
    await frameAt(page, swapAt, 700);
    const second = await lines(page);
    expect(second).toMatchObject({ fact: true, swap: false });
    expect(second.text).not.toBe(first.text);

    // Then every 28 s.
    await frameAt(page, swapAt, 28000);
    expect(await lines(page)).toMatchObject({ swap: false, text: second.text });
    await step(page, 1, FRAME);
    const swap2At = await now(page);
    expect((await lines(page)).swap).toBe(true);
    await frameAt(page, swap2At, 700);
    const third = await lines(page);
    expect(third.swap).toBe(false);
    expect(third.text).not.toBe(second.text);

    // A touch on the garden: the hint goes at once, the fact line at the next frame.
    await page.mouse.click(120, 300);
    expect(await lines(page)).toMatchObject({ attention: false, hint: false });
    await step(page, 1, FRAME);
    expect(await lines(page)).toMatchObject({ hint: false, fact: false });
    expect(g.problems).toEqual([]);
  });

  it('with facts off the hint still shows, the fact line never', async () => {
    const g = await openGame({ width: W, height: H });
    const page = g.page;
    const start = await idlePlay(page, { dayTime: DAY, facts: false });
    await frameAt(page, start, 12050);
    await step(page, 2, FRAME);
    expect(await lines(page)).toMatchObject({ attention: true, hint: true, fact: false });
    await frameAt(page, start, 60000);
    expect(await lines(page)).toMatchObject({ hint: true, fact: false });
    expect(g.problems).toEqual([]);
  });
});
