// What the scene knows of the fingers on it: one record per pointer that went down in play, the pressed
// pointers that other parts of the game see, and the tap chain that all pointers share.
import type { Insect } from '../core/records';

/** One pointer from its down to its up or cancel; positions relative to the surface's top-left corner. */
export interface TouchRecord {
  x: number;
  y: number;
  sx: number;
  sy: number;
  /** Time of the down, ms. */
  t: number;
  /** Set for good once the pointer has strayed more than 10 px from the down: the touch is a drag. */
  held: boolean;
  lastTrailX: number;
  lastTrailY: number;
  lastNoteT: number;
  /** Running scale index; each trail note adds one. */
  noteIdx: number;
  /** Insects this touch has hit: each takes at most one hit from one touch. */
  hits: Insect[];
}

/** A pressed pointer as the hold glow, the insects and the attention rule see it. */
export interface ActivePointer {
  id: number;
  x: number;
  y: number;
  startT: number;
}

export const touchRecords = new Map<number, TouchRecord>();
export const activePointers = new Map<number, ActivePointer>();

/** Shared by all pointers, so two fingers close together in time and place count as a double tap. */
export const tapChain = { tapCount: 0, lastTapTime: 0, lastTapX: 0, lastTapY: 0 };

/** Forgets every finger and the tap chain; tests only. */
export function clearGestureState(): void {
  touchRecords.clear();
  activePointers.clear();
  tapChain.tapCount = 0;
  tapChain.lastTapTime = 0;
  tapChain.lastTapX = 0;
  tapChain.lastTapY = 0;
}
