// Every track of one format fetched in the background, so that the offline worker keeps them all and an
// offline phase or season change still has its music. The game's own loads come first: the background
// fetch never runs beside one.
import { PHASES, SEASONS } from '../core/ids';
import type { TrackSource } from './music';
import { slotKey, slotUrl, type TrackFormat } from './trackKeys';
import type { BufferLike } from './webAudio';

/** Counts the game's own track loads, so that a background fetch can keep out of their way. */
export class TrackTraffic implements TrackSource {
  private loads = 0;
  private readonly listeners = new Set<() => void>();
  private inner: TrackSource | null = null;

  /** The source the game's loads go to. */
  attach(inner: TrackSource): this {
    this.inner = inner;
    return this;
  }

  get busy(): boolean {
    return this.loads > 0;
  }

  /** Calls `fn` whenever a load begins or ends; gives the way to stop. */
  watch(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  load(key: string): Promise<BufferLike> {
    const inner = this.inner;
    if (!inner) return Promise.reject(new Error('no track source'));
    this.loads += 1;
    this.tell();
    const done = (): void => {
      this.loads -= 1;
      this.tell();
    };
    return inner.load(key).then(
      (b) => {
        done();
        return b;
      },
      (err: unknown) => {
        done();
        throw err;
      },
    );
  }

  private tell(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

export interface PrefetchDeps {
  /** The one format this browser plays: the one the game loads. */
  format(): TrackFormat;
  traffic: Pick<TrackTraffic, 'busy' | 'watch'>;
  /** The connection may be spent on it: the browser asks to save no data and says it is not cellular. */
  allowed(): boolean;
  /** The offline cache holds the file already. */
  cached(url: string): Promise<boolean>;
  /** Fetches the whole file (the worker keeps it on its way); `signal` gives the request up. */
  fetchWhole(url: string, signal: AbortSignal): Promise<void>;
}

/** Resolves once no game load runs. */
function idle(traffic: PrefetchDeps['traffic']): Promise<void> {
  if (!traffic.busy) return Promise.resolve();
  return new Promise((done) => {
    const stop = traffic.watch(() => {
      if (traffic.busy) return;
      stop();
      done();
    });
  });
}

/**
 * Fetches every track of the format not cached yet, one at a time, each only while the game loads none;
 * a game load that begins meanwhile takes the network and the track in flight is asked for again after
 * it. A file that fails is left for another visit. Stops as soon as the connection may no longer be used.
 * Gives the files fetched.
 */
export async function prefetchTracks(deps: PrefetchDeps): Promise<string[]> {
  const fetched: string[] = [];
  for (const phase of PHASES) {
    for (const season of SEASONS) {
      const url = slotUrl(slotKey(phase, season), deps.format());
      for (;;) {
        if (!deps.allowed()) return fetched;
        if (await deps.cached(url).catch(() => false)) break;
        await idle(deps.traffic);
        if (!deps.allowed()) return fetched;
        if (deps.traffic.busy) continue;
        const abort = new AbortController();
        let yielded = false;
        const stop = deps.traffic.watch(() => {
          if (!deps.traffic.busy) return;
          yielded = true;
          abort.abort();
        });
        try {
          await deps.fetchWhole(url, abort.signal);
          if (!yielded) fetched.push(url);
        } catch {
          // Left for another visit.
        } finally {
          stop();
        }
        if (!yielded) break;
      }
    }
  }
  return fetched;
}
