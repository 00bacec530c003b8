// The installed web app offline: after one visit and one played track, with the network cut off, the start
// page, that track, deep links and the privacy pages all come from the worker's caches.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, serveProduction, waitForWorker, watchConsole, type Served } from './shellHarness';

const GAME_TITLE = 'Лумира — мир прекрасных насекомых';
// Date.now() seeds the game's random source, so a fixed date places the world clock, and picks the track,
// the same way on every load.
const FIRST_VISIT = new Date('2026-05-01T10:00:00Z').getTime();

const isTrack = (r: Request): boolean => new URL(r.url()).pathname.startsWith('/music/');

/** The first track the page asks for after a press; the page's own request, not the worker's. */
async function pressForTrack(page: Page): Promise<Request> {
  const asked = page.waitForRequest((r) => isTrack(r) && r.serviceWorker() === null);
  await page.mouse.click(40, 860);
  return asked;
}

async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('canvas#garden') !== null);
}

describe('offline after one visit', () => {
  let browser: Browser;
  let server: Served;
  let context: BrowserContext;
  let page: Page;
  let log: string[];
  // The page's own track requests since the test last cleared them.
  let asks: string[];
  let played: string;

  beforeAll(async () => {
    browser = await launch();
    server = await serveProduction();
    context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    page = await context.newPage();
    log = watchConsole(page);
    asks = [];
    page.on('request', (r) => {
      if (isTrack(r) && r.serviceWorker() === null) asks.push(new URL(r.url()).pathname);
    });

    await page.clock.setFixedTime(FIRST_VISIT);
    await page.goto(server.url);
    await waitForWorker(page);
    const track = await pressForTrack(page);
    played = new URL(track.url()).pathname;
    // The worker stores the track after answering; wait until it is there.
    await page.waitForFunction(
      async (path) => (await (await caches.open('music-assets')).keys()).some((k) => new URL(k.url).pathname === path),
      played,
      { timeout: 20_000 },
    );
    await context.setOffline(true);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('a reload opens the start page from the cache', async () => {
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await booted(page);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it('the played track plays from the cache', async () => {
    await page.reload();
    await booted(page);
    const lines = log.length;
    const track = await pressForTrack(page);
    const response = await track.response();
    expect(new URL(track.url()).pathname).toBe(played);
    expect(response?.status()).toBe(200);
    expect(response?.fromServiceWorker()).toBe(true);
    // What the music player does with it: the cached bytes decode to the whole loop.
    const seconds = await page.evaluate(async (path) => {
      const bytes = await (await fetch(path)).arrayBuffer();
      return (await new OfflineAudioContext(1, 1, 44_100).decodeAudioData(bytes)).duration;
    }, played);
    expect(seconds).toBeGreaterThan(60);
    expect(log.slice(lines).filter((l) => l.includes('[MusicPlayer]') || l.startsWith('pageerror'))).toEqual([]);
  });

  it('a track never fetched stays silent, asked for once in each format and not again', async () => {
    // Another fixed date gives the world clock another phase or season, so the game wants another track.
    let track: Request | null = null;
    let lines = 0;
    for (let hour = 1; hour <= 24 && !track; hour++) {
      await page.clock.setFixedTime(FIRST_VISIT + hour * 3_600_000);
      await page.reload();
      await booted(page);
      lines = log.length;
      asks = [];
      const asked = await pressForTrack(page);
      if (new URL(asked.url()).pathname !== played) track = asked;
    }
    expect(track).not.toBeNull();
    const key = new URL(track!.url()).pathname.replace(/\.\w+$/, '');
    // The player gives up after both formats failed and says so once.
    await expect.poll(() => log.slice(lines).filter((l) => l.includes('[MusicPlayer]')).length, { timeout: 15_000 }).toBe(1);
    // Long enough for a retry loop to show itself many times over.
    await page.waitForTimeout(1500);
    expect(asks).toEqual([`${key}.ogg`, `${key}.m4a`]);
    expect(log.slice(lines).filter((l) => l.includes('[MusicPlayer]'))).toHaveLength(1);
    expect(log.slice(lines).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it('a deep link opens the start page', async () => {
    const response = await page.goto(server.url + 'garden/meadow?from=link');
    expect(response?.fromServiceWorker()).toBe(true);
    await booted(page);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it.each([
    ['privacy.html', 'Лумира — Политика конфиденциальности', 'Политика конфиденциальности'],
    ['privacy-en.html', 'Lumira — Privacy Policy', 'Privacy Policy'],
  ])('the privacy page %s opens as itself', async (path, title, heading) => {
    const response = await page.goto(server.url + path);
    expect(response?.fromServiceWorker()).toBe(true);
    expect(await page.title()).toBe(title);
    expect(await page.locator('h1').textContent()).toBe(heading);
    expect(await page.locator('h2').count()).toBe(7);
    // Its style sheet came from the cache too.
    expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(214, 90, 126)');
  });
});
