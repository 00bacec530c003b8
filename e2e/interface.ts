// What the interface tests share: presses on elements with a mouse or a finger, the page's visibility, a saved
// record seeded before the first load, element boxes, and the waits for the splash and the fonts.
import type { CDPSession, Page } from 'playwright-core';
import { gameReady, type GamePage } from './browser';

declare global {
  interface Window {
    /** Makes the page hidden or visible as the system would, with its "visibilitychange". */
    lumiraVisibility?: (state: 'hidden' | 'visible') => void;
  }
}

/**
 * Headless Chromium keeps every page visible: this init script lets a test hide and show the page, with the
 * document's `visibilityState` and `hidden` answering as they would and the event the system sends.
 */
export const VISIBILITY_SWITCH = `(() => {
  let state = 'visible';
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => state === 'hidden' });
  window.lumiraVisibility = (next) => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => window.lumiraVisibility!(s), state);
}

/**
 * An init script that writes `record` as the saved game before the first load of the context only, so that
 * a reload reads what the game itself wrote since.
 */
export function seededSave(record: Record<string, unknown>): string {
  return `(() => {
    if (sessionStorage.getItem('lumiraSeeded')) return;
    sessionStorage.setItem('lumiraSeeded', '1');
    localStorage.setItem('fernwickSave_v19', ${JSON.stringify(JSON.stringify(record))});
  })();`;
}

/** Counts the audio contexts the page creates. */
export const AUDIO_CONTEXT_COUNT = `(() => {
  const Orig = window.AudioContext;
  window.lumiraAudioContexts = 0;
  window.AudioContext = class extends Orig {
    constructor(...a) { super(...a); window.lumiraAudioContexts += 1; }
  };
})();`;

export function audioContexts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { lumiraAudioContexts: number }).lumiraAudioContexts);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's box on screen; null when it is not displayed. */
function box(page: Page, selector: string): Promise<Box | null> {
  return page.evaluate((sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return null;
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  }, selector);
}

export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const b = await box(page, selector);
  if (!b) throw new Error(`${selector} is not displayed`);
  return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
}

/** A mouse press and release on the element's centre. */
export async function click(page: Page, selector: string): Promise<void> {
  const c = await centreOf(page, selector);
  await page.mouse.click(c.x, c.y);
}

export function hasFlag(page: Page, selector: string, flag: string): Promise<boolean> {
  return page.evaluate(([sel, f]) => document.querySelector(sel)?.classList.contains(f) ?? false, [selector, flag] as const);
}

export function mode(page: Page): Promise<string> {
  return page.evaluate(() => window.lumiraTest!.state.mode);
}

export function waitForMode(page: Page, m: string): Promise<unknown> {
  return page.waitForFunction((want) => window.lumiraTest!.state.mode === want, m);
}

/** The text of the open dialog's question, or null when no dialog shows. */
export function dialogText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const d = document.getElementById('confirmDialog');
    if (!d?.classList.contains('show')) return null;
    return d.querySelector('.dialog-text')?.textContent ?? '';
  });
}

/** A finger on the touch screen of the page, through the DevTools protocol. */
export interface Finger {
  cdp: CDPSession;
  down(x: number, y: number, id?: number): Promise<void>;
  move(x: number, y: number, id?: number): Promise<void>;
  up(id?: number): Promise<void>;
  tap(x: number, y: number): Promise<void>;
  tapOn(selector: string): Promise<void>;
}

export async function finger(g: GamePage): Promise<Finger> {
  const cdp = await g.context.newCDPSession(g.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  const at = new Map<number, { x: number; y: number }>();
  const f: Finger = {
    cdp,
    async down(x, y, id = 1) {
      at.set(id, { x, y });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ id, x, y }] });
    },
    async move(x, y, id = 1) {
      at.set(id, { x, y });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id, x, y }] });
    },
    async up(id = 1) {
      at.delete(id);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async tap(x, y) {
      await f.down(x, y);
      await f.up();
    },
    async tapOn(selector) {
      const c = await centreOf(g.page, selector);
      await f.tap(c.x, c.y);
    },
  };
  return f;
}

/** Until the boot splash has gone and the interface faces have loaded, so that a picture shows the game. */
export async function interfaceReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

/** Runs `n` display frames of the page's own loop, however long they take. */
export function displayFrames(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let k = 0;
        const next = (): void => {
          k += 1;
          if (k >= n) done();
          else requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
    n,
  );
}

/** Until every CSS transition and animation under the selector has run its course. */
export function settleAnimations(page: Page, selector = '#app'): Promise<void> {
  return page.evaluate(async (sel) => {
    const root = document.querySelector(sel);
    if (!root) return;
    const running = root.getAnimations({ subtree: true }).filter((a) => {
      const t = a.effect?.getComputedTiming();
      return t !== undefined && t.iterations !== Infinity;
    });
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  }, selector);
}

/** Scrolls the element into the middle of its scrolling area, then presses and releases the mouse on it. */
export async function clickInView(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => document.querySelector(sel)?.scrollIntoView({ block: 'center', inline: 'center' }), selector);
  await click(page, selector);
}

/** Reloads the page and waits for the game's test bridge. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await gameReady(page);
}

/** The parental gate shows (not the confirmation that may follow it). */
export function gateShown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const d = document.getElementById('confirmDialog')!;
    return d.classList.contains('show') && d.classList.contains('gate');
  });
}

/**
 * Moves the game's clock past the gate's settle or rest (its pauses run on the game's clock), then waits for
 * the answers to take taps: the fresh question after a rest comes a moment later.
 */
export async function gateReady(page: Page, ms = 450): Promise<void> {
  await page.evaluate((ms) => window.lumiraTest!.shiftNow(ms), ms);
  // A rest still under way (a held clock stands still) is moved on a little at each look.
  await page.waitForFunction(() => {
    const a = document.querySelector('#confirmDialog.show .gate-answers');
    if (a?.classList.contains('resting')) window.lumiraTest!.shiftNow(100);
    return a !== null && !a.classList.contains('resting');
  });
}

/** Where the open gate's right answer is among its four, or the first wrong one. */
export function gateAnswerIndex(page: Page, right: boolean): Promise<number> {
  return page.evaluate((right) => {
    const q = document.querySelector('#confirmDialog .gate-question')?.textContent ?? '';
    const [a, b] = q.split(/[^\d]+/).filter(Boolean).map(Number);
    const answers = Array.from(document.querySelectorAll('#confirmDialog .gate-answer')).map((x) => Number(x.textContent));
    return answers.findIndex((n) => (n === (a ?? 0) + (b ?? 0)) === right);
  }, right);
}

/** As a parent does: reads each question and taps its sum with `tap`, until the gate opens. */
export async function passGate(page: Page, tap: (selector: string) => Promise<void>): Promise<void> {
  for (let i = 0; i < 10 && (await gateShown(page)); i++) {
    await gateReady(page);
    await tap(`#confirmDialog .gate-answer:nth-child(${(await gateAnswerIndex(page, true)) + 1})`);
  }
  if (await gateShown(page)) throw new Error('the gate did not open to right answers');
}

/** Until every scrolled part of the interface has come to rest (a swipe's fling has run out). */
export function scrollSettled(page: Page): Promise<void> {
  return page.evaluate(async () => {
    let last = '';
    let still = 0;
    for (let i = 0; i < 600 && still < 4; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = Array.from(document.querySelectorAll('#app *'), (e) => e.scrollTop).join();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** The element lies whole inside the window, and a finger at its middle would touch it, not what clips it. */
export async function inWindow(page: Page, selector: string): Promise<boolean> {
  const b = await page.locator(selector).boundingBox();
  const v = page.viewportSize()!;
  if (!b || b.y < 0 || b.y + b.height > v.height || b.x < 0 || b.x + b.width > v.width) return false;
  return page.evaluate(
    ([sel, x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && !!document.querySelector(sel)?.contains(hit);
    },
    [selector, b.x + b.width / 2, b.y + b.height / 2] as const,
  );
}
