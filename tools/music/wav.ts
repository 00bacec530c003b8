import { SAMPLE_RATE } from './theory.js';

/** A stereo 32-bit float WAV file; both encoders read it without loss. */
export function encodeWav(left: Float64Array, right: Float64Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const frames = left.length;
  const dataBytes = frames * 2 * 4;
  const buf = new ArrayBuffer(44 + dataBytes);
  const v = new DataView(buf);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 3, true); // IEEE float
  v.setUint16(22, 2, true);
  v.setUint32(24, sampleRate, true);
  v.setUint32(28, sampleRate * 8, true);
  v.setUint16(32, 8, true);
  v.setUint16(34, 32, true);
  text(36, 'data');
  v.setUint32(40, dataBytes, true);
  for (let i = 0; i < frames; i++) {
    v.setFloat32(44 + i * 8, left[i] as number, true);
    v.setFloat32(48 + i * 8, right[i] as number, true);
  }
  return new Uint8Array(buf);
}

/** The loop with `before` samples of its own end ahead of it and `after` of its start behind it, as a repeating player plays it. */
export function withContext(
  left: Float64Array,
  right: Float64Array,
  before: number,
  after: number,
): { left: Float64Array; right: Float64Array } {
  const wrap = (x: Float64Array): Float64Array => {
    const len = x.length;
    const out = new Float64Array(len + before + after);
    for (let i = 0; i < out.length; i++) out[i] = x[(((i - before) % len) + len) % len] as number;
    return out;
  };
  return { left: wrap(left), right: wrap(right) };
}
