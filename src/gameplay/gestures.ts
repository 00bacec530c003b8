// The scene's pointer handlers: taps, double and triple taps, drags, still holds and long drags.
// Mouse, pen and fingers are all pointers; every pointer keeps its own record, and a cancelled pointer
// ends exactly like a released one, so stray fingers of a small child can do no harm.
import { random } from '../core/random';
import type { GameState } from '../core/state';
import { now } from '../core/time';
import { bellTone, catchChime, goldenBurst, scaleNote, shimmer, softTone, twoTone } from '../sound/synth';
import { goldenBloom } from './bloom';
import { catchInsect, type CatchContext } from './catching';
import { addFlower } from './flowers';
import type { GestureState, TouchRecord } from './gestureState';
import type { GameplayPort } from './port';
import { findInsectAt, fleeInsect, takeHit } from './insects';
import { addRipple, addSleepGlow, addTapSparkles, rainbowBurst } from './particles';
import { spawnSwarm } from './swarm';
import { addTrailParticle, chooseTrailKind } from './trails';

const DRAG_START_PX = 10;
const TRAIL_STEP_PX = 14;
const TRAIL_NOTE_GAP_MS = 100;
const TAP_CHAIN_MS = 400;
const TAP_CHAIN_PX = 60;
const STILL_HOLD_MS = 650;
const LONG_DRAG_MS = 1500;
const HELD_NOTE_GAP_MS = 500;
const SWARM_MIN_COLLECTION = 6;

/** What the handlers read of a platform pointer event. */
export interface ScenePointerEvent {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  preventDefault(): void;
}

/** Starting sound is the first thing every press on the scene does, in every mode. */
interface SoundStart {
  unlockAudio(): void;
  startMusic(): void;
}

export interface GestureDeps extends CatchContext {
  sound: SoundStart;
  /** The fingers on the scene and the tap chain, which these handlers alone write. */
  touches: GestureState;
}

export interface SceneGestures {
  onScenePointerDown(e: ScenePointerEvent): void;
  onScenePointerMove(e: ScenePointerEvent): void;
  /** Both pointer up and pointer cancel. */
  onScenePointerUp(e: ScenePointerEvent): void;
}

function startSound(sound: SoundStart): void {
  try {
    sound.unlockAudio();
    sound.startMusic();
  } catch {
    // The garden plays on silently.
  }
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  return Math.sqrt(dx * dx + dy * dy);
}

function collectionSize(port: GameplayPort): number {
  const c = port.save()?.collection;
  return Array.isArray(c) ? c.length : 0;
}

export function createSceneGestures(deps: GestureDeps): SceneGestures {
  const { state, port, sound } = deps;
  const { touchRecords, activePointers, tapChain } = deps.touches;
  const origin = { x: 0, y: 0 };

  // Scene position of the event: relative to the surface's top-left corner.
  function place(e: ScenePointerEvent): void {
    const rect = state.canvas?.getBoundingClientRect();
    origin.x = e.clientX - (rect?.left ?? 0);
    origin.y = e.clientY - (rect?.top ?? 0);
  }

  function tapChainStep(x: number, y: number, t: number): void {
    const near = distance(x, y, tapChain.lastTapX, tapChain.lastTapY) < TAP_CHAIN_PX;
    tapChain.tapCount = t - tapChain.lastTapTime < TAP_CHAIN_MS && near ? tapChain.tapCount + 1 : 1;
    tapChain.lastTapTime = t;
    tapChain.lastTapX = x;
    tapChain.lastTapY = y;
    if (tapChain.tapCount >= 3) {
      rainbowBurst(state, x, y);
      goldenBurst();
      port.haptic('tripleTap');
      tapChain.tapCount = 0;
    } else if (tapChain.tapCount === 2) {
      const n = collectionSize(port);
      // A garden winding down takes no newcomers, the swarm neither.
      if (n >= SWARM_MIN_COLLECTION && state.bedtime === 'awake') {
        catchChime();
        port.haptic('tripleTap');
        spawnSwarm(state, x, y, n);
      }
    }
  }

  function onScenePointerDown(e: ScenePointerEvent): void {
    e.preventDefault();
    // The sleeping garden answers a touch with a faint light only: no note, flower, catch or vibration.
    if (state.bedtime === 'asleep') {
      place(e);
      addSleepGlow(state, origin.x, origin.y);
      return;
    }
    startSound(sound);
    if (state.mode !== 'playing') return;
    const t = now();
    state.lastTouchTime = t;
    state.attentionActive = false;
    port.hideHint();
    place(e);
    const { x, y } = origin;
    const noteIdx = Math.floor(random() * 10) + 1 + Math.floor(random() * 3);
    const rec: TouchRecord = { x, y, sx: x, sy: y, t, held: false, lastTrailX: x, lastTrailY: y, lastNoteT: 0, noteIdx, hits: [] };
    touchRecords.set(e.pointerId, rec);
    activePointers.set(e.pointerId, { id: e.pointerId, x, y, startT: t });
    softTone(scaleNote(noteIdx % 12, state.currentPhase), 0.6, 0.8);
    port.haptic('tapFlower');
    addFlower(state, x, y, 0.5 + random() * 0.2, false);
    addRipple(state, x, y, 1);
    addTapSparkles(state, x, y);
    const hit = findInsectAt(state, x, y);
    if (hit) {
      rec.hits.push(hit);
      if (takeHit(hit)) {
        fleeInsect(state, hit);
        twoTone(600);
      } else {
        catchInsect(deps, hit);
      }
    }
    // The chain goes on even when the catch has just started a finale.
    tapChainStep(x, y, t);
  }

  function onScenePointerMove(e: ScenePointerEvent): void {
    if (state.mode !== 'playing') return;
    const rec = touchRecords.get(e.pointerId);
    if (!rec) return;
    e.preventDefault();
    place(e);
    const { x, y } = origin;
    rec.x = x;
    rec.y = y;
    const ap = activePointers.get(e.pointerId);
    if (ap) {
      ap.x = x;
      ap.y = y;
    }
    if (!rec.held && distance(x, y, rec.sx, rec.sy) > DRAG_START_PX) rec.held = true;
    if (rec.held && distance(x, y, rec.lastTrailX, rec.lastTrailY) > TRAIL_STEP_PX) {
      const t = now();
      if (t - rec.lastNoteT > TRAIL_NOTE_GAP_MS) {
        rec.noteIdx += 1;
        bellTone(scaleNote(rec.noteIdx % 12, state.currentPhase), 0.8, 0.28);
        rec.lastNoteT = t;
      }
      addTrailParticle(state, x, y, chooseTrailKind(state, port.save()));
      rec.lastTrailX = x;
      rec.lastTrailY = y;
      port.haptic('trailNote');
    }
    // Only a drag hits, and each insect once per touch: a resting finger's jitter is no tap. A collectible
    // crossed by a drag takes its hit without fleeing or a sound.
    if (!rec.held) return;
    const hit = findInsectAt(state, x, y, rec.hits);
    if (!hit) return;
    rec.hits.push(hit);
    if (!takeHit(hit)) catchInsect(deps, hit);
  }

  function onScenePointerUp(e: ScenePointerEvent): void {
    activePointers.delete(e.pointerId);
    const rec = touchRecords.get(e.pointerId);
    if (!rec) return;
    e.preventDefault();
    touchRecords.delete(e.pointerId);
    // A touch that outlived play (its tap started a finale, say) ends without a bloom.
    if (state.mode !== 'playing') return;
    const duration = now() - rec.t;
    if (!rec.held && duration > STILL_HOLD_MS) {
      goldenBloom(state, rec.x, rec.y, () => port.checkAchievements());
      goldenBurst();
      port.haptic('golden');
    } else if (rec.held && duration > LONG_DRAG_MS) {
      addFlower(state, rec.x, rec.y, 1.2, true);
      shimmer(2 * scaleNote(rec.noteIdx % 12, state.currentPhase));
      port.haptic('bigBloom');
    }
  }

  return { onScenePointerDown, onScenePointerMove, onScenePointerUp };
}

interface PointerTarget {
  addEventListener(type: string, listener: (e: PointerEvent) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (e: PointerEvent) => void): void;
  setPointerCapture?(pointerId: number): void;
}

/** Wires the handlers to the scene surface, taking over the platform's default handling. */
export function attachSceneGestures(target: PointerTarget, g: SceneGestures): () => void {
  const down = (e: PointerEvent): void => {
    // Keeps the pointer's up and moves coming to the scene even when it slides over an interface element.
    try {
      target.setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up still ends the touch.
    }
    g.onScenePointerDown(e);
  };
  const move = (e: PointerEvent): void => g.onScenePointerMove(e);
  const up = (e: PointerEvent): void => g.onScenePointerUp(e);
  const opts: AddEventListenerOptions = { passive: false };
  target.addEventListener('pointerdown', down, opts);
  target.addEventListener('pointermove', move, opts);
  target.addEventListener('pointerup', up, opts);
  target.addEventListener('pointercancel', up, opts);
  return () => {
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    target.removeEventListener('pointercancel', up);
  };
}

/** While a finger rests on the scene in play, a soft bell at most twice a second. */
export function playHeldFingerNote(state: Pick<GameState, 'mode' | 'currentPhase'>, touches: GestureState): void {
  if (touches.activePointers.size === 0 || state.mode !== 'playing') return;
  const t = now();
  if (t - touches.lastHoldNoteAt <= HELD_NOTE_GAP_MS) return;
  touches.lastHoldNoteAt = t;
  bellTone(scaleNote(Math.floor(random() * 12), state.currentPhase), 1, 0.22);
}
