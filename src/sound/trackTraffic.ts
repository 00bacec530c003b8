import type { TrackSource } from './music';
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
