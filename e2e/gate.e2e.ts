// The parental gate in Chromium with real touch: a child's random taps over many seeded sessions of 30 s of
// game time open it no more often than the seeded simulation allows, and a parent who reads and adds opens
// it, resets the collection behind it, and is done well within 15 s of first seeing the question.
import { describe, expect, it } from 'vitest';
import { openGame, screenshot } from './browser';
import { centreOf, finger, gateAnswerIndex, gateReady, gateShown, inWindow, passGate, scrollSettled, seededSave, type Finger } from './interface';
import type { Page } from 'playwright-core';
// The game's own seedable source, here in the test, for the child's choice of answer: the same taps every run.
import { random, seedRandom } from '../src/core/random';

const RECORD = {
  gamesPlayed: 4,
  collection: ['aurora', 'amethyst'],
  legacy: { lang: 'en', onboarded: true },
};

/** The settings screen, scrolled by finger until the collection reset is in view, then the reset pressed. */
async function openResetGate(page: Page, hand: Finger): Promise<void> {
  const reset = '#settingsScreen .set-danger .btn:nth-child(1)';
  for (let i = 0; i < 30; i++) {
    await scrollSettled(page);
    if (await inWindow(page, reset)) break;
    const h = page.viewportSize()!.height;
    const x = page.viewportSize()!.width / 2;
    await hand.down(x, h * 0.75);
    for (let k = 1; k <= 6; k++) await hand.move(x, h * (0.75 - k * 0.08));
    // The finger rests before it lifts: a lift in motion starts a fling, and a tap during its tail only stops it.
    await page.waitForTimeout(200);
    await hand.move(x, h * (0.75 - 6 * 0.08));
    await hand.up();
  }
  await hand.tapOn(reset);
  await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('gate'));
}

describe('the parental gate', () => {
  it('real random taps for 30 s of game time, session after seeded session, open it at most 1 time in 20', { timeout: 300_000 }, async () => {
    const PAGES = 3;
    const SESSIONS_EACH = 10;
    // Three taps a second, as fast as the gate takes answers between its rests.
    const TAP_MS = 333;
    // Three tablets side by side, ten children each.
    const results = await Promise.all(
      Array.from({ length: PAGES }, async (_, pageIndex) => {
        const g = await openGame({ width: 390, height: 844, touch: true, initScript: seededSave(RECORD) });
        const { page } = g;
        const hand = await finger(g);
        await page.evaluate((seed) => {
          const b = window.lumiraTest!;
          b.freeze();
          b.seed(seed);
        }, 2024 + pageIndex);
        const collection = await page.evaluate(() => [...window.lumiraTest!.save()!.collection]);
        await hand.tapOn('#settingsBtn');
        await page.waitForFunction(() => !document.getElementById('settingsScreen')!.classList.contains('hidden'));
        await openResetGate(page, hand);
        const spots = [];
        for (let i = 0; i < 4; i++) spots.push(await centreOf(page, `#confirmDialog .gate-answer:nth-child(${i + 1})`));
        let opened = 0;
        let accepted = 0;
        for (let k = 0; k < SESSIONS_EACH; k++) {
          const child = pageIndex * SESSIONS_EACH + k + 1;
          let question: string | null = null;
          for (let t = 0; t < 30_000; t += TAP_MS) {
            // One look per tap: the clock moved on by the tap's gap, and the question as this tap finds it.
            const seen = await page.evaluate((ms) => {
              window.lumiraTest!.shiftNow(ms);
              const d = document.getElementById('confirmDialog')!;
              return d.classList.contains('show') && d.classList.contains('gate') ? d.querySelector('.gate-question')!.textContent : null;
            }, TAP_MS);
            if (seen === null) break;
            if (question !== null && seen !== question) accepted++;
            question = seen;
            // The pages run side by side on one source: each draw is seeded by the child and the tap alone.
            seedRandom(child * 1000 + t / TAP_MS);
            const p = spots[Math.floor(random() * 4)]!;
            await hand.tap(p.x, p.y);
          }
          if (!(await gateShown(page))) {
            opened++;
            // The confirmation behind it: "No", then the reset again for the next child.
            await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('show'));
            await hand.tapOn('#confirmDialog .dialog-btn:nth-child(2)');
            await openResetGate(page, hand);
          }
          // The next child: the gate forgets the last one's wrong answers after ten minutes.
          await page.evaluate(() => window.lumiraTest!.shiftNow(11 * 60_000));
        }
        const kept = await page.evaluate(() => [...window.lumiraTest!.save()!.collection]);
        return { opened, accepted, same: JSON.stringify(kept) === JSON.stringify(collection), problems: g.problems };
      }),
    );
    const sessions = PAGES * SESSIONS_EACH;
    const opened = results.reduce((n, r) => n + r.opened, 0);
    const accepted = results.reduce((n, r) => n + r.accepted, 0);
    console.info(`gate in Chromium: ${opened} of ${sessions} sessions of 30 s opened it (${accepted} taps changed the question)`);
    // The taps did reach the gate: questions came and went.
    expect(accepted).toBeGreaterThan(sessions * 3);
    expect(opened / sessions).toBeLessThanOrEqual(0.05);
    expect(results.map((r) => [r.same, r.problems])).toEqual(results.map(() => [true, []]));
  });

  it('a parent reads and adds: four right answers open it within 15 s, and the reset behind it runs', async () => {
    const g = await openGame({ width: 390, height: 844, touch: true, initScript: seededSave(RECORD) });
    const { page } = g;
    const hand = await finger(g);
    await page.evaluate(() => window.lumiraTest!.seed(7));
    await hand.tapOn('#settingsBtn');
    await page.waitForFunction(() => !document.getElementById('settingsScreen')!.classList.contains('hidden'));
    await openResetGate(page, hand);
    // A slip first: the answers rest under a filling ring, and nothing opens.
    await gateReady(page);
    await hand.tapOn(`#confirmDialog .gate-answer:nth-child(${(await gateAnswerIndex(page, false)) + 1})`);
    await page.locator('#confirmDialog .gate-answers.resting').waitFor();
    await page.evaluate(async () => {
      window.lumiraTest!.shiftNow(1000);
      // For the picture: the box settled, the ring held half way round.
      const all = document.getElementById('confirmDialog')!.getAnimations({ subtree: true });
      const ring = all.filter((a) => (a.effect as KeyframeEffect | null)?.target?.classList.contains('gate-ring-fill'));
      for (const a of ring) {
        a.pause();
        a.currentTime = 1000;
      }
      await Promise.all(all.filter((a) => !ring.includes(a)).map((a) => a.finished.catch(() => undefined)));
    });
    await screenshot(page, 'gate-resting');
    expect(await gateShown(page)).toBe(true);
    await gateReady(page, 1000);

    // From the first sight of a fresh question: 2.5 s to read and add each one.
    const t0 = await page.evaluate(() => window.lumiraTest!.now());
    await passGate(page, async (sel) => {
      await page.evaluate(() => window.lumiraTest!.shiftNow(2500 - 450));
      await hand.tapOn(sel);
    });
    const took = (await page.evaluate(() => window.lumiraTest!.now())) - t0;
    console.info(`gate in Chromium: a parent opened it in ${took / 1000} s of game time`);
    expect(took).toBeLessThanOrEqual(15_000);
    await page.waitForFunction(() => document.getElementById('confirmDialog')!.classList.contains('show'));
    await hand.tapOn('#confirmDialog .dialog-btn.primary');
    await page.waitForFunction(() => window.lumiraTest!.save()!.collection.length === 0);
    expect(g.problems).toEqual([]);
  });
});
