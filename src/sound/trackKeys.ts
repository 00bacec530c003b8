import type { Phase, Season } from '../core/ids';

/** The name of a phase and season's track, shared by the player and the loader (a chunk of its own). */
export function slotKey(phase: Phase, season: Season): string {
  return `${phase}_${season}`;
}

// Every track ships twice: Ogg Vorbis, and AAC for the engines that cannot decode Vorbis
// (Safari before 18.4). Same key, same folder, only the ending differs.
export type TrackFormat = 'ogg' | 'm4a';

export function slotUrl(key: string, format: TrackFormat = 'ogg'): string {
  return `/music/${key}.${format}`;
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
