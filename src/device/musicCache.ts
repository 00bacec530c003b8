// What the background fetch of the tracks asks of the browser: the worker, the installed app, the
// connection and the worker's cache of tracks.
import { isNative } from './native';

/** The worker's cache of tracks (named in the build's worker rules too). */
const MUSIC_CACHE = 'music-assets';

/** An active offline worker controls this page, so what the page fetches from /music/ is kept. */
export function workerControls(win: Window = window): boolean {
  try {
    return !isNative() && 'serviceWorker' in win.navigator && win.navigator.serviceWorker.controller !== null;
  } catch {
    return false;
  }
}

const INSTALLED_DISPLAYS = ['fullscreen', 'standalone', 'minimal-ui'];

/** Running as the installed app (opened from the home screen) or inside the native shell. */
export function installedApp(win: Window = window): boolean {
  try {
    if (isNative()) return true;
    if ((win.navigator as { standalone?: boolean }).standalone === true) return true;
    return INSTALLED_DISPLAYS.some((d) => win.matchMedia?.(`(display-mode: ${d})`).matches === true);
  } catch {
    return false;
  }
}

interface ConnectionInfo {
  saveData?: boolean;
  type?: string;
}

/** The browser neither asks to save data nor says the connection is cellular. */
export function spareConnection(win: Window = window): boolean {
  try {
    const c = (win.navigator as { connection?: ConnectionInfo }).connection;
    return !(c?.saveData === true || c?.type === 'cellular');
  } catch {
    return false;
  }
}

/** Whether the music cache holds `url`; false wherever there is no cache to ask. */
export async function musicCached(url: string, win: Window = window): Promise<boolean> {
  if (!('caches' in win)) return false;
  const cache = await win.caches.open(MUSIC_CACHE);
  return (await cache.match(url)) !== undefined;
}

/** The whole file, read to its end so that the worker stores it; an error status fails. */
export async function fetchWhole(url: string, signal: AbortSignal, win: Window = window): Promise<void> {
  const res = await win.fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  await res.arrayBuffer();
}
