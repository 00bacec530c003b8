// The one door to the native shell. The native wrapper injects its bridge as `window.Capacitor` before the
// page runs; in a plain browser it is absent, every question here answers "no" and no plugin code is loaded:
// the plugin packages are fetched only once the bridge says the app runs natively.

/** The haptics the game plays natively. */
export interface NativeHaptics {
  /** The plugin's "success" notification buzz. */
  success(): Promise<void>;
  impact(style: 'LIGHT' | 'MEDIUM' | 'HEAVY'): Promise<void>;
}

/** The status-bar steps of the set-up, each of which may fail. */
export interface NativeStatusBar {
  hide(): Promise<void>;
  /** Lets the game's view extend under the status bar area. */
  overlayWebView(): Promise<void>;
  setDarkStyle(): Promise<void>;
}

/** The app lifecycle: active-state changes, the back button, closing the app. */
export interface NativeApp {
  onActiveChange(listener: (active: boolean) => void): Promise<void>;
  onBackButton(listener: () => void): Promise<void>;
  exitApp(): Promise<void>;
}

export type OrientationLock = 'landscape' | 'portrait';

export interface NativeOrientation {
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}

/** Every plugin the game uses; a missing one counts as a plugin that fails to load. */
export interface NativePlugins {
  haptics?: NativeHaptics;
  statusBar?: NativeStatusBar;
  app?: NativeApp;
  orientation?: NativeOrientation;
}

/**
 * A stand-in shell a browser test may put on `window.__lumiraNativeBridge` before the page runs. Only the
 * e2e build reads it; the production bundle does not even contain the lookup.
 */
export interface NativeBridgeDouble {
  plugins: NativePlugins;
}

declare global {
  interface Window {
    __lumiraNativeBridge?: NativeBridgeDouble;
  }
}

interface InjectedBridge {
  isNativePlatform?: () => boolean;
  isPluginAvailable?: (name: string) => boolean;
  /** The native plugins the shell was built with, listed by the shell itself. */
  PluginHeaders?: readonly { name: string }[];
}

function double(): NativeBridgeDouble | null {
  if (import.meta.env.MODE !== 'e2e') return null;
  return (globalThis as { __lumiraNativeBridge?: NativeBridgeDouble }).__lumiraNativeBridge ?? null;
}

function injected(): InjectedBridge | null {
  return (globalThis as { Capacitor?: InjectedBridge }).Capacitor ?? null;
}

export function isNative(): boolean {
  try {
    if (double()) return true;
    return injected()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The shell carries a haptics plugin we can call (asked without loading it). */
export function nativeHapticsAvailable(): boolean {
  try {
    const d = double();
    if (d) return d.plugins.haptics !== undefined;
    if (!isNative()) return false;
    const b = injected();
    // Before any plugin package is loaded, the shell's own list tells whether it carries the plugin.
    return b?.isPluginAvailable?.('Haptics') === true || b?.PluginHeaders?.some((h) => h.name === 'Haptics') === true;
  } catch {
    return false;
  }
}

type Loader<T> = () => Promise<T>;

// Each plugin package is imported at most once; a failed import is kept, so a broken shell is not asked again.
function loadOnce<K extends keyof NativePlugins>(key: K, real: Loader<NonNullable<NativePlugins[K]>>): Loader<NonNullable<NativePlugins[K]>> {
  let pending: Promise<NonNullable<NativePlugins[K]>> | null = null;
  return () => {
    if (!pending) {
      pending = (async () => {
        if (!isNative()) throw new Error('not running in the native shell');
        const d = double();
        if (d) {
          const plugin = d.plugins[key];
          if (!plugin) throw new Error(`no ${key} plugin`);
          return plugin;
        }
        return real();
      })();
    }
    return pending;
  };
}

export const loadHaptics = loadOnce('haptics', async () => {
  const { Haptics, ImpactStyle, NotificationType } = await import('@capacitor/haptics');
  const styles = { LIGHT: ImpactStyle.Light, MEDIUM: ImpactStyle.Medium, HEAVY: ImpactStyle.Heavy } as const;
  return {
    success: () => Haptics.notification({ type: NotificationType.Success }),
    impact: (style) => Haptics.impact({ style: styles[style] }),
  };
});

export const loadStatusBar = loadOnce('statusBar', async () => {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  return {
    hide: () => StatusBar.hide(),
    overlayWebView: () => StatusBar.setOverlaysWebView({ overlay: true }),
    setDarkStyle: () => StatusBar.setStyle({ style: Style.Dark }),
  };
});

export const loadApp = loadOnce('app', async () => {
  const { App } = await import('@capacitor/app');
  return {
    onActiveChange: async (listener) => {
      await App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    },
    onBackButton: async (listener) => {
      // A registered listener replaces the platform's own back handling (history back, then closing).
      await App.addListener('backButton', () => listener());
    },
    exitApp: () => App.exitApp(),
  };
});

export const loadOrientation = loadOnce('orientation', async () => {
  const { ScreenOrientation } = await import('@capacitor/screen-orientation');
  return {
    lock: (orientation) => ScreenOrientation.lock({ orientation }),
    unlock: () => ScreenOrientation.unlock(),
  };
});

/** The plugin's "success" notification buzz; rejects when the plugin is missing or fails. */
export async function nativeHapticSuccess(): Promise<void> {
  await (await loadHaptics()).success();
}

/** One tap of a strength that grows with the duration asked for; rejects like `nativeHapticSuccess`. */
export async function nativeHapticImpact(durationMs: number): Promise<void> {
  await (await loadHaptics()).impact(durationMs <= 20 ? 'LIGHT' : durationMs <= 50 ? 'MEDIUM' : 'HEAVY');
}
