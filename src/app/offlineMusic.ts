// When the game has been played for a while (or at once in the installed app), the tracks not yet kept
// offline are fetched in the background, so that offline every phase and season still has its music.
// A visitor who plays less fetches nothing beyond what plays.
import type { Mode } from '../core/ids';
import { now } from '../core/time';
import { fetchWhole, installedApp, musicCached, spareConnection, workerControls } from '../device/musicCache';
import type { AudioEngine } from '../sound/engine';
import { prefetchTracks } from '../sound/trackPrefetch';

/** Play in one session after which the remaining tracks are fetched. */
export const PLAY_BEFORE_PREFETCH_MS = 180_000;
/** How often play time is counted. */
const PLAY_TICK_MS = 1000;
// A longer gap between two counts is a sleeping tab or device, not play: it counts as one tick.
const LONGEST_COUNTED_GAP_MS = 2 * PLAY_TICK_MS;

export interface OfflineMusicDeps {
  state: { readonly mode: Mode };
  /** The page is in front. */
  visible(): boolean;
  /** An active offline worker controls the page. */
  workerControls(): boolean;
  /** The installed app or the native shell: no play needs to come first. */
  installed(): boolean;
  /** Starts the background fetch; called once. */
  prefetch(): void;
}

const PLAYING: readonly Mode[] = ['playing', 'finale'];

/**
 * Counts play (the game in front, playing or in a finale) on a re-armed one-shot timer, so that fake
 * clocks drive it as they drive the game, and starts the background fetch once the count is reached and
 * the worker is active. Gives the way to stop counting.
 */
export function watchPlayForPrefetch(deps: OfflineMusicDeps): () => void {
  let played = 0;
  let last = now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tick = (): void => {
    timer = null;
    const t = now();
    if (deps.visible() && PLAYING.includes(deps.state.mode)) played += Math.min(Math.max(0, t - last), LONGEST_COUNTED_GAP_MS);
    last = t;
    if ((deps.installed() || played >= PLAY_BEFORE_PREFETCH_MS) && deps.workerControls()) {
      deps.prefetch();
      return;
    }
    timer = setTimeout(tick, PLAY_TICK_MS);
  };
  timer = setTimeout(tick, PLAY_TICK_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** The browser's side of it: the page's visibility, the worker, the connection and the music cache. */
export function keepAllTracksOffline(state: OfflineMusicDeps['state'], audio: Pick<AudioEngine, 'trackFormat' | 'trackTraffic'>): () => void {
  return watchPlayForPrefetch({
    state,
    visible: () => document.visibilityState === 'visible',
    workerControls: () => workerControls(),
    installed: () => installedApp(),
    prefetch: () =>
      void prefetchTracks({
        format: () => audio.trackFormat(),
        traffic: audio.trackTraffic,
        allowed: () => spareConnection(),
        cached: (url) => musicCached(url),
        fetchWhole: (url, signal) => fetchWhole(url, signal),
      }).catch(() => undefined),
  });
}
