/*
 * Drives the shell functions against a fake native bridge and, where none is installed, against a
 * stubbed browser screen. The fake records plugin calls by name in the order they arrive, and most
 * cases compare that list. Each test imports the shell module afresh after setting the build mode,
 * then installs the fake before its first shell call. Failing or missing plugins are part of the
 * set-up, and the calls are expected to resolve all the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeShell, type FakeNativeOptions, type FakeNativeShell } from '../testing/nativeDouble';
import { watchUnhandledRejections } from '../testing/unhandledRejections';

/**
 * A type query only; it is erased on compiling and does not load the module ahead of the reset.
 */
type Shell = typeof import('./shell');
let shell: Shell;

// The e2e build's seam stands in for the native wrapper: the same path a browser test with a fake bridge takes.
async function onNative(o: FakeNativeOptions = {}): Promise<FakeNativeShell> {
  // Installing the fake after the import works because the bridge is looked up at each question,
  // not when the module loads.
  const fake = fakeNativeShell(o);
  vi.stubGlobal('__lumiraNativeBridge', fake);
  return fake;
}

// Lets the plugin promises and the listeners they register settle.
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The bridge lookup answers null in any mode but e2e, so without this the fake would go unseen.
  vi.stubEnv('MODE', 'e2e');
  // Loaded plugins are kept for the run: each case starts a fresh one.
  vi.resetModules();
  // Has to follow the reset. Each plugin loader keeps its first promise, success or failure, so a
  // shared module would hand one test's fake to the next.
  shell = await import('./shell');
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('status bar', () => {
  it('hides, overlays and darkens in this order, then listens for the return to the foreground', async () => {
    const fake = await onNative();
    await shell.setupStatusBar();
    expect(fake.calls).toEqual(['statusBar.hide', 'statusBar.overlayWebView', 'statusBar.setDarkStyle', 'app.onActiveChange']);
  });

  it.each([
    ['statusBar.hide', ['statusBar.hide']],
    ['statusBar.overlayWebView', ['statusBar.hide', 'statusBar.overlayWebView']],
    ['statusBar.setDarkStyle', ['statusBar.hide', 'statusBar.overlayWebView', 'statusBar.setDarkStyle']],
  ])('a failing %s ends the steps there', async (failing, steps) => {
    // The failing call is recorded too, so the list ends with the step that failed.
    const fake = await onNative({ failing: [failing] });
    await expect(shell.setupStatusBar()).resolves.toBeUndefined();
    // Only the status-bar calls are compared; whether the foreground listener is still registered
    // after a failure is left open here.
    expect(fake.calls.filter((c) => c.startsWith('statusBar.'))).toEqual(steps);
  });

  it('hides the bar again each time the app becomes active, not when it goes away', async () => {
    const fake = await onNative();
    await shell.setupStatusBar();
    // Emptied after the set-up, so that its own hide is not counted among the re-hides.
    fake.calls.length = 0;
    fake.setActive(false);
    // Two activations in a row give two hides: the bar is hidden again without checking whether
    // the app was already active.
    fake.setActive(true);
    fake.setActive(true);
    await settle();
    expect(fake.calls).toEqual(['statusBar.hide', 'statusBar.hide']);
  });

  it('a failing re-hide is swallowed', async () => {
    const fake = await onNative();
    await shell.setupStatusBar();
    // Made to fail only now, so the set-up succeeds and its listener is in place to meet the
    // failure.
    fake.failing.add('statusBar.hide');
    const unhandled = watchUnhandledRejections();
    fake.setActive(true);
    await settle();
    expect(unhandled.stop()).toEqual([]);
  });

  // Both plugins are needed before the first step: with just the lifecycle plugin missing, even
  // the hide is not called.
  it.each(['statusBar', 'app'] as const)('without the %s plugin nothing is touched', async (missing) => {
    const fake = await onNative({ missing: [missing] });
    await expect(shell.setupStatusBar()).resolves.toBeUndefined();
    expect(fake.calls).toEqual([]);
  });
});

describe('back button and closing', () => {
  it('the registered handler hears each press, and a throwing one keeps the button', async () => {
    const fake = await onNative();
    let presses = 0;
    await shell.listenBackButton(() => {
      presses++;
      throw new Error('screen gone');
    });
    // The throw must not reach the plugin's caller, and the second press shows that the listener
    // survived the first.
    expect(() => {
      fake.pressBack();
      fake.pressBack();
    }).not.toThrow();
    expect(presses).toBe(2);
  });

  it('closeApp asks the lifecycle plugin to exit', async () => {
    const fake = await onNative();
    await shell.closeApp();
    expect(fake.calls).toEqual(['app.exitApp']);
  });
});

describe('orientation', () => {
  // An unknown word such as "sideways" falls back to portrait, while "auto" releases the lock.
  it.each([
    ['portrait', 'orientation.lock:portrait'],
    ['landscape', 'orientation.lock:landscape'],
    ['auto', 'orientation.unlock'],
    ['sideways', 'orientation.lock:portrait'],
  ])('natively, "%s" becomes %s', async (o, call) => {
    const fake = await onNative();
    await shell.lockOrientation(o);
    expect(fake.calls).toEqual([call]);
  });

  // Unlike lockOrientation, which turns "auto" into an unlock, the boot call leaves the
  // orientation untouched for "auto" or when nothing was saved.
  it.each([
    ['portrait', ['orientation.lock:portrait']],
    ['landscape', ['orientation.lock:landscape']],
    ['auto', []],
    [undefined, []],
  ])('at boot a saved %s gives %j', async (saved, calls) => {
    const fake = await onNative();
    await shell.lockSavedOrientation(saved);
    expect(fake.calls).toEqual(calls);
  });

  it.each([
    ['portrait', { lock: ['portrait'], unlock: 0 }],
    ['landscape', { lock: ['landscape'], unlock: 0 }],
    ['auto', { lock: [], unlock: 1 }],
  ])('in a browser, "%s" asks the window screen', async (o, want) => {
    const lock = vi.fn(async (_o: string) => undefined);
    const unlock = vi.fn();
    // No fake bridge is installed in this test, so the shell counts as a browser and turns to the
    // screen object.
    vi.stubGlobal('screen', { orientation: { lock, unlock } });
    await shell.lockOrientation(o);
    expect(lock.mock.calls.map((c) => c[0])).toEqual(want.lock);
    expect(unlock).toHaveBeenCalledTimes(want.unlock);
  });

  // Covers a late rejection, an immediate throw and two absent members; all four must end in a
  // resolved promise.
  it.each([
    ['refuses the lock', { orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) } }],
    ['throws at once', { orientation: { lock: () => { throw new Error('nope'); } } }],
    ['has no lock', { orientation: {} }],
    ['has no orientation', {}],
  ])('a browser screen that %s is left alone', async (_n, screen) => {
    vi.stubGlobal('screen', screen);
    await expect(shell.lockOrientation('portrait')).resolves.toBeUndefined();
  });
});

describe('a shell whose every plugin fails', () => {
  it('every call resolves quietly', async () => {
    // The star makes every plugin call fail, while the plugins themselves still load; that is why
    // the hide is recorded as tried.
    const fake = await onNative({ failing: ['*'] });
    await expect(
      Promise.all([shell.setupStatusBar(), shell.listenBackButton(() => undefined), shell.closeApp(), shell.lockOrientation('portrait')]),
    ).resolves.toBeDefined();
    expect(fake.calls).toContain('statusBar.hide');
    expect(fake.calls).not.toContain('statusBar.overlayWebView');
  });

  it('a shell with no plugins at all is the same', async () => {
    // Here loading itself fails, so no call is ever recorded, in contrast to the case above.
    const fake = await onNative({ missing: ['haptics', 'statusBar', 'app', 'orientation'] });
    await shell.setupStatusBar();
    await shell.listenBackButton(() => undefined);
    await shell.closeApp();
    await shell.lockOrientation('auto');
    expect(fake.calls).toEqual([]);
  });
});

describe('in a plain browser', () => {
  // The mode is still e2e, but with no bridge on the global object the native path stays shut. Of
  // the four calls only the orientation has a browser counterpart, and its lock is the one effect
  // expected.
  it('the native calls do nothing at all', async () => {
    const lock = vi.fn(async () => undefined);
    vi.stubGlobal('screen', { orientation: { lock } });
    await shell.setupStatusBar();
    await shell.listenBackButton(() => undefined);
    await shell.closeApp();
    await shell.lockOrientation('landscape');
    expect(lock).toHaveBeenCalledWith('landscape');
  });
});
