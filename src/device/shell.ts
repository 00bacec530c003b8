// The native shell around the game: the status bar, the back button, closing the app and the screen
// orientation. Every call may fail (an old shell, a missing plugin, a browser); the game then simply goes on
// without that feature, so nothing here ever throws or rejects.
import { isNative, loadApp, loadOrientation, loadStatusBar, type OrientationLock } from './native';

async function quietly(step: () => Promise<unknown>): Promise<boolean> {
  try {
    await step();
    return true;
  } catch {
    return false;
  }
}

/**
 * Hides the status bar, lets the game run under its area and gives it the dark style, each step only after
 * the one before succeeded; then hides it again whenever the app comes back to the foreground.
 * Native only; started in the background at boot.
 */
export async function setupStatusBar(): Promise<void> {
  if (!isNative()) return;
  try {
    const [bar, app] = await Promise.all([loadStatusBar(), loadApp()]);
    const steps = [() => bar.hide(), () => bar.overlayWebView(), () => bar.setDarkStyle()];
    for (const step of steps) if (!(await quietly(step))) break;
    await quietly(() =>
      app.onActiveChange((active) => {
        if (active) void quietly(() => bar.hide());
      }),
    );
  } catch {
    // Without the plugins the platform's own status bar stays.
  }
}

/** Registers the platform back button (native only); the handler's own failures stay inside it. */
export async function listenBackButton(handler: () => void): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => {
    const app = await loadApp();
    await app.onBackButton(() => {
      try {
        handler();
      } catch {
        // A failing handler must not take the button away.
      }
    });
  });
}

/** Closes the app through the lifecycle plugin (native only). */
export async function closeApp(): Promise<void> {
  if (!isNative()) return;
  await quietly(async () => (await loadApp()).exitApp());
}

/** "landscape" locks landscape, "auto" frees the orientation, anything else locks portrait. */
export function lockTarget(o: string): OrientationLock | null {
  if (o === 'auto') return null;
  return o === 'landscape' ? 'landscape' : 'portrait';
}

interface LockableOrientation {
  lock?: (o: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function windowOrientation(): LockableOrientation | null {
  return (globalThis.screen?.orientation) ?? null;
}

/** Locks or frees the screen orientation: through the plugin natively, else through the window's screen. */
export async function lockOrientation(o: string): Promise<void> {
  const target = lockTarget(o);
  if (isNative()) {
    await quietly(async () => {
      const plugin = await loadOrientation();
      await (target ? plugin.lock(target) : plugin.unlock());
    });
    return;
  }
  await quietly(async () => {
    const screenOrientation = windowOrientation();
    // Most browsers allow a lock only in full screen and refuse it otherwise; that refusal is expected.
    if (target) await screenOrientation?.lock?.(target);
    else screenOrientation?.unlock?.();
  });
}

/** The boot rule: a saved orientation other than "auto" is locked; "auto" or none leaves it free. */
export async function lockSavedOrientation(saved: string | undefined): Promise<void> {
  if (saved && saved !== 'auto') await lockOrientation(saved);
}
