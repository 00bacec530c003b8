// Launch and serving code for the shell's browser tests: the production build (with its worker) served on a
// port of its own, and a record of every request, console line and page error a page produced.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { freePort, serveStatic } from '../scripts/serve.mjs';

const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function executablePath(): string {
  const path = process.env.CHROME_PATH;
  if (!path) throw new Error('CHROME_PATH is not set: run the browser tests through `npm run test:e2e`');
  return path;
}

function launchOptions(): LaunchOptions {
  return { executablePath: executablePath(), headless: true, args: ARGS };
}

export function launch(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** A persistent (not incognito) context: Chromium's installability check refuses incognito windows. */
export async function launchPersistent(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumira-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...launchOptions(), viewport: { width: 1200, height: 900 } });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** Serves the production build that `npm run test:e2e` made, on a free port. */
export async function serveProduction(): Promise<Served> {
  const dir = process.env.LUMIRA_PROD_DIR;
  if (!dir) throw new Error('LUMIRA_PROD_DIR is not set: run the browser tests through `npm run test:e2e`');
  return serveStatic(dir, await freePort(4300));
}

/** Every request a context made (the worker's own included) and how each ended. */
export interface Traffic {
  requests: string[];
  /** "404 http://…", or "failed http://… net::ERR_…". */
  problems: string[];
}

export function watchTraffic(context: BrowserContext): Traffic {
  const t: Traffic = { requests: [], problems: [] };
  context.on('request', (r) => t.requests.push(r.url()));
  context.on('requestfailed', (r) => t.problems.push(`failed ${r.url()} ${r.failure()?.errorText ?? ''}`));
  context.on('response', (r) => {
    if (r.status() >= 400) t.problems.push(`${r.status()} ${r.url()}`);
  });
  return t;
}

/** Every console line of any kind, and uncaught errors. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/** Waits until the offline worker controls the page. */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });
}
