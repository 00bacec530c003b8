// The plants of the season row. (x, y) is the foot of the plant, s its size; every length is a multiple of s.
import { TAU, fillDisc } from '../core/drawing';
import type { FlowerKind } from './landscapePlan';


/**
 * Fills with whatever fillStyle the caller has set; rx and ry are half-axes.
 */
function ellipse(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fill();
}

/**
 * The fresh path matters: without it each stroke would repaint the earlier segments, and the
 * translucent colours would darken.
 */
function line(g: CanvasRenderingContext2D, x0: number, y0: number, x1: number, y1: number): void {
  g.beginPath();
  g.moveTo(x0, y0);
  g.lineTo(x1, y1);
  g.stroke();
}

/**
 * The crown is three overlapping ellipses, the middle one larger and higher. With s = 1 its centre
 * is 38 above the foot with a half-height of 15, so it reaches down to 23 and covers the trunk's
 * end at 26.
 */
export function paintLeafyTree(g: CanvasRenderingContext2D, x: number, y: number, s: number, hue: number, lightness: number): void {
  g.strokeStyle = 'hsla(28,35%,38%,0.4)';
  g.lineWidth = 2.6 * s;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x, y);
  g.quadraticCurveTo(x + 2 * s, y - 14 * s, x + s, y - 26 * s);
  g.stroke();
  g.fillStyle = `hsla(${hue},45%,${lightness}%,0.32)`;
  for (let r = 0; r < 3; r++) {
    const middle = r === 1;
    const d = (middle ? 8 : 2) * s;
    const c = (middle ? 15 : 11) * s;
    ellipse(g, x + (r - 1) * 9 * s, y - 30 * s - d, 1.15 * c, c);
  }
}

// Tiers from the top: rise above the foot, radius, width.
const CONIFER_TIERS = [
  [-30, 8, 9],
  [-21, 10, 13],
  [-11, 12, 17],
] as const;

export function paintConifer(g: CanvasRenderingContext2D, x: number, y: number, s: number, dark: boolean, snowy: boolean): void {
  const a = dark ? 'hsla(150,26%,27%,0.36)' : 'hsla(146,30%,34%,0.32)';
  const b = dark ? 'hsla(154,24%,23%,0.38)' : 'hsla(150,28%,30%,0.34)';
  for (let i = 0; i < CONIFER_TIERS.length; i++) {
    const tier = CONIFER_TIERS[i];
    if (tier === undefined) continue;
    const [riseU, radiusU, widthU] = tier;
    const rise = riseU * s;
    const radius = radiusU * s;
    const width = widthU * s;
    g.fillStyle = i === 1 ? b : a;
    // Each tier is a middle ellipse and two side ones set outwards and lower. For the bottom tier
    // at s = 1 the side centres lie 9.35 out and 4.2 further down, giving drooping edges.
    for (let h = -1; h <= 1; h++) ellipse(g, x + h * 0.55 * width, y + rise + Math.abs(h) * 0.35 * radius, 0.72 * width, radius);
    if (snowy) {
      // Snow overwrites the fill colour, which is why the tier colour is set again at the start of
      // each pass.
      g.fillStyle = 'rgba(250,252,255,0.65)';
      ellipse(g, x, y + rise - 0.55 * radius, 0.6 * width, 0.4 * radius);
    }
  }
  // Drawn after the tiers, so the trunk lies over the lowest one.
  g.strokeStyle = 'hsla(28,35%,30%,0.45)';
  g.lineWidth = 2.2 * s;
  g.lineCap = 'round';
  line(g, x, y, x, y - 9 * s);
}

export function paintBareTree(g: CanvasRenderingContext2D, x: number, y: number, s: number): void {
  g.strokeStyle = 'hsla(28,30%,35%,0.45)';
  g.lineCap = 'round';
  g.lineWidth = 2.4 * s;
  line(g, x, y, x, y - 26 * s);
  g.lineWidth = 1.2 * s;
  for (let k = 0; k < 4; k++) {
    // Angles run -1.1, -0.4, 0.3, 1.0 radians. Canvas y grows downwards, so negative ones point
    // up, and the extra 4 s lifts every tip.
    const a = -1.1 + 0.7 * k;
    line(g, x, y - 18 * s, x + 9 * s * Math.cos(a), y - 18 * s + 9 * s * Math.sin(a) - 4 * s);
  }
}

export function paintMeadowFlower(g: CanvasRenderingContext2D, x: number, y: number, s: number, kind: FlowerKind): void {
  g.strokeStyle = 'hsla(100,40%,40%,0.55)';
  g.lineWidth = 1.6 * s;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(x, y);
  g.quadraticCurveTo(x + 1.5 * s, y - 9 * s, x, y - 17 * s);
  g.stroke();
  // Head centre, 1 s above the stem's end. The puff points in the plan use the same 18 s, so the
  // two must change together.
  const cy = y - 18 * s;
  if (kind === 'bud') {
    g.fillStyle = 'hsla(95,45%,48%,0.75)';
    ellipse(g, x, cy, 2.4 * s, 3.4 * s);
  } else if (kind === 'bloom') {
    g.fillStyle = 'hsla(50,85%,62%,0.85)';
    for (let i = 0; i < 8; i++) {
      const a = (TAU * i) / 8;
      // Turning each ellipse by its own angle keeps the long half-axis, 2.6 s, across the spoke.
      ellipse(g, x + 3.6 * s * Math.cos(a), cy + 3.6 * s * Math.sin(a), 2 * s, 2.6 * s, a);
    }
    g.fillStyle = 'hsla(45,90%,58%,0.95)';
    fillDisc(g, x, cy, 2.6 * s);
  } else if (kind === 'puff') {
    g.strokeStyle = 'rgba(255,255,255,0.88)';
    g.lineWidth = 0.9 * s;
    for (let i = 0; i < 9; i++) {
      const a = (TAU * i) / 9;
      // Threads reach 6.4 s, or 6.85 s with the round cap, just inside the planned puff radius of
      // 7 s.
      line(g, x, cy, x + 6.4 * s * Math.cos(a), cy + 6.4 * s * Math.sin(a));
    }
    g.fillStyle = 'rgba(255,255,255,0.9)';
    fillDisc(g, x, cy, 1.6 * s);
  } else {
    g.fillStyle = 'hsla(60,20%,55%,0.6)';
    fillDisc(g, x, cy, 1.2 * s);
  }
}

/**
 * Fixed size in image pixels, with no scale factor; the caller sets the fill colour.
 */
export function paintLeaf(g: CanvasRenderingContext2D, x: number, y: number, angle: number): void {
  ellipse(g, x, y, 2.6, 1.4, angle);
}
