// The shell around the game in Chromium: installability, the security policy, the boot splash, the page's
// requests, and the native haptics through a stand-in bridge.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launch, launchPersistent, serveProduction, waitForWorker, watchConsole, watchTraffic, type Served } from './shellHarness';

const E2E_URL = process.env.LUMIRA_URL ?? 'http://127.0.0.1:4180/';
const OUTPUT_DIR = join(import.meta.dirname, 'output');

declare global {
  interface Window {
    splashSeen?: { firstTick?: number; full?: number; fade?: number; gone?: number; present?: boolean };
    policyViolations?: string[];
    nativeCalls?: string[];
    inlineRan?: boolean;
  }
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) });
}

function sameOrigin(base: string): (url: string) => boolean {
  const origin = new URL(base).origin;
  return (url) => url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === origin;
}

describe('the production page', () => {
  let browser: Browser;
  let server: Served;
  beforeAll(async () => {
    browser = await launch();
    server = await serveProduction();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("passes Chromium's own installability check", async () => {
    const persistent = await launchPersistent();
    try {
      const page = persistent.context.pages()[0] ?? (await persistent.context.newPage());
      await page.goto(server.url);
      await waitForWorker(page);
      const cdp = await persistent.context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(new URL('/manifest.webmanifest', server.url).href);
      expect(manifest.errors).toEqual([]);
    } finally {
      await persistent.close();
    }
  });

  it('runs under its security policy with no console message, every request its own and answered', async () => {
    const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
    await context.addInitScript(() => {
      window.policyViolations = [];
      document.addEventListener('securitypolicyviolation', (e) => window.policyViolations!.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const traffic = watchTraffic(context);
    const page = await context.newPage();
    const lines = watchConsole(page);
    await page.goto(server.url);
    await waitForWorker(page);
    // The first press builds the audio graph and starts the music of the moment.
    const track = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/music/'));
    await page.mouse.click(40, 860);
    expect((await track).status()).toBe(200);
    await page.waitForFunction(() => document.getElementById('splash') === null, null, { timeout: 10_000 });
    await page.reload();
    await page.waitForFunction(() => document.querySelector('canvas#garden') !== null);

    expect(lines).toEqual([]);
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
    expect(traffic.problems).toEqual([]);
    expect(traffic.requests.filter((u) => !sameOrigin(server.url)(u))).toEqual([]);
    // In a browser the native plugins are never loaded, and the stand-in bridge of the tests is not even there.
    expect(traffic.requests.filter((u) => new URL(u).pathname.startsWith('/assets/native-'))).toEqual([]);
    const scripts = traffic.requests.filter((u) => u.endsWith('.js'));
    for (const url of scripts) expect(await (await fetch(url)).text()).not.toContain('__lumiraNativeBridge');

    // The policy is in force: an inline script is refused.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.appendChild(s);
    });
    await expect.poll(() => page.evaluate(() => window.policyViolations!.length)).toBe(1);
    expect(await page.evaluate(() => window.inlineRan)).toBeUndefined();
    await context.close();
  });

  it('shows the splash before any script runs', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // No game code at all: what shows is the start page's own markup and style sheet.
    await context.route('**/assets/*.js', (r) => r.abort());
    const page = await context.newPage();
    await page.goto(server.url);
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
    await shot(page, 'shell-splash-portrait');
    await context.close();
  });

  it('keeps the splash at least 2.4 s and takes it away within 3.5 s of a fast start', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(() => {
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
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.splashSeen?.firstTick !== undefined);
    await shot(page, 'shell-splash-landscape');
    await page.waitForFunction(() => window.splashSeen?.gone !== undefined, null, { timeout: 15_000 });
    const seen = (await page.evaluate(() => window.splashSeen))!;
    expect(seen.full).toBeGreaterThanOrEqual(2400);
    expect(seen.fade! - seen.full!).toBeGreaterThanOrEqual(300);
    expect(seen.gone).toBeGreaterThanOrEqual(3080);
    // The bar starts ticking 90 ms after boot is done: a start that was done before 2.4 s was a fast one.
    const bootDone = seen.firstTick! - 90;
    if (bootDone < 2400) expect(seen.gone).toBeLessThan(3500);
    else console.warn(`boot took ${Math.round(bootDone)} ms: not a fast start, the 3.5 s bound is not judged`);
    await context.close();
  });
});

describe('the game page over a session', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('asks only its own origin and every request succeeds', async () => {
    const context = await browser.newContext({ viewport: { width: 1000, height: 760 } });
    const traffic = watchTraffic(context);
    const page = await context.newPage();
    const lines = watchConsole(page);
    await page.goto(E2E_URL);
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    await page.mouse.click(500, 380);
    await page.evaluate(() => window.lumiraTest!.setMode('playing'));
    await page.mouse.click(300, 300);
    await page.mouse.move(200, 500);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(200 + i * 50, 500 - i * 10);
    await page.mouse.up();
    // Every phase of one day and one moment of each season: each asks for its own music.
    for (const dayTime of [10, 70, 130, 190]) {
      for (const seasonTime of [10, 490, 970, 1450]) {
        await page.evaluate((p) => {
          window.lumiraTest!.placeClock(p);
          window.lumiraTest!.step(2);
        }, { dayTime, seasonTime });
      }
    }
    await page.evaluate(() => window.lumiraTest!.setMode('menu'));
    await page.waitForLoadState('networkidle');
    expect(traffic.requests.filter((u) => new URL(u).pathname.startsWith('/music/')).length).toBeGreaterThan(1);
    expect(traffic.requests.filter((u) => !sameOrigin(E2E_URL)(u))).toEqual([]);
    expect(traffic.problems).toEqual([]);
    expect(lines.filter((l) => l.startsWith('error') || l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('native haptics through a stand-in bridge', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['plays through the plugin alone', false, ['haptics.success'], []],
    ['falls back to the vibration service when the plugin fails', true, ['haptics.success', 'vibrate:22'], ['[haptics]']],
  ])('a tap in play %s', async (_n, failing, calls, warnings) => {
    const context = await browser.newContext({ viewport: { width: 900, height: 700 } });
    await context.addInitScript((failing) => {
      const calls: string[] = [];
      window.nativeCalls = calls;
      window.__lumiraNativeBridge = {
        plugins: {
          haptics: {
            success: async () => {
              calls.push('haptics.success');
              if (failing) throw new Error('engine off');
            },
            impact: async (style) => {
              calls.push(`haptics.impact:${style}`);
            },
          },
        },
      };
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (p: number | number[]) => {
          calls.push(`vibrate:${String(p)}`);
          return true;
        },
      });
    }, failing);
    const page = await context.newPage();
    const lines = watchConsole(page);
    await page.goto(E2E_URL);
    await page.waitForFunction(() => window.lumiraTest !== undefined);
    await page.evaluate(() => {
      const b = window.lumiraTest!;
      b.save()!.settings.vibration = true;
      b.save()!.legacy.vibrationIntensity = 1;
      b.state.insects.length = 0;
      b.state.spawnTimer = 1e12;
      b.setMode('playing');
    });
    await page.mouse.click(450, 300);
    await expect.poll(() => page.evaluate(() => window.nativeCalls!.length)).toBe(calls.length);
    expect(await page.evaluate(() => window.nativeCalls)).toEqual(calls);
    const logged = lines.filter((l) => l.startsWith('warning') || l.startsWith('error') || l.startsWith('pageerror'));
    expect(logged.map((l) => (l.includes('[haptics]') ? '[haptics]' : l))).toEqual(warnings);
    await context.close();
  });
});
