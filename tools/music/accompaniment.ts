import type { Phase } from '../../src/core/ids.js';
import { between } from './chance.js';
import type { PartVoice } from './ensembles.js';
import type { ChordSpan, NoteEvent } from './score.js';
import type { BassStep, FigureStep } from './styles.js';
import { chordPitchClasses, chordRootClass, isPentatonic, pitchClass, placeAbove } from './theory.js';

// Harmony made audible: the pad holds each chord, the bass walks its roots, the figure breaks it.

/**
 * Chord tones that also belong to the pentatonic, ascending from lo to about hi, starting from the
 * chord's root (or, where the root is outside the pentatonic, its next tone): a figure rises from the
 * harmony's floor.
 */
function figureTones(phase: Phase, span: ChordSpan, lo: number, hi: number): number[] {
  const pcs = chordPitchClasses(phase, span.chord);
  const floorPc = pcs.find((pc) => isPentatonic(phase, pc));
  if (floorPc === undefined) return [];
  const start = placeAbove(floorPc, lo);
  // The colour tone (the added ninth or sixth) waits for the upper octave, so the low notes stay open.
  const open = pcs.slice(0, 3).filter((pc) => isPentatonic(phase, pc)).length >= 3;
  const colour = open ? pcs[3] : undefined;
  const out: number[] = [];
  // A thin chord (two pentatonic tones) runs on past the top so every step of a figure has its own note.
  for (let m = start; m <= hi || (out.length < 5 && m <= hi + 12); m++) {
    const pc = pitchClass(m);
    if (!pcs.includes(pc) || !isPentatonic(phase, m)) continue;
    if (pc === colour && m < start + 12) continue;
    out.push(m);
  }
  return out;
}

/** Close voicing in the pad's octave; a second at the very bottom is lifted an octave so it does not muddy. */
function padVoicing(phase: Phase, span: ChordSpan, lo: number): number[] {
  let v = chordPitchClasses(phase, span.chord)
    .map((pc) => placeAbove(pc, lo))
    .sort((a, b) => a - b);
  for (let guard = 0; guard < 2 && v.length > 1 && (v[1] as number) - (v[0] as number) <= 2; guard++) {
    v = [...v.slice(1), (v[0] as number) + 12].sort((a, b) => a - b);
  }
  return v;
}

export function padNotes(phase: Phase, chords: readonly ChordSpan[], voice: PartVoice, arcAt: (beat: number) => number): NoteEvent[] {
  const notes: NoteEvent[] = [];
  for (const span of chords) {
    const vel = 0.55 + 0.35 * arcAt(span.beat);
    // A little overlap so one chord's release dissolves into the next one's attack.
    for (const midi of padVoicing(phase, span, voice.lo)) {
      notes.push({ part: 'pad', beat: span.beat, beats: span.beats + 0.25, midi, vel });
    }
  }
  return notes;
}

export function bassNotes(
  phase: Phase,
  chords: readonly ChordSpan[],
  steps: readonly BassStep[],
  voice: PartVoice,
  arcAt: (beat: number) => number,
): NoteEvent[] {
  const notes: NoteEvent[] = [];
  for (const span of chords) {
    const intensity = arcAt(span.beat);
    const rootPc = chordRootClass(phase, span.chord);
    const root = placeAbove(rootPc, voice.lo);
    const pcs = chordPitchClasses(phase, span.chord);
    for (const s of steps) {
      if (s.at >= span.beats) continue;
      if (s.level === 1 && intensity < 0.8) continue;
      const fifthOk = pcs.includes(pitchClass(rootPc + 7));
      const midi = s.fifth && fifthOk ? root + 7 : root;
      const beats = Math.min(s.beats, span.beats - s.at);
      notes.push({ part: 'bass', beat: span.beat + s.at, beats, midi, vel: s.vel * (0.8 + 0.2 * intensity) });
    }
  }
  return notes;
}

const LEVEL_VEL = [0.8, 0.62, 0.48];

export function figureNotes(
  phase: Phase,
  chordAt: (beat: number) => ChordSpan,
  totalBeats: number,
  unitBeats: number,
  figure: readonly FigureStep[],
  voice: PartVoice,
  shape: { readonly maxLevel: number; readonly arcAt: (beat: number) => number },
): NoteEvent[] {
  const { maxLevel, arcAt } = shape;
  const notes: NoteEvent[] = [];
  for (let start = 0; start < totalBeats; start += unitBeats) {
    const intensity = arcAt(start);
    const allowed = Math.min(maxLevel, intensity >= 0.95 ? 2 : intensity >= 0.8 ? 1 : 0);
    for (const step of figure) {
      if (step.level > allowed) continue;
      const beat = start + step.at;
      if (beat >= totalBeats) continue;
      const tones = figureTones(phase, chordAt(beat), voice.lo, voice.hi);
      if (tones.length === 0) continue;
      const midi = tones[Math.min(step.idx, tones.length - 1)] as number;
      const vel = (LEVEL_VEL[step.level] as number) * (0.7 + 0.3 * intensity) * between(0.92, 1.04);
      notes.push({ part: 'accomp', beat: beat + between(0, 0.015), beats: step.beats, midi, vel });
    }
  }
  return notes;
}
