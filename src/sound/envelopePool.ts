import type { GainLike, NodeLike, SynthContext } from './webAudio';

// A note's envelope (a gain, and the bell's low-pass after it) stays wired to the effects output and serves
// the next note once its own has ended on the audio clock: each new one would be native garbage for the
// full collection. Going by the audio clock rather than by ended events works the same when a whole
// gesture is laid out ahead in an offline render. The pool is bounded; a note that finds every envelope
// busy gets one of its own, which lets go with its oscillators.

export interface Envelope {
  readonly gain: GainLike;
  /** The node the envelope's sound leaves by, connected to the destination. */
  readonly last: NodeLike;
  /** The audio-clock time its current note has ended by. */
  freeAt: number;
}

interface Pool {
  byCutoff: Map<number | null, Envelope[]>;
  size: number;
}

/** Enough for five fingers' overlapping notes under a fanfare; an idle envelope costs the audio thread next to nothing. */
export const ENVELOPE_POOL_SIZE = 96;

const pools = new WeakMap<NodeLike, Pool>();

function build(ctx: SynthContext, cutoff: number | null, destination: NodeLike, at: number): Envelope {
  const gain = ctx.createGain();
  let last: NodeLike = gain;
  try {
    if (cutoff !== null) {
      const lp = ctx.createBiquadFilter();
      lp.type = 'lowpass';
      lp.frequency.setValueAtTime(cutoff, at);
      gain.connect(lp);
      last = lp;
    }
    last.connect(destination);
  } catch (err) {
    gain.disconnect();
    throw err;
  }
  return { gain, last, freeAt: at };
}

/**
 * An envelope into `destination` for a note from `at` until `until`, and whether it is the note's own (to let
 * go with the note) rather than the pool's. A reused envelope's later automation is cleared; the caller sets
 * the note's own from `at`.
 */
export function takeEnvelope(
  ctx: SynthContext,
  cutoff: number | null,
  destination: NodeLike,
  at: number,
  until: number,
): { envelope: Envelope; own: boolean } {
  let pool = pools.get(destination);
  if (pool === undefined) {
    pool = { byCutoff: new Map(), size: 0 };
    pools.set(destination, pool);
  }
  let list = pool.byCutoff.get(cutoff);
  if (list === undefined) {
    list = [];
    pool.byCutoff.set(cutoff, list);
  }
  for (const e of list) {
    if (e.freeAt > at) continue;
    e.gain.gain.cancelScheduledValues(at);
    e.freeAt = until;
    return { envelope: e, own: false };
  }
  const envelope = build(ctx, cutoff, destination, at);
  envelope.freeAt = until;
  if (pool.size >= ENVELOPE_POOL_SIZE) return { envelope, own: true };
  list.push(envelope);
  pool.size += 1;
  return { envelope, own: false };
}
