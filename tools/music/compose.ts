/*
 * Composes a complete score from a phase and a season. The phase picks the style, with its plan,
 * chords, rhythms and intensity arc, and the season picks the voices, their ranges and a tempo
 * shift. composeTrack seeds the shared random source, lays out the chords, composes the melody
 * over them, then adds the accompaniment and an echo derived from the finished melody. Because the
 * draws come from one sequence, adding or reordering a draw changes what follows it.
 */
import type { Phase, Season } from '../../src/core/ids.js';
import { bassNotes, figureNotes, padNotes } from './accompaniment.js';
import { between, pickOne, reseed } from './chance.js';
import { ENSEMBLES, type PartVoice } from './ensembles.js';
import { makeCadence, makeMotif, realise, varyMotif, type MelodyContext, type MelodyNote, type Motif } from './melody.js';
import type { ChordSpan, NoteEvent, Score } from './score.js';
import { PHASE_STYLES, PHRASE_BARS, UNIT_BARS, type PhaseStyle, type UnitKind } from './styles.js';
import { PHASE_TONIC_MIDI, chordPitchClasses, isPentatonic, pentatonicNotes, pitchClass } from './theory.js';

export interface ComposeOptions {
  /** Another take of the same track. */
  readonly variant?: string;
}

export function trackKey(phase: Phase, season: Season): string {
  return `${phase}_${season}`;
}

/**
 * Each phrase takes the next progression, and both lists wrap when they run out. With eight-bar
 * phrases and two-bar chords, bar 10 lies in the second phrase at position floor(2 / 2) = 1, so it
 * gets that progression's second chord. The spans come out in beat order, which spanFinder relies
 * on.
 */
function chordTimeline(style: PhaseStyle, bars: number): ChordSpan[] {
  const spanBeats = style.chordBars * style.beatsPerBar;
  const spans: ChordSpan[] = [];
  for (let bar = 0; bar < bars; bar += style.chordBars) {
    const phrase = Math.floor(bar / PHRASE_BARS);
    const prog = style.progressions[phrase % style.progressions.length] as readonly ChordSpan['chord'][];
    const chord = prog[Math.floor((bar % PHRASE_BARS) / style.chordBars) % prog.length] as ChordSpan['chord'];
    spans.push({ chord, beat: bar * style.beatsPerBar, beats: spanBeats });
  }
  return spans;
}

function spanFinder(spans: readonly ChordSpan[]): (beat: number) => ChordSpan {
  return (beat) => {
    // The small tolerance keeps a beat that rounding left just short of a change from getting the
    // previous chord.
    for (let i = spans.length - 1; i >= 0; i--) if ((spans[i] as ChordSpan).beat <= beat + 1e-9) return spans[i] as ChordSpan;
    return spans[0] as ChordSpan;
  };
}

/**
 * Returns a copy, because the voices belong to the shared ensemble table.
 */
function shifted(v: PartVoice, by: number): PartVoice {
  return { ...v, lo: v.lo + by, hi: v.hi + by };
}

interface Theme {
  readonly motif: Motif;
  /** Scale steps from the theme's home pitch: a variant may start higher or lower (a sequence). */
  readonly shift: number;
}

interface Themes {
  readonly A: Theme;
  readonly A2: Theme;
  readonly B: Theme;
  readonly B2: Theme;
}

function drawThemes(style: PhaseStyle): Themes {
  const ra = pickOne(style.rhythms);
  const others = style.rhythms.filter((r) => r !== ra);
  // With a single rhythm in the style, both themes use it.
  const rb = pickOne(others.length > 0 ? others : style.rhythms);
  const A = makeMotif(ra);
  const B = makeMotif(rb);
  return {
    A: { motif: A, shift: 0 },
    A2: { motif: varyMotif(A), shift: pickOne([-1, 1, 2]) },
    B: { motif: B, shift: 0 },
    B2: { motif: varyMotif(B), shift: pickOne([-2, -1, 1]) },
  };
}

function melodyNotes(
  phase: Phase,
  style: PhaseStyle,
  bars: number,
  ctx: MelodyContext,
  arcAt: (beat: number) => number,
): NoteEvent[] {
  const themes = drawThemes(style);
  const unitBeats = UNIT_BARS * style.beatsPerBar;
  const scale = ctx.scale;
  const tonicClass = pitchClass(PHASE_TONIC_MIDI[phase]);
  // The motifs keep their home pitches, so they are recognised when they return: the first in the
  // lower middle of the register, the answer higher.
  const at = (share: number): number => scale[Math.floor(scale.length * share)] as number;
  // The shares are positions in the scale list, not in semitones: with ten notes, 0.35, 0.55 and
  // 0.45 pick indexes 3, 5 and 4.
  const homeA = at(0.35);
  const homeB = at(0.55);
  const middle = at(0.45);
  const home = (theme: Theme, base: number): number => {
    // The clamp keeps a shifted theme inside the scale: from index 3 a shift of 2 starts at 5,
    // while a shift past either end stops at the end note.
    const i = Math.max(0, Math.min(scale.length - 1, scale.indexOf(base) + theme.shift));
    return scale[i] as number;
  };
  const notes: NoteEvent[] = [];
  // Holds the pitch of the latest melody note, for cadences to start from. It begins mid-register
  // in case a cadence comes first.
  let last = middle;
  const unitsPerPhrase = PHRASE_BARS / UNIT_BARS;
  for (let unit = 0; unit * UNIT_BARS < bars; unit++) {
    const plan = style.plan[Math.floor(unit / unitsPerPhrase) % style.plan.length] as readonly UnitKind[];
    const kind = plan[unit % unitsPerPhrase] as UnitKind;
    const start = unit * unitBeats;
    // Stays empty for a unit kind not handled below. Such a unit is a rest, and the last pitch
    // carries over it.
    let placed: MelodyNote[] = [];
    if (kind === 'A' || kind === 'A2') {
      placed = realise(themes[kind].motif, start, home(themes[kind], homeA), ctx, 'free', tonicClass);
    } else if (kind === 'B' || kind === 'B2') {
      placed = realise(themes[kind].motif, start, home(themes[kind], homeB), ctx, 'free', tonicClass);
    } else if (kind === 'C' || kind === 'F') {
      // A cadence picks up where the melody stopped; the last one of the loop comes home to the tonic.
      const ending = kind === 'F' ? 'tonic' : 'chord';
      placed = realise(makeCadence(pickOne(style.cadences)), start, last, ctx, ending, tonicClass);
    }
    const intensity = arcAt(start);
    placed.forEach((n, i) => {
      const accent = i === 0 ? 1 : n.beats >= 2 ? 0.95 : 0.85;
      // At intensity 1 the first note of a unit reaches at most 0.92 × 1.03, about 0.95, so the
      // velocity stays within 1.
      const vel = (0.62 + 0.3 * intensity) * accent * between(0.94, 1.03);
      // The jitter only delays a note, so one on beat 0 cannot fall before the loop starts.
      notes.push({ part: 'lead', beat: n.beat + between(0, 0.02), beats: n.beats, midi: n.midi, vel });
    });
    const tail = placed[placed.length - 1];
    if (tail) last = tail.midi;
  }
  return notes;
}

/** The fullest phrase answers its own melody: a quieter voice repeats it a little later, elsewhere in the field. */
function echoNotes(
  lead: readonly NoteEvent[],
  style: PhaseStyle,
  voice: PartVoice,
  octave: number,
  arcAt: (beat: number) => number,
  total: number,
): NoteEvent[] {
  const peak = Math.max(...style.arc);
  const out: NoteEvent[] = [];
  for (const n of lead) {
    // Phrases below the highest arc value get no echo; if several share that value, each is
    // echoed.
    if (arcAt(n.beat) < peak) continue;
    const beat = n.beat + style.echoDelay;
    // Uses the lead note's full length, although the echo itself is cut to two beats, so nothing
    // is echoed across the loop's end.
    if (beat + n.beats >= total) continue;
    let midi = n.midi + 12 * octave;
    // Moves by whole octaves keep the pitch class, so the echo stays in the pentatonic. For a
    // range of 55 to 79 and an octave of -1, a lead note of 62 drops to 50 and is lifted back to
    // 62.
    while (midi > voice.hi) midi -= 12;
    while (midi < voice.lo) midi += 12;
    out.push({ part: 'echo', beat, beats: Math.min(n.beats, 2), midi, vel: n.vel * 0.75 });
  }
  return out;
}

export function composeTrack(phase: Phase, season: Season, options: ComposeOptions = {}): Score {
  const style = PHASE_STYLES[phase];
  const ensemble = ENSEMBLES[season];
  const bars = style.plan.length * PHRASE_BARS;
  // Must run before anything random is drawn. The text holds the track and the take, so a track
  // comes out the same whichever tracks were composed earlier.
  reseed(`lumira/${trackKey(phase, season)}/${options.variant ?? ''}`);

  const chords = chordTimeline(style, bars);
  const chordAt = spanFinder(chords);
  const totalBeats = bars * style.beatsPerBar;
  const phraseBeats = PHRASE_BARS * style.beatsPerBar;
  const arcAt = (beat: number): number => style.arc[Math.floor(beat / phraseBeats) % style.arc.length] as number;

  const parts = ensemble.parts;
  // The phase's register moves the lead and the echo; pad, bass and accompaniment keep the
  // season's ranges.
  const lead = shifted(parts.lead, style.register);
  const echo = shifted(parts.echo, style.register);
  const ctx: MelodyContext = {
    scale: pentatonicNotes(phase, lead.lo, lead.hi),
    beatsPerBar: style.beatsPerBar,
    // Chord tones outside the pentatonic are dropped here, so the melody is not offered them as
    // targets.
    chordAt: (beat) => chordPitchClasses(phase, chordAt(beat).chord).filter((pc) => isPentatonic(phase, pc)),
  };
  // Composed before the other parts, so a change in how they draw random numbers cannot alter the
  // tune.
  const melody = melodyNotes(phase, style, bars, ctx, arcAt);
  // The notes are grouped by part, not sorted by beat.
  const notes: NoteEvent[] = [
    ...padNotes(phase, chords, parts.pad, arcAt),
    ...bassNotes(phase, chords, style.bass, parts.bass, arcAt),
    ...figureNotes(phase, chordAt, totalBeats, UNIT_BARS * style.beatsPerBar, style.figure, parts.accomp, {
      maxLevel: ensemble.maxLevel,
      arcAt,
    }),
    ...melody,
    ...echoNotes(melody, style, echo, ensemble.echoOctave, arcAt, totalBeats),
  ];
  return {
    phase,
    season,
    bpm: style.bpm + ensemble.tempoShift,
    beatsPerBar: style.beatsPerBar,
    bars,
    chords,
    notes,
  };
}
