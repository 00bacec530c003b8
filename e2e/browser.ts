// The browser fixture every browser test shares: one Debian Chromium per test file through playwright-core,
// the game opened in a context of its own (viewport, touch, an init script, the system's motion preference),
// the console watch every test runs under, and the clean-up. Test files never launch or close a browser.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';

export const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
export const OUTPUT_DIR = join(import.meta.dirname, 'output');

declare global {
  interface Window {
    /** How many of the page's timers of under a second are still to run. */
    lumiraShortTimers?: () => number;
  }
}

// The game's short timers (a bloom's late ripples and visitors, a chime's later notes, the coalesced save)
// run on the wall clock. Counted, so that a scene is built only once those of an earlier test have run.
const COUNT_SHORT_TIMERS = `(() => {
  const pending = new Set();
  const set = window.setTimeout;
  const clear = window.clearTimeout;
  window.setTimeout = function (fn, ms, ...args) {
    if (typeof fn !== 'function' || !((ms ?? 0) < 1000)) return set.call(this, fn, ms, ...args);
    const id = set.call(this, (...a) => {
      pending.delete(id);
      fn(...a);
    }, ms, ...args);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear.call(this, id);
  };
  window.lumiraShortTimers = () => pending.size;
})();`;

let launched: Promise<Browser> | null = null;

function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the browser tests through `npm run test:e2e`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** The file's browser, launched at the first need. */
export function browser(): Promise<Browser> {
  launched ??= launchBrowser();
  return launched;
}

/** Closes the file's browser, if one was launched; the setup file runs it after the file's last test. */
export async function closeBrowser(): Promise<void> {
  const b = launched;
  launched = null;
  if (b) await (await b).close();
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and warnings and uncaught page errors seen so far. */
  problems: string[];
  /** Paths of the page's requests, in the order they went out. */
  requests: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  query?: string;
  /** A touch screen (touch events, a coarse pointer, a mobile viewport) instead of a mouse. */
  touch?: boolean;
  /** Runs in every page of the context before the game's own code (a function is sent as its source). */
  initScript?: string | (() => void);
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
  /** The system's language tag ("ru-RU"); the browser's own when absent. */
  locale?: string;
}

/** Opens the game and waits for its test bridge. */
export async function openPage(o: OpenOptions = {}): Promise<GamePage> {
  const context = await (await browser()).newContext({
    viewport: { width: o.width ?? 1200, height: o.height ?? 900 },
    deviceScaleFactor: o.deviceScaleFactor ?? 1,
    hasTouch: o.touch ?? false,
    isMobile: o.touch ?? false,
    reducedMotion: o.reducedMotion ? 'reduce' : 'no-preference',
    ...(o.locale ? { locale: o.locale } : {}),
  });
  await context.addInitScript(COUNT_SHORT_TIMERS);
  if (o.initScript) await context.addInitScript(o.initScript);
  const page = await context.newPage();
  const problems: string[] = [];
  const requests: string[] = [];
  page.on('console', (m) => {
    // Chromium's advice about repeated getImageData comes from the tests' own pixel reads, not the game.
    if (m.text().includes('willReadFrequently')) return;
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(BASE_URL + (o.query ?? ''));
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  return { context, page, problems, requests, close: () => context.close() };
}

/** The game in a context of its own for the running test, closed when the test ends. */
export async function openGame(o: OpenOptions = {}): Promise<GamePage> {
  const g = await openPage(o);
  onTestFinished(() => g.close());
  return g;
}

/** One game page for the enclosing describe block: opened before its first test, closed after its last. */
export function useGame(o: OpenOptions = {}): GamePage {
  let g: GamePage | null = null;
  beforeAll(async () => {
    g = await openPage(o);
  });
  afterAll(async () => {
    await g?.close();
  });
  const current = (): GamePage => {
    if (!g) throw new Error('the game page opens before the first test of its block');
    return g;
  };
  return {
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get problems() {
      return current().problems;
    },
    get requests() {
      return current().requests;
    },
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}
