// Registers the offline file cache worker that the build writes as /sw.js. Only the production build of
// the browser form has one: the e2e build leaves it out so that tests see the network as it is, and the
// native shell serves its files from the device already.
import { isNative } from './native';

const WORKER_URL = '/sw.js';

/** Registers the worker once the page has loaded, so it never competes with boot; every failure is ignored. */
export function registerWorker(win: Window = window): void {
  if (import.meta.env.MODE !== 'production') return;
  try {
    if (isNative() || !('serviceWorker' in win.navigator)) return;
    const register = (): void => {
      win.navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
    };
    if (win.document.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
  } catch {
    // Without the worker the game still runs; it just needs the network to start.
  }
}
