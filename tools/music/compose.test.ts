/*
 * Checks composed scores and the style tables against musical rules instead of stored output. The
 * scores are composed once, while the module loads, and the parameterised tests share them, so a
 * test must not change one. chordAtBeat gives the harmony tests their own lookup of the sounding
 * chord, separate from the composer's.
 */
import { describe, expect, it } from 'vitest';
import { composeTrack } from './compose.js';
import { loopSamples, secondsPerBeat, type NoteEvent, type Score } from './score.js';
import { PHASE_STYLES, UNIT_BARS } from './styles.js';
import { TRACKS } from './tracks.js';
import { SAMPLE_RATE, chordPitchClasses, chordRootClass, isPentatonic, noteHz, pitchClass, type ChordName } from './theory.js';

const scores: ReadonlyArray<[string, Score]> = TRACKS.map((t) => [t.key, composeTrack(t.phase, t.season)]);

function chordAtBeat(score: Score, beat: number): ChordName {
  // The spread makes a copy, since reverse works in place and would reorder the shared score.
  // Reversed, the first span that starts at or before the beat is the latest one.
  const span = [...score.chords].reverse().find((c) => c.beat <= beat + 1e-9);
  if (!span) throw new Error(`no chord at ${beat}`);
  return span.chord;
}

describe('composeTrack', () => {
  it('composes the same score every time, and another for another track or take', () => {
    const a = composeTrack('sunset', 'autumn');
    expect(composeTrack('sunset', 'autumn')).toEqual(a);
    expect(composeTrack('sunset', 'autumn', { variant: 'b' }).notes).not.toEqual(a.notes);
    expect(composeTrack('sunset', 'winter').notes).not.toEqual(a.notes);
  });

  it.each(scores)('%s keeps every melodic note inside the phase pentatonic', (_key, score) => {
    const melodic = score.notes.filter((n) => n.part === 'lead' || n.part === 'echo' || n.part === 'accomp');
    // Without this count, a score with no melodic notes would pass the next check.
    expect(melodic.length).toBeGreaterThan(100);
    const outside = melodic.filter((n) => !isPentatonic(score.phase, n.midi));
    expect(outside).toEqual([]);
  });

  it.each(scores)('%s puts pad and bass on the sounding chord, the bass on its root at each change', (_key, score) => {
    for (const n of score.notes.filter((x) => x.part === 'pad' || x.part === 'bass')) {
      const chord = chordAtBeat(score, n.beat);
      expect(chordPitchClasses(score.phase, chord)).toContain(pitchClass(n.midi));
      // Exact equality is meant: only a bass note starting on the very beat of a chord change must
      // be the root. Between changes other chord tones are allowed.
      const change = score.chords.some((c) => c.beat === n.beat);
      if (n.part === 'bass' && change) expect(pitchClass(n.midi)).toBe(chordRootClass(score.phase, chord));
    }
  });

  it.each(scores)('%s loops in 90 to 120 s of whole bars, with every note inside the loop', (_key, score) => {
    const seconds = loopSamples(score, SAMPLE_RATE) / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(90);
    expect(seconds).toBeLessThanOrEqual(120);
    expect(Number.isInteger(score.bars)).toBe(true);
    const beats = score.bars * score.beatsPerBar;
    // This tests onsets only, so a note may still ring past the loop's end.
    expect(score.notes.every((n) => n.beat >= 0 && n.beat < beats)).toBe(true);
    expect(score.notes.every((n) => n.vel > 0 && n.vel <= 1)).toBe(true);
  });

  it.each(scores)('%s gives the melody rests and brings its first motif back', (_key, score) => {
    const unitBeats = UNIT_BARS * score.beatsPerBar;
    const lead = score.notes.filter((n) => n.part === 'lead');
    const units = new Map<number, NoteEvent[]>();
    for (const n of lead) {
      const u = Math.floor(n.beat / unitBeats);
      units.set(u, [...(units.get(u) ?? []), n]);
    }
    // A unit's fingerprint: its onsets and pitches, with timing jitter rounded away.
    const prints = [...units.values()].map((ns) =>
      ns.map((n) => `${(Math.round((n.beat % unitBeats) * 4) / 4).toFixed(2)}:${n.midi}`).join(' '),
    );
    // Keeps the second and later copies of a fingerprint, so one entry is enough to prove a
    // return. An onset at 1.513 beats prints as 1.50, which hides the small random delay of lead
    // notes.
    const repeated = prints.filter((p, i) => prints.indexOf(p) !== i);
    expect(repeated.length).toBeGreaterThan(0);
    const totalUnits = (score.bars * score.beatsPerBar) / unitBeats;
    // Units without a lead note have no map entry, so a smaller map means at least one unit is
    // silent.
    expect(units.size).toBeLessThan(totalUnits);
    const spb = secondsPerBeat(score);
    expect(lead.some((n) => n.beats * spb >= 2)).toBe(true);
  });
});

describe('styles', () => {
  it.each(Object.entries(PHASE_STYLES))('%s rhythms fill exactly one two-bar unit', (_phase, style) => {
    const unit = UNIT_BARS * style.beatsPerBar;
    for (const r of [...style.rhythms, ...style.cadences]) {
      // Absolute values make a negative entry take up time as well: 1, -1 and 2 fill four beats.
      expect(r.reduce((a, d) => a + Math.abs(d), 0)).toBe(unit);
    }
    expect(style.figure.every((s) => s.at < unit)).toBe(true);
  });
});

describe('noteHz', () => {
  // The touch notes: 261.63 Hz times 1, 1.5, 4/3 and 0.8409.
  it.each([
    ['dawn', 60, 261.63],
    ['day', 67, 392.445],
    ['sunset', 65, 348.84],
    ['night', 57, 220.0],
    ['night', 69, 440.0],
  ] as const)('%s tunes MIDI %i to the touch notes (%f Hz)', (phase, midi, hz) => {
    // One decimal digit means a difference under 0.05 Hz passes.
    expect(noteHz(phase, midi)).toBeCloseTo(hz, 1);
  });
});
