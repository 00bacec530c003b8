// The browser fixture every browser test shares: one Debian Chromium per test file through playwright-core,
// the game opened in a context of its own (viewport, touch, an init script, the system's motion preference),
// either the e2e build with its test bridge or the production build with its worker (each served once by the
// runner for every file), the console and network watch every test runs under, and the clean-up. Test files
// never launch or close a browser or a server.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFinished } from 'vitest';

export const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
export const OUTPUT_DIR = join(import.meta.dirname, 'output');

declare global {
  interface Window {
    /** How many of the page's timers of under a second are still to run. */
    lumiraShortTimers?: () => number;
  }
}

// The game's short wall-clock timers (a chime's later notes, the coalesced save, the toasts' gaps) are
// counted, so that a scene is built only once those of an earlier test have run.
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

const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function launchOptions(): LaunchOptions {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the browser tests through `npm run test:e2e`');
  return { executablePath, headless: true, args: ARGS };
}

let launched: Promise<Browser> | null = null;

/** The file's browser, launched at the first need. */
export function browser(): Promise<Browser> {
  launched ??= chromium.launch(launchOptions());
  return launched;
}

/** The address at which `npm run test:e2e` serves the production build it made. */
function productionUrl(): string {
  const url = process.env.LUMIRA_PROD_URL;
  if (!url) throw new Error('LUMIRA_PROD_URL is not set: run the browser tests through `npm run test:e2e`');
  return url;
}

/** Closes the file's browser, if it was started; run after the file's last test. */
export async function closeShared(): Promise<void> {
  const b = launched;
  launched = null;
  if (b) await (await b).close();
}

/** Every request a context made (the worker's own included) and each that did not end well. */
interface Traffic {
  /** Full addresses, in the order they went out. */
  urls: string[];
  /** "404 http://…", or "failed http://… net::ERR_…". */
  failures: string[];
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** The start page's address of the build that was opened. */
  url: string;
  /** Console errors and warnings and uncaught page errors seen so far. */
  problems: string[];
  /** Every console line of any kind, and uncaught page errors. */
  console: string[];
  /** Paths of the page's requests, in the order they went out. */
  requests: string[];
  traffic: Traffic;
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
  initScript?: string | ((arg: never) => void);
  /** The argument the init script function is called with. */
  initArg?: unknown;
  /** The system asks for reduced motion. */
  reducedMotion?: boolean;
  /**
   * "e2e" (the default): the e2e build with its test bridge, waited for. "production": the production build
   * with its worker and no test bridge, waited for until its garden surface is there.
   */
  build?: 'e2e' | 'production';
  /** A persistent profile instead of an incognito one (Chromium's installability check refuses incognito). */
  persistent?: boolean;
  /** Runs on the new context before the page opens (routes, a fixed clock). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** false: only the navigation is waited for, not the game (a page whose code is kept away, say). */
  waitForGame?: boolean;
  /** false: the game is waited for, the boot splash not (a page whose clock the test holds and runs). */
  waitForSplash?: boolean;
  /** The system's language tag ("ru-RU"); the browser's own when absent. */
  locale?: string;
}

async function newContext(o: OpenOptions): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const settings = {
    viewport: { width: o.width ?? 1200, height: o.height ?? 900 },
    deviceScaleFactor: o.deviceScaleFactor ?? 1,
    hasTouch: o.touch ?? false,
    isMobile: o.touch ?? false,
    reducedMotion: o.reducedMotion ? ('reduce' as const) : ('no-preference' as const),
    ...(o.locale ? { locale: o.locale } : {}),
  };
  if (!o.persistent) {
    const context = await (await browser()).newContext(settings);
    return { context, close: () => context.close() };
  }
  const dir = mkdtempSync(join(tmpdir(), 'lumira-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions(), ...settings });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function watchTraffic(context: BrowserContext): Traffic {
  const t: Traffic = { urls: [], failures: [] };
  context.on('request', (r) => t.urls.push(r.url()));
  context.on('requestfailed', (r) => t.failures.push(`failed ${r.url()} ${r.failure()?.errorText ?? ''}`));
  context.on('response', (r) => {
    if (r.status() >= 400) t.failures.push(`${r.status()} ${r.url()}`);
  });
  return t;
}

/** Opens the game and waits for its test bridge (the e2e build) or its garden surface (the production build). */
async function openPage(o: OpenOptions = {}): Promise<GamePage> {
  const production = o.build === 'production';
  const url = production ? productionUrl() : BASE_URL;
  const { context, close } = await newContext(o);
  // The production page runs as it ships; the count serves the scenes, which need the test bridge anyway.
  if (!production) await context.addInitScript(COUNT_SHORT_TIMERS);
  if (typeof o.initScript === 'function') await context.addInitScript(o.initScript as (arg: unknown) => void, o.initArg);
  else if (o.initScript) await context.addInitScript(o.initScript);
  await o.prepare?.(context);
  const traffic = watchTraffic(context);
  // A persistent context comes with a page of its own.
  const page = context.pages()[0] ?? (await context.newPage());
  const problems: string[] = [];
  const lines: string[] = [];
  const requests: string[] = [];
  page.on('console', (m) => {
    lines.push(`${m.type()}: ${m.text()}`);
    // Chromium's advice about repeated getImageData comes from the tests' own pixel reads, not the game.
    if (m.text().includes('willReadFrequently')) return;
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => {
    lines.push(`pageerror: ${e.message}`);
    problems.push(`pageerror: ${e.message}`);
  });
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await page.goto(url + (o.query ?? ''));
  if (o.waitForGame !== false) {
    if (production) await waitForGarden(page);
    else await page.waitForFunction(() => window.lumiraTest !== undefined);
    if (o.waitForSplash !== false) await splashGone(page);
  }
  return { context, page, url, problems, console: lines, requests, traffic, close };
}

/** The splash holds every press until it has gone, so a test's first press waits for it as a child would. */
async function splashGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 15_000 });
}

/** After a reload: the test bridge is up and the splash has gone. */
export async function gameReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  await splashGone(page);
}

/** Waits until boot has built the garden's drawing surface. */
export async function waitForGarden(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('canvas#garden') !== null);
}

/** Waits until the offline worker controls the page (the production build only). */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });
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
    get url() {
      return current().url;
    },
    get problems() {
      return current().problems;
    },
    get console() {
      return current().console;
    },
    get requests() {
      return current().requests;
    },
    get traffic() {
      return current().traffic;
    },
    close: () => current().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const path = join(OUTPUT_DIR, `${name}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}
