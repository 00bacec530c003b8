// Faults of the device and the files, each in Chromium against the e2e build: storage that throws, no Web
// Audio, music missing or undecodable, a failing native shell, fonts that do not load, a window squeezed
// to one pixel, the page hidden in the middle of a finale. For each: no error reaches the page or the
// console (the tagged warnings aside), the game goes on (Continue enters play, a tap makes a flower,
// frames keep coming) and the progress saved before the fault is still in the store.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, type GamePage, type OpenOptions, gameReady } from './browser';
import { continueByPress, expectPlayGoesOn as goesOn, newGameByPress, unexpected } from './goesOn';

const KEY = 'fernwickSave_v19';
const W = 1000;
const H = 760;

const SAVED = {
  totalCaught: 12,
  byType: { butterfly: 3, bee: 5, ladybug: 0, firefly: 0, dragonfly: 0, moth: 2 },
  achievements: ['first', 'collector'],
  collection: [1, 4],
  mastered: ['ladybug'],
  gamesPlayed: 2,
  lastPlayDate: '2026-1-5',
  streak: 3,
  legacy: { onboarded: true, lastPhase: 'day', lastSeason: 'summer' },
};

/** The record, seeded through the store's own methods before the game's code (and any fault) runs. */
function seedScript(extra = ''): string {
  return `(() => {
    if (!sessionStorage.getItem('faults-seeded')) {
      localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(JSON.stringify(SAVED))});
      sessionStorage.setItem('faults-seeded', '1');
    }
    window.storedRecord = (() => { const get = Storage.prototype.getItem; const store = localStorage; return () => get.call(store, ${JSON.stringify(KEY)}); })();
    ${extra}
  })();`;
}

declare global {
  interface Window {
    storedRecord?: () => string | null;
    nativeCalls?: string[];
    nativeBack?: () => void;
  }
}

interface Stored {
  byType: Record<string, number>;
  achievements: string[];
  collection: number[];
  mastered: string[];
  gamesPlayed: number;
}

async function stored(page: Page): Promise<Stored> {
  const text = await page.evaluate(() => window.storedRecord!());
  return JSON.parse(text ?? 'null') as Stored;
}

/**
 * What was saved before the fault is still in the store; play may have added to it, and a species whose
 * finale played starts its counter over, as it should.
 */
async function expectSavedKept(page: Page): Promise<void> {
  const s = await stored(page);
  expect(s.collection).toEqual(expect.arrayContaining(SAVED.collection));
  expect(s.achievements).toEqual(expect.arrayContaining(SAVED.achievements));
  expect(s.mastered).toEqual(expect.arrayContaining(SAVED.mastered));
  for (const [species, n] of Object.entries(SAVED.byType)) {
    if (!s.mastered.includes(species)) expect(s.byType[species]).toBeGreaterThanOrEqual(n);
  }
  expect(s.gamesPlayed).toBeGreaterThanOrEqual(SAVED.gamesPlayed);
}

const enterPlay = continueByPress;
const expectPlayGoesOn = (page: Page): Promise<void> => goesOn(page, { x: W / 2, y: H / 2 });

async function runsThrough(o: OpenOptions, during?: (g: GamePage) => Promise<void>): Promise<GamePage> {
  const g = await openGame({ width: W, height: H, ...o });
  await enterPlay(g.page);
  await during?.(g);
  await expectPlayGoesOn(g.page);
  await expectSavedKept(g.page);
  expect(unexpected(g)).toEqual([]);
  return g;
}

const THROW = (name: string): string => `function () { throw new DOMException('storage refused', '${name}'); }`;

describe('storage that throws', () => {
  it.each([
    ['on every read and write', `for (const m of ['getItem', 'setItem', 'removeItem', 'key', 'clear']) Storage.prototype[m] = ${THROW('SecurityError')};`, 0],
    [
      'as soon as it is reached',
      `for (const name of ['localStorage', 'sessionStorage']) Object.defineProperty(window, name, { configurable: true, get: ${THROW('SecurityError')} });`,
      0,
    ],
    ['on every write (the store is full)', `Storage.prototype.setItem = ${THROW('QuotaExceededError')};`, SAVED.byType.bee],
  ])('%s: the game boots, plays, and the stored record stays as it was', async (_, fault, bee) => {
    const g = await openGame({ width: W, height: H, initScript: seedScript(fault) });
    const page = g.page;
    // What could be read is the progress; with nothing readable, a first-time player.
    expect(await page.evaluate(() => window.lumiraTest!.save()!.byType.bee)).toBe(bee);
    // A first-time player has only "New game", and meets the cards first.
    if (bee === 0) await newGameByPress(page);
    else await enterPlay(page);
    await expectPlayGoesOn(page);
    // The game's writes were refused; what the store held is whole.
    await page.evaluate(() => window.lumiraTest!.app.persist());
    expect(await stored(page)).toEqual(SAVED);
    expect(unexpected(g)).toEqual([]);
  });
});

describe('no Web Audio', () => {
  it.each([
    ['none at all', `for (const name of ['AudioContext', 'webkitAudioContext', 'OfflineAudioContext', 'webkitOfflineAudioContext']) delete window[name];`],
    ['a context that cannot be made', `window.AudioContext = function () { throw new DOMException('no device', 'NotSupportedError'); };`],
  ])('%s: the game plays silent through presses, catches and a finale', async (_, fault) => {
    await runsThrough({ initScript: seedScript(fault) }, async (g) => {
      // A catch's chimes and a finale's fanfare both ask for sound.
      await g.page.evaluate(
        ([x, y]) => {
          const b = window.lumiraTest!;
          b.freeze();
          b.spawnInsect('bee', x, y, { set: { vx: 0, vy: 0, speed: 0, life: 1000 } });
        },
        [W / 2, H / 3] as const,
      );
      await g.page.mouse.click(W / 2, H / 3);
      expect(await g.page.evaluate(() => window.lumiraTest!.save()!.byType.bee)).toBe(SAVED.byType.bee + 1);
      await g.page.evaluate(() => {
        const b = window.lumiraTest!;
        b.startFinale('dragonfly');
        b.step(60);
        b.play(60 * 10, { pressesPerSecond: 0, renderEvery: 30 });
      });
      expect(await g.page.evaluate(() => [window.lumiraTest!.audio.ready, window.lumiraTest!.state.mode])).toEqual([false, 'playing']);
    });
  });
});

describe('music files', () => {
  it.each([
    ['missing (404)', 404, Buffer.alloc(0)],
    ['not decodable', 200, Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 97 + 13) % 256))],
  ])('%s: the garden plays on without music, the player says so once a track', async (_, status, body) => {
    const g = await openGame({ width: W, height: H, initScript: seedScript() });
    await g.context.route('**/music/**', (r) => r.fulfill({ status, body, contentType: 'audio/ogg' }));
    await enterPlay(g.page);
    await expect.poll(() => g.problems.some((p) => p.startsWith('warning: [MusicPlayer]'))).toBe(true);
    // A new phase wishes its own track: that one fails the same quiet way.
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.freeze();
      b.worldClock.dayTime = (Math.floor(b.worldClock.dayTime / 60) + 1) * 60 - 0.01;
      b.step(2);
    });
    await g.page.waitForFunction(() => window.lumiraTest!.musicIdle());
    await expectPlayGoesOn(g.page);
    await expectSavedKept(g.page);
    expect(unexpected(g)).toEqual([]);
    expect(await g.page.evaluate(() => window.lumiraTest!.audio.music!.decodedKeys())).toEqual([]);
  });
});

// A stand-in native shell whose plugins fail in the way named; built in the page before the game's code.
function nativeShell(mode: string): void {
  const calls: string[] = [];
  window.nativeCalls = calls;
  const call = (name: string): Promise<void> => {
    calls.push(name);
    const plugin = name.split('.')[0];
    if (mode === 'throw') throw new Error(`${name} threw`);
    if (mode === 'all' || mode === plugin) return Promise.reject(new Error(`${name} failed`));
    if (mode === 'hang') return new Promise<void>(() => undefined);
    return Promise.resolve();
  };
  const plugins: Record<string, unknown> = {
    haptics: { success: () => call('haptics.success'), impact: () => call('haptics.impact') },
    statusBar: { hide: () => call('statusBar.hide'), overlayWebView: () => call('statusBar.overlayWebView'), setDarkStyle: () => call('statusBar.setDarkStyle') },
    app: {
      onActiveChange: () => call('app.onActiveChange'),
      onBackButton: (listener: () => void) => {
        window.nativeBack = listener;
        return call('app.onBackButton');
      },
      exitApp: () => call('app.exitApp'),
    },
    orientation: { lock: () => call('orientation.lock'), unlock: () => call('orientation.unlock') },
  };
  if (mode === 'missing') for (const k of Object.keys(plugins)) delete plugins[k];
  window.__lumiraNativeBridge = { plugins };
}

describe('the native shell failing', () => {
  it.each([
    ['every plugin rejecting', 'all'],
    ['the haptics plugin rejecting', 'haptics'],
    ['the status bar plugin rejecting', 'statusBar'],
    ['the app plugin rejecting', 'app'],
    ['the orientation plugin rejecting', 'orientation'],
    ['every plugin missing', 'missing'],
    ['every call throwing at once', 'throw'],
    ['every call never answering', 'hang'],
  ])('%s: the game plays on', async (_, mode) => {
    const script = seedScript(`(${nativeShell.toString()})(${JSON.stringify(mode)});`);
    const g = await openGame({ width: W, height: H, initScript: script });
    // In the menu the back button closes the app; a locked orientation is asked of the plugin.
    await g.page.evaluate(() => {
      window.nativeBack?.();
      window.lumiraTest!.app.applyOrientation('landscape');
    });
    await enterPlay(g.page);
    await g.page.evaluate(() => window.lumiraTest!.app.applyOrientation('auto'));
    await expectPlayGoesOn(g.page);
    // A tap asks for its haptic; a failing one may say so, tagged.
    await g.page.mouse.click(W / 3, H / 2);
    await expectSavedKept(g.page);
    expect(unexpected(g)).toEqual([]);
    const calls = await g.page.evaluate(() => window.nativeCalls!);
    if (mode !== 'missing') {
      expect(calls).toEqual(expect.arrayContaining(['statusBar.hide', 'app.onBackButton', 'app.exitApp', 'orientation.lock', 'orientation.unlock']));
      expect(calls.some((c) => c.startsWith('haptics.'))).toBe(true);
    }
  });
});

describe('the fonts', () => {
  it('not loading: the page boots and plays in the system faces, the finale writes its fact', async () => {
    const g = await openGame({ width: W, height: H, initScript: seedScript() });
    await g.context.route('**/fonts/**', (r) => r.fulfill({ status: 404, body: '' }));
    await g.page.reload();
    await gameReady(g.page);
    await g.page.evaluate(() => document.fonts.ready);
    expect(await g.page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').length)).toBe(0);
    await enterPlay(g.page);
    // The finale's fact and phrases are drawn and shown in the handwritten faces that never came.
    await g.page.evaluate(() => {
      const b = window.lumiraTest!;
      b.freeze();
      b.startFinale('dragonfly');
      b.step(60 * 3);
      b.play(60 * 8, { pressesPerSecond: 0, renderEvery: 30 });
    });
    expect(await g.page.evaluate(() => window.lumiraTest!.state.mode)).toBe('playing');
    await expectPlayGoesOn(g.page);
    await expectSavedKept(g.page);
    expect(unexpected(g)).toEqual([]);
  });
});

describe('the window', () => {
  it('squeezed to 1 × 1 and back: frames are drawn at that size, the garden comes back whole', async () => {
    await runsThrough({ initScript: seedScript() }, async (g) => {
      const page = g.page;
      await page.evaluate(() => window.lumiraTest!.thaw());
      await page.setViewportSize({ width: 1, height: 1 });
      await page.waitForFunction(() => window.lumiraTest!.state.W === 1 && window.lumiraTest!.state.H === 1);
      // Play, a finale and every kind of effect at one pixel, each frame drawn.
      const reports = await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.freeze();
        const o = { renderEvery: 1, watchDrawing: true, scanEvery: 10 };
        const play = b.play(600, { seed: 3, ...o });
        b.startFinale('firefly');
        const finale = b.play(600, { seed: 4, ...o });
        b.thaw();
        return [play, finale].map((r) => ({ drawn: r.drawn, nonFinite: r.nonFinite, badDrawing: r.badDrawingFirst }));
      });
      // Nothing drawn at one pixel took a number that is not finite, and no record holds one.
      expect(reports).toEqual([
        { drawn: 600, nonFinite: [], badDrawing: [] },
        { drawn: 600, nonFinite: [], badDrawing: [] },
      ]);
      const day = await page.evaluate(() => window.lumiraTest!.state.dayProgress);
      await page.waitForFunction((d) => window.lumiraTest!.state.dayProgress !== d, day);
      await page.setViewportSize({ width: W, height: H });
      await page.waitForFunction(([w, h]) => window.lumiraTest!.state.W === w && window.lumiraTest!.state.H === h, [W, H] as const);
      expect(await page.evaluate(() => window.lumiraTest!.scan())).toEqual([]);
    });
  });
});

declare global {
  interface Window {
    heldFrames?: FrameRequestCallback[];
    showAgain?: () => void;
  }
}

// Hidden as the browser hides a page: the visibility change, and no display frames until it is shown again.
function hidePage(): void {
  const frame = window.requestAnimationFrame;
  const held: FrameRequestCallback[] = [];
  window.heldFrames = held;
  const setVisibility = (hidden: boolean): void => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  window.requestAnimationFrame = (cb) => {
    held.push(cb);
    return 0;
  };
  setVisibility(true);
  window.showAgain = () => {
    window.requestAnimationFrame = frame;
    setVisibility(false);
    for (const cb of held.splice(0)) frame(cb);
  };
}

describe('the page hidden in the middle of a finale', () => {
  it('is still and silent while hidden; shown again a minute later, the finale ends and play goes on', async () => {
    await runsThrough({ initScript: seedScript() }, async (g) => {
      const page = g.page;
      await page.evaluate(() => window.lumiraTest!.startFinale('firefly'));
      await page.waitForFunction(() => window.lumiraTest!.state.insects.some((i) => i.isFinale));
      await page.evaluate(hidePage);
      await page.waitForFunction(() => window.lumiraTest!.audio.context?.state === 'suspended');
      // The frame asked for before the page was hidden still comes, late on a busy machine; once it has, the
      // next one waits in the held list and no frame can run.
      await page.waitForFunction(() => window.heldFrames!.length === 1);
      // A minute away by the game's clock, well past the finale's end: no frame runs it meanwhile.
      const day = await page.evaluate(() => {
        const b = window.lumiraTest!;
        b.shiftNow(60_000);
        return b.state.dayProgress;
      });
      // Every short timer the page had set has run, so whatever could move the game off its frames has had
      // its turn.
      await page.waitForFunction(() => window.lumiraShortTimers!() === 0);
      const still = await page.evaluate((day) => {
        const s = window.lumiraTest!.state;
        return { mode: s.mode, moved: s.dayProgress !== day };
      }, day);
      expect(still).toEqual({ mode: 'finale', moved: false });
      expect(await page.evaluate(() => window.heldFrames!.length)).toBe(1);
      await page.evaluate(() => window.showAgain!());
      await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
      await page.waitForFunction(() => window.lumiraTest!.audio.context?.state === 'running');
      await expect.poll(async () => (await stored(page)).mastered).toEqual(expect.arrayContaining(['ladybug', 'firefly']));
    });
  });
});
