import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedRandom } from '../core/random';
import { FakeContext, FakeNode, type FakeOscillator } from '../testing/fakeAudio';
import { goldenBase, NOTE_COLOURS, speciesBaseNote } from './notes';
import {
  bellTone,
  bindSynthOutputs,
  catchChime,
  goldenBurst,
  layOutGestures,
  scaleNote,
  shimmer,
  softTone,
  speciesFanfare,
  twoTone,
} from './synth';

// A fresh module: the outputs unbound, as before the first press.
async function freshSynth(): Promise<typeof import('./synth')> {
  vi.resetModules();
  return import('./synth');
}

/** Each note as (start ms, fundamental Hz): the first partial of every voice is its fundamental. */
function notesOf(ctx: FakeContext): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  const seen = new Set<FakeOscillator>();
  for (const o of ctx.oscillators) {
    if (seen.has(o)) continue;
    // Oscillators of one voice share its envelope: keep the first of each group.
    const env = o.outputs[0];
    const group = ctx.oscillators.filter((p) => p.outputs[0] === env);
    group.forEach((p) => seen.add(p));
    out.push([Math.round(o.startedAt! * 1000), Math.round(o.frequency.valueAt(o.startedAt!) * 100) / 100]);
  }
  return out;
}

let ctx: FakeContext;
let out: FakeNode;

beforeEach(() => {
  vi.useFakeTimers();
  ctx = new FakeContext();
  out = new FakeNode();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the phase scale', () => {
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
      s.synthVoice(440, 1, 0.2, [[1, 1]], null, out);
    }).not.toThrow();
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('one note', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  it.each([
    ['bell', () => bellTone(440, 1.2, 0.5), 0.11, 0.004, 5, 5000],
    ['soft', () => softTone(440, 0.6, 0.8), 0.112, 0.008, 4, null],
  ] as const)('%s: attack, peak, partials, floor and stop times', (colourName, play, peak, attack, partials, cutoff) => {
    vi.advanceTimersByTime(1000);
    play();
    const t0 = 1;
    const oscs = ctx.oscillators;
    expect(oscs).toHaveLength(partials);
    // Each partial plays straight into the envelope at its own level.
    const colour = NOTE_COLOURS[colourName];
    expect(oscs.map((o) => o.frequency.valueAt(t0) / 440)).toEqual(colour.partials.map(([r]) => r));
    oscs.forEach((o, k) => expect(o.level).toBeCloseTo(colour.partials[k]![1], 6));
    expect(new Set(oscs.map((o) => o.outputs[0])).size).toBe(1);
    const env = oscs[0]!.outputs[0] as unknown as { gain: { valueAt(t: number): number } };
    expect(env.gain.valueAt(t0)).toBe(0);
    expect(env.gain.valueAt(t0 + attack)).toBeCloseTo(peak, 6);
    const dur = ctx.oscillators[0]!.stopAt! - t0 - 0.05;
    expect(env.gain.valueAt(t0 + dur)).toBeCloseTo(0.0001, 6);
    for (const o of oscs) {
      expect(o.startedAt).toBe(t0);
      expect(o.stopAt).toBeCloseTo(t0 + dur + 0.05, 9);
    }
    // The bell runs through its own 5 kHz low-pass before the effects output; the soft tone goes straight there.
    const last = (env as unknown as FakeNode).outputs[0];
    if (cutoff === null) expect(last).toBe(out);
    else {
      expect(ctx.filters[0]!.frequency.valueAt(t0)).toBe(cutoff);
      expect(ctx.filters[0]!.outputs[0]).toBe(out);
    }
  });
});

describe('voices let go of the graph', () => {
  beforeEach(() => bindSynthOutputs(ctx, out));

  const connected = (): number => [...ctx.gains, ...ctx.filters, ...ctx.oscillators].filter((n) => n.outputs.length > 0).length;

  it.each([
    ['a bell (through its low-pass)', () => bellTone(440, 1.2, 0.5), 7],
    ['a soft tone', () => softTone(440, 0.6, 0.8), 5],
  ] as const)('%s disconnects every node once its last oscillator ends', (_, play, nodes) => {
    play();
    expect(connected()).toBe(nodes);
    const [lastOne, ...others] = [...ctx.oscillators].reverse();
    for (const o of others) o.end();
    expect(connected()).toBe(nodes);
    lastOne!.end();
    expect(connected()).toBe(0);
    expect(out.outputs).toEqual([]);
  });

  it('a voice waits for one ended event, not one a partial: each is a task on the main thread', () => {
    bellTone(440, 1.2, 0.5);
    softTone(440, 0.6, 0.8);
    expect(ctx.oscillators.length).toBeGreaterThan(2);
    expect(ctx.oscillators.filter((o) => o.onended !== null)).toHaveLength(2);
  });

  it('an hour of tapping leaves nothing connected once the notes have ended', () => {
    for (let k = 0; k < 500; k++) {
      softTone(scaleNote(k % 12, 'dawn'), 0.6, 0.8);
      if (k % 7 === 0) catchChime();
      vi.advanceTimersByTime(300);
      for (const o of ctx.oscillators) if (o.stopAt !== null && o.stopAt <= ctx.currentTime) o.end();
    }
    vi.advanceTimersByTime(5000);
    for (const o of ctx.oscillators) o.end();
    expect(ctx.oscillators.length).toBeGreaterThan(2000);
    expect(connected()).toBe(0);
  });

  it.each([
    ['the first', 1, 0],
    ['the third', 3, 2],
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
    expect(connected()).toBe(0);
  });

  it('a voice whose partials are all above half the output rate lets go at once', () => {
    bellTone(30_000, 1);
    expect(ctx.oscillators).toHaveLength(0);
    expect(connected()).toBe(0);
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
      if (Math.round(c.oscillators[0]!.frequency.valueAt(0)) === 196) low += 1;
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
    const freqs = ctx.oscillators.map((o) => o.frequency.valueAt(o.startedAt!));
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
    expect(notes).toHaveLength(16 + 15);
    const steps = [1, 1.25, 1.5, 2, 1.5, 2, 2.5, 3];
    steps.forEach((m, k) => {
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
    expect(ctx.oscillators).toHaveLength(5);
  });
});

describe('effects nobody can hear', () => {
  let audible = false;
  beforeEach(() => {
    audible = false;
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
    expect(ctx.oscillators).toHaveLength(4);
  });

  it('drop the rest of a gesture muted while it plays', () => {
    audible = true;
    catchChime();
    const first = ctx.oscillators.length;
    audible = false;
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
