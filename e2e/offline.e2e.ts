// The installed web app offline: after one visit and one played track, with the network cut off, the start
// page, that track, deep links and the privacy pages all come from the worker's caches.
import type { Locator, Page, Request, Response } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame, waitForGarden, waitForWorker } from './browser';
import { interfaceReady } from './interface';

const GAME_TITLE = 'Лумира — мир прекрасных насекомых';
// Date.now() seeds the game's random source, so a fixed date places the world clock, and picks the track,
// the same way on every load.
const FIRST_VISIT = new Date('2026-05-01T10:00:00Z').getTime();

const isTrack = (r: Request): boolean => new URL(r.url()).pathname.startsWith('/music/');

/** The first track the page asks for after a press; the page's own request, not the worker's. */
async function pressForTrack(page: Page): Promise<Request> {
  // The boot splash holds every press until it has gone.
  await interfaceReady(page);
  const asked = page.waitForRequest((r) => isTrack(r) && r.serviceWorker() === null);
  await page.mouse.click(40, 860);
  return asked;
}

const PRIVACY_PAGES = [
  ['privacy.html', 'Лумира — Политика конфиденциальности', 'Политика конфиденциальности'],
  ['privacy-en.html', 'Lumira — Privacy Policy', 'Privacy Policy'],
] as const;

/** The privacy page as itself: its title, heading, seven sections and its own style sheet, from the cache. */
async function expectPrivacyPage(page: Page, path: string): Promise<void> {
  const [, title, heading] = PRIVACY_PAGES.find(([p]) => p === path)!;
  expect(await page.title()).toBe(title);
  expect(await page.locator('h1').textContent()).toBe(heading);
  expect(await page.locator('h2').count()).toBe(7);
  expect(await page.locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(214, 90, 126)');
}

/** Follows a link in the page and gives the answer to its navigation, once the new page has loaded. */
async function follow(page: Page, link: Locator): Promise<Response> {
  const answered = page.waitForResponse((r) => r.request().isNavigationRequest() && r.frame() === page.mainFrame());
  await link.click();
  const response = await answered;
  await page.waitForLoadState();
  return response;
}

/** Shows a screen of the menu by its button and waits until it is up. */
async function openScreen(page: Page, button: string, screen: string): Promise<void> {
  await page.click(`#${button}`);
  await page.locator(`#${screen}`).waitFor({ state: 'visible' });
}

describe('offline after one visit', () => {
  const g = useGame({ build: 'production', prepare: (context) => context.clock.setFixedTime(FIRST_VISIT) });
  let page: Page;
  // The page's own track requests since the test last cleared them.
  let asks: string[];
  let played: string;

  beforeAll(async () => {
    page = g.page;
    asks = [];
    page.on('request', (r) => {
      if (isTrack(r) && r.serviceWorker() === null) asks.push(new URL(r.url()).pathname);
    });
    await waitForWorker(page);
    const track = await pressForTrack(page);
    played = new URL(track.url()).pathname;
    // The worker stores the track after answering; wait until it is there.
    await page.waitForFunction(
      async (path) => (await (await caches.open('music-assets')).keys()).some((k) => new URL(k.url).pathname === path),
      played,
      { timeout: 20_000 },
    );
    await g.context.setOffline(true);
  });

  it('a reload opens the start page from the cache', async () => {
    const response = await page.reload();
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForGarden(page);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it('the played track plays from the cache', async () => {
    await page.reload();
    await waitForGarden(page);
    const lines = g.console.length;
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
    expect(g.console.slice(lines).filter((l) => l.includes('[MusicPlayer]') || l.startsWith('pageerror'))).toEqual([]);
  });

  it('a track never fetched stays silent, asked for once in each format and not again', async () => {
    // Another fixed date gives the world clock another phase or season, so the game wants another track.
    let track: Request | null = null;
    let lines = 0;
    for (let hour = 1; hour <= 24 && !track; hour++) {
      await page.clock.setFixedTime(FIRST_VISIT + hour * 3_600_000);
      await page.reload();
      await waitForGarden(page);
      lines = g.console.length;
      asks = [];
      const asked = await pressForTrack(page);
      if (new URL(asked.url()).pathname !== played) track = asked;
    }
    expect(track).not.toBeNull();
    const key = new URL(track!.url()).pathname.replace(/\.\w+$/, '');
    // The player gives up after both formats failed and says so once.
    const given = () => g.console.slice(lines).filter((l) => l.includes('[MusicPlayer]'));
    await expect.poll(() => given().length, { timeout: 15_000 }).toBe(1);
    // Ninety of the page's own frames (a second and a half at 60 Hz, as long as it takes on a busy machine):
    // long enough for a retry loop to show itself many times over.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          let n = 0;
          const next = (): void => {
            if (++n === 90) done();
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
    expect(asks).toEqual([`${key}.ogg`, `${key}.m4a`]);
    expect(given()).toHaveLength(1);
    expect(g.console.slice(lines).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it('a deep link opens the start page', async () => {
    const response = await page.goto(g.url + 'garden/meadow?from=link');
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForGarden(page);
    expect(await page.title()).toBe(GAME_TITLE);
  });

  it.each(PRIVACY_PAGES.map(([path]) => path))('the privacy page %s opens as itself', async (path) => {
    const response = await page.goto(g.url + path);
    expect(response?.fromServiceWorker()).toBe(true);
    await expectPrivacyPage(page, path);
  });

  it.each([
    ['Русский', 'privacy.html'],
    ['English', 'privacy-en.html'],
  ])('with the game in %s, the help screen links %s, which opens as itself and leads back', async (language, path) => {
    await page.goto(g.url);
    await waitForGarden(page);
    await openScreen(page, 'settingsBtn', 'settingsScreen');
    await page.locator('#settingsScreen .set-segment', { hasText: language }).click();
    await page.click('#closeSettingsBtn');
    await openScreen(page, 'helpBtn', 'helpScreen');
    const response = await follow(page, page.locator('#helpScreen a.help-privacy'));
    expect(new URL(page.url()).pathname).toBe(`/${path}`);
    expect(response.fromServiceWorker()).toBe(true);
    await expectPrivacyPage(page, path);
    // The page's own way back opens the game again, from the cache as well.
    const back = await follow(page, page.locator('nav a[href="/"]'));
    expect(back.fromServiceWorker()).toBe(true);
    await waitForGarden(page);
    expect(await page.title()).toBe(GAME_TITLE);
  });
});
