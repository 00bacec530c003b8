// A stand-in native shell for tests: every plugin call is logged by name ("statusBar.hide") and may be
// told to fail; the lifecycle events can be fired by hand.
import type { NativeBridgeDouble, NativePlugins, OrientationLock } from '../device/native';

export interface FakeNativeShell extends NativeBridgeDouble {
  /** Every plugin call in order, with its argument where it has one ("orientation.lock:portrait"). */
  calls: string[];
  /** Names of calls that reject ("statusBar.overlayWebView"), or "*" for all of them. */
  failing: Set<string>;
  setActive(active: boolean): void;
  pressBack(): void;
}

export interface FakeNativeOptions {
  /** Plugins the shell lacks. */
  missing?: (keyof NativePlugins)[];
  failing?: string[];
}

export function fakeNativeShell(o: FakeNativeOptions = {}): FakeNativeShell {
  const calls: string[] = [];
  const failing = new Set(o.failing ?? []);
  const activeListeners: ((active: boolean) => void)[] = [];
  const backListeners: (() => void)[] = [];
  const call = async (name: string, arg?: string): Promise<void> => {
    calls.push(arg === undefined ? name : `${name}:${arg}`);
    if (failing.has(name) || failing.has('*')) throw new Error(`${name} failed`);
  };
  const plugins: NativePlugins = {
    haptics: { success: () => call('haptics.success'), impact: (style) => call('haptics.impact', style) },
    statusBar: {
      hide: () => call('statusBar.hide'),
      overlayWebView: () => call('statusBar.overlayWebView'),
      setDarkStyle: () => call('statusBar.setDarkStyle'),
    },
    app: {
      onActiveChange: async (listener) => {
        await call('app.onActiveChange');
        activeListeners.push(listener);
      },
      onBackButton: async (listener) => {
        await call('app.onBackButton');
        backListeners.push(listener);
      },
      exitApp: () => call('app.exitApp'),
    },
    orientation: {
      lock: (orientation: OrientationLock) => call('orientation.lock', orientation),
      unlock: () => call('orientation.unlock'),
    },
  };
  for (const name of o.missing ?? []) delete plugins[name];
  return {
    plugins,
    calls,
    failing,
    setActive: (active) => activeListeners.forEach((l) => l(active)),
    pressBack: () => backListeners.forEach((l) => l()),
  };
}
