// The game inside a stand-in native shell (the e2e build reads `window.__lumiraNativeBridge`): the status
// bar, the back button, the orientation lock at boot, haptics through the plugin, and a shell whose every
// plugin fails.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, type GamePage } from './browser';
import { settleScene } from './scene';

declare global {
  interface Window {
    /**
     * The shared log of shell calls in the order they were made, with any argument after a colon,
     * as in "haptics.impact:<style>". Optional because only the init script sets it, hence the "!"
     * wherever the tests read it.
     */
    nativeCalls?: string[];
    /** Fires the shell's lifecycle events at the listeners the game registered. */
    nativeShell?: { active(on: boolean): void; back(): void };
  }
}

/**
 * The two ways a plugin call can fail: a rejected promise, or an exception raised before there is
 * any promise. A handler attached with .catch() sees only the first.
 */
type Failure = 'reject' | 'throw';

/**
 * Handed to the page as the init script's argument, so it must stay plain data that can be
 * serialised. When both are given, "all" wins over "failing".
 */
interface ShellSetup {
  /** Calls that fail, by name ("statusBar.overlayWebView"). */
  failing?: Record<string, Failure>;
  /** Every plugin call fails so, or the shell has no plugins at all. */
  all?: Failure | 'missing';
  /** A saved record in the store before the first load. */
  save?: unknown;
}

// Runs in the page before the game (serialised by Playwright): it may use nothing from this module's scope.
function installFakeShell(o: ShellSetup): void {
  const calls: string[] = [];
  // Filled only when a registration succeeds. Until then, or after a failed one, active() and
  // back() quietly do nothing; registering again replaces the earlier listener.
  const heard: { active?: (on: boolean) => void; back?: () => void } = {};
  window.nativeCalls = calls;
  window.nativeShell = { active: (on) => heard.active?.(on), back: () => heard.back?.() };
  // An init script runs again on every load. The flag in sessionStorage survives a reload of the
  // tab, so the record is seeded once and a later load keeps whatever the game has saved since.
  if (o.save !== undefined && !sessionStorage.getItem('lumira-test-seeded')) {
    localStorage.setItem('fernwickSave_v19', JSON.stringify(o.save));
    sessionStorage.setItem('lumira-test-seeded', '1');
  }
  // The page's vibration service, recorded instead of buzzing.
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // A pattern is logged with its parts joined by commas: [10, 20] becomes "vibrate:10,20".
    // Returning true tells the caller that the request was accepted.
    value: (p: number | number[]) => {
      calls.push(`vibrate:${String(p)}`);
      return true;
    },
  });
  // Logs the name before deciding the outcome, so a failed call shows in the log too. The
  // follow-up in "then" runs only on success.
  const call = (name: string, then?: () => void): Promise<void> => {
    calls.push(name);
    const how = o.all ?? o.failing?.[name];
    // Must leave this function synchronously. Were it declared async, the throw would turn into a
    // rejection and the two failure kinds would test the same thing.
    if (how === 'throw') throw new Error(`${name} broke`);
    if (how === 'reject') return Promise.reject(new Error(`${name} failed`));
    then?.();
    return Promise.resolve();
  };
  // With "missing" the bridge itself still exists but its plugin table is empty, which differs
  // from a plugin that is there and fails.
  window.__lumiraNativeBridge = {
    plugins:
      o.all === 'missing'
        ? {}
        : {
            statusBar: {
              hide: () => call('statusBar.hide'),
              overlayWebView: () => call('statusBar.overlayWebView'),
              setDarkStyle: () => call('statusBar.setDarkStyle'),
            },
            app: {
              // The name is logged and the listener stored in one synchronous run, so a test that
              // sees a successful registration in the log can fire the event at once.
              onActiveChange: (listener) => call('app.onActiveChange', () => (heard.active = listener)),
              onBackButton: (listener) => call('app.onBackButton', () => (heard.back = listener)),
              exitApp: () => call('app.exitApp'),
            },
            orientation: {
              // The argument is part of the logged name, so a "failing" key has to include it:
              // "orientation.lock:portrait", not "orientation.lock".
              lock: (to) => call(`orientation.lock:${to}`),
              unlock: () => call('orientation.unlock'),
            },
            haptics: {
              success: () => call('haptics.success'),
              impact: (style) => call(`haptics.impact:${style}`),
            },
          },
  };
}

function openInShell(o: ShellSetup = {}, size = { width: 900, height: 700 }): Promise<GamePage> {
  return openGame({ ...size, initScript: installFakeShell, initArg: o });
}

/**
 * A snapshot of the whole log; a test that waits for a later call has to ask again, which is why
 * these reads are wrapped in expect.poll.
 */
const calls = (page: Page): Promise<string[]> => page.evaluate(() => [...window.nativeCalls!]);

/** Waits until the game registered for the lifecycle event (the last step of its native set-up). */
function registered(page: Page, name: 'app.onActiveChange' | 'app.onBackButton'): Promise<unknown> {
  // Looks only for the name in the log, so a registration that failed would satisfy it as well.
  return page.waitForFunction((n) => window.nativeCalls!.includes(n), name);
}

const mode = (page: Page): Promise<string> => page.evaluate(() => window.lumiraTest!.state.mode);
const shown = (page: Page, id: string): Promise<boolean> => page.locator(`#${id}`).isVisible();

describe('the status bar in the native shell', () => {
  // The expected lists are prefixes of this order. A failing step is still logged, so a failed
  // overlay gives slice(0, 2): hide and the overlay, but no dark style.
  const STEPS = ['statusBar.hide', 'statusBar.overlayWebView', 'statusBar.setDarkStyle'];
  it.each([
    ['every step succeeds', {}, STEPS],
    ['hiding fails', { 'statusBar.hide': 'reject' }, STEPS.slice(0, 1)],
    ['the overlay fails', { 'statusBar.overlayWebView': 'reject' }, STEPS.slice(0, 2)],
    ['the dark style throws', { 'statusBar.setDarkStyle': 'throw' }, STEPS],
  ] as const)('%s: the steps run in order up to the first failure; the bar hides again on every return', async (_, failing, steps) => {
    const g = await openInShell({ failing });
    await registered(g.page, 'app.onActiveChange');
    // Keeps the registration among the bar calls as a marker, so the comparison also proves that
    // the bar steps come before it, even when one of them failed.
    const barCalls = async () => (await calls(g.page)).filter((c) => c.startsWith('statusBar.') || c === 'app.onActiveChange');
    expect(await barCalls()).toEqual([...steps, 'app.onActiveChange']);
    // Going to the background changes nothing; coming back hides the bar again.
    await g.page.evaluate(() => window.nativeShell!.active(false));
    await g.page.evaluate(() => window.nativeShell!.active(true));
    // Exactly one more hide after both events: a reaction to going to the background would add a
    // second, and repeating the whole set-up would add the other steps.
    await expect.poll(barCalls).toEqual([...steps, 'app.onActiveChange', 'statusBar.hide']);
    expect(g.problems).toEqual([]);
  });
});

describe('the back button in the native shell', () => {
  it('closes an open screen, then asks to leave play, does nothing while asking, then closes the app from the menu', async () => {
    // The saved language matters: the dialog text and the button name checked below are Russian.
    const g = await openInShell({ save: { legacy: { lang: 'ru', onboarded: true } } });
    const { page } = g;
    await registered(page, 'app.onBackButton');
    // Resolves once the listener's synchronous part has run; effects that come later need a wait
    // of their own.
    const back = () => page.evaluate(() => window.nativeShell!.back());

    for (const [button, screen] of [
      ['collectionBtn', 'collectionScreen'],
      ['achievementsBtn', 'achievementsScreen'],
      ['settingsBtn', 'settingsScreen'],
      ['helpBtn', 'helpScreen'],
    ]) {
      await page.click(`#${button}`);
      await page.locator(`#${screen}`).waitFor({ state: 'visible' });
      await back();
      await page.locator(`#${screen}`).waitFor({ state: 'hidden' });
      // Also the precondition of the next round, whose button is clicked from the menu.
      expect([await shown(page, 'menu'), await mode(page)]).toEqual([true, 'menu']);
    }
    expect(await calls(page)).not.toContain('app.exitApp');

    await page.click('#startBtn');
    // Without this wait the press could arrive while the mode is still "menu", where back closes
    // the app instead of asking.
    await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
    await back();
    const dialog = page.locator('#confirmDialog');
    await expect.poll(() => dialog.getAttribute('class')).toContain('show');
    expect(await dialog.textContent()).toContain('Выйти в главное меню?');
    expect(await mode(page)).toBe('paused');
    // While the question is open the button does nothing.
    await back();
    // Three things must hold together after the second press: still paused, the dialog still up,
    // and no exit in the log.
    expect([await mode(page), await dialog.getAttribute('class'), await calls(page)]).toEqual([
      'paused',
      expect.stringContaining('show'),
      expect.not.arrayContaining(['app.exitApp']),
    ]);
    await dialog.getByRole('button', { name: 'Да' }).click();
    await page.waitForFunction(() => window.lumiraTest!.state.mode === 'menu');
    expect(await shown(page, 'menu')).toBe(true);

    await back();
    await expect.poll(() => calls(page)).toContain('app.exitApp');
    expect(g.problems).toEqual([]);
  });
});

describe('the orientation at boot in the native shell', () => {
  it.each([
    ['portrait', ['orientation.lock:portrait']],
    ['landscape', ['orientation.lock:landscape']],
    ['auto', []],
  ])('a saved orientation "%s" gives %j', async (orientation, expected) => {
    const g = await openInShell({ save: { legacy: { orientation } } });
    // The lock is asked for at boot, before the lifecycle set-up that comes later in the same start is done.
    await registered(g.page, 'app.onBackButton');
    // Both registrations are awaited before the log is read. The "auto" case expects an empty
    // list, which a read taken too early would satisfy without proving anything.
    await registered(g.page, 'app.onActiveChange');
    // The filter takes in unlock as well, so "auto" means that neither call is made.
    expect((await calls(g.page)).filter((c) => c.startsWith('orientation.'))).toEqual(expected);
  });
});

describe('haptics through the native plugin', () => {
  it.each([
    ['plays through the plugin alone', {}, ['haptics.success'], []],
    ['falls back to the vibration service when the plugin fails', { 'haptics.success': 'reject' }, ['haptics.success', 'vibrate:22'], ['[haptics]']],
  ] as const)('a tap in play %s', async (_n, failing, expected, warnings) => {
    const g = await openInShell({ failing });
    const { page } = g;
    await settleScene(page);
    // Edits the object that save() returns in place, so the test relies on the game reading its
    // settings from that same object.
    await page.evaluate(() => {
      const s = window.lumiraTest!.save()!;
      s.settings.vibration = true;
      s.legacy.vibrationIntensity = 1;
    });
    // Plugin and vibration calls share one list, so the expected order shows that the fallback
    // comes after the plugin was tried.
    const buzzes = async () => (await calls(page)).filter((c) => c.startsWith('haptics.') || c.startsWith('vibrate:'));
    await page.mouse.click(450, 300);
    await expect.poll(async () => (await buzzes()).length).toBe(expected.length);
    expect(await buzzes()).toEqual(expected);
    // Haptics messages shrink to their tag while others keep their full text, so an unrelated
    // problem fails the comparison, as does a second haptics warning.
    expect(g.problems.map((l) => (l.includes('[haptics]') ? '[haptics]' : l))).toEqual(warnings);
  });
});

describe('a native shell whose every plugin fails', () => {
  it.each([
    ['has no plugins at all', 'missing'],
    ['rejects every call', 'reject'],
    ['throws at every call', 'throw'],
  ] as const)('the shell %s: the game starts, plays and shows no error', async (_, all) => {
    // One setting covers all three shells, since "all" decides every call before "failing" is
    // consulted.
    const g = await openInShell({ all, save: { legacy: { onboarded: true } } });
    const { page } = g;
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect([await shown(page, 'menu'), await mode(page)]).toEqual([true, 'menu']);
    await page.click('#startBtn');
    await page.waitForFunction(() => window.lumiraTest!.state.mode === 'playing');
    await settleScene(page);
    await page.mouse.click(450, 300);
    // Exactly one flower from one tap: input still reaches the garden although the tap's haptics
    // had no working plugin.
    expect(await page.evaluate(() => window.lumiraTest!.state.flowers.length)).toBe(1);
    // The back button, the status bar and the lock are simply not there; only a failed buzz is logged.
    expect(g.problems.filter((l) => !l.includes('[haptics]'))).toEqual([]);
    expect(await page.locator('#confirmDialog.show').count()).toBe(0);
  });
});
