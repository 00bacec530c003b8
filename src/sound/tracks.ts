import type { Phase, Season } from '../core/ids';
import { decodeBytes, type BufferLike, type MusicContext } from './webAudio';

// Every track ships twice: Ogg Vorbis, and AAC for the engines that cannot decode Vorbis
// (Safari before 18.4). Same key, same folder, only the ending differs.
export type TrackFormat = 'ogg' | 'm4a';

export function slotKey(phase: Phase, season: Season): string {
  return `${phase}_${season}`;
}

export function slotUrl(key: string, format: TrackFormat = 'ogg'): string {
  return `/music/${key}.${format}`;
}

function otherFormat(f: TrackFormat): TrackFormat {
  return f === 'ogg' ? 'm4a' : 'ogg';
}

let oggPlayable: boolean | null = null;

// Asked once, at the first track load, never at import.
export function browserPlaysOgg(): boolean {
  if (oggPlayable === null) {
    try {
      oggPlayable = typeof Audio === 'function' && new Audio().canPlayType('audio/ogg; codecs="vorbis"') !== '';
    } catch {
      oggPlayable = false;
    }
  }
  return oggPlayable;
}

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.arrayBuffer();
}

export interface TrackLoaderDeps {
  fetchBytes(url: string): Promise<ArrayBuffer>;
  decode(bytes: ArrayBuffer): Promise<BufferLike>;
  playsOgg(): boolean;
}

export function browserTrackDeps(ctx: MusicContext): TrackLoaderDeps {
  return { fetchBytes, decode: (bytes) => decodeBytes(ctx, bytes), playsOgg: browserPlaysOgg };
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
        bytes = await this.deps.fetchBytes(slotUrl(key, format));
      } catch (err) {
        failures.push(`${format}: ${describe(err)}`);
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
