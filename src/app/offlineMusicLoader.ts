// Keeping the music offline is its own chunk, fetched just after the start: it acts only after minutes of play.
import type { AudioEngine } from '../sound/engine';
import type { OfflineMusicDeps } from './offlineMusic';

/** Starts counting play once the chunk is in; a failed load is tried again at the next press. */
export function lazyOfflineMusic(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'>,
  state: OfflineMusicDeps['state'],
  audio: Pick<AudioEngine, 'trackFormat' | 'trackTraffic'>,
): () => Promise<void> {
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> =>
    (loading ??= import('./offlineMusic').then(
      (m) => {
        target.removeEventListener('pointerdown', retry, true);
        m.keepAllTracksOffline(state, audio);
      },
      () => {
        loading = null;
      },
    ));
  const retry = (): void => void load();
  target.addEventListener('pointerdown', retry, true);
  return load;
}
