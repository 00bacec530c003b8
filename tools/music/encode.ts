import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { readEditList, writeEditList } from './mp4.js';

// The two shipped formats: Ogg Vorbis for most browsers, AAC in MP4 for Safari before 18.4.

/** Vorbis quality (oggenc -q): nominally 112 kbit/s, much less for this quiet material. */
const VORBIS_QUALITY = 3;
const AAC_BITRATE = '96k';

function run(cmd: string, args: readonly string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} failed (${String(r.status)}): ${r.stderr}`);
  return `${r.stdout}${r.stderr}`;
}

/** A fixed stream serial keeps the file byte-for-byte the same on every run. */
export function encodeOgg(wavPath: string, outPath: string, serial: number): void {
  run('oggenc', ['-Q', '-q', String(VORBIS_QUALITY), '--serial', String(serial), '-o', outPath, wavPath]);
}

/**
 * Loop audio the AAC encoder sees before and after the loop. Its rate control needs a few seconds to
 * settle (with one second the loop's first frames carried ~20 dB more coding noise than the rest);
 * after the end, the kept lead-out plus a little for the last frame and the encoder's look-ahead.
 */
export const AAC_LEAD_IN = 3 * 44100;
/**
 * The loop's own continuation kept in the file after the loop. Decoders differ at the end of an AAC
 * track: one hands back 3.02 s less than the edit list asks for, another 0.5 s more. With this much
 * continuation even a decoder that cuts 3.5 s off still holds the whole loop, which the player finds
 * from the loop's known length.
 */
export const AAC_KEPT_LEAD_OUT = 3.5 * 44100;
export const AAC_LEAD_OUT = AAC_KEPT_LEAD_OUT + 22050;

/**
 * Encodes a WAV holding the loop with AAC_LEAD_IN samples of its own end before it and AAC_LEAD_OUT
 * of its start after it. The edit list then skips the encoder's priming plus that lead-in and ends
 * AAC_KEPT_LEAD_OUT after the loop's last sample, so a decoder that honours it hands back the loop
 * followed by that much of its own start.
 */
export function encodeM4a(paddedWavPath: string, outPath: string, loopSamples: number): void {
  run('ffmpeg', [
    '-v', 'error', '-y', '-i', paddedWavPath,
    '-c:a', 'aac', '-b:a', AAC_BITRATE, '-ar', '44100', '-ac', '2',
    '-map_metadata', '-1', '-fflags', '+bitexact', '-flags:a', '+bitexact',
    // The edit's length is counted in the movie timescale; at the sample rate it is exact.
    '-movie_timescale', '44100', '-movflags', '+faststart',
    outPath,
  ]);
  const file = new Uint8Array(readFileSync(outPath));
  const edit = readEditList(file);
  if (edit.movieTimescale !== 44100) throw new Error(`unexpected movie timescale ${edit.movieTimescale}`);
  writeEditList(file, edit.mediaTime + AAC_LEAD_IN, loopSamples + AAC_KEPT_LEAD_OUT);
  writeFileSync(outPath, file);
}

export interface Measurement {
  readonly seconds: number;
  readonly lufs: number;
  readonly truePeakDb: number;
}

/** Integrated loudness and true peak as ffmpeg's ebur128 filter reports them, and the duration. */
export function measure(path: string): Measurement {
  const log = run('ffmpeg', ['-hide_banner', '-nostats', '-i', path, '-af', 'ebur128=peak=true', '-f', 'null', '-']);
  const summary = log.slice(log.lastIndexOf('Summary:'));
  const lufs = Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]);
  const truePeakDb = Number(/Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(summary)?.[1]);
  const probe = run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=nw=1:nk=1', path]);
  return { seconds: Number(probe.trim()), lufs, truePeakDb };
}
