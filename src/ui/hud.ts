// The operations of the heads-up display: counter icons and rings, the dominant highlight, the combo
// display with its running-out ring, the idle hint, and the counter size after a window resize.
import { SPECIES, type Species } from '../core/ids';
import { playCount, safeThreshold } from '../core/settingsRange';
import type { GameState } from '../core/state';
import type { AppContext } from './context';
import { iconContext, restartFlag, setFlag } from './dom';
import { COMBO_DASH, COUNTER_DASH } from './hudElements';
import type { UiRefs } from './refs';

type HudHost = Pick<AppContext, 'ui' | 'save'>;

const TAU = Math.PI * 2;

function ellipse(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, rot: number, fill: string): void {
  g.fillStyle = fill;
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fill();
}

function drawSpecies(g: CanvasRenderingContext2D, species: Species): void {
  switch (species) {
    case 'butterfly':
      for (const side of [-1, 1]) {
        ellipse(g, 8 * side, -4, 8, 10, 0.3 * side, '#ff80c0');
        g.strokeStyle = 'rgba(255,255,255,0.6)';
        g.lineWidth = 0.6;
        g.beginPath();
        g.ellipse(8 * side, -4, 8, 10, 0.3 * side, Math.PI, 1.5 * Math.PI);
        g.stroke();
      }
      ellipse(g, 0, 0, 1.5, 6, 0, '#3a2820');
      break;
    case 'bee':
      ellipse(g, 0, 0, 6, 8, 0, '#e8b840');
      for (const y of [-2, 0, 2]) ellipse(g, 0, y, 6, 1.2, 0, '#3a2820');
      break;
    case 'ladybug':
      ellipse(g, 0, 0, 9, 8, 0, '#e84040');
      for (const x of [-3, 3]) for (const y of [-2, 2]) ellipse(g, x, y, 1.5, 1.5, 0, '#000');
      break;
    case 'firefly': {
      const glow = g.createRadialGradient(0, 0, 0, 0, 0, 14);
      glow.addColorStop(0, 'rgba(220,255,140,0.7)');
      glow.addColorStop(1, 'rgba(180,240,100,0)');
      g.fillStyle = glow;
      g.fillRect(-14, -14, 28, 28);
      ellipse(g, 0, 0, 2, 5, 0, '#4a4030');
      break;
    }
    case 'dragonfly':
      for (const x of [-6, 6]) for (const y of [-4, 4]) ellipse(g, x, y, 10, 2, 0.2 * Math.sign(x), 'rgba(150,220,220,0.65)');
      ellipse(g, 0, 0, 2, 10, 0, '#3a5a6a');
      break;
    case 'moth':
      for (const side of [-1, 1]) ellipse(g, 8 * side, -4, 9, 11, 0.3 * side, '#8a7a9a');
      ellipse(g, 0, 0, 1.8, 6, 0, '#4a3a4a');
      break;
  }
}

/** Draws the species' icon so that the surface spans 40 × 40 units. */
function drawCounterIcon(surface: HTMLCanvasElement, species: Species): void {
  const g = iconContext(surface);
  if (!g) return;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, surface.width, surface.height);
  g.translate(surface.width / 2, surface.height / 2);
  g.scale(surface.width / 40, surface.height / 40);
  drawSpecies(g, species);
}

/** Once at boot: every counter's icon. */
export function drawCounterIcons(ui: Pick<UiRefs, 'counters'>): void {
  for (const [species, counter] of ui.counters) {
    const icon = counter.root.querySelector('canvas');
    if (icon) drawCounterIcon(icon, species);
  }
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/** The counter ring's dash offset: empty at 0, full at the threshold or once mastered. */
export function counterOffset(count: number, threshold: number, mastered: boolean): number {
  const ratio = mastered ? 1 : Math.min(1, count / Math.max(1, threshold));
  return round2(COUNTER_DASH * (1 - ratio));
}

/**
 * Each counter shows its saved count, its ring and its mastered state. It runs at every catch, for all six:
 * only what changed is written, since even the same text or attribute written again repaints the counter.
 */
export function updateCounters(app: HudHost): void {
  const save = app.save();
  const threshold = safeThreshold(save.legacy);
  for (const species of SPECIES) {
    const counter = app.ui.counters.get(species);
    if (!counter) continue;
    const count = playCount(save.byType[species]);
    const mastered = save.mastered.includes(species);
    const text = String(count);
    if (counter.num.textContent !== text) counter.num.textContent = text;
    const offset = String(counterOffset(count, threshold, mastered));
    if (counter.prog.getAttribute('stroke-dashoffset') !== offset) counter.prog.setAttribute('stroke-dashoffset', offset);
    if (counter.root.classList.contains('mastered') !== mastered) setFlag(counter.root, 'mastered', mastered);
  }
}

/** Highlights one counter, or none. */
export function setDominantCounter(app: Pick<AppContext, 'ui'>, species: Species | null): void {
  for (const [s, counter] of app.ui.counters) setFlag(counter.root, 'dominant', s === species);
}

/** The counter diameter for a window width: six counters and their gaps fit, between 40 and 56 px. */
export function counterSize(width: number): number {
  return round2(Math.max(40, Math.min(56, (width - 20) / 6.5)));
}

/** After a window resize (and once at boot). */
export function layoutCounters(ui: Pick<UiRefs, 'uibar'>, width: number): void {
  const size = `${counterSize(width)}px`;
  if (ui.uibar.style.getPropertyValue('--cs') !== size) ui.uibar.style.setProperty('--cs', size);
}

const COMBO_WINDOW_MS = 2600;

/** The combo arc's colour by the combo's size. */
function comboColour(combo: number): string {
  if (combo >= 8) return '#ff7ad0';
  if (combo >= 5) return '#ff9b4a';
  return '#ffd35a';
}

/** The combo arc's dash offset in hundredths: full just after a catch, empty when the combo runs out. */
function comboOffsetHundredths(comboTimer: number): number {
  const ratio = Math.min(1, Math.max(0, comboTimer / COMBO_WINDOW_MS));
  return Math.round(COMBO_DASH * (1 - ratio) * 100);
}

/** The combo display over its elements; it remembers what it shows, so a frame writes only what changed. */
export class ComboHud {
  private combo = -1;
  private offset = -1;
  private colour = '';

  constructor(private readonly ui: Pick<UiRefs, 'comboHud' | 'comboTxt' | 'comboProg'>) {}

  /** Every frame and every catch: the live combo; allocates only when a shown value changes. */
  update(state: Pick<GameState, 'combo' | 'comboTimer'>): void {
    const ui = this.ui;
    const visible = state.combo >= 2;
    if (ui.comboHud.classList.contains('show') !== visible) setFlag(ui.comboHud, 'show', visible);
    if (!visible) return;
    if (state.combo !== this.combo) {
      this.combo = state.combo;
      ui.comboTxt.textContent = `×${state.combo}`;
    }
    const offset = comboOffsetHundredths(state.comboTimer);
    if (offset !== this.offset) {
      this.offset = offset;
      ui.comboProg.setAttribute('stroke-dashoffset', (offset / 100).toFixed(2));
    }
    const colour = comboColour(state.combo);
    if (colour !== this.colour) {
      this.colour = colour;
      ui.comboProg.setAttribute('stroke', colour);
    }
  }

  /** Every catch: a short pulse, only while the display is shown. */
  pulse(): void {
    if (this.ui.comboHud.classList.contains('show')) restartFlag(this.ui.comboHud, 'pulse');
  }
}

/** The idle hint; its night style is chosen only as it shows. */
export function showHint(ui: Pick<UiRefs, 'hint'>, night: boolean): void {
  setFlag(ui.hint, 'night', night);
  setFlag(ui.hint, 'show', true);
}

export function hideHint(ui: Pick<UiRefs, 'hint'>): void {
  setFlag(ui.hint, 'show', false);
}
