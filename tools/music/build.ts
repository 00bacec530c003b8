/*
 * Command-line driver that turns the track list into finished audio by giving each key to its own
 * worker thread, a limited number at a time. Workers hand back their figures, which are printed in
 * track order; the encoded files are then measured from disk and checked against length, peak,
 * loudness and size limits, and a miss sets a failing exit code. Table-only runs stop before any
 * rendering, and WAV runs stop before the table and the checks.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { AAC_KEPT_LEAD_OUT, measure, type Measurement } from './encode.js';
import { writeLoopTable } from './loopTable.js';
import { TRACKS, findTrack } from './tracks.js';
import type { WorkerJob, WorkerResult } from './worker.js';

// Renders the sixteen loops and encodes them into public/music/.
//   --only=dawn_spring,night_winter   a subset
//   --wav=DIR                         only write the mastered WAVs to DIR (for listening)
//   --bars=FROM:COUNT                 with --wav: only those bars, as a loop of their own
//   --jobs=N                          parallel renders
//   --table                           only write the loop-length table the player reads

// Each set of sixteen files, in bytes.
const LIMIT_BYTES = 24_000_000;

/**
 * Only the `--name=value` form matches, and the first match wins. The 3 covers the two dashes and
 * the equals sign: `--jobs=4` is cut at 4 + 3 = 7, leaving `4`.
 */
function option(name: string): string | null {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : null;
}

// npm runs scripts from the package root; walking up also allows running from a subfolder.
function repoRoot(): string {
  let dir = process.cwd();
  while (!existsSync(join(dir, 'tools', 'music', 'build.ts'))) {
    const up = dirname(dir);
    // At the filesystem root `dirname` returns its own argument, which is what ends the climb.
    if (up === dir) throw new Error('run this from the repository');
    dir = up;
  }
  return dir;
}

/**
 * The first message settles the promise, so the exit that follows a delivered result changes
 * nothing. A nonzero exit before any message rejects with the track's key.
 */
function runJob(job: WorkerJob): Promise<WorkerResult> {
  return new Promise((done, fail) => {
    const w = new Worker(new URL('./worker.js', import.meta.url), { workerData: job });
    w.once('message', (m: WorkerResult) => done(m));
    w.once('error', fail);
    w.once('exit', (code) => {
      if (code !== 0) fail(new Error(`${job.key}: worker exited with ${code}`));
    });
  });
}

/**
 * Starts up to `size` lanes that each take the next untouched item once their current one is done,
 * so a slow track holds up just its own lane. Results are stored by item index and keep the input
 * order whatever finishes first.
 */
async function pool<T, R>(items: readonly T[], size: number, fn: (t: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(size, items.length) }, async () => {
    while (next < items.length) {
      // No await separates the bound check from this increment, so two lanes can't claim the same
      // item.
      const i = next++;
      results[i] = await fn(items[i] as T);
    }
  });
  await Promise.all(lanes);
  return results;
}

function fmt(n: number, digits: number, width: number): string {
  return n.toFixed(digits).padStart(width);
}

function report(outDir: string, results: readonly WorkerResult[]): boolean {
  let ok = true;
  const sizes = { ogg: 0, m4a: 0 };
  const loud: number[] = [];
  console.log('track            loop s | ogg: s       LUFS   dBTP    KB | m4a: s       LUFS   dBTP    KB');
  for (const r of results) {
    const row: string[] = [r.key.padEnd(16), fmt(r.loopSeconds, 2, 7), '|'];
    for (const ext of ['ogg', 'm4a'] as const) {
      const path = join(outDir, `${r.key}.${ext}`);
      const m: Measurement = measure(path);
      const bytes = statSync(path).size;
      sizes[ext] += bytes;
      loud.push(m.lufs);
      row.push(`${ext}:`, fmt(m.seconds, 3, 8), fmt(m.lufs, 1, 7), fmt(m.truePeakDb, 1, 6), fmt(bytes / 1024, 0, 6), '|');
      // A true peak of exactly -1 dBTP already fails.
      if (m.truePeakDb >= -1) ok = false;
      // The AAC twin carries its loop's continuation after the loop.
      const loop = m.seconds - (ext === 'm4a' ? AAC_KEPT_LEAD_OUT / 44100 : 0);
      if (loop < 90 || loop > 120) ok = false;
    }
    console.log(row.join(' '));
  }
  // Both formats share one list, so the 3 LU limit also holds between a track's ogg and its m4a:
  // -15 and -18.5 LUFS spread 3.5 and fail.
  const spread = Math.max(...loud) - Math.min(...loud);
  const mean = loud.reduce((a, b) => a + b, 0) / loud.length;
  console.log(
    `totals: ogg ${(sizes.ogg / 1e6).toFixed(2)} MB, m4a ${(sizes.m4a / 1e6).toFixed(2)} MB; ` +
      `loudness ${mean.toFixed(2)} LUFS mean, ${spread.toFixed(2)} LU spread`,
  );
  if (sizes.ogg > LIMIT_BYTES || sizes.m4a > LIMIT_BYTES || spread > 3) ok = false;
  return ok;
}

function parseBars(text: string | null): [number, number] | null {
  if (text === null) return null;
  // `8:4` gives [8, 4]; a plain `8` leaves the count undefined, which fails the integer test and
  // throws.
  const [from, count] = text.split(':').map(Number);
  if (!Number.isInteger(from) || !Number.isInteger(count) || (count as number) < 1) throw new Error('--bars=FROM:COUNT');
  return [from as number, count as number];
}

async function main(): Promise<void> {
  const root = repoRoot();
  if (process.argv.includes('--table')) {
    console.log(`wrote ${writeLoopTable(root)}`);
    return;
  }
  const only = option('only');
  const wavDir = option('wav');
  const bars = option('bars');
  // By default one core is left free, with at least one job on a single-core machine.
  const jobs = Number(option('jobs') ?? Math.max(1, availableParallelism() - 1));
  const keys = only ? only.split(',').map((k) => findTrack(k).key) : TRACKS.map((t) => t.key);
  const outDir = join(root, 'public', 'music');
  const tmpDir = wavDir ? resolve(wavDir) : mkdtempSync(join(tmpdir(), 'lumira-music-'));
  mkdirSync(tmpDir, { recursive: true });
  if (!wavDir) mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  try {
    const results = await pool(keys, jobs, (key) =>
      runJob({ key, tmpDir, outDir: wavDir ? null : outDir, bars: parseBars(bars) }),
    );
    for (const r of results) {
      console.log(
        `${r.key.padEnd(16)} ${fmt(r.loopSeconds, 2, 7)} s  ${fmt(r.lufs, 2, 7)} LUFS  ${fmt(r.truePeakDb, 2, 6)} dBTP` +
          `  gain ${fmt(r.gainDb, 1, 5)} dB  ${String(r.noteCount).padStart(5)} notes  ${fmt(r.ms / 1000, 1, 5)} s`,
      );
    }
    console.log(`rendered ${results.length} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    if (wavDir) {
      console.log(`WAVs in ${tmpDir}`);
      return;
    }
    // A partial run leaves the table alone; a full one refreshes it even when the checks below
    // fail.
    if (!only && !bars) console.log(`wrote ${writeLoopTable(root)}`);
    if (!report(outDir, results)) {
      console.error('some track is out of bounds (duration, true peak, loudness spread or total size)');
      // Setting the code instead of exiting lets the `finally` block still remove the temporary
      // folder.
      process.exitCode = 1;
    }
  } finally {
    // With `--wav` this folder is the one the caller named and holds the result, so it must stay.
    if (!wavDir) rmSync(tmpDir, { recursive: true, force: true });
  }
}

await main();
