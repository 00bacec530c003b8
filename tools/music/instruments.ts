/*
 * Turns an instrument name, a frequency, a length in seconds and a velocity into a block of
 * samples. playNote sends the name to a renderer: the struck instruments share one and the pads
 * another, told apart by their settings, while the bass is synthesised here. The result is mono or
 * stereo, so callers must check which they got.
 */
import { rampIn, rampOut, seconds } from './dsp.js';
import { BELL, CELESTA, MARIMBA, VIBES, renderStruck } from './mallets.js';
import { AIR_PAD, GLASS_PAD, STRINGS, WARM_PAD, renderPad, type StereoBlock } from './pads.js';
import { renderHarp } from './plucked.js';
import { SAMPLE_RATE } from './theory.js';
import { renderFlute } from './winds.js';

export type Instrument =
  | 'flute'
  | 'bell'
  | 'airPad'
  | 'vibes'
  | 'marimba'
  | 'warmPad'
  | 'harp'
  | 'strings'
  | 'celesta'
  | 'glassPad'
  | 'bass';

/** A mono block (panned by its part) or a stereo one that carries its own spread. */
export type Sound = Float64Array | StereoBlock;

const BASS_RELEASE = 0.45;

// A round bass: fundamental with a touch of the second and third harmonics, no edge.
function renderBass(hz: number, dur: number, vel: number): Float64Array {
  const n = seconds(dur + BASS_RELEASE);
  const out = new Float64Array(n);
  const w = (2 * Math.PI * hz) / SAMPLE_RATE;
  for (let i = 0; i < n; i++) {
    const s = Math.sin(w * i);
    const c = Math.cos(w * i);
    // Double and triple angle formulas build the harmonics from one sine and cosine, without
    // further trigonometric calls.
    const s2 = 2 * s * c;
    const s3 = s * (c * c - s * s) + c * s2;
    // The level sinks from 1 towards 0.72 and is near 0.82 after 0.7 seconds.
    const body = 0.72 + 0.28 * Math.exp(-i / (0.7 * SAMPLE_RATE));
    out[i] = (s + 0.22 * s2 + 0.06 * s3) * body;
  }
  rampIn(out, seconds(0.03));
  // The fade begins when the written length ends and fills the extra release time, so the block
  // closes on zero.
  rampOut(out, seconds(dur), seconds(BASS_RELEASE));
  // Velocity covers only half the range: 0 still gives 0.35, and 1 gives 0.7.
  const gain = 0.7 * (0.5 + 0.5 * vel);
  for (let i = 0; i < n; i++) out[i] = (out[i] as number) * gain;
  return out;
}

export function playNote(instrument: Instrument, hz: number, dur: number, vel: number): Sound {
  switch (instrument) {
    case 'flute':
      return renderFlute(hz, dur, vel);
    case 'bell':
      return renderStruck(BELL, hz, dur, vel);
    case 'vibes':
      return renderStruck(VIBES, hz, dur, vel);
    case 'marimba':
      return renderStruck(MARIMBA, hz, dur, vel);
    case 'celesta':
      return renderStruck(CELESTA, hz, dur, vel);
    case 'harp':
      return renderHarp(hz, dur, vel);
    case 'airPad':
      return renderPad(AIR_PAD, hz, dur, vel);
    case 'warmPad':
      return renderPad(WARM_PAD, hz, dur, vel);
    case 'strings':
      return renderPad(STRINGS, hz, dur, vel);
    case 'glassPad':
      return renderPad(GLASS_PAD, hz, dur, vel);
    case 'bass':
      return renderBass(hz, dur, vel);
  }
}
