import { between, random } from './chance.js';
import { Biquad, OnePole, rampIn, rampOut, seconds } from './dsp.js';
import { SAMPLE_RATE } from './theory.js';

// A breathy flute: a few harmonics on a vibrato that arrives late, with a whisper of band-passed air.

const RELEASE = 0.28;

export function renderFlute(hz: number, dur: number, vel: number): Float64Array {
  const n = seconds(dur + RELEASE);
  const out = new Float64Array(n);
  const vibHz = between(4.4, 5.1);
  const vibDepth = 0.0032;
  const h2 = 0.16 + 0.08 * vel;
  const air = new Biquad('bandpass', hz * 2, 1.6);
  const tone = new OnePole(4200);
  const attack = Math.min(dur * 0.5, 0.07 + 0.05 * (392 / hz));
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const vibIn = Math.min(1, Math.max(0, (t - 0.3) / 0.7));
    const f = hz * (1 + vibDepth * vibIn * Math.sin(2 * Math.PI * vibHz * t));
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    const s = Math.sin(phase);
    const c = Math.cos(phase);
    const s2 = 2 * s * c;
    const c2 = c * c - s * s;
    const s3 = s * c2 + c * s2;
    // A long note swells a little and then relaxes, as a player's breath does.
    const swell = 1 + 0.08 * Math.sin(Math.min(Math.PI, (t / Math.max(0.5, dur)) * Math.PI));
    const chiff = t < 0.06 ? 2.5 : 1;
    const breath = air.step(random() * 2 - 1) * 0.05 * chiff;
    out[i] = tone.step((s + h2 * s2 + 0.05 * s3) * swell + breath);
  }
  rampIn(out, seconds(attack));
  rampOut(out, seconds(dur), seconds(RELEASE));
  const gain = 0.55 * (0.45 + 0.55 * vel);
  for (let i = 0; i < n; i++) out[i] = (out[i] as number) * gain;
  return out;
}
