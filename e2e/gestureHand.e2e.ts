// The ghost hand a pre-reader sees beside the idle hint: it shows a tap that opens a flower, a drag that
// leaves a trail and a hold that grows a glow, and nothing else: no sound, no catch, no saved change, and
// it goes at the next touch. Game time moves by stepped frames; the hand's own animation is sought to the
// moment a check reads, so neither depends on how long the page has run.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, screenshot, type GamePage } from './browser';
import { finger, seededSave } from './interface';
import { frames, storedSave } from './longArc';
import { settleScene } from './scene';

const W = 390;
const H = 844;
const FRAME = 50;

/** A returning player at the menu (Russian, onboarding seen) with `legacy` on top. */
function returning(legacy: Record<string, unknown> = {}): string {
  return seededSave({ gamesPlayed: 2, legacy: { lang: 'ru', onboarded: true, ...legacy } });
}

interface HandState {
  hint: boolean;
  /** The hand's computed look: display, visibility and opacity of the whole, and its running CSS animations. */
  display: string;
  visibility: string;
  opacity: number;
  animations: number;
  parent: string;
}

function handState(page: Page): Promise<HandState> {
  return page.evaluate(() => {
    const hand = document.getElementById('gestureHand')!;
    const cs = getComputedStyle(hand);
    return {
      hint: document.getElementById('hint')!.classList.contains('show'),
      display: cs.display,
      visibility: cs.visibility,
      opacity: Number(cs.opacity),
      animations: hand.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation && a.playState !== 'finished').length,
      parent: hand.parentElement?.id ?? '',
    };
  });
}

/** "Continue" by a real tap, then 12 s of game time without a touch: the idle hint comes up. */
async function idleUntilHint(g: GamePage): Promise<void> {
  const page = g.page;
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
  await settleScene(page, { mode: 'menu', seed: 13 });
  await page.locator('#continueBtn').tap();
  expect(await page.evaluate(() => window.lumiraTest!.state.mode)).toBe('playing');
  await frames(page, 250, FRAME);
  expect((await handState(page)).hint).toBe(true);
}

interface Moment {
  /** The fingertip, in window units. */
  tip: { x: number; y: number };
  flower: number;
  glow: number;
  /** Trail dots more than half shown. */
  dots: number;
}

/** Holds every part of the hand at `fraction` of its cycle and reads what it shows there. */
function seek(page: Page, fraction: number): Promise<Moment> {
  return page.evaluate((fraction) => {
    const hand = document.getElementById('gestureHand')!;
    for (const a of hand.getAnimations({ subtree: true })) {
      if (!(a instanceof CSSAnimation)) continue;
      const t = a.effect!.getComputedTiming();
      a.pause();
      a.currentTime = Number(t.delay ?? 0) + fraction * Number(t.duration);
    }
    const op = (sel: string): number => Number(getComputedStyle(hand.querySelector(sel)!).opacity);
    const h = hand.querySelector('.ghHand')!.getBoundingClientRect();
    // The fingertip lies at (18, 2) of the hand's 56 × 64 picture, pressed or not.
    const m = new DOMMatrix(getComputedStyle(hand.querySelector('.ghHand')!).transform);
    const s = m.a;
    return {
      tip: { x: h.left + 18 * s, y: h.top + 2 * s },
      flower: op('.ghFlower'),
      glow: op('.ghGlow'),
      dots: Array.from(hand.querySelectorAll('.ghDot')).filter((d) => Number(getComputedStyle(d).opacity) > 0.5).length,
    };
  }, fraction);
}

function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page.evaluate((selector) => {
    const r = document.querySelector(selector)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
}

/** Until every scrolling area has kept still for five display frames (a swipe's glide has ended). */
function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const read = (): string => Array.from(document.querySelectorAll('*'), (e) => e.scrollTop).join();
        let last = read();
        let still = 0;
        const tick = (): void => {
          const now = read();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

const near = (a: { x: number; y: number }, b: { x: number; y: number }, d: number): boolean => Math.hypot(a.x - b.x, a.y - b.y) <= d;

describe('the ghost hand', () => {
  it.each([
    // preset, the hand's opacity, its cycle, trail dots
    ['bright', 0.9, 7500, 5],
    ['calm', 0.7, 10000, 3],
  ] as const)('%s: shows with the idle hint a tap that opens a flower, a drag that leaves a trail and a hold that grows a glow', async (preset, opacity, cycle, dots) => {
    const g = await openGame({ width: W, height: H, touch: true, initScript: seededSave({ gamesPlayed: 2, settings: { sensoryPreset: preset }, legacy: { lang: 'ru', onboarded: true } }) });
    const page = g.page;
    await idleUntilHint(g);
    await page.waitForFunction((o) => Math.abs(Number(getComputedStyle(document.getElementById('gestureHand')!).opacity) - o) < 0.01, opacity);
    const st = await handState(page);
    expect(st).toMatchObject({ display: 'block', visibility: 'visible', parent: 'app' });
    // The hand, the flower, the glow and each dot of the trail.
    expect(st.animations).toBe(3 + dots);
    const timing = await page.evaluate(() =>
      document
        .getElementById('gestureHand')!
        .getAnimations({ subtree: true })
        .filter((a) => a instanceof CSSAnimation)
        .map((a) => a.effect!.getComputedTiming().duration),
    );
    expect(new Set(timing)).toEqual(new Set([cycle]));

    const tap = await seek(page, 0.16);
    expect(near(tap.tip, await centre(page, '#gestureHand .ghFlower'), 6)).toBe(true);
    expect(tap.flower).toBeGreaterThan(0.9);
    expect(tap.glow).toBe(0);
    await screenshot(page, `hand-${preset}-1-tap`);

    const drag = await seek(page, 0.5);
    expect(drag.dots).toBeGreaterThanOrEqual(Math.min(3, dots));
    expect(drag.flower).toBe(0);
    expect(drag.tip.x).toBeGreaterThan(tap.tip.x + 60);
    await screenshot(page, `hand-${preset}-2-drag`);

    const hold = await seek(page, 0.86);
    expect(near(hold.tip, await centre(page, '#gestureHand .ghGlow'), 6)).toBe(true);
    expect(hold.glow).toBeGreaterThan(0.8);
    expect(hold.dots).toBe(0);
    await screenshot(page, `hand-${preset}-3-hold`);
    // A hold is still: the fingertip rests on the glow from the press to the lift.
    expect(near((await seek(page, 0.75)).tip, hold.tip, 1)).toBe(true);
    expect(g.problems).toEqual([]);
  });

  it('only shows: no sound on the effects bus, no catch, no saved change; the next touch takes it away and reaches the garden', async () => {
    const g = await openGame({ width: W, height: H, touch: true, initScript: returning() });
    const page = g.page;
    await idleUntilHint(g);
    // An insect resting right under the hand's tap.
    const tip = (await seek(page, 0.16)).tip;
    await page.evaluate((tip) => {
      const b = window.lumiraTest!;
      b.spawnInsect('bee', tip.x, tip.y, { set: { life: 2000, ttl: 1e9, speed: 0, tx: tip.x, ty: tip.y } });
    }, tip);
    const savedBefore = await page.evaluate(() => JSON.stringify(window.lumiraTest!.save()));
    const storedBefore = JSON.stringify(await storedSave(page));
    expect(await page.evaluate(() => window.lumiraTest!.audio.ctx?.state)).toBe('running');
    // The button's click has rung out before the hand's cycle is heard.
    await expect.poll(() => page.evaluate(() => window.lumiraTest!.busLevel('sfx', 300)), { timeout: 10_000 }).toBeLessThan(1e-4);

    // The whole cycle, twice, in real time, while the garden goes on by stepped frames.
    await page.evaluate(() => {
      for (const a of document.getElementById('gestureHand')!.getAnimations({ subtree: true })) a.play();
    });
    const quiet = await page.evaluate(async () => {
      const b = window.lumiraTest!;
      const hand = document.getElementById('gestureHand')!;
      const anims = hand.getAnimations({ subtree: true }).filter((a) => a instanceof CSSAnimation);
      const cycle = Number(anims[0]!.effect!.getComputedTiming().duration);
      // The cycle runs fast so that two whole ones fit in the time the level is read.
      for (const a of anims) a.playbackRate = cycle / 1500;
      const level = b.busLevel('sfx', 3000);
      for (let i = 0; i < 60; i++) {
        b.step(1, 50);
        await new Promise((r) => setTimeout(r, 40));
      }
      return level;
    });
    expect(quiet).toBeLessThan(1e-4);
    const after = await page.evaluate(() => {
      const b = window.lumiraTest!;
      return { insects: b.state.insects.filter((i) => i.type === 'bee' && !i.caught).length, combo: b.state.combo, saved: JSON.stringify(b.save()) };
    });
    expect(after).toEqual({ insects: 1, combo: 0, saved: savedBefore });
    expect(JSON.stringify(await storedSave(page))).toBe(storedBefore);
    expect((await handState(page)).hint).toBe(true);

    // The child's own tap where the hand tapped: the hint and the hand go, the bee is caught, a note sounds.
    const f = await finger(g);
    await f.tap(tip.x, tip.y);
    const gone = await handState(page);
    expect(gone.hint).toBe(false);
    expect(gone.animations).toBe(0);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('gestureHand')!).visibility === 'hidden');
    expect(await page.evaluate(() => window.lumiraTest!.save()!.byType.bee)).toBe(1);
    expect(await page.evaluate(() => window.lumiraTest!.busLevel('sfx', 300))).toBeGreaterThan(1e-3);
    expect(g.problems).toEqual([]);
  });

  it.each([
    ['the system asks for reduced motion', true, {}],
    ['the game is set to reduce motion', false, { reducedMotion: true }],
  ] as const)('stands still beside the hint when %s', async (_why, system, legacy) => {
    const g = await openGame({ width: W, height: H, touch: true, reducedMotion: system, initScript: returning(legacy) });
    const page = g.page;
    await idleUntilHint(g);
    await page.waitForFunction(() => Number(getComputedStyle(document.getElementById('gestureHand')!).opacity) > 0.85);
    const st = await handState(page);
    expect(st).toMatchObject({ display: 'block', visibility: 'visible', animations: 0 });
    const look = (): Promise<{ hand: number[]; hint: number[]; parts: string[] }> =>
      page.evaluate(() => {
        const hand = document.querySelector('#gestureHand .ghHand')!.getBoundingClientRect();
        const hint = document.getElementById('hint')!.getBoundingClientRect();
        const parts = ['.ghFlower', '.ghTrail', '.ghGlow'].map((s) => getComputedStyle(document.querySelector(`#gestureHand ${s}`)!).display);
        return { hand: [hand.left, hand.top, hand.right, hand.bottom], hint: [hint.left, hint.top, hint.right, hint.bottom], parts };
      });
    const first = await look();
    await frames(page, 40, FRAME);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
    const later = await look();
    expect(later.hand).toEqual(first.hand);
    expect(first.parts).toEqual(['none', 'none', 'none']);
    // Just under the hint, within its width: beside it, not across it.
    const [hl, ht, hr] = first.hand as [number, number, number, number];
    const [il, , ir, ib] = first.hint as [number, number, number, number];
    expect(ht).toBeGreaterThanOrEqual(ib);
    expect(ht - ib).toBeLessThan(140);
    expect(hl).toBeGreaterThanOrEqual(il - 10);
    expect(hr).toBeLessThanOrEqual(ir + 10);
    await screenshot(page, `hand-still-${system ? 'system' : 'setting'}`);
    expect(g.problems).toEqual([]);
  });

  it('switched off in the settings (a real tap), it stays away from the hint, and the choice is kept in the record', async () => {
    const g = await openGame({ width: W, height: H, touch: true, initScript: returning({ handNote: 'kept' }) });
    const page = g.page;
    await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
    await page.locator('#settingsBtn').tap();
    const row = page.locator('#settingsScreen .set-row:has-text("Рука-подсказка") .set-toggle');
    // A parent's finger swipes the settings up until the row is in reach.
    const f = await finger(g);
    for (let k = 0; k < 12; k++) {
      const b = await row.boundingBox();
      if (b && b.y > 80 && b.y + b.height < H - 120) break;
      await f.down(W / 2, 640);
      for (let y = 600; y >= 240; y -= 40) await f.move(W / 2, y);
      // The finger rests before it lifts, as a parent's does when the row is where they want it: a lift in motion
      // starts a fling, and a tap during a fling's slow tail only stops it.
      await page.waitForTimeout(200);
      await f.move(W / 2, 240);
      await f.up();
      await scrollSettled(page);
    }
    expect(await row.evaluate((el) => el.classList.contains('on'))).toBe(true);
    const rb = (await row.boundingBox())!;
    expect(rb.y + rb.height).toBeLessThan(H - 120);
    await f.tap(rb.x + rb.width / 2, rb.y + rb.height / 2);
    // The tap's click reaches the page after the touch itself: wait for the write it makes.
    await expect
      .poll(async () => (await storedSave<{ legacy: Record<string, unknown> }>(page)).legacy)
      .toMatchObject({ gestureHand: false, handNote: 'kept' });
    await f.tapOn('#closeSettingsBtn');
    await idleUntilHint(g);
    const st = await handState(page);
    expect(st).toMatchObject({ hint: true, display: 'none', animations: 0 });
    expect(g.problems).toEqual([]);
  });

  it('plays each touch once among the onboarding cards of a first game, then goes back beside the hint', async () => {
    const g = await openGame({ width: W, height: H, touch: true, initScript: seededSave({ legacy: { lang: 'en' } }) });
    const page = g.page;
    await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
    await page.locator('#startBtn').tap();
    await page.waitForFunction(() => document.getElementById('onboarding')!.classList.contains('show'));
    const st = await handState(page);
    expect(st).toMatchObject({ parent: 'onboarding', visibility: 'visible' });
    const runs = await page.evaluate(() =>
      document
        .getElementById('gestureHand')!
        .getAnimations({ subtree: true })
        .filter((a) => a instanceof CSSAnimation)
        .map((a) => a.effect!.getComputedTiming().iterations),
    );
    expect(runs.length).toBeGreaterThanOrEqual(8);
    expect(runs.every((n) => n === 1)).toBe(true);
    // Between the cards and the button.
    const boxes = await page.evaluate(() =>
      ['#onboarding .obCard:last-child', '#gestureHand', '#obClose'].map((s) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return [r.top, r.bottom];
      }),
    );
    expect(boxes[1]![0]).toBeGreaterThanOrEqual(boxes[0]![1]!);
    expect(boxes[2]![0]).toBeGreaterThanOrEqual(boxes[1]![1]!);
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('#onboarding .obCard')).every((c) => c.getAnimations().every((a) => a.playState === 'finished')),
    );
    await seek(page, 0.5);
    await screenshot(page, 'hand-onboarding-drag');
    await page.locator('#obClose').tap();
    await page.waitForFunction(() => document.getElementById('gestureHand')!.previousElementSibling?.id === 'hint');
    expect(await handState(page)).toMatchObject({ parent: 'app', animations: 0 });
    expect(g.problems).toEqual([]);
  });
});
