// The menu's big flower, drawn once, and the butterflies that fly out of it when it is let go.
import { random } from '../core/random';

/**
 * Eight colours match the eighth of a turn between petals; another count needs another step. Each
 * must stay in #rrggbb form, since the drawing appends two alpha digits.
 */
const PETAL_COLOURS = ['#ff9bba', '#ffd4e0', '#ffaa68', '#ffe4a0', '#c8a8e8', '#e0c8f0', '#f5a8a8', '#f8d890'] as const;
const BUTTERFLY_COLOURS = ['#ff9bba', '#ffaa68', '#c8a8e8', '#ffe4a0', '#f5a8a8'] as const;
const FLYING_BUTTERFLIES = 7;
const BUTTERFLY_SIZE = 26;

/** Draws the flower in a 220-unit box at the surface's centre. */
export function drawMenuFlower(surface: HTMLCanvasElement): void {
  const g = surface.getContext('2d');
  if (!g) return;
  const w = surface.width;
  const h = surface.height;
  // The canvas keeps its transform between calls; without this reset a redraw would stack the
  // translate and scale below, and clearRect could miss part of the surface.
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, w, h);
  g.translate(w / 2, h / 2);
  const k = Math.min(w, h) / 220;
  g.scale(k, k);
  for (const colour of PETAL_COLOURS) {
    g.rotate(Math.PI / 4);
    const grad = g.createRadialGradient(0, -40, 0, 0, -40, 40);
    grad.addColorStop(0, colour);
    grad.addColorStop(1, `${colour}80`);
    g.fillStyle = grad;
    g.beginPath();
    g.ellipse(0, -40, 22, 32, 0, 0, Math.PI * 2);
    g.fill();
  }
  // Drawn after the petals to cover their inner ends, which start 8 units from the centre.
  g.fillStyle = '#e8b840';
  g.beginPath();
  g.arc(0, 0, 16, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#a07820';
  for (let i = 0; i < 6; i++) {
    const a = (i / 6) * 6.28;
    g.beginPath();
    g.arc(Math.cos(a) * 8, Math.sin(a) * 8, 2.5, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * Positions are pixels from the flower's centre with y growing downward, rotate is in degrees, and
 * offset runs from 0 to 1 and must not decrease along the path.
 */
interface FlightFrame {
  offset: number;
  x: number;
  y: number;
  rotate: number;
  scale: number;
  opacity: number;
}

export interface Flight {
  frames: FlightFrame[];
  durationMs: number;
}

/** One butterfly's path out of the flower, relative to its centre, for a window of the given size. */
export function butterflyFlight(width: number, height: number): Flight {
  // Nine draws in a fixed order: direction, distance, wiggle and tilt for each of three waypoints,
  // duration. menuFlower.test.ts feeds them in that order, so moving one breaks it.
  const dir = random() * Math.PI * 2;
  const r = random();
  const dist = 140 + r * Math.max(width, height) * 0.42;
  const side = dir + Math.PI / 2;
  const frames: FlightFrame[] = [
    { offset: 0, x: 0, y: 0, rotate: 0, scale: 0.7, opacity: 0 },
    { offset: 0.12, x: 0, y: 0, rotate: 0, scale: 1, opacity: 1 },
  ];
  for (let k = 1; k <= 3; k++) {
    const w = k / 3;
    // A swing of at most 26 px along the perpendicular. At the last waypoint a draw of 0.25 gives
    // sin(2.5π) = 1, the full 26.
    const wiggle = 26 * Math.sin(w * Math.PI * (2 + 2 * random()));
    frames.push({
      offset: 0.12 + 0.88 * w,
      x: Math.cos(dir) * dist * w + Math.cos(side) * wiggle,
      y: Math.sin(dir) * dist * w * 0.9 + Math.sin(side) * wiggle - 30 * w,
      rotate: Math.round(random() * 70 - 35),
      scale: 1 - 0.35 * w,
      opacity: 1 - 0.85 * w,
    });
  }
  const last = frames[frames.length - 1];
  // Shares offset 1 with the third waypoint: the flight fades to opacity 0.15, then this frame
  // takes over at the very end, fully transparent. It keeps the last tilt, so the butterfly does
  // not twist there.
  frames.push({
    offset: 1,
    x: Math.cos(dir) * dist,
    y: Math.sin(dir) * dist * 0.9 - 34,
    rotate: last?.rotate ?? 0,
    scale: 0.55,
    opacity: 0,
  });
  return { frames, durationMs: 1250 + 500 * random() };
}

const SVG_NS = 'http://www.w3.org/2000/svg';
// A symmetric four-lobed butterfly in a 24-unit box.
const SILHOUETTE =
  'M12 9.6C10.8 5.4 7.4 2.2 4.2 2.6 1.4 3 1.2 6.6 2.8 9 4 10.8 6.6 11.8 9 12 5.8 12.8 3.8 15 4.4 17.6 5 20.4 8.4 21 ' +
  '10.2 18.6 11.2 17.2 11.8 15.6 12 14 12.2 15.6 12.8 17.2 13.8 18.6 15.6 21 19 20.4 19.6 17.6 20.2 15 18.2 12.8 15 12 ' +
  '17.4 11.8 20 10.8 21.2 9 22.8 6.6 22.6 3 19.8 2.6 16.6 2.2 13.2 5.4 12 9.6Z';

function silhouette(colour: string): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', `${BUTTERFLY_SIZE}`);
  svg.setAttribute('height', `${BUTTERFLY_SIZE}`);
  svg.setAttribute('class', 'flyingButterfly');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', SILHOUETTE);
  path.setAttribute('fill', colour);
  svg.appendChild(path);
  return svg;
}

/**
 * translate comes first, so rotation and scale act on the butterfly in place and do not bend its
 * path.
 */
function keyframe(f: FlightFrame): Keyframe {
  return {
    offset: f.offset,
    transform: `translate(${f.x.toFixed(1)}px, ${f.y.toFixed(1)}px) rotate(${f.rotate}deg) scale(${f.scale.toFixed(3)})`,
    opacity: f.opacity,
  };
}

/** Seven butterflies fly out from the point (x, y) of the layer; each is removed when its flight ends. */
export function releaseButterflies(layer: HTMLElement, x: number, y: number, width: number, height: number): void {
  for (let i = 0; i < FLYING_BUTTERFLIES; i++) {
    const b = silhouette(BUTTERFLY_COLOURS[i % BUTTERFLY_COLOURS.length] as string);
    b.style.left = `${x - BUTTERFLY_SIZE / 2}px`;
    b.style.top = `${y - BUTTERFLY_SIZE / 2}px`;
    layer.appendChild(b);
    const flight = butterflyFlight(width, height);
    // Without the Web Animations API the butterfly is removed at once, so none is left lying on
    // the layer.
    if (typeof b.animate !== 'function') {
      b.remove();
      continue;
    }
    // fill holds the transparent last frame until onfinish removes the element; without it the
    // butterfly could flash up at its starting point.
    const anim = b.animate(flight.frames.map(keyframe), { duration: flight.durationMs, easing: 'ease-out', fill: 'forwards' });
    anim.onfinish = () => b.remove();
    anim.oncancel = () => b.remove();
  }
}
