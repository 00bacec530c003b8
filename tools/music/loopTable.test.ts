/*
 * Holds three things to the same loop lengths: the generated table's source, the table the player
 * imports, and the committed audio. Lengths come from container metadata, an Ogg page header and
 * an MP4 edit list, so nothing is decoded.
 */
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOOP_SAMPLES } from '../../src/sound/loopTable.js';
import { LOOP_TABLE_PATH, loopLengths, loopTableSource } from './loopTable.js';
import { AAC_KEPT_LEAD_OUT } from './encode.js';
import { readEditList } from './mp4.js';

const ROOT = join(import.meta.dirname, '..', '..');
const MUSIC = join(ROOT, 'public', 'music');

/** The granule position of the last Ogg page: for Vorbis, the samples in the stream. */
function oggSamples(path: string): number {
  const size = statSync(path).size;
  // An Ogg page is at most 65307 bytes, so 64 KiB from the end always reaches the last page's
  // header.
  const tail = Buffer.alloc(Math.min(size, 65536));
  const fd = openSync(path, 'r');
  try {
    readSync(fd, tail, 0, tail.length, size - tail.length);
  } finally {
    closeSync(fd);
  }
  const at = tail.lastIndexOf('OggS');
  if (at < 0) throw new Error(`no Ogg page in the tail of ${path}`);
  // The granule position follows the 4-byte capture pattern, a version byte and a flags byte,
  // hence offset 6.
  return Number(tail.readBigUInt64LE(at + 6));
}

describe('the loop-length table', () => {
  it('is what the composer writes now', () => {
    expect(readFileSync(join(ROOT, LOOP_TABLE_PATH), 'utf8')).toBe(loopTableSource());
  });

  it.each(loopLengths())('%s: %d samples, as long as the committed .ogg, and the .m4a edit that much and its 3.5 s lead-out', (key, samples) => {
    expect(LOOP_SAMPLES[key]).toBe(samples);
    expect(oggSamples(join(MUSIC, `${key}.ogg`))).toBe(samples);
    const edit = readEditList(new Uint8Array(readFileSync(join(MUSIC, `${key}.m4a`))));
    // Edit durations count movie-timescale units, which equal samples because encodeM4a insists on
    // 44100; the lead-out adds 154350.
    expect(edit.duration).toBe(samples + AAC_KEPT_LEAD_OUT);
  });
});
