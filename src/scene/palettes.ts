/*
 * Holds the colours of each day phase and works out how two neighbouring phases mix. The day's
 * progress becomes a pair of phases and a weight, and that weight then mixes star strengths or
 * colour texts. The pair comes back in one shared object, so a caller must take what it needs
 * before the next call overwrites it.
 */
import { PHASES, type Phase } from '../core/ids';
import { wrapAt } from '../core/lists';
import type { GameState } from '../core/state';

export interface PhasePalette {
  sky: readonly [string, string, string];
  ground: string;
  hill1: string;
  hill2: string;
  starAlpha: number;
  sunColor: string;
  /**
   * An rgba text, which blendHex would count as white.
   */
  vignette: string;
}

export const PHASE_PALETTES: Readonly<Record<Phase, PhasePalette>> = {
  dawn: {
    sky: ['#f9ddd0', '#f5c8b0', '#e8b890'],
    ground: '#a0b085',
    hill1: '#90a878',
    hill2: '#788868',
    starAlpha: 0.15,
    sunColor: '#fff0d0',
    vignette: 'rgba(120,80,60,0.12)',
  },
  day: {
    sky: ['#cae8f0', '#e0f0f5', '#f5ecd8'],
    ground: '#9ab87a',
    hill1: '#8ab068',
    hill2: '#688a48',
    starAlpha: 0,
    sunColor: '#fffacd',
    vignette: 'rgba(80,60,30,0.08)',
  },
  sunset: {
    sky: ['#f5d4a8', '#e89878', '#b868a0'],
    ground: '#8a8868',
    hill1: '#786858',
    hill2: '#5a4858',
    starAlpha: 0.3,
    sunColor: '#ffaa68',
    vignette: 'rgba(100,40,60,0.18)',
  },
  night: {
    sky: ['#1a2848', '#0e1830', '#0a1020'],
    ground: '#2a3a2a',
    hill1: '#2a3848',
    hill2: '#1a2838',
    starAlpha: 1,
    sunColor: '#e8e8f0',
    vignette: 'rgba(0,0,20,0.32)',
  },
};

export interface PhaseBlend {
  cur: Phase;
  next: Phase;
  /** Weight of `next`, 0..1. */
  t: number;
}

// Reused every frame: the blend is read at once and never kept.
const blend: PhaseBlend = { cur: 'dawn', next: 'day', t: 0 };

/** The phase shown and the next one easing in during the last 40 % of each phase. */
export function phaseBlend(state: Pick<GameState, 'dayProgress'>): PhaseBlend {
  // The second modulo brings negative progress into 0..4 as well: −0.1 gives −0.4, then 3.6, which
  // is late night.
  const q = (((state.dayProgress * 4) % 4) + 4) % 4;
  const i = Math.floor(q) % 4;
  const f = q - Math.floor(q);
  const r = f > 0.6 ? (f - 0.6) / 0.4 : 0;
  blend.cur = wrapAt(PHASES, i);
  blend.next = wrapAt(PHASES, i + 1);
  // Smoothstep starts and ends with no slope, so the colours ease in without a jerk. At the phase
  // change the weight goes from 1 to 0 just as `next` becomes `cur`, so the look carries on.
  blend.t = r * r * (3 - 2 * r);
  return blend;
}

export function blendedStarAlpha(b: PhaseBlend): number {
  return PHASE_PALETTES[b.cur].starAlpha * (1 - b.t) + PHASE_PALETTES[b.next].starAlpha * b.t;
}

export function hexToRgb(text: string): [number, number, number] {
  // Needs all six digits: a short "#fff" leaves the last channel NaN.
  return [
    parseInt(text.slice(1, 3), 16),
    parseInt(text.slice(3, 5), 16),
    parseInt(text.slice(5, 7), 16),
  ];
}

// Anything that is not a "#rrggbb" text counts as white.
export function blendHex(a: string, b: string, t: number): string {
  const ca: [number, number, number] = a.startsWith('#') ? hexToRgb(a) : [255, 255, 255];
  const cb: [number, number, number] = b.startsWith('#') ? hexToRgb(b) : [255, 255, 255];
  const ch = (i: 0 | 1 | 2): number => Math.round(ca[i] + (cb[i] - ca[i]) * t);
  // The result is an "rgb(...)" text, so passing it back in as an input would count as white.
  return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
}
