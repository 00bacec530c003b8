// The six species pictures, each in the insect's own frame: origin at the insect, head towards −y.
import { TAU, fillDisc, hsla } from '../../core/drawing';
import type { Hsl, Insect } from '../../core/records';
import { AlphaInks, fillEllipse, strokeEllipse, strokeLine } from './artKit';
import type { InsectFrame } from './insectFrame';
import { fillShape, strokeShape, type Tracer } from './insectShapes';
import { drawWingHighlight, drawWingVeins } from './wingArt';


/**
 * Left and right: multiplying x offsets and rotations by the side mirrors a part about the body's
 * axis. FIREFLY_WINGS maps over this while the module loads, so it must stay declared above that.
 */
const SIDES = [-1, 1] as const;
const BODY_BROWN = '#3a2820';

interface ButterflyInks {
  foreIn: string;
  foreOut: string;
  hindIn: string;
  hindOut: string;
  vein: string;
  dot: string;
  outline: string;
}

// Colour texts of each palette, made once per insect rather than every frame.
const butterflyInks = new WeakMap<Hsl, ButterflyInks>();

/**
 * The cache goes by the palette object, not its values: insects sharing one Hsl share one set of
 * texts, two equal but separate objects get two, and a palette changed in place keeps the colours
 * of its first call. The WeakMap lets an entry go with its palette.
 */
function inksFor(p: Hsl): ButterflyInks {
  let inks = butterflyInks.get(p);
  if (!inks) {
    inks = {
      foreIn: hsla(p.h, p.s, p.l + 10, 0.9),
      foreOut: hsla(p.h, p.s, p.l - 10, 0.4),
      hindIn: hsla(p.h + 10, p.s, p.l, 0.85),
      hindOut: hsla(p.h + 10, p.s, p.l - 12, 0.3),
      vein: hsla(p.h, 50, 25, 1),
      dot: hsla(p.h, p.s, p.l + 20, 0.4),
      outline: hsla(p.h, 50, 30, 0.5),
    };
    butterflyInks.set(p, inks);
  }
  return inks;
}

/**
 * The sine's absolute value opens the wing twice per turn of i.wing and keeps the span from going
 * below its base: a butterfly of size 1 goes from 8 at wing 0 to 20 at a quarter turn. The boxes
 * in insectStamps.ts repeat these bases and beats, so change both together, or a wider wing is cut
 * off at its canvas's edge.
 */
function wingSpan(i: Insect, base: number, beat: number): number {
  return (base + beat * Math.abs(Math.sin(i.wing))) * i.size;
}

/**
 * The beat changes only the wings' width n; their height o depends on size alone. Stamps call this
 * without a frame, so null must stay a valid value here.
 */
export function drawButterfly(ctx: CanvasRenderingContext2D, i: Insect, frame: Readonly<InsectFrame> | null = null): void {
  const S = i.size;
  const n = wingSpan(i, 8, 12);
  const o = 14 * S;
  const ink = inksFor(i.pal);
  for (const r of SIDES) {
    const rot = r * 0.4;
    const fx = r * 0.5 * n;
    const fy = -0.4 * o;
    // The gradient's centre lies nearer the body than the ellipse's (0.4n against 0.5n), so the
    // stronger inner colour sits towards the wing root. It depends on n, which moves with the
    // beat, so unlike the inks it is made anew each call.
    const fore = ctx.createRadialGradient(r * 0.4 * n, -0.3 * o, 0, r * 0.4 * n, -0.3 * o, 1.2 * n);
    fore.addColorStop(0, ink.foreIn);
    fore.addColorStop(1, ink.foreOut);
    fillEllipse(ctx, fx, fy, n, 0.9 * o, rot, fore);
    const hx = r * 0.35 * n;
    const hy = 0.4 * o;
    const hind = ctx.createRadialGradient(r * 0.3 * n, 0.3 * o, 0, r * 0.3 * n, 0.3 * o, 0.9 * n);
    hind.addColorStop(0, ink.hindIn);
    hind.addColorStop(1, ink.hindOut);
    fillEllipse(ctx, hx, hy, 0.75 * n, 0.7 * o, rot, hind);
    drawWingVeins(ctx, fx, fy, n, 0.9 * o, rot, ink.vein, frame);
    drawWingVeins(ctx, hx, hy, 0.75 * n, 0.7 * o, rot, ink.vein, frame);
    drawWingHighlight(ctx, fx, fy, n, 0.9 * o, rot, frame);
    ctx.fillStyle = ink.dot;
    // The four dots are one path with one fill. On a nearly closed wing they overlap (at n = 8 and
    // S = 1 they are 0.96 apart but 2.2 wide), and separate fills of this translucent ink would
    // darken there.
    ctx.beginPath();
    for (let c = 0; c < 4; c++) {
      const dx = r * n * (0.3 + 0.12 * c);
      const dy = fy + (c % 2) * 0.2 * o;
      // Moving to the arc's starting point first keeps a line from joining this dot to the last
      // one.
      ctx.moveTo(dx + 1.1 * S, dy);
      ctx.arc(dx, dy, 1.1 * S, 0, Math.PI * 2);
    }
    ctx.fill();
    strokeEllipse(ctx, fx, fy, n, 0.9 * o, rot, ink.outline, 0.8);
  }
  // Antennae and body come after both sides' wings, so that they cover the wing roots at the
  // middle.
  strokeShape(ctx, i, S, traceButterflyAntennae, BODY_BROWN, 0.8);
  fillShape(ctx, i, S, traceButterflyKnobs, BODY_BROWN);
  for (const body of BUTTERFLY_BODY) fillShape(ctx, i, S, body, BODY_BROWN);
}

/**
 * Both feelers leave the head at (0, -5S) and bend through (±3S, -9S). The tip is given in units
 * of S, with a negative tipY towards the head's end.
 */
function traceAntennae(p: CanvasPath, S: number, tipX: number, tipY: number): void {
  for (const side of SIDES) {
    p.moveTo(0, -5 * S);
    p.quadraticCurveTo(3 * S * side, -9 * S, tipX * S * side, tipY * S);
  }
}

function traceButterflyAntennae(p: CanvasPath, S: number): void {
  traceAntennae(p, S, 4, -11);
}

/**
 * The knobs sit on the antennae's tips, so 4 and -11 must match the values passed in
 * traceButterflyAntennae.
 */
function traceButterflyKnobs(p: CanvasPath, S: number): void {
  for (const side of SIDES) {
    p.moveTo(4 * S * side + 0.9 * S, -11 * S);
    p.arc(4 * S * side, -11 * S, 0.9 * S, 0, TAU);
  }
}

/**
 * The canvas throws on a negative radius, hence the clamps. No moveTo comes first, so a second
 * ellipse in the same path would be joined to the first by a line.
 */
function ellipseOf(p: CanvasPath, cx: number, cy: number, rx: number, ry: number, rot: number): void {
  p.ellipse(cx, cy, Math.max(0, rx), Math.max(0, ry), rot, 0, TAU);
}

function discOf(p: CanvasPath, cx: number, cy: number, r: number): void {
  p.arc(cx, cy, Math.max(0, r), 0, TAU);
}

/** The three beads of a body, k = 0..2 from the head, each its own shape (they overlap). */
function bodyBeads(w0: number, ry: number): Tracer[] {
  // With w0 = 1.8 the beads are centred at -3S, 0 and 3S, with half widths 1.8S, 1.5S and 1.2S, so
  // the body tapers towards the tail.
  return [0, 1, 2].map((k) => (p: CanvasPath, S: number) => ellipseOf(p, 0, (-3 + 3 * k) * S, (w0 - 0.3 * k) * S, ry * S, 0));
}

const BUTTERFLY_BODY = bodyBeads(1.8, 2.2);
const MOTH_BODY = bodyBeads(2.2, 2.4);

/**
 * Without detail the wing rims, sheen, head and antennae are left out; wings, body and stripes
 * remain.
 */
export function drawBee(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean): void {
  const S = i.size;
  const o = wingSpan(i, 6, 4);
  for (const r of SIDES) {
    fillEllipse(ctx, r * 0.5 * o, -2 * S, o, 0.6 * o, r * 0.3, 'rgba(200,220,255,0.5)');
    if (detail) {
      ctx.strokeStyle = 'rgba(255,255,255,0.5)';
      ctx.lineWidth = 0.6;
      // No path is begun here: the stroke takes the ellipse that fillEllipse has just left as the
      // current path, so nothing that starts another path may come between them.
      ctx.stroke();
    }
  }
  fillShape(ctx, i, S, traceBeeBody, '#e8b840');
  if (detail) fillShape(ctx, i, S, traceBeeSheen, 'rgba(255,255,255,0.3)');
  for (const stripe of BEE_STRIPES) fillShape(ctx, i, S, stripe, BODY_BROWN);
  if (!detail) return;
  fillShape(ctx, i, S, traceBeeHead, BODY_BROWN);
  strokeShape(ctx, i, S, traceBeeAntennae, BODY_BROWN, 0.6);
}

const traceBeeBody: Tracer = (p, S) => ellipseOf(p, 0, 0, 5 * S, 7 * S, 0);
const traceBeeSheen: Tracer = (p, S) => ellipseOf(p, -1.5 * S, -2 * S, 1.5 * S, 3 * S, 0);
const BEE_STRIPES: Tracer[] = [-1, 0, 1].map((k) => (p: CanvasPath, S: number) => ellipseOf(p, 0, 2 * k * S, 5 * S, S, 0));
const traceBeeHead: Tracer = (p, S) => discOf(p, 0, -6 * S, 2 * S);

function traceBeeAntennae(p: CanvasPath, S: number): void {
  for (const r of SIDES) {
    p.moveTo(r * S, -7 * S);
    p.lineTo(r * 2.5 * S, -9 * S);
  }
}

/**
 * The wing angle is not read, which is why one stamp level is enough for a ladybug. The caller
 * supplies the sheen, made for this same size; null leaves the shell flat.
 */
export function drawLadybug(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean, sheen: CanvasGradient | null): void {
  const S = i.size;
  fillShape(ctx, i, S, traceShell, '#e84040');
  if (detail && sheen) fillShape(ctx, i, S, traceShell, sheen);
  strokeShape(ctx, i, S, traceShellLine, '#000', 0.8);
  fillShape(ctx, i, S, traceSpots, '#000');
  fillShape(ctx, i, S, traceLadybugHead, '#000');
  if (!detail) return;
  strokeShape(ctx, i, S, traceLegs, '#000', 0.5);
}

const traceShell: Tracer = (p, S) => {
  const n = 7 * S;
  ellipseOf(p, 0, 0, n, 0.85 * n, 0);
};

const traceShellLine: Tracer = (p, S) => {
  const n = 7 * S;
  p.moveTo(0, -0.85 * n);
  p.lineTo(0, 0.85 * n);
};

/**
 * Spots are 0.4n apart down each side and 0.36n wide, so they do not touch, and their inner edges
 * stay 0.22n clear of the centre line.
 */
const traceSpots: Tracer = (p, S) => {
  const n = 7 * S;
  for (const sx of SIDES) {
    for (const sy of SIDES) {
      p.moveTo(sx * 0.4 * n + 0.18 * n, sy * 0.2 * n);
      p.arc(sx * 0.4 * n, sy * 0.2 * n, 0.18 * n, 0, TAU);
    }
  }
};

/**
 * The head reaches up to -1.1n (0.75n + 0.35n), the top that the ladybug's stamp box allows for.
 */
const traceLadybugHead: Tracer = (p, S) => {
  const n = 7 * S;
  ellipseOf(p, 0, -0.75 * n, 0.5 * n, 0.35 * n, 0);
};

const traceLegs: Tracer = (p, S) => {
  const n = 7 * S;
  for (const r of SIDES) {
    for (let k = 0; k < 3; k++) {
      p.moveTo(r * 0.6 * n, (-0.3 + 0.3 * k) * n);
      p.lineTo(r * n, (-0.5 + 0.3 * k) * n);
    }
  }
};

/** The ladybug's sheen depends only on its size, so it can be made once per insect. */
export function ladybugSheen(ctx: CanvasRenderingContext2D, size: number): CanvasGradient {
  // The bright point is up and to the left while the outer circle is centred on the shell, so the
  // light fades to nothing at radius n. The coordinates are the insect's own, so fill with its
  // origin in place.
  const n = 7 * size;
  const g = ctx.createRadialGradient(-0.3 * n, -0.3 * n, 0, 0, 0, n);
  g.addColorStop(0, 'rgba(255,255,255,0.4)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  return g;
}

const FIREFLY_LIGHT = new AlphaInks(220, 255, 140);

// One light of unit radius per surface, scaled to each firefly; its strength comes from the alpha, which
// fades the centre exactly as a centre colour of that alpha would, since the rim is clear.
const fireflyLights = new WeakMap<CanvasRenderingContext2D, CanvasGradient>();

function fireflyLight(ctx: CanvasRenderingContext2D): CanvasGradient {
  let g = fireflyLights.get(ctx);
  if (!g) {
    g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
    g.addColorStop(0, 'rgba(220,255,140,1)');
    g.addColorStop(1, 'rgba(180,240,100,0)');
    fireflyLights.set(ctx, g);
  }
  return g;
}

export function drawFirefly(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean): void {
  const S = i.size;
  const glow = i.glow;
  // Glow 0 gives a radius of 7.5S and glow 1 gives 15S. The floor of 0.1 keeps n from being zero,
  // since the scaling below is undone by dividing by it.
  const n = Math.max(0.1, 15 * S * (0.5 + 0.5 * glow));
  // The canvas ignores a globalAlpha outside 0 to 1 and keeps the old one, so the strength is
  // clamped. Glow 0.5 gives 0.3, multiplied by the caller's own alpha.
  const strength = Math.min(1, Math.max(0, 0.6 * glow));
  if (strength > 0) {
    const a = ctx.globalAlpha;
    ctx.globalAlpha = a * strength;
    ctx.scale(n, n);
    fillDisc(ctx, 0, 0, 1, fireflyLight(ctx));
    // The inverse scale stands in for save and restore; without it the body and lantern would be
    // drawn n times too large.
    ctx.scale(1 / n, 1 / n);
    ctx.globalAlpha = a;
  }
  fillShape(ctx, i, S, traceFireflyBody, '#4a4030');
  // The lantern stays half lit at glow 0 and reaches full strength at glow 1.
  fillShape(ctx, i, S, traceLantern, FIREFLY_LIGHT.at(0.5 + 0.5 * glow));
  if (!detail) return;
  for (const wing of FIREFLY_WINGS) fillShape(ctx, i, S, wing, 'rgba(200,220,255,0.4)');
}

const traceFireflyBody: Tracer = (p, S) => ellipseOf(p, 0, -2 * S, 2 * S, 3 * S, 0);
const traceLantern: Tracer = (p, S) => ellipseOf(p, 0, 2 * S, 2 * S, 2.5 * S, 0);
const FIREFLY_WINGS: Tracer[] = SIDES.map((r) => (p: CanvasPath, S: number) => ellipseOf(p, r * 3 * S, -S, 3 * S, 1.5 * S, r * 0.4));

/**
 * The inner loop places the front and hind pairs at -4S and 4S with the same tilt. Only the wings'
 * length beats, from 12S to 18S; their half thickness stays 3S.
 */
export function drawDragonfly(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean): void {
  const S = i.size;
  const o = wingSpan(i, 12, 6);
  for (const r of SIDES) {
    for (const q of SIDES) {
      fillEllipse(ctx, r * 0.4 * o, q * 4 * S, o, 3 * S, r * 0.2, 'rgba(200,255,255,0.4)');
      if (detail) strokeLine(ctx, r * 0.1 * o, q * 4 * S, r * 0.8 * o, q * 4 * S, 'rgba(255,255,255,0.4)', 0.4);
    }
  }
  fillShape(ctx, i, S, traceDragonflyBody, '#3a5a6a');
  fillShape(ctx, i, S, traceDragonflyHead, '#5a8a9a');
  if (!detail) return;
  fillShape(ctx, i, S, traceDragonflyEyes, '#fff');
}

const traceDragonflyBody: Tracer = (p, S) => ellipseOf(p, 0, 0, 2 * S, 12 * S, 0);
const traceDragonflyHead: Tracer = (p, S) => discOf(p, 0, -10 * S, 2.5 * S);

/**
 * Each eye's centre is one radius from the middle, so the two just touch on the centre line.
 */
const traceDragonflyEyes: Tracer = (p, S) => {
  for (const r of SIDES) {
    p.moveTo(r * 0.8 * S + 0.8 * S, -10.5 * S);
    p.arc(r * 0.8 * S, -10.5 * S, 0.8 * S, 0, TAU);
  }
};

/**
 * The hindwing is painted over the forewing, and the veins go on the forewing alone. The colours
 * are flat, so no gradient is made per call.
 */
export function drawMoth(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean, frame: Readonly<InsectFrame> | null = null): void {
  const S = i.size;
  const o = wingSpan(i, 10, 12);
  const s = 14 * S;
  for (const r of SIDES) {
    const rot = r * 0.4;
    const fx = r * 0.5 * o;
    const fy = -0.4 * s;
    fillEllipse(ctx, fx, fy, o, 0.9 * s, rot, '#8a7a9a');
    fillEllipse(ctx, r * 0.35 * o, 0.4 * s, 0.75 * o, 0.7 * s, rot, '#6a5a7a');
    drawWingVeins(ctx, fx, fy, o, 0.9 * s, rot, 'rgba(30,20,30,0.5)', frame);
    if (detail) fillDisc(ctx, fx, fy, 3 * S, 'rgba(255,255,255,0.2)');
  }
  for (const body of MOTH_BODY) fillShape(ctx, i, S, body, '#4a3a4a');
  if (detail) strokeShape(ctx, i, S, traceMothAntennae, '#6a5a6a', 1.2);
}

/**
 * The tips end at -8S, below the bend's control point at -9S, so these feelers spread wider and
 * lower than the butterfly's.
 */
function traceMothAntennae(p: CanvasPath, S: number): void {
  traceAntennae(p, S, 5, -8);
}
