// The elements of the heads-up display, built once at boot: counters, combo display, season indicator,
// exit button, toast, hint, and the idle-fact and finale-phrase lines.
import { SPECIES, type Species } from '../core/ids';
import { translate } from '../texts';
import { makeElement } from './dom';
import { makeIcon } from './icons';
import type { CounterRecord } from './refs';
import { makeRing } from './rings';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/hud.css';

/** The progress arc and the `dominant` glow of each species counter. */
const SPECIES_HUD_COLOURS: Readonly<Record<Species, { arc: string; glow: string }>> = {
  butterfly: { arc: 'hsl(320,60%,72%)', glow: 'hsla(320,60%,72%,0.6)' },
  bee: { arc: 'hsl(45,80%,65%)', glow: 'hsla(45,80%,65%,0.6)' },
  ladybug: { arc: 'hsl(5,70%,60%)', glow: 'hsla(5,70%,60%,0.6)' },
  firefly: { arc: 'hsl(80,70%,65%)', glow: 'hsla(80,70%,65%,0.6)' },
  dragonfly: { arc: 'hsl(180,60%,60%)', glow: 'hsla(180,60%,60%,0.6)' },
  moth: { arc: 'hsl(280,40%,70%)', glow: 'hsla(280,40%,70%,0.6)' },
};

/**
 * Each dash is 2π times the second number given to `makeRing` for that ring: 2π × 19 = 119.38 and
 * 2π × 31 = 194.78, while 2π × 26 = 163.36 is cut to 163. `hud.ts` computes its offsets from the
 * two exported values, so ring and dash must change together.
 */
export const COUNTER_DASH = 163;
export const COMBO_DASH = 119.38;
const SEASON_DASH = 194.8;

/**
 * `size` is the drawing surface in pixels, apart from any size a stylesheet gives. Counter icons
 * pass a null id because there is one for each species and an id must be unique.
 */
function canvas(id: string | null, size: number, classes: string): HTMLCanvasElement {
  const c = makeElement('canvas', classes);
  if (id) c.id = id;
  c.width = size;
  c.height = size;
  c.setAttribute('aria-hidden', 'true');
  return c;
}

/**
 * The map keeps the order of `SPECIES`, the same as the bar's children. The icons are blank here
 * until `drawCounterIcons` paints them.
 */
export function buildCounterBar(): { uibar: HTMLElement; counters: Map<Species, CounterRecord> } {
  const uibar = makeElement('div', 'hidden');
  uibar.id = 'uibar';
  const counters = new Map<Species, CounterRecord>();
  for (const species of SPECIES) {
    const root = makeElement('div', 'counter');
    root.dataset.species = species;
    const colours = SPECIES_HUD_COLOURS[species];
    root.style.setProperty('--glow', colours.glow);
    // The last number is the offset `counterOffset` gives for no catches, 163, which agrees with
    // the "0" below. The combo and season rings pass 0 instead.
    const ring = makeRing(58, 26, COUNTER_DASH, COUNTER_DASH, 'counterRing');
    ring.track.setAttribute('stroke', 'rgba(120,90,60,0.12)');
    ring.track.setAttribute('stroke-width', '2');
    ring.arc.setAttribute('stroke', colours.arc);
    ring.arc.setAttribute('stroke-width', '2.5');
    const num = makeElement('span', 'counterNum', '0');
    // `drawCounterIcons` takes the first canvas inside the root, so another one placed before the
    // icon would be painted in its stead. The drawing scales to the surface, 60 / 40 = 1.5, so
    // this size can change without touching the shapes.
    root.append(canvas(null, 60, 'counterIcon'), ring.svg, num);
    uibar.appendChild(root);
    counters.set(species, { root, num, prog: ring.arc });
  }
  return { uibar, counters };
}

/**
 * Built without the `show` class, which `ComboHud.update` adds from a combo of 2. The starting
 * "×2" and colour match that smallest shown combo.
 */
export function buildComboHud(): HTMLElement {
  const hud = makeElement('div');
  hud.id = 'comboHud';
  const inner = makeElement('div', 'comboInner');
  const ring = makeRing(46, 19, COMBO_DASH, 0, 'comboRing');
  ring.arc.id = 'comboProg';
  ring.arc.setAttribute('stroke', '#ffd35a');
  ring.arc.setAttribute('stroke-width', '4');
  ring.track.setAttribute('stroke', 'rgba(255,255,255,0.18)');
  ring.track.setAttribute('stroke-width', '4');
  const txt = makeElement('span', '', '×2');
  txt.id = 'comboTxt';
  inner.append(ring.svg, txt);
  hud.appendChild(inner);
  return hud;
}

export function buildSeasonIndicator(): HTMLElement {
  const ind = makeElement('div', 'glass');
  ind.id = 'seasonIndicator';
  ind.setAttribute('role', 'img');
  const ring = makeRing(68, 31, SEASON_DASH, 0, 'seasonRing');
  ring.svg.id = 'seasonTimer';
  ring.arc.id = 'seasonProg';
  // The last two hex digits are the opacity: 2e is 46 / 255, about 0.18, and the arc's d9 is 217 /
  // 255, about 0.85.
  ring.track.setAttribute('stroke', '#785a3c2e');
  ring.track.setAttribute('stroke-width', '3');
  ring.arc.setAttribute('stroke', '#c88c3cd9');
  ring.arc.setAttribute('stroke-width', '3');
  ind.append(ring.svg, canvas('seasonIcon', 50, 'seasonIcon'));
  return ind;
}

export function buildExitButton(): HTMLButtonElement {
  const btn = makeElement('button', 'glass hidden');
  btn.id = 'exitBtn';
  // A button's default type is "submit", which would send a form if the button ever stood in one.
  btn.type = 'button';
  // The button holds just an icon, so its spoken name has to come from an `aria-label`, which is
  // not set here.
  btn.appendChild(makeIcon('house', 'icon houseIcon'));
  return btn;
}

/**
 * The live region is built empty and filled later, because screen readers announce changes to a
 * region that is already in the page. "polite" lets current speech finish first.
 */
export function buildToast(): HTMLElement {
  const toast = makeElement('div');
  toast.id = 'toast';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  return toast;
}

/**
 * The text is fixed in the language current at this call; a later switch needs `relabelInterface`
 * to write it again.
 */
export function buildHint(): HTMLElement {
  const hint = makeElement('div', '', translate('hint.text'));
  hint.id = 'hint';
  return hint;
}

/**
 * The idle-fact and finale-phrase boxes; appended to `parent` (the interface root) when given, so that they
 * follow the text scale and the calm look.
 */
export function makeLineBoxes(parent?: HTMLElement): { idleFact: HTMLElement; finalePhrase: HTMLElement } {
  const idleFact = makeElement('div', 'lineBox');
  idleFact.id = 'idleFact';
  const finalePhrase = makeElement('div', 'lineBox');
  finalePhrase.id = 'finalePhrase';
  for (const box of [idleFact, finalePhrase]) box.setAttribute('aria-live', 'polite');
  // Without a parent the boxes stay outside the page until the caller places them.
  if (parent) parent.append(idleFact, finalePhrase);
  return { idleFact, finalePhrase };
}
