import { takeEnvelope } from './envelopePool';
import { ENVELOPE_FLOOR, VOICE_TAIL_S, attackFor, type Partial } from './notes';
import { planOf, sharedWave, sineWave } from './voiceWaves';
import type { NodeLike, OscillatorLike, SynthContext, WaveLike } from './webAudio';

// How a note is built of native audio nodes; a chunk of its own, loaded after the start.

// Engines band-limit a wave by its fundamental, and conservatively: a harmonic less than two thirds of an
// octave under half the output rate may be thinned out, where a sine of its own plays whole. Such a harmonic
// (only very high notes have one) keeps an oscillator of its own.
const SHARED_LIMIT = 2 ** (-2 / 3);

/** A note as the synthesiser asks for it: `at` is the audio-clock start (now when left out). */
export type VoiceArgs = [
  freq: number,
  dur: number,
  peak: number,
  partials: readonly Partial[],
  cutoff: number | null,
  destination: NodeLike,
  at?: number,
];

/**
 * One note: sine partials under a quick attack and an exponential decay, optionally low-passed.
 * `at` is the audio-clock start (now when left out). The oscillators end by themselves and let go of the
 * envelope when the last one ends: older WebKit keeps connected nodes alive however silent they are. The
 * envelope itself is the pool's, wired for the next note, unless the pool was full.
 */
export function buildVoice(ctx: SynthContext, ...[freq, dur, peak, partials, cutoff, destination, at]: VoiceArgs): void {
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

