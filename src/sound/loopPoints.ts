// Where a track's loop lies in the buffer a decoder hands back. Decoders disagree about the AAC twin's
// edit list: some keep part of the lead-in (a copy of the loop's end), and they keep more or less of the
// 3.5 s lead-out the twin carries (a copy of its start), one 3 s less. Looping the whole buffer then jumps
// at the seam, so the loop is found from its known length instead.

import { LOOP_SAMPLES, LOOP_SAMPLE_RATE } from './loopTable';
import type { BufferLike } from './webAudio';

export interface LoopPoints {
  /** Seconds into the buffer. */
  readonly loopStart: number;
  readonly loopEnd: number;
}

/** A buffer within this many samples of the loop is the loop. */
const SAME_LENGTH_SAMPLES = 2;
/** A lead-in and a lead-out a decoder left in, together; anything longer is not looked into. */
const MAX_EXTRA_SECONDS = 8;
/** Window compared with its copy one loop later; the seam goes in its middle. */
const MATCH_WINDOW_SECONDS = 0.1;
const MIN_MATCH_WINDOW = 32;
/**
 * Largest squared difference of a window and its copy, relative to their energy, that still counts as
 * the same music: the two copies are coded in different frames (measured up to 0.11); unrelated
 * music comes out near 1.
 */
const MATCH_LIMIT = 0.25;
/** Windows quieter than this (about -100 dBFS) are silence; silence on both sides is a clean seam. */
const SILENT_SQUARE = 1e-10;
/** Without a whole loop in the buffer: how far back from its end a clean splice is looked for. */
const SPLICE_SEARCH_SECONDS = 0.25;
/** The first samples after a splice matter most: a jump there is the click. */
const SPLICE_WEIGHTS = [4, 2, 1];

function whole(n: number, sampleRate: number): LoopPoints {
  return { loopStart: 0, loopEnd: n / sampleRate };
}

/** The loop of a decoded track: the whole buffer for a track the table does not know, or no samples. */
export function trackLoop(key: string, buffer: BufferLike): LoopPoints {
  const all = { loopStart: 0, loopEnd: buffer.duration };
  const samples = LOOP_SAMPLES[key];
  if (samples === undefined || buffer.numberOfChannels < 1) return all;
  try {
    const channels: Float32Array[] = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) channels.push(buffer.getChannelData(c));
    const found = findLoopPoints(channels, buffer.sampleRate, samples / LOOP_SAMPLE_RATE);
    return found.loopEnd > found.loopStart ? found : all;
  } catch {
    return all;
  }
}

/**
 * Loop points on a decoded buffer (one array per channel) for a loop of `loopSeconds`. The whole
 * buffer when it is the loop; else the stretch where the buffer repeats itself one loop later;
 * when the buffer holds no whole loop, the whole buffer with its end moved (by at most 0.25 s) to
 * where the music runs on into the start without a click.
 */
export function findLoopPoints(
  channels: readonly ArrayLike<number>[],
  sampleRate: number,
  loopSeconds: number,
): LoopPoints {
  const n = channels.length > 0 ? Math.min(...channels.map((c) => c.length)) : 0;
  if (n === 0 || !(sampleRate > 0)) return { loopStart: 0, loopEnd: 0 };
  const loop = loopSeconds * sampleRate;
  if (!(loop > 0)) return whole(n, sampleRate);
  // A decoder that hands back a sample more than the loop (WebKit's Vorbis does) left it at the end.
  if (Math.abs(n - loop) <= SAME_LENGTH_SAMPLES) return { loopStart: 0, loopEnd: Math.min(n, loop) / sampleRate };
  const lag = Math.round(loop);
  const extra = n - lag;
  if (extra > SAME_LENGTH_SAMPLES && extra <= MAX_EXTRA_SECONDS * sampleRate) {
    const start = repeatStart(channels, n, lag, Math.min(extra, Math.round(MATCH_WINDOW_SECONDS * sampleRate)));
    if (start !== null) return { loopStart: start / sampleRate, loopEnd: (start + loop) / sampleRate };
  }
  return { loopStart: 0, loopEnd: spliceEnd(channels, n, sampleRate) / sampleRate };
}

/**
 * The sample where a loop of `lag` samples may begin: the middle of the window that differs least
 * from its copy one loop later, or none when no window matches. Running sums: one pass over the
 * extra samples, however long the window.
 */
function repeatStart(channels: readonly ArrayLike<number>[], n: number, lag: number, win: number): number | null {
  const lastStart = n - lag - win;
  if (win < MIN_MATCH_WINDOW || lastStart < 0) return null;
  let diff = 0;
  let energy = 0;
  for (const x of channels) {
    for (let i = 0; i < win; i++) {
      const a = x[i] ?? 0;
      const b = x[i + lag] ?? 0;
      diff += (a - b) * (a - b);
      energy += a * a + b * b;
    }
  }
  const floor = SILENT_SQUARE * win * channels.length;
  let best = Infinity;
  let bestAt = 0;
  for (let o = 0; ; o++) {
    const score = Math.max(0, diff) / Math.max(energy, floor);
    if (score < best) {
      best = score;
      bestAt = o;
    }
    if (o === lastStart) break;
    // Slide the window one sample on: the sample at o leaves it, the one at o + win comes in.
    for (const x of channels) {
      const a = x[o] ?? 0;
      const b = x[o + lag] ?? 0;
      const c = x[o + win] ?? 0;
      const d = x[o + win + lag] ?? 0;
      diff += (c - d) * (c - d) - (a - b) * (a - b);
      energy += c * c + d * d - a * a - b * b;
    }
  }
  return best <= MATCH_LIMIT ? bestAt + Math.floor(win / 2) : null;
}

/**
 * The end, near the buffer's own, whose next samples are most like the buffer's first ones: the
 * sample that follows the seam then continues the waveform in value and slope.
 */
function spliceEnd(channels: readonly ArrayLike<number>[], n: number, sampleRate: number): number {
  const latest = n - SPLICE_WEIGHTS.length;
  const earliest = Math.max(1, latest - Math.round(SPLICE_SEARCH_SECONDS * sampleRate));
  if (earliest >= latest) return n;
  let best = Infinity;
  let bestAt = n;
  for (let b = latest; b >= earliest; b--) {
    let d = 0;
    for (const c of channels) {
      for (let t = 0; t < SPLICE_WEIGHTS.length; t++) {
        const e = (c[b + t] ?? 0) - (c[t] ?? 0);
        d += (SPLICE_WEIGHTS[t] ?? 0) * e * e;
      }
    }
    if (d < best) {
      best = d;
      bestAt = b;
    }
  }
  return bestAt;
}
