// Shared set-up for the browser tests: Debian's Chromium through playwright-core, the served e2e page,
// and the console watch every test runs under.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const BASE_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
export const OUTPUT_DIR = join(import.meta.dirname, 'output');

export function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the browser tests through `npm run test:e2e`');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and warnings and uncaught page errors seen so far. */
  problems: string[];
}

export interface OpenOptions {
  width?: number;
  height?: number;
  deviceScaleFactor?: number;
  query?: string;
}

export async function openGame(browser: Browser, o: OpenOptions = {}): Promise<GamePage> {
  const context = await browser.newContext({
    viewport: { width: o.width ?? 1200, height: o.height ?? 900 },
    deviceScaleFactor: o.deviceScaleFactor ?? 1,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    // Chromium's advice about repeated getImageData comes from the tests' own pixel reads, not the game.
    if (m.text().includes('willReadFrequently')) return;
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto(BASE_URL + (o.query ?? ''));
  await page.waitForFunction(() => window.lumiraTest !== undefined);
  return { context, page, problems };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}
