// The shell around the game in Chromium, against the production build: installability, the security policy
// and the boot splash.
import { describe, expect, it } from 'vitest';
import { openGame, screenshot, waitForWorker } from './browser';

declare global {
  interface Window {
    splashSeen?: { firstTick?: number; full?: number; fade?: number; gone?: number; present?: boolean };
    policyViolations?: string[];
    inlineRan?: boolean;
  }
}

function sameOrigin(base: string): (url: string) => boolean {
  const origin = new URL(base).origin;
  return (url) => url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin;
}

function watchPolicy(): void {
  window.policyViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => window.policyViolations!.push(`${e.violatedDirective} ${e.blockedURI}`));
}

// Records when the splash's bar first moves, fills, fades and when the splash is gone, in page time.
function watchSplash(): void {
  const seen: NonNullable<Window['splashSeen']> = {};
  window.splashSeen = seen;
  new MutationObserver(() => {
    const t = performance.now();
    const splash = document.getElementById('splash');
    const width = document.getElementById('splashFill')?.style.width ?? '';
    if (splash) seen.present = true;
    if (seen.firstTick === undefined && width !== '' && width !== '0%') seen.firstTick = t;
    if (seen.full === undefined && width === '100%') seen.full = t;
    if (seen.fade === undefined && splash?.style.opacity === '0') seen.fade = t;
    if (seen.gone === undefined && seen.present && !splash) seen.gone = t;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

describe('the production page', () => {
  it("passes Chromium's own installability check", async () => {
    const g = await openGame({ build: 'production', persistent: true });
    await waitForWorker(g.page);
    const cdp = await g.context.newCDPSession(g.page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.url).toBe(new URL('/manifest.webmanifest', g.url).href);
    expect(manifest.errors).toEqual([]);
  });

  it('runs under its security policy with no console message, every request its own and answered', async () => {
    const g = await openGame({ build: 'production', initScript: watchPolicy });
    const { page } = g;
    await waitForWorker(page);
    // The first press builds the audio graph and starts the music of the moment.
    const track = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/music/'));
    await page.mouse.click(40, 860);
    expect((await track).status()).toBe(200);
    await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 10_000 });
    // Tracks still coming in when the page reloads are cut off by the reload itself, which is no failure of
    // theirs. The garden's clock runs on behind the menu, so a phase may turn and ask for its track at any
    // moment: the ones in flight at the reload are told apart from the rest instead of raced.
    const music = new Set<unknown>();
    const cutByReload = new Set<string>();
    let reloading = false;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/music/')) music.add(r);
    });
    page.on('requestfinished', (r) => void music.delete(r));
    page.on('requestfailed', (r) => {
      if (reloading && music.has(r)) cutByReload.add(`failed ${r.url()} ${r.failure()?.errorText ?? ''}`);
      music.delete(r);
    });
    await page.waitForLoadState('networkidle');
    await expect.poll(() => music.size, { timeout: 20_000 }).toBe(0);
    reloading = true;
    await page.reload();
    await page.waitForFunction(() => document.querySelector('canvas#garden') !== null);

    expect(g.console).toEqual([]);
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
    expect(g.traffic.failures.filter((f) => !cutByReload.has(f))).toEqual([]);
    expect(g.traffic.urls.filter((u) => !sameOrigin(g.url)(u))).toEqual([]);
    // In a browser the native plugins are never loaded, and the stand-in bridge of the tests is not even there.
    expect(g.traffic.urls.filter((u) => new URL(u).pathname.startsWith('/assets/native-'))).toEqual([]);
    const scripts = g.traffic.urls.filter((u) => u.endsWith('.js'));
    for (const url of scripts) expect(await (await fetch(url)).text()).not.toContain('__lumiraNativeBridge');

    // The policy is in force: an inline script is refused.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.appendChild(s);
    });
    await expect.poll(() => page.evaluate(() => window.policyViolations!.length)).toBe(1);
    expect(await page.evaluate(() => window.inlineRan)).toBeUndefined();
  });

  it('shows the splash before any script runs', async () => {
    // No game code at all: what shows is the start page's own markup and style sheet.
    const g = await openGame({
      build: 'production',
      width: 390,
      height: 844,
      prepare: (context) => context.route('**/assets/*.js', (r) => r.abort()),
      waitForGame: false,
    });
    const { page } = g;
    await page.waitForFunction(() => (document.getElementById('splashArt') as HTMLImageElement | null)?.complete === true);
    const look = await page.evaluate(() => {
      const splash = document.getElementById('splash')!;
      const art = document.getElementById('splashArt') as HTMLImageElement;
      const bar = document.getElementById('splashBar')!.getBoundingClientRect();
      const box = splash.getBoundingClientRect();
      return {
        box: [box.width, box.height],
        background: getComputedStyle(splash).backgroundColor,
        art: art.naturalWidth > 0 ? getComputedStyle(art).objectFit : 'missing',
        bar: [bar.height, bar.bottom, getComputedStyle(document.getElementById('splashBar')!).backgroundColor],
        fill: getComputedStyle(document.getElementById('splashFill')!).backgroundImage,
      };
    });
    expect(look).toEqual({
      box: [390, 844],
      background: 'rgb(240, 228, 204)',
      art: 'cover',
      bar: [4, 844, 'rgba(90, 64, 48, 0.15)'],
      fill: 'linear-gradient(90deg, rgb(255, 155, 186), rgb(255, 211, 90))',
    });
    await screenshot(page, 'shell-splash-portrait');
  });

  it('keeps the splash at least 2.4 s and takes it away within 3.5 s of a fast start', async () => {
    const g = await openGame({ build: 'production', width: 1280, height: 800, initScript: watchSplash, waitForGame: false });
    const { page } = g;
    await page.waitForFunction(() => window.splashSeen?.firstTick !== undefined);
    await screenshot(page, 'shell-splash-landscape');
    await page.waitForFunction(() => window.splashSeen?.gone !== undefined, null, { timeout: 15_000 });
    const seen = (await page.evaluate(() => window.splashSeen))!;
    expect(seen.full).toBeGreaterThanOrEqual(2400);
    expect(seen.fade! - seen.full!).toBeGreaterThanOrEqual(300);
    expect(seen.gone).toBeGreaterThanOrEqual(3080);
    // The bar starts ticking 90 ms after boot is done: a start that was done before 2.4 s was a fast one.
    const bootDone = seen.firstTick! - 90;
    if (bootDone < 2400) expect(seen.gone).toBeLessThan(3500);
    else console.warn(`boot took ${Math.round(bootDone)} ms: not a fast start, the 3.5 s bound is not judged`);
  });
});
