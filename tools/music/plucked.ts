import { random } from './chance.js';
import { OnePole, rampIn, rampOut, seconds } from './dsp.js';
import { SAMPLE_RATE } from './theory.js';

// A harp string by Karplus–Strong: a soft burst of noise circulating in a tuned, damped delay line.

export function renderHarp(hz: number, dur: number, vel: number): Float64Array {
  const t60 = Math.max(1.5, Math.min(5, 4.2 * (220 / hz) ** 0.4));
  const total = Math.min(t60, Math.max(dur + 1.4, 1.8));
  const fade = Math.min(0.5, total * 0.3);
  const n = seconds(total);
  const out = new Float64Array(n);

  // The loop's delay: whole samples, half a sample in the averaging filter, the rest in an all-pass.
  const period = SAMPLE_RATE / hz;
  const whole = Math.floor(period - 0.6);
  const frac = period - 0.5 - whole;
  const apC = (1 - frac) / (1 + frac);
  const rho = 10 ** (-3 / (t60 * hz));

  // A finger, not a pick: the excitation is low-passed and has the bright corners taken off.
  const excite = new Float64Array(whole);
  const finger = new OnePole(500 + 1100 * vel);
  const flesh = new OnePole(1400 + 1400 * vel);
  let mean = 0;
  for (let i = 0; i < whole; i++) {
    excite[i] = flesh.step(finger.step(random() * 2 - 1));
    mean += excite[i] as number;
  }
  mean /= whole;
  let peak = 0;
  for (let i = 0; i < whole; i++) {
    const shaped = ((excite[i] as number) - mean) * Math.sin((Math.PI * (i + 0.5)) / whole);
    excite[i] = shaped;
    peak = Math.max(peak, Math.abs(shaped));
  }
  const scaleExcite = peak > 0 ? 1 / peak : 0;

  const line = new Float64Array(whole);
  let idx = 0;
  let prev = 0;
  let apX = 0;
  let apY = 0;
  const body = new OnePole(3800);
  for (let i = 0; i < n; i++) {
    const delayed = line[idx] as number;
    const avg = 0.5 * (delayed + prev);
    prev = delayed;
    const ap = apC * avg + apX - apC * apY;
    apX = avg;
    apY = ap;
    const x = i < whole ? (excite[i] as number) * scaleExcite : 0;
    const y = x + rho * ap;
    line[idx] = y;
    idx = idx + 1 === whole ? 0 : idx + 1;
    out[i] = body.step(y);
  }
  rampIn(out, seconds(0.007));
  rampOut(out, n - seconds(fade), seconds(fade));
  const gain = 1.1 * (0.35 + 0.65 * vel);
  for (let i = 0; i < n; i++) out[i] = (out[i] as number) * gain;
  return out;
}
