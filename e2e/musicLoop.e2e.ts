import { describe, expect, it } from 'vitest';
import { LOOP_SAMPLES, LOOP_SAMPLE_RATE } from '../src/sound/loopTable';
import { useGame } from './browser';

// Decoders disagree about what the AAC twin's edit list leaves of the lead-in and lead-out: one WebKit
// build hands back 3.02 s less than the loop, Firefox keeps 0.50 s of lead-out, FFmpeg 0.02 s, and a
// decoder that ignored the lead-in trim would keep 3.05 s of it. Each is rebuilt here from what this Chromium decodes,
// and the seam is judged where the player loops it.

// One track of each phase: the two named in reports and the two with the worst seams before.
const KEYS = ['dawn_spring', 'day_summer', 'sunset_winter', 'night_autumn'];
const FORMATS = ['ogg', 'm4a'] as const;

interface Variant {
  name: string;
  /** Seconds of the loop's end put before it (lead-in). */
  before: number;
  /** Seconds of the loop's start put after it (lead-out); negative cuts the loop's end off. */
  after: number;
}

const VARIANTS: Variant[] = [
  { name: 'as decoded', before: NaN, after: NaN },
  { name: 'the loop exactly', before: 0, after: 0 },
  { name: '0.02 s of lead-out', before: 0, after: 0.02 },
  { name: '0.50 s of lead-out', before: 0, after: 0.5 },
  { name: '3.05 s of lead-in', before: 3.05, after: 0 },
  { name: '3.02 s cut off the end', before: 0, after: -3.02 },
];

interface Judged {
  name: string;
  samples: number;
  loopStart: number;
  loopEnd: number;
  jump: number;
}

interface TrackReport {
  decoded: number;
  ordinary: number;
  variants: Judged[];
}

describe('music loops at a clean seam whatever the decoder left of the lead-in and lead-out', () => {
  const g = useGame();

  const cases = FORMATS.flatMap((format) => KEYS.map((key) => [`${key}.${format}`, key, format] as const));

  it.each(cases)('%s', async (_file, key, format) => {
    const loopSamples = LOOP_SAMPLES[key]!;
    const report: TrackReport = await g.page.evaluate(
      async ({ key, format, loopSamples, variants }) => {
        const bytes = await (await fetch(`/music/${key}.${format}`)).arrayBuffer();
        const decoded = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
        const rate = decoded.sampleRate;
        const src = [0, 1].map((c) => decoded.getChannelData(c));
        // This Chromium trims the start exactly; the loop is the first loopSamples of what it decodes.
        const loop = src.map((d) => d.subarray(0, loopSamples));

        const build = (v: (typeof variants)[number]): AudioBuffer => {
          if (Number.isNaN(v.before)) return decoded;
          const before = Math.round(v.before * rate);
          const after = Math.round(v.after * rate);
          const length = before + loopSamples + after;
          const out = new AudioBuffer({ length, numberOfChannels: 2, sampleRate: rate });
          loop.forEach((l, c) => {
            const d = out.getChannelData(c);
            d.set(l.subarray(loopSamples - before), 0);
            d.set(after >= 0 ? l : l.subarray(0, loopSamples + after), before);
            if (after > 0) d.set(l.subarray(0, after), before + loopSamples);
          });
          return out;
        };

        const steps: number[] = [];
        for (const d of src) for (let i = 7; i < d.length; i += 7) steps.push(Math.abs(d[i]! - d[i - 1]!));
        steps.sort((a, b) => a - b);
        const ordinary = steps[Math.floor(steps.length * 0.999)]!;

        const judged = variants.map((v) => {
          const buf = build(v);
          const { loopStart, loopEnd } = window.lumiraTest!.trackLoop(key, buf);
          const from = Math.round(loopStart * rate);
          const to = Math.round(loopEnd * rate);
          let jump = 0;
          for (let c = 0; c < buf.numberOfChannels; c++) {
            const d = buf.getChannelData(c);
            jump = Math.max(jump, Math.abs(d[from]! - d[to - 1]!));
          }
          return { name: v.name, samples: buf.length, loopStart: from, loopEnd: to, jump };
        });
        return { decoded: decoded.length, ordinary, variants: judged };
      },
      { key, format, loopSamples, variants: VARIANTS },
    );

    console.log(
      `${key}.${format}: decoded ${report.decoded - loopSamples >= 0 ? '+' : ''}${report.decoded - loopSamples} samples ` +
        `beside the loop, ordinary step ${report.ordinary.toExponential(1)}\n` +
        report.variants
          .map((v) => `  ${v.name.padEnd(24)} loop ${v.loopStart}..${v.loopEnd} of ${v.samples}, seam ${v.jump.toExponential(1)}`)
          .join('\n'),
    );
    for (const v of report.variants) {
      const what = `${key}.${format}, ${v.name}`;
      expect(v.jump, what).toBeLessThanOrEqual(report.ordinary);
      if (v.samples >= loopSamples) {
        // A whole loop is in the buffer: the player loops exactly it.
        expect(Math.abs(v.loopEnd - v.loopStart - loopSamples), what).toBeLessThanOrEqual(2);
      } else {
        // No whole loop: all of it, its end moved at most 0.25 s to a clean splice.
        expect(v.loopStart, what).toBe(0);
        expect(v.loopEnd, what).toBeGreaterThan(v.samples - 0.25 * LOOP_SAMPLE_RATE);
      }
    }
    expect(g.problems).toEqual([]);
  });
});

// The player's own output, rendered at the two usual output rates: the tracks are decoded at their own rate
// whatever the output's, so the loop lies on whole samples and the seam is as smooth as the music around it.
describe('the player loops on whole samples at 44.1 and 48 kHz output', () => {
  const g = useGame();
  const RATES = [44100, 48000];
  const PLAYED = ['day_summer', 'sunset_winter', 'night_autumn'];
  const cases = RATES.flatMap((rate) =>
    FORMATS.flatMap((format) => PLAYED.map((key) => [`${key}.${format} at ${rate} Hz`, key, format, rate] as const)),
  );

  it.each(cases)('%s', async (_name, key, format, rate) => {
    const loopSamples = LOOP_SAMPLES[key]!;
    const r = await g.page.evaluate(
      async ({ key, format, rate, loopSamples }) => {
        const [phase, season] = key.split('_') as ['day', 'summer'];
        // Long enough for any start offset (never before the first quarter) to reach the seam.
        const span = (0.75 * loopSamples) / 44100 + 1;
        const out = new OfflineAudioContext(2, Math.ceil(span * rate), rate);
        let offset = NaN;
        const make = out.createBufferSource.bind(out);
        out.createBufferSource = () => {
          const s = make();
          const start = s.start.bind(s);
          s.start = (when?: number, at?: number) => {
            offset = at ?? 0;
            start(when, at);
          };
          return s;
        };
        const player = window.lumiraTest!.musicPlayer(out, out.destination, format);
        player.play(phase, season, false);
        while (player.voiceA.source === null && player.voiceB.source === null) await new Promise((d) => setTimeout(d, 20));
        const source = (player.voiceA.source ?? player.voiceB.source) as AudioBufferSourceNode;
        const buffer = source.buffer!;
        const rendered = await out.startRendering();
        const seam = Math.round((source.loopEnd - offset) * rate);
        const chans = [0, 1].map((c) => rendered.getChannelData(c));
        // The largest step within ±32 samples of `at`, over both channels.
        const windowStep = (at: number): number => {
          let m = 0;
          for (const d of chans) for (let i = at - 32; i <= at + 32; i++) m = Math.max(m, Math.abs(d[i]! - d[i - 1]!));
          return m;
        };
        const seamStep = windowStep(seam);
        // The same measure at 400 ordinary places: after the fade-in, away from the seam.
        const steps: number[] = [];
        const from = 6 * rate;
        for (let k = 0; k < 400; k++) {
          const at = from + Math.floor(((rendered.length - 64 - from) * k) / 400);
          if (Math.abs(at - seam) > 128) steps.push(windowStep(at));
        }
        steps.sort((a, b) => a - b);
        return {
          bufferRate: buffer.sampleRate,
          startSample: source.loopStart * buffer.sampleRate,
          endSample: source.loopEnd * buffer.sampleRate,
          seamAt: seam,
          rendered: rendered.length,
          seamStep,
          ordinary: steps[Math.floor(steps.length / 2)]!,
        };
      },
      { key, format, rate, loopSamples },
    );
    console.log(
      `${key}.${format} at ${rate} Hz: buffer ${r.bufferRate} Hz, loop ${r.startSample.toFixed(3)}..${r.endSample.toFixed(3)}, ` +
        `seam's largest step ${r.seamStep.toFixed(4)}, an ordinary place's (median) ${r.ordinary.toFixed(4)}`,
    );
    expect(r.bufferRate).toBe(44100);
    expect(Math.abs(r.startSample - Math.round(r.startSample))).toBeLessThan(1e-6);
    expect(Math.abs(r.endSample - r.startSample - loopSamples)).toBeLessThan(1e-6);
    expect(r.seamAt).toBeLessThan(r.rendered - 64);
    expect(r.seamStep).toBeGreaterThan(0);
    expect(r.seamStep).toBeLessThanOrEqual(r.ordinary);
    expect(g.problems).toEqual([]);
  });
});

// Every AAC twin carries 3.5 s of its loop's continuation after the loop, so a decoder that cuts up to
// 3.5 s off its end, or hands back 0.5 s more, still gives the player the whole loop.
describe('every AAC twin holds its whole loop however its decoder trims or pads the end', () => {
  const g = useGame();
  const ALL = Object.keys(LOOP_SAMPLES);

  it.each(ALL)('%s.m4a', async (key) => {
    const loopSamples = LOOP_SAMPLES[key]!;
    const r = await g.page.evaluate(
      async ({ key }) => {
        const bytes = await (await fetch(`/music/${key}.m4a`)).arrayBuffer();
        const decoded = await new OfflineAudioContext(2, 1, 44100).decodeAudioData(bytes);
        const rate = decoded.sampleRate;
        const reshape = (extra: number): AudioBuffer => {
          const length = decoded.length + Math.round(extra * rate);
          const out = new AudioBuffer({ length, numberOfChannels: 2, sampleRate: rate });
          for (let c = 0; c < 2; c++) out.getChannelData(c).set(decoded.getChannelData(c).subarray(0, Math.min(length, decoded.length)));
          return out;
        };
        const steps: number[] = [];
        for (let c = 0; c < 2; c++) {
          const d = decoded.getChannelData(c);
          for (let i = 7; i < d.length; i += 7) steps.push(Math.abs(d[i]! - d[i - 1]!));
        }
        steps.sort((a, b) => a - b);
        const ordinary = steps[Math.floor(steps.length * 0.999)]!;
        return {
          decoded: decoded.length,
          ordinary,
          variants: [
            ['as decoded', 0],
            ['3.5 s cut off its end', -3.5],
            ['0.5 s of silence after it', 0.5],
          ].map(([name, extra]) => {
            const buf = reshape(extra as number);
            const { loopStart, loopEnd } = window.lumiraTest!.trackLoop(key, buf);
            const from = Math.round(loopStart * rate);
            const to = Math.round(loopEnd * rate);
            let jump = 0;
            for (let c = 0; c < 2; c++) {
              const d = buf.getChannelData(c);
              jump = Math.max(jump, Math.abs(d[from]! - d[to - 1]!));
            }
            return { name: name as string, samples: buf.length, from, to, jump };
          }),
        };
      },
      { key },
    );
    console.log(
      `${key}.m4a: decoded ${r.decoded} samples (loop ${loopSamples} + ${r.decoded - loopSamples}), ordinary step ${r.ordinary.toExponential(1)}\n` +
        r.variants.map((v) => `  ${v.name.padEnd(26)} ${v.samples} samples: loop ${v.from}..${v.to}, seam ${v.jump.toExponential(1)}`).join('\n'),
    );
    for (const v of r.variants) {
      expect(v.to - v.from, `${key}, ${v.name}`).toBe(loopSamples);
      expect(v.jump, `${key}, ${v.name}`).toBeLessThanOrEqual(r.ordinary);
    }
  });
});
