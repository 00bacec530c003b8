// The ghost hand: a soft, wordless hand that shows a pre-reader the three touches (a tap that opens a
// flower, a drag that leaves a short trail, a still hold that grows a glow). It is a picture only: it
// takes no touches and reaches nothing of the game. Its stylesheet shows it exactly while the idle hint
// shows (it is the hint's next sibling) and plays it once while the onboarding cards are up.
import './styles/hand.css';
import { makeElement, setFlag } from './dom';
import type { UiRefs } from './refs';

const SVG_NS = 'http://www.w3.org/2000/svg';
/** Dots of the drag's trail, laid along the drag. */
const TRAIL_DOTS = 5;
const TRAIL_FROM = { x: 70, y: 100 };
const TRAIL_TO = { x: 145, y: 92 };

function svg(width: number, height: number, parts: readonly [string, Record<string, string>][]): SVGSVGElement {
  const root = document.createElementNS(SVG_NS, 'svg');
  root.setAttribute('viewBox', `0 0 ${width} ${height}`);
  root.setAttribute('width', String(width));
  root.setAttribute('height', String(height));
  root.setAttribute('focusable', 'false');
  for (const [tag, attrs] of parts) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    root.appendChild(el);
  }
  return root;
}

// A pointing hand in a 56 × 64 box, its fingertip at (18, 2).
const HAND_PARTS: [string, Record<string, string>][] = [
  ['rect', { x: '40', y: '28', width: '10', height: '17', rx: '5' }],
  ['rect', { x: '31', y: '25', width: '11', height: '19', rx: '5.5' }],
  ['rect', { x: '22', y: '22', width: '11', height: '21', rx: '5.5' }],
  ['path', { d: 'M13 40Q3 35 4.5 29.5Q8 25.5 15 32Z' }],
  ['path', { d: 'M11 34Q9 51 19 61L42 61Q51 53 50.5 40L50 38L12 36Z' }],
  ['rect', { x: '12', y: '2', width: '12', height: '36', rx: '6' }],
];

function flowerParts(): [string, Record<string, string>][] {
  const parts: [string, Record<string, string>][] = [];
  for (let k = 0; k < 5; k++) {
    parts.push(['ellipse', { cx: '22', cy: '11', rx: '7', ry: '10', transform: `rotate(${k * 72} 22 22)`, class: 'petal' }]);
  }
  parts.push(['circle', { cx: '22', cy: '22', r: '5.5', class: 'heart' }]);
  return parts;
}

/** The hand's element, built once at boot with its picture; it carries no text of its own. */
export function buildGestureHand(): HTMLElement {
  const stage = makeElement('div');
  stage.id = 'gestureHand';
  stage.setAttribute('aria-hidden', 'true');
  const flower = svg(44, 44, flowerParts());
  flower.setAttribute('class', 'ghFlower');
  const trail = makeElement('div', 'ghTrail');
  for (let i = 0; i < TRAIL_DOTS; i++) {
    const dot = makeElement('span', 'ghDot');
    const u = (i + 0.5) / TRAIL_DOTS;
    dot.style.left = `${TRAIL_FROM.x + (TRAIL_TO.x - TRAIL_FROM.x) * u}px`;
    dot.style.top = `${TRAIL_FROM.y + (TRAIL_TO.y - TRAIL_FROM.y) * u}px`;
    dot.style.setProperty('--i', String(i));
    trail.appendChild(dot);
  }
  const glow = makeElement('span', 'ghGlow');
  const hand = svg(56, 64, HAND_PARTS);
  hand.setAttribute('class', 'ghHand');
  stage.append(glow, flower, trail, hand);
  return stage;
}

/** The parent's switch: off, the hand never shows. */
export function applyGestureHand(ui: Pick<UiRefs, 'app'>, on: boolean): void {
  setFlag(ui.app, 'noHand', !on);
}

/**
 * While the onboarding cards are up the hand plays its three touches once among them, where the window has
 * room for it below the cards (it never pushes "Got it" out of view); otherwise it waits beside the hint,
 * whose next sibling it must be for its stylesheet to show it with the hint.
 */
export function followOnboarding(ui: Pick<UiRefs, 'onboarding' | 'obClose' | 'hint' | 'gestureHand'>): void {
  const beside = (): void => {
    if (ui.gestureHand.previousElementSibling !== ui.hint) ui.hint.after(ui.gestureHand);
  };
  const place = (): void => {
    const hand = ui.gestureHand;
    const cards = ui.onboarding;
    if (!cards.classList.contains('show')) {
      beside();
      return;
    }
    if (hand.parentElement === cards) return;
    cards.insertBefore(hand, ui.obClose);
    if (cards.scrollHeight > cards.clientHeight + 1) beside();
  };
  place();
  if (typeof MutationObserver !== 'function') return;
  new MutationObserver(place).observe(ui.onboarding, { attributes: true, attributeFilter: ['class'] });
}
