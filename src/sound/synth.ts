import { random } from '../core/random';
import {
  NOTE_COLOURS,
  catchChimeNotes,
  goldenBase,
  goldenBurstNotes,
  shimmerNotes,
  speciesBaseNote,
  speciesFanfareNotes,
  twoToneNotes,
  type NoteEvent,
} from './notes';
// A touch note is pitched in the key of the garden's phase, so it is always in tune with the music.
export { scaleFrequency as scaleNote } from './scale';
import type { NodeLike, SynthContext } from './webAudio';

// Silent until the first press binds the engine's context and effects bus. `layAt` is set only while
// rendering offline: the notes are then laid out on the audio clock instead of waiting for timers.
// `audible` says whether the effects can be heard at all: a muted note is not built, since its voices
// would cost the audio thread just as much at zero gain.
const synthOutputs: { ctx: SynthContext | null; out: NodeLike | null; layAt: number | null; audible: () => boolean } = {
  ctx: null,
  out: null,
  layAt: null,
  audible: () => true,
};

export function bindSynthOutputs(context: SynthContext, sfxOutput: NodeLike, audible: () => boolean = () => true): void {
  synthOutputs.ctx = context;
  synthOutputs.out = sfxOutput;
  synthOutputs.audible = audible;
  void loadVoices();
}

// Offline rendering lays out every note, whatever the live levels are.
function silenced(): boolean {
  if (synthOutputs.layAt !== null) return false;
  try {
    return !synthOutputs.audible();
  } catch {
    return false;
  }
}

type BuildVoice = (typeof import('./voices'))['buildVoice'];
type VoiceArgs = import('./voices').VoiceArgs;
let buildVoice: BuildVoice | null = null;
let loadingVoices: Promise<void> | null = null;
// A note asked for before the voices' code has come still sounds when it comes, unless that is later than this
// on the audio clock.
const LATE_S = 0.15;

/** Resolves once notes can be built; a failed load is tried again at the next call. */
export function loadVoices(): Promise<void> {
  loadingVoices ??= import('./voices').then(
    (m) => {
      buildVoice = m.buildVoice;
    },
    () => {
      loadingVoices = null;
    },
  );
  return loadingVoices;
}

/**
 * One note: sine partials under a quick attack and an exponential decay, optionally low-passed, into
 * `destination`. `at` is the audio-clock start (now when left out).
 */
export function synthVoice(...note: VoiceArgs): void {
  const ctx = synthOutputs.ctx;
  if (!ctx) return;
  if (buildVoice) {
    buildVoice(ctx, ...note);
    return;
  }
  const askedAt = note[6] ?? ctx.currentTime;
  void loadVoices().then(() => {
    if (buildVoice && ctx.currentTime - askedAt < LATE_S) buildVoice(ctx, ...note);
  });
}

/** Sounds one note of the list at `at` on the audio clock (now when left out). */
export function playNote(n: NoteEvent, at?: number): void {
  const out = synthOutputs.out;
  if (!out || silenced()) return;
  const c = NOTE_COLOURS[n.colour];
  synthVoice(n.freq, n.dur, c.peak * n.level, c.partials, c.cutoff, out, at);
}

// Each delayed note starts when its timer fires, at the audio clock of that moment; timers are never cancelled.
function playNotes(notes: readonly NoteEvent[]): void {
  if (!synthOutputs.ctx || !synthOutputs.out || silenced()) return;
  const layAt = synthOutputs.layAt;
  for (const n of notes) {
    if (layAt !== null) playNote(n, layAt + n.atMs / 1000);
    else if (n.atMs <= 0) playNote(n);
    else setTimeout(() => playNote(n), n.atMs);
  }
}

export function bellTone(freq: number, dur: number, level = 1): void {
  playNotes([{ atMs: 0, colour: 'bell', freq, dur, level }]);
}

export function softTone(freq: number, dur: number, level = 1): void {
  playNotes([{ atMs: 0, colour: 'soft', freq, dur, level }]);
}

export function shimmer(freq: number): void {
  playNotes(shimmerNotes(freq));
}

export function catchChime(): void {
  playNotes(catchChimeNotes());
}

export function goldenBurst(): void {
  playNotes(goldenBurstNotes(goldenBase(random())));
}

export function twoTone(freq: number): void {
  playNotes(twoToneNotes(freq));
}

export function speciesFanfare(species: string): void {
  playNotes(speciesFanfareNotes(speciesBaseNote(species)));
}

/**
 * Runs `fn` with the synthesiser bound to an offline context, every note of its gestures laid out at
 * `at` plus the note's own delay, then binds the live outputs back.
 */
export function layOutGestures(context: SynthContext, sfxOutput: NodeLike, at: number, fn: () => void): void {
  const saved = { ...synthOutputs };
  synthOutputs.ctx = context;
  synthOutputs.out = sfxOutput;
  synthOutputs.layAt = at;
  try {
    fn();
  } finally {
    Object.assign(synthOutputs, saved);
  }
}
