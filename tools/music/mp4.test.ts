/*
 * Tests reading and rewriting an MP4 edit list on a tiny file built in memory. The helpers nest:
 * words makes big-endian 32-bit fields, box wraps bytes in a size and type, and fixture assembles
 * the whole file around a given set of edits. The tests rely on that exact layout for their byte
 * offsets and counts.
 */
import { describe, expect, it } from 'vitest';
import { readEditList, writeEditList } from './mp4.js';

// A minimal file as ffmpeg lays it out with faststart: ftyp, moov (mvhd, trak (tkhd, edts (elst), mdia)), mdat.

function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  // The size field counts its own 8-byte header as well as the contents.
  const size = 8 + parts.reduce((a, p) => a + p.length, 0);
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  v.setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let at = 8;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function words(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  const v = new DataView(out.buffer);
  values.forEach((x, i) => v.setUint32(i * 4, x >>> 0));
  return out;
}

function fixture(edits: number[][]): Uint8Array {
  // The fourth word is the timescale and the fifth the duration. The 999 here and in tkhd differs
  // from the length written later, so an update shows up.
  const mvhd = box('mvhd', words(0, 0, 0, 44100, 999, ...new Array<number>(20).fill(0)));
  const tkhd = box('tkhd', words(0, 0, 0, 1, 0, 999, ...new Array<number>(15).fill(0)));
  // Each edit is three words: duration, media time and rate, where 0x10000 is 1.0 in 16.16 fixed
  // point.
  const elst = box('elst', words(0, edits.length, ...edits.flat()));
  const mdia = box('mdia', box('mdhd', words(0, 0, 0, 44100, 12345, 0)));
  const moov = box('moov', mvhd, box('trak', tkhd, box('edts', elst), mdia));
  return new Uint8Array([...box('ftyp', words(0x4d344120, 0)), ...moov, ...box('mdat', words(7, 7, 7))]);
}

describe('edit list', () => {
  it('reads the edit, then moves its start and length without moving anything else', () => {
    const file = fixture([[4980706, 1024, 0x10000]]);
    expect(readEditList(file)).toEqual({ duration: 4980706, mediaTime: 1024, movieTimescale: 44100 });
    // A copy is needed because writeEditList changes the array it is given.
    const before = Uint8Array.from(file);
    writeEditList(file, 1024 + 44100, 4980706);
    expect(readEditList(file)).toEqual({ duration: 4980706, mediaTime: 45124, movieTimescale: 44100 });
    expect(file.length).toBe(before.length);
    // Only the edit and the two header durations changed; the media data is untouched.
    const changed = [...file.keys()].filter((i) => file[i] !== before[i]);
    expect(changed.length).toBeGreaterThan(0);
    // Three four-byte fields can differ: the media time and the two header durations. The edit's
    // own duration is rewritten with the same value.
    expect(changed.length).toBeLessThanOrEqual(12);
    expect(Array.from(file.subarray(file.length - 12))).toEqual(Array.from(before.subarray(before.length - 12)));
    // ftyp (16 bytes), moov header, mvhd header, then the duration 16 bytes into mvhd's body.
    expect(new DataView(file.buffer).getUint32(16 + 8 + 8 + 16)).toBe(4980706);
  });

  it.each([
    ['no edit', []],
    ['two edits', [[100, 0, 0x10000], [200, 100, 0x10000]]],
  ])('refuses a file with %s rather than guess', (_name, edits) => {
    // The entry counts here are 0 and 2, and the reader accepts only 1.
    expect(() => readEditList(fixture(edits))).toThrow(/edit/);
  });
});
