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

/** The tap chain: shared by all pointers, so two fingers close together in time and place count as a double tap. */
interface TapChain {
  tapCount: number;
  lastTapTime: number;
  lastTapX: number;
  lastTapY: number;
}

/** Every finger on the scene and the tap chain; boot makes one, the gestures write it, the update and the picture read it. */
export interface GestureState {
  touchRecords: Map<number, TouchRecord>;
  activePointers: Map<number, ActivePointer>;
  tapChain: TapChain;
  /** When the held-finger bell last sounded, ms. */
  lastHoldNoteAt: number;
}

export function createGestureState(): GestureState {
  return {
    touchRecords: new Map(),
    activePointers: new Map(),
    tapChain: { tapCount: 0, lastTapTime: 0, lastTapX: 0, lastTapY: 0 },
    lastHoldNoteAt: 0,
  };
}
