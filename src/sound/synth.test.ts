import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { FakeContext, FakeNode, type FakeGain, type FakeOscillator } from '../testing/fakeAudio';
import { ENVELOPE_POOL_SIZE } from './envelopePool';
import { goldenBase, NOTE_COLOURS, speciesBaseNote } from './notes';
import {
  bellTone,
  bindSynthOutputs,
  catchChime,
  goldenBurst,
  layOutGestures,
  loadVoices,
  scaleNote,
  shimmer,
  softTone,
  speciesFanfare,
  synthVoice,
  twoTone,
} from './synth';

// A fresh module: the outputs unbound, as before the first press.
async function freshSynth(): Promise<typeof import('./synth')> {
  // The static imports above share one module instance that stays bound from test to test;
  // clearing the cache makes this import evaluate the module again.
  vi.resetModules();
  return import('./synth');
}

/** The oscillators of each voice: those that share an envelope and a start. */
function voicesOf(ctx: FakeContext): FakeOscillator[][] {
  const voices = new Map<string, FakeOscillator[]>();
  const envs = new Map<unknown, number>();
  for (const o of ctx.oscillators) {
    const env = o.outputs[0];
    if (!envs.has(env)) envs.set(env, envs.size);
    const key = `${envs.get(env)}@${o.startedAt}`;
    voices.set(key, [...(voices.get(key) ?? []), o]);
  }
  return [...voices.values()];
}

/** What a voice sounds: every sine of its oscillators as (ratio to `freq`, level), lowest first. */
function heard(voice: readonly FakeOscillator[], freq: number): Array<[number, number]> {
  return voice
    .flatMap((o) => o.components(o.startedAt!))
    .map(([hz, a]): [number, number] => [Math.round((hz / freq) * 1e6) / 1e6, a])
    .sort((a, b) => a[0] - b[0]);
}

/** Each note as (start ms, fundamental Hz): the lowest sine of every voice is its fundamental. */
function notesOf(ctx: FakeContext): Array<[number, number]> {
  return voicesOf(ctx).map((v) => [Math.round(v[0]!.startedAt! * 1000), Math.round(heard(v, 1)[0]![0] * 100) / 100]);
}

let ctx: FakeContext;
let out: FakeNode;

beforeEach(async () => {
  await loadVoices();
  vi.useFakeTimers();
  ctx = new FakeContext();
  out = new FakeNode();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the phase scale', () => {
  // Step 7, for example, is one octave plus degree 4, or 16 semitones: 261.63 * 2 ** (16 / 12) =
  // 659.27.
  const dawn = [261.63, 293.67, 329.63, 392.0, 440.01, 523.26, 587.34, 659.27, 784.0, 880.01, 1046.52, 1174.68];

  it('spans two octaves and two notes of C pentatonic at dawn', () => {
    dawn.forEach((hz, i) => expect(scaleNote(i, 'dawn')).toBeCloseTo(hz, 1));
    expect(scaleNote(5, 'dawn')).toBeCloseTo(2 * scaleNote(0, 'dawn'), 9);
    expect(scaleNote(11, 'dawn')).toBeCloseTo(4 * scaleNote(1, 'dawn'), 9);
    // Below the root the pattern goes on: A3, then C3 an octave down.
    expect(scaleNote(-1, 'dawn')).toBeCloseTo(220, 0);
    expect(scaleNote(-5, 'dawn')).toBeCloseTo(261.63 / 2, 6);
  });

  it.each([
    ['night', 220.0],
    ['day', 392.44],
    ['sunset', 348.84],
    ['dawn', 261.63],
  ] as const)('scaleNote(0) at %s is %d Hz', (phase, hz) => {
    expect(scaleNote(0, phase)).toBeCloseTo(hz, 2);
  });
});

describe('before the first press', () => {
  it('every gesture is silent and harmless', async () => {
    const s = await freshSynth();
    expect(() => {
      s.bellTone(440, 1);
      s.softTone(440, 1);
      s.shimmer(440);
      s.catchChime();
      s.goldenBurst();
      s.twoTone(600);
      s.speciesFanfare('bee');
      // `synthVoice` is handed its destination, so it relies on its own check for a missing
      // context; the gestures already stop in `playNotes`.
      s.synthVoice(440, 1, 0.2, [[1, 1]], null, out);
    }).not.toThrow();
    // The fanfare has the longest delay, 4120 ms, so ten seconds would run any scheduled callback
    // and expose one that throws.
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the voices\' code, which comes after the start', () => {
  it.each([
    ['sounds a note asked for before it came, once it comes', 0, 1],
    ['drops one whose moment has long gone by then', 200, 0],
  ])('%s', async (_, lateMs, heardNotes) => {
    const s = await freshSynth();
    s.bindSynthOutputs(ctx, out);
    s.softTone(440, 0.6);
    expect(ctx.oscillators).toHaveLength(0);
    vi.advanceTimersByTime(lateMs);
    await s.loadVoices();
    expect(notesOf(ctx)).toHaveLength(heardNotes);
  });
});

describe('one note', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  it.each([
    ['bell', () => bellTone(440, 1.2, 0.5), 0.11, 0.004, 5000],
    ['soft', () => softTone(440, 0.6, 0.8), 0.112, 0.008, null],
  ] as const)('%s: attack, peak, partials, floor and stop times', (colourName, play, peak, attack, cutoff) => {
    vi.advanceTimersByTime(1000);
    play();
    const t0 = 1;
    const oscs = ctx.oscillators;
    // Every partial at its own level, the whole-number ones from one oscillator: a bell's five partials and a
    // soft tone's four are two native oscillators each.
    const levels = heard(oscs, 440);
    expect(levels.map(([r]) => r)).toEqual(NOTE_COLOURS[colourName].partials.map(([r]) => r));
    levels.forEach(([, a], k) => expect(a).toBeCloseTo(NOTE_COLOURS[colourName].partials[k]![1], 6));
    expect(oscs).toHaveLength(2);
    expect(new Set(oscs.map((o) => o.outputs[0])).size).toBe(1);
    const env = oscs[0]!.outputs[0] as unknown as { gain: { valueAt(t: number): number } };
    expect(env.gain.valueAt(t0)).toBe(0);
    expect(env.gain.valueAt(t0 + attack)).toBeCloseTo(peak, 6);
    const dur = ctx.oscillators[0]!.stopAt! - t0 - 0.05;
    expect(env.gain.valueAt(t0 + dur)).toBeCloseTo(0.0001, 6);
    for (const o of oscs) {
      expect(o.startedAt).toBe(t0);
      expect(o.stopAt).toBeCloseTo(t0 + dur + 0.05, 9);
      // Set before the start as well as at it: the first rendered block may read the plain value.
      expect(o.frequency.valueAt(0)).toBe(o.frequency.valueAt(t0));
    }
    // The bell runs through its own 5 kHz low-pass before the effects output; the soft tone goes straight there.
    const last = (env as unknown as FakeNode).outputs[0];
    if (cutoff === null) expect(last).toBe(out);
    else {
      expect(ctx.filters[0]!.frequency.valueAt(t0)).toBe(cutoff);
      expect(ctx.filters[0]!.outputs[0]).toBe(out);
    }
  });

  // 48 kHz output: partials at or above 24 kHz are left out; those above about 15 kHz, which a shared wave
  // would thin, play on oscillators of their own.
  it.each([
    ['a high soft tone', () => softTone(9000, 0.6), 9000, [1, 1.5, 2.01], 2],
    ['a soft tone whose top partial is near the limit', () => softTone(6000, 0.6), 6000, [1, 1.5, 2.01, 3], 3],
    ['a very high bell', () => bellTone(11000, 1), 11000, [1, 2], 2],
    ['a bell above every partial', () => bellTone(30_000, 1), 30_000, [], 0],
  ] as const)('%s keeps every partial the output rate can carry, and only those', (_, play, freq, ratios, oscillators) => {
    play();
    expect(heard(ctx.oscillators, freq).map(([r]) => r)).toEqual(ratios);
    expect(ctx.oscillators).toHaveLength(oscillators);
    const sharedTops = ctx.oscillators.map((o) => o.components(o.startedAt!)).filter((c) => c.length > 1).map((c) => c[c.length - 1]![0]);
    for (const hz of sharedTops) expect(hz).toBeLessThan(15_200);
  });
});

describe('voices let go of the graph', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  const connectedOscillators = (): number => ctx.oscillators.filter((n) => n.outputs.length > 0).length;
  const endDue = (): void => {
    for (const o of ctx.oscillators) if (o.stopAt !== null && o.stopAt <= ctx.currentTime) o.end();
  };

  it.each([
    ['a bell (through its low-pass)', () => bellTone(440, 1.2, 0.5)],
    ['a soft tone', () => softTone(440, 0.6, 0.8)],
  ] as const)('%s disconnects its oscillators once the last one ends', (_, play) => {
    play();
    const [lastOne, ...others] = [...ctx.oscillators].reverse();
    for (const o of others) o.end();
    expect(connectedOscillators()).toBe(ctx.oscillators.length);
    lastOne!.end();
    expect(connectedOscillators()).toBe(0);
  });

  it('a voice waits for one ended event, not one an oscillator: each is a task on the main thread', () => {
    bellTone(440, 1.2, 0.5);
    softTone(440, 0.6, 0.8);
    expect(ctx.oscillators.length).toBeGreaterThan(2);
    expect(ctx.oscillators.filter((o) => o.onended !== null)).toHaveLength(2);
  });

  it('an hour of tapping leaves no oscillator connected, and the envelopes it needed are a handful', () => {
    for (let k = 0; k < 500; k++) {
      softTone(scaleNote(k % 12, 'dawn'), 0.6, 0.8);
      if (k % 7 === 0) catchChime();
      vi.advanceTimersByTime(300);
      endDue();
    }
    vi.advanceTimersByTime(5000);
    for (const o of ctx.oscillators) o.end();
    expect(ctx.oscillators.length).toBeGreaterThan(1000);
    expect(connectedOscillators()).toBe(0);
    // Each envelope wired once and kept: as many as ever sounded at once.
    expect(ctx.gains.length).toBeLessThan(15);
    expect(ctx.gains.every((g) => g.outputs.length === 1)).toBe(true);
  });

  it.each([
    ['the first', 1, 0],
    ['the second', 2, 1],
  ])('a voice that fails at %s oscillator lets go of what was built, at once or with its last started oscillator', (_, failAt, started) => {
    const make = ctx.createOscillator.bind(ctx);
    let made = 0;
    ctx.createOscillator = () => {
      made += 1;
      if (made === failAt) throw new Error('InvalidStateError');
      return make();
    };
    bellTone(440, 1);
    expect(ctx.oscillators).toHaveLength(started);
    for (const o of ctx.oscillators) o.end();
    expect(connectedOscillators()).toBe(0);
  });
});

describe('the envelopes', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  const envOf = (o: FakeOscillator): FakeGain => o.outputs[0] as FakeGain;

  it('serve the next note only once theirs has ended on the audio clock, with its automation alone', () => {
    softTone(440, 0.6, 0.8);
    const first = envOf(ctx.oscillators[0]!);
    // Still sounding (it stops 0.65 s on): the second note gets an envelope of its own.
    vi.advanceTimersByTime(600);
    softTone(440, 0.6, 0.8);
    expect(envOf(ctx.oscillators[ctx.oscillators.length - 1]!)).not.toBe(first);
    vi.advanceTimersByTime(100);
    softTone(440, 0.6, 0.8);
    const again = ctx.oscillators[ctx.oscillators.length - 1]!;
    expect(envOf(again)).toBe(first);
    expect(ctx.gains).toHaveLength(2);
    // The reused envelope reads as a new one would from the note's start on.
    const t0 = again.startedAt!;
    expect(first.gain.valueAt(t0)).toBe(0);
    expect(first.gain.valueAt(t0 + 0.008)).toBeCloseTo(0.112, 6);
    expect(first.gain.valueAt(t0 + 0.6)).toBeCloseTo(0.0001, 6);
  });

  it('are kept by colour: a bell never plays through a soft tone\'s envelope, which has no low-pass', () => {
    softTone(440, 0.1);
    vi.advanceTimersByTime(1000);
    bellTone(440, 0.1);
    expect(envOf(ctx.oscillators[ctx.oscillators.length - 1]!)).not.toBe(envOf(ctx.oscillators[0]!));
    expect(ctx.filters).toHaveLength(1);
  });

  it('in a crowd beyond the pool, the extra notes get envelopes of their own that let go with them', () => {
    for (let k = 0; k < ENVELOPE_POOL_SIZE + 5; k++) softTone(440, 2);
    expect(ctx.gains).toHaveLength(ENVELOPE_POOL_SIZE + 5);
    for (const o of ctx.oscillators) o.end();
    expect(ctx.gains.filter((g) => g.outputs.length > 0)).toHaveLength(ENVELOPE_POOL_SIZE);
  });

  it('laid out offline, reuse goes by the notes\' audio-clock times', () => {
    const offline = new FakeContext();
    const offOut = new FakeNode();
    layOutGestures(offline, offOut, 0, () => {
      synthVoice(440, 0.3, 0.1, NOTE_COLOURS.soft.partials, null, offOut, 0);
      synthVoice(440, 0.3, 0.1, NOTE_COLOURS.soft.partials, null, offOut, 0.2);
      synthVoice(440, 0.3, 0.1, NOTE_COLOURS.soft.partials, null, offOut, 0.4);
    });
    expect(offline.gains).toHaveLength(2);
    // The first note's automation stays whole under the third's.
    const env = offline.gains[0]!;
    expect(env.gain.valueAt(0.004)).toBeCloseTo(0.05, 6);
    expect(env.gain.valueAt(0.4)).toBe(0);
  });
});

describe('gestures', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  it('the catch chime strikes four fixed bells 60 ms apart and a soft top note at 280 ms, in any phase', () => {
    catchChime();
    vi.advanceTimersByTime(1000);
    expect(notesOf(ctx)).toEqual([
      [0, 523.25],
      [60, 654.06],
      [120, 784.88],
      [180, 1046.5],
      [280, 1569.75],
    ]);
  });

  it.each([
    [0.2, 196.22],
    [0.7, 261.63],
  ])('the golden burst on draw %d rests on %d Hz', (r, base) => {
    expect(goldenBase(r)).toBeCloseTo(base, 2);
  });

  it('the golden burst: five bells 50 ms apart, then a shimmer on the octave of its root at 300 ms', () => {
    // The seed makes the draw repeatable, yet the test accepts either root and measures the other
    // notes against the one it finds.
    seedRandom(1);
    goldenBurst();
    vi.advanceTimersByTime(2000);
    const notes = notesOf(ctx);
    const root = notes[0]![1];
    expect([196.22, 261.63]).toContain(root);
    expect(notes.map(([t]) => t)).toEqual([0, 50, 100, 150, 200, 300, 380, 460, 540, 620]);
    expect(notes.slice(0, 5).map(([, f]) => Math.round((f / root) * 100) / 100)).toEqual([1, 1.25, 1.5, 2, 2.5]);
    expect(notes[5]![1]).toBeCloseTo(2 * root, 1);
  });

  it('the golden burst takes the lower root about half the time', () => {
    seedRandom(42);
    let low = 0;
    for (let i = 0; i < 400; i++) {
      const c = new FakeContext();
      bindSynthOutputs(c, out);
      goldenBurst();
      if (Math.round(notesOf(c)[0]![1]) === 196) low += 1;
    }
    expect(low).toBeGreaterThan(160);
    expect(low).toBeLessThan(240);
  });

  it('the two-tone blip rises a major third after 70 ms', () => {
    twoTone(880);
    vi.advanceTimersByTime(500);
    expect(notesOf(ctx)).toEqual([
      [0, 880],
      [70, 1100],
    ]);
  });

  it('leaves out partials the output rate cannot carry', () => {
    shimmer(12000);
    vi.advanceTimersByTime(1000);
    const freqs = ctx.oscillators.flatMap((o) => o.components(o.startedAt!).map(([hz]) => hz));
    expect(freqs.length).toBeGreaterThan(0);
    expect(Math.max(...freqs)).toBeLessThan(ctx.sampleRate / 2);
  });

  it('a shimmer climbs five soft notes 80 ms apart', () => {
    shimmer(500);
    vi.advanceTimersByTime(1000);
    expect(notesOf(ctx)).toEqual([
      [0, 500],
      [80, 750],
      [160, 1000],
      [240, 1250],
      [320, 1500],
    ]);
  });

  it.each([
    ['bee', 392],
    ['moth', 466.16],
    ['unicorn', 523.25],
  ])('the %s fanfare: eight double notes from %d Hz, then three shimmers', (species, base) => {
    expect(speciesBaseNote(species)).toBe(base);
    speciesFanfare(species);
    vi.advanceTimersByTime(6000);
    const notes = notesOf(ctx);
    // Eight steps in two colours make 16 notes, and three shimmers of five make 15.
    expect(notes).toHaveLength(16 + 15);
    const steps = [1, 1.25, 1.5, 2, 1.5, 2, 2.5, 3];
    steps.forEach((m, k) => {
      // The bell and the soft note of a step share delay and pitch, so they sit side by side in
      // the list and either order satisfies the check.
      expect(notes[2 * k]).toEqual([180 * k, Math.round(base * m * 100) / 100]);
      expect(notes[2 * k + 1]).toEqual([180 * k, Math.round(base * m * 100) / 100]);
    });
    expect(notes.slice(16).map(([t]) => t)).toEqual([
      1400, 1480, 1560, 1640, 1720, 2500, 2580, 2660, 2740, 2820, 3800, 3880, 3960, 4040, 4120,
    ]);
  });

  it('laid out offline, the notes sit on the audio clock at their delays without timers', () => {
    const offline = new FakeContext();
    layOutGestures(offline, out, 0.5, () => catchChime());
    expect(vi.getTimerCount()).toBe(0);
    expect(notesOf(offline).map(([t]) => t)).toEqual([500, 560, 620, 680, 780]);
    // The live outputs are bound again afterwards.
    bellTone(440, 1);
    expect(notesOf(ctx)).toHaveLength(1);
  });
});

describe('effects nobody can hear', () => {
  let audible = false;
  beforeEach(() => {
    audible = false;
    // The closure reads the variable at each call, so a test can mute or unmute without binding
    // again.
    bindSynthOutputs(ctx, out, () => audible);
  });

  it('build no voice and start no timer while silent, then sound again at once', () => {
    softTone(440, 0.6);
    catchChime();
    speciesFanfare('bee');
    expect(ctx.oscillators).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    audible = true;
    softTone(440, 0.6);
    expect(notesOf(ctx)).toHaveLength(1);
  });

  it('drop the rest of a gesture muted while it plays', () => {
    audible = true;
    catchChime();
    const first = ctx.oscillators.length;
    audible = false;
    // The timers still fire, but each one goes through `playNote`, which asks again whether the
    // effects are audible.
    vi.advanceTimersByTime(1000);
    expect(ctx.oscillators).toHaveLength(first);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('are still laid out offline, whatever the live levels', () => {
    const offline = new FakeContext();
    layOutGestures(offline, out, 0, () => catchChime());
    expect(notesOf(offline)).toHaveLength(5);
  });
});
