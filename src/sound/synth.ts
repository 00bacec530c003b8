import { random } from '../core/random';
import {
  ENVELOPE_FLOOR,
  NOTE_COLOURS,
  VOICE_TAIL_S,
  attackFor,
  catchChimeNotes,
  goldenBase,
  goldenBurstNotes,
  shimmerNotes,
  speciesBaseNote,
  speciesFanfareNotes,
  twoToneNotes,
  type NoteEvent,
  type Partial,
} from './notes';
// A touch note is pitched in the key of the garden's phase, so it is always in tune with the music.
export { scaleFrequency as scaleNote } from './scale';
import { takeEnvelope } from './envelopePool';
import { planOf, sharedWave, sineWave } from './voiceWaves';
import type { NodeLike, OscillatorLike, SynthContext, WaveLike } from './webAudio';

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

// Engines band-limit a wave by its fundamental, and conservatively: a harmonic less than two thirds of an
// octave under half the output rate may be thinned out, where a sine of its own plays whole. Such a harmonic
// (only very high notes have one) keeps an oscillator of its own.
const SHARED_LIMIT = 2 ** (-2 / 3);

/**
 * One note: sine partials under a quick attack and an exponential decay, optionally low-passed.
 * `at` is the audio-clock start (now when left out). The oscillators end by themselves and let go of the
 * envelope when the last one ends: older WebKit keeps connected nodes alive however silent they are. The
 * envelope itself is the pool's, wired for the next note, unless the pool was full.
 */
export function synthVoice(
  freq: number,
  dur: number,
  peak: number,
  partials: readonly Partial[],
  cutoff: number | null,
  destination: NodeLike,
  at?: number,
): void {
  const ctx = synthOutputs.ctx;
  if (!ctx) return;
  const nodes: NodeLike[] = [];
  const release = (): void => {
    for (const n of nodes) disconnectQuietly(n);
  };
  // Every oscillator stops at the same moment, so the last one started tells the voice's end: one ended event a
  // note instead of one an oscillator, each of them a task on the page's main thread.
  let lastStarted: OscillatorLike | null = null;
  const letGoWith = (osc: OscillatorLike | null): void => {
    if (osc === null) release();
    else osc.onended = release;
  };
  try {
    const t0 = at ?? ctx.currentTime;
    const end = t0 + dur + VOICE_TAIL_S;
    const { envelope, own } = takeEnvelope(ctx, cutoff, destination, t0, end);
    if (own) nodes.push(envelope.gain, envelope.last);
    const env = envelope.gain;
    env.gain.setValueAtTime(0, t0);
    env.gain.linearRampToValueAtTime(peak, t0 + attackFor(cutoff));
    env.gain.exponentialRampToValueAtTime(ENVELOPE_FLOOR, t0 + dur);
    const oscillator = (hz: number, wave: WaveLike): void => {
      const osc = ctx.createOscillator();
      osc.setPeriodicWave(wave);
      // Both the value and the event: the value is what the first rendered quantum may read.
      osc.frequency.value = hz;
      osc.frequency.setValueAtTime(hz, t0);
      osc.connect(env);
      nodes.push(osc);
      osc.start(t0);
      osc.stop(end);
      lastStarted = osc;
    };
    // Partials at or above half the output rate cannot be played; leave them out.
    const nyquist = ctx.sampleRate / 2;
    const plan = planOf(partials);
    let carried = 0;
    for (const h of plan.shared) {
      if (freq * h.ratio >= SHARED_LIMIT * nyquist) break;
      carried += 1;
    }
    if (carried > 0) oscillator(freq / plan.divisor, sharedWave(ctx, plan, carried));
    plan.shared.forEach((h, k) => {
      if (k >= carried && freq * h.ratio < nyquist) oscillator(freq * h.ratio, sineWave(ctx, h.amplitude));
    });
    for (const [ratio, amplitude] of plan.loose) {
      if (freq * ratio < nyquist) oscillator(freq * ratio, sineWave(ctx, amplitude));
    }
    letGoWith(lastStarted);
  } catch {
    // A note that cannot be built is simply not heard; what was built of it lets go now or with its last oscillator.
    letGoWith(lastStarted);
  }
}

function disconnectQuietly(n: NodeLike): void {
  try {
    n.disconnect();
  } catch {
    // Already apart.
  }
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
