import { LOOP_SAMPLE_RATE } from './loopTable';
import { browserPlaysOgg, slotUrl, type TrackFormat } from './trackKeys';
import { decodeBytes, type BufferLike, type MusicContext } from './webAudio';

function otherFormat(f: TrackFormat): TrackFormat {
  return f === 'ogg' ? 'm4a' : 'ogg';
}

/** A track request with no whole answer after this long is given up, so a held-open request cannot silence the music. */
export const TRACK_FETCH_TIMEOUT_MS = 20_000;

/** A request given up unanswered; the other format is not asked for, since the same network would hold it too. */
class TrackTimeout extends Error {
  constructor(url: string) {
    super(`no answer for ${url} in ${TRACK_FETCH_TIMEOUT_MS / 1000} s`);
    this.name = 'TrackTimeout';
  }
}

async function fetchBytes(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
}

export interface TrackLoaderDeps {
  /** The whole file; `signal` aborts the request and its body. */
  fetchBytes(url: string, signal?: AbortSignal): Promise<ArrayBuffer>;
  decode(bytes: ArrayBuffer): Promise<BufferLike>;
  playsOgg(): boolean;
}

type OfflineClass = new (channels: number, length: number, sampleRate: number) => MusicContext;

function offlineContextClass(): OfflineClass | null {
  if (typeof OfflineAudioContext === 'function') return OfflineAudioContext;
  const legacy = (globalThis as { webkitOfflineAudioContext?: OfflineClass }).webkitOfflineAudioContext;
  return legacy ?? null;
}

/**
 * Decodes at the files' own rate whatever the output's, so the loop lies on whole samples and carries no
 * resampler ringing at its edges; the live context resamples as it plays. Where no offline context can be
 * made, the live one decodes.
 */
function trackDecoder(live: MusicContext): (bytes: ArrayBuffer) => Promise<BufferLike> {
  let own: MusicContext | null = null;
  return (bytes) => {
    if (own === null) {
      try {
        const Ctor = offlineContextClass();
        own = Ctor ? new Ctor(2, 1, LOOP_SAMPLE_RATE) : live;
      } catch {
        own = live;
      }
    }
    return decodeBytes(own, bytes);
  };
}

export function browserTrackDeps(ctx: MusicContext): TrackLoaderDeps {
  return { fetchBytes, decode: trackDecoder(ctx), playsOgg: browserPlaysOgg };
}

/** The bytes of `url`, or a `TrackTimeout` once the wait is over, even from a fetch that ignores its signal. */
function fetchWithin(deps: TrackLoaderDeps, url: string): Promise<ArrayBuffer> {
  const abort = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new TrackTimeout(url));
    }, TRACK_FETCH_TIMEOUT_MS);
  });
  return Promise.race([deps.fetchBytes(url, abort?.signal), late]).finally(() => {
    if (timer !== null) clearTimeout(timer);
  });
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Fetches and decodes tracks; a failure of the preferred format tries the other one once. */
export class TrackLoader {
  private preferred: TrackFormat | null = null;

  constructor(private readonly deps: TrackLoaderDeps) {}

  /** The format the next load tries first. */
  format(): TrackFormat {
    if (this.preferred === null) this.preferred = this.deps.playsOgg() ? 'ogg' : 'm4a';
    return this.preferred;
  }

  async load(key: string): Promise<BufferLike> {
    const first = this.format();
    const failures: string[] = [];
    let undecodable = false;
    for (const format of [first, otherFormat(first)]) {
      let bytes: ArrayBuffer;
      try {
        bytes = await fetchWithin(this.deps, slotUrl(key, format));
      } catch (err) {
        failures.push(`${format}: ${describe(err)}`);
        if (err instanceof TrackTimeout) break;
        continue;
      }
      try {
        const buffer = await this.deps.decode(bytes);
        // An engine that claims a format but cannot decode it: ask for the other one from now on.
        if (format !== first && undecodable) this.preferred = format;
        return buffer;
      } catch (err) {
        failures.push(`${format}: decode failed (${describe(err)})`);
        if (format === first) undecodable = true;
      }
    }
    throw new Error(failures.join('; '));
  }
}
