/*
 * Runs the native door against fake plugin packages and a stubbed `Capacitor` global, and checks
 * what it answers, loads and passes on. The bridge is looked up at call time, so a case stubs the
 * global first and then calls the module, which is imported anew for each case. The shared `fake`
 * object records which packages were taken up and with which arguments their methods were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Stand-ins for the plugin packages; `loaded` tells which of them the code under test took up.
const fake = vi.hoisted(() => ({
  loaded: new Set<string>(),
  brokenImport: false,
  Haptics: { notification: vi.fn(async (_o: unknown) => undefined), impact: vi.fn(async (_o: unknown) => undefined) },
  StatusBar: {
    hide: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async (_o: unknown) => undefined),
    setStyle: vi.fn(async (_o: unknown) => undefined),
  },
  App: { addListener: vi.fn(async (_e: string, _f: (s: { isActive: boolean }) => void) => ({ remove: async () => undefined })), exitApp: vi.fn(async () => undefined) },
  ScreenOrientation: { lock: vi.fn(async (_o: unknown) => undefined), unlock: vi.fn(async () => undefined) },
}));

// Each getter runs when the code under test takes the plugin out of its package.
vi.mock('@capacitor/haptics', () => ({
  get Haptics() {
    // The loader reads this getter right after its dynamic import, so an entry here means that it
    // got past the native check.
    fake.loaded.add('haptics');
    // A test can make the import itself fail.
    if (fake.brokenImport) throw new Error('chunk failed to load');
    return fake.Haptics;
  },
  NotificationType: { Success: 'SUCCESS' },
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
}));
vi.mock('@capacitor/status-bar', () => ({
  get StatusBar() {
    fake.loaded.add('status-bar');
    return fake.StatusBar;
  },
  Style: { Dark: 'DARK' },
}));
vi.mock('@capacitor/app', () => ({
  get App() {
    fake.loaded.add('app');
    return fake.App;
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  get ScreenOrientation() {
    fake.loaded.add('screen-orientation');
    return fake.ScreenOrientation;
  },
}));

/**
 * The type is erased at run time, so the module itself is loaded only by the dynamic import in
 * `beforeEach`, after the reset.
 */
type Native = typeof import('./native');
let native: Native;

/**
 * Puts a bridge on the global as the wrapper would. Without options it is native and carries only
 * Haptics; `plugins` replaces that list instead of adding to it, so `['StatusBar']` leaves haptics
 * out.
 */
function shell(o: { native?: boolean; plugins?: string[] } = {}): void {
  vi.stubGlobal('Capacitor', {
    isNativePlatform: () => o.native ?? true,
    isPluginAvailable: (name: string) => (o.plugins ?? ['Haptics']).includes(name),
  });
}

beforeEach(async () => {
  fake.loaded.clear();
  fake.brokenImport = false;
  // Only the recorded calls are dropped; the fakes keep their async implementations.
  vi.clearAllMocks();
  // A fresh module each time: loaded plugins are kept for the run.
  vi.resetModules();
  native = await import('./native');
});
// Takes the bridge away again, so a plain-browser case finds none whatever ran before it.
afterEach(() => vi.unstubAllGlobals());

describe('in a plain browser', () => {
  it('everything answers no, every call rejects and no plugin package is loaded', async () => {
    expect(native.isNative()).toBe(false);
    expect(native.nativeHapticsAvailable()).toBe(false);
    await expect(native.nativeHapticSuccess()).rejects.toThrow();
    await expect(native.nativeHapticImpact(10)).rejects.toThrow();
    for (const load of [native.loadStatusBar, native.loadApp, native.loadOrientation]) await expect(load()).rejects.toThrow();
    // The rejections alone would also fit a failed import; the empty set shows that the native
    // check came first.
    expect([...fake.loaded]).toEqual([]);
  });

  // The bridge's answer decides, not its presence: here the object exists but says it is not
  // native.
  it('a page that merely defines a web Capacitor object is not native', async () => {
    shell({ native: false });
    expect(native.isNative()).toBe(false);
    await expect(native.loadStatusBar()).rejects.toThrow();
    expect([...fake.loaded]).toEqual([]);
  });
});

describe('on the native shell', () => {
  it('a shell that reports no haptics plugin offers none', () => {
    shell({ plugins: ['StatusBar'] });
    expect(native.isNative()).toBe(true);
    expect(native.nativeHapticsAvailable()).toBe(false);
  });

  // Either source is enough. In the second row the bridge denies the plugin, but the shell's list
  // has Haptics as its second entry, so the result is true; in the third row neither names it.
  it.each<[string[], { name: string }[] | undefined, boolean]>([
    [['Haptics'], undefined, true],
    [[], [{ name: 'StatusBar' }, { name: 'Haptics' }], true],
    [[], [{ name: 'StatusBar' }], false],
  ])('plugins said available %j, listed by the shell %j: haptics %s', (available, headers, want) => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      isPluginAvailable: (name: string) => available.includes(name),
      PluginHeaders: headers,
    });
    expect(native.nativeHapticsAvailable()).toBe(want);
  });

  it('a bridge whose questions throw counts as absent', () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => {
        throw new Error('broken');
      },
      isPluginAvailable: () => {
        throw new Error('broken');
      },
    });
    expect(native.isNative()).toBe(false);
    // The first throw is already swallowed inside `isNative`, whose "no" ends this question before
    // the plugin is asked about.
    expect(native.nativeHapticsAvailable()).toBe(false);
  });

  it('the success buzz is the plugin notification of type SUCCESS', async () => {
    shell();
    await native.nativeHapticSuccess();
    expect(fake.Haptics.notification).toHaveBeenCalledWith({ type: 'SUCCESS' });
    expect([...fake.loaded]).toEqual(['haptics']);
  });

  // Each upper bound belongs to the weaker style: 20 is still LIGHT and 50 still MEDIUM, while one
  // millisecond more moves up a step.
  it.each([
    [1, 'LIGHT'],
    [20, 'LIGHT'],
    [21, 'MEDIUM'],
    [50, 'MEDIUM'],
    [51, 'HEAVY'],
  ])('a single %i ms duration is a %s impact', async (ms, style) => {
    shell();
    await native.nativeHapticImpact(ms);
    expect(fake.Haptics.impact).toHaveBeenCalledWith({ style });
  });

  it('a failing plugin call rejects, so the caller can fall back', async () => {
    shell();
    // The package loads normally and only the call fails, once. The plugin's own error must come
    // through unchanged, because the caller learns of the failure from the rejection.
    fake.Haptics.notification.mockRejectedValueOnce(new Error('engine off'));
    await expect(native.nativeHapticSuccess()).rejects.toThrow('engine off');
  });

  it('a plugin package that fails to load rejects every call and is not imported again', async () => {
    shell();
    fake.brokenImport = true;
    await expect(native.nativeHapticSuccess()).rejects.toThrow();
    // The import would work from here on, but the loader keeps its first promise, the rejected
    // one, and hands it out again. The second call therefore fails too and the notification is
    // never sent.
    fake.brokenImport = false;
    await expect(native.nativeHapticSuccess()).rejects.toThrow();
    expect(fake.Haptics.notification).not.toHaveBeenCalled();
  });

  it('the status-bar steps reach the plugin as hide, overlay on, dark style', async () => {
    shell();
    // The loaded object offers methods without arguments; the option objects the plugin expects
    // are filled in behind them, which the expectations below check.
    const bar = await native.loadStatusBar();
    await bar.hide();
    await bar.overlayWebView();
    await bar.setDarkStyle();
    expect(fake.StatusBar.hide).toHaveBeenCalledTimes(1);
    expect(fake.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(fake.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('the lifecycle listeners hear the active state and the back button; exit closes the app', async () => {
    shell();
    const app = await native.loadApp();
    const states: boolean[] = [];
    let backs = 0;
    await app.onActiveChange((a) => states.push(a));
    await app.onBackButton(() => backs++);
    // Collects the registered callbacks by event name from the recorded calls, so the test can
    // fire the events itself. A second listener for the same event would replace the first in this
    // map.
    const listeners = new Map(fake.App.addListener.mock.calls.map(([name, fn]) => [name, fn]));
    listeners.get('appStateChange')?.({ isActive: false });
    listeners.get('appStateChange')?.({ isActive: true });
    // The back-button wrapper ignores its payload; one is passed only because the fake's listener
    // type asks for it.
    listeners.get('backButton')?.({ isActive: true });
    await app.exitApp();
    expect(states).toEqual([false, true]);
    expect(backs).toBe(1);
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the two words as literal types, which `lock` requires; a plain `string` would
  // not compile.
  it.each(['landscape', 'portrait'] as const)('a %s lock reaches the orientation plugin', async (o) => {
    shell();
    const orientation = await native.loadOrientation();
    await orientation.lock(o);
    await orientation.unlock();
    expect(fake.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: o });
    expect(fake.ScreenOrientation.unlock).toHaveBeenCalledTimes(1);
  });
});
