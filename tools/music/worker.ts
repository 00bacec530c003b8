/*
 * Makes one track as the module loads, from the job in workerData. The mastered loop goes to disk
 * as a WAV before any encoding, because the encoders take file paths. One message then reports the
 * measurements to the parent thread.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { seedOf } from './chance.js';
import { AAC_LEAD_IN, AAC_LEAD_OUT, encodeM4a, encodeOgg } from './encode.js';
import { findTrack, makeTrack } from './tracks.js';
import { encodeWav, withContext } from './wav.js';

export interface WorkerJob {
  readonly key: string;
  readonly tmpDir: string;
  /** Where the .ogg and .m4a go; none writes only the WAV (listening excerpts). */
  readonly outDir: string | null;
  /** First bar and bar count of an excerpt, or none for the whole loop. */
  readonly bars: readonly [number, number] | null;
}

export interface WorkerResult {
  readonly key: string;
  readonly loopSeconds: number;
  readonly lufs: number;
  readonly truePeakDb: number;
  readonly gainDb: number;
  readonly noteCount: number;
  readonly wavPath: string;
  readonly ms: number;
}

const job = workerData as WorkerJob;
const started = Date.now();
/**
 * An unknown key throws here, before any file is written.
 */
const made = makeTrack(findTrack(job.key), job.bars === null ? {} : { bars: job.bars });
const wavPath = join(job.tmpDir, `${job.key}.wav`);
writeFileSync(wavPath, encodeWav(made.left, made.right));
if (job.outDir !== null) {
  // The mask clears the sign bit, keeping the seed within 0 to 2147483647.
  encodeOgg(wavPath, join(job.outDir, `${job.key}.ogg`), seedOf(job.key) & 0x7fffffff);
  const padded = join(job.tmpDir, `${job.key}.padded.wav`);
  const p = withContext(made.left, made.right, AAC_LEAD_IN, AAC_LEAD_OUT);
  writeFileSync(padded, encodeWav(p.left, p.right));
  // The frame count passed is the loop's own, without the padding added above.
  encodeM4a(padded, join(job.outDir, `${job.key}.m4a`), made.left.length);
}
const result: WorkerResult = {
  key: job.key,
  loopSeconds: made.loopSeconds,
  lufs: made.lufs,
  truePeakDb: made.truePeakDb,
  gainDb: made.gainDb,
  noteCount: made.noteCount,
  wavPath,
  ms: Date.now() - started,
};
// parentPort is null outside a worker thread; the result is then dropped.
parentPort?.postMessage(result);
