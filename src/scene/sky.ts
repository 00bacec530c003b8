/*
 * Paints a sky and a terrain picture for each phase into offscreen canvases, then builds each
 * frame from them by drawing the current phase's picture and laying the next phase's over it.
 * `ensurePhaseCaches` has to run before the draw functions, which draw nothing while the current
 * phase has no images. Sky and terrain are separate pictures so that each can shift by its own
 * parallax share.
 */
import { PHASES, type Phase } from '../core/ids';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';
import { PHASE_PALETTES, phaseBlend, type PhasePalette } from './palettes';
import { BLEED, PARALLAX_SHARES } from './parallax';
import {
  HILL_STEP,
  STAR_DOT_COUNT,
  TINY_FLOWER_COUNT,
  backHillY,
  pondRing,
  ridgeY,
  starDot,
  tinyFlower,
  type Dot,
  type PondRing,
  type TinyFlower,
} from './terrainShapes';

interface PhaseImages {
  sky: HTMLCanvasElement;
  terrain: HTMLCanvasElement;
}

/** The eight back-scene pictures, painted once per window size. */
export const phaseCaches: { images: Partial<Record<Phase, PhaseImages>>; paints: number } = {
  images: {},
  paints: 0,
};

/**
 * No window has a size of -1, so the first call paints.
 */
let paintedW = -1;
let paintedH = -1;

// Runs every frame, so the size check compares numbers and builds no text.
export function ensurePhaseCaches(state: GameState): void {
  const images = phaseCaches.images;
  // The loop below fills the phases in one go, so the night entry answers for the whole set.
  if (state.W === paintedW && state.H === paintedH && images.night) return;
  paintedW = state.W;
  paintedH = state.H;
  for (const p of PHASES) {
    images[p] = { sky: paintSky(PHASE_PALETTES[p], state.W, state.H), terrain: paintTerrain(PHASE_PALETTES[p], state.W, state.H) };
  }
  // Counts whole repaints, not single pictures: a resize adds 1.
  phaseCaches.paints += 1;
}

function paintSky(pal: PhasePalette, W: number, H: number): HTMLCanvasElement {
  const img = makeOffscreen(W, H);
  const g = img.getContext('2d');
  // Without a 2D context the blank canvas is still cached, so the painting is not tried again on
  // every frame.
  if (!g) return img;
  const grad = g.createLinearGradient(0, 0, 0, H);
  grad.addColorStop(0, pal.sky[0]);
  grad.addColorStop(0.4, pal.sky[1]);
  grad.addColorStop(0.75, pal.sky[2]);
  grad.addColorStop(1, pal.ground);
  g.fillStyle = grad;
  g.fillRect(0, 0, W, H);
  if (pal.starAlpha > 0.01) {
    const dot: Dot = { x: 0, y: 0, r: 0, alpha: 0 };
    g.fillStyle = 'rgb(255,250,230)';
    for (let s = 0; s < STAR_DOT_COUNT; s++) {
      starDot(s, W, H, pal.starAlpha, dot);
      g.globalAlpha = dot.alpha;
      g.beginPath();
      g.arc(dot.x, dot.y, dot.r, 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
  }
  return img;
}

/**
 * `base` must equal the height factor inside `y`: both sines are 0 at x = 0, so the edge point at
 * base * H meets the start of the curve.
 */
function hillPath(g: CanvasRenderingContext2D, W: number, H: number, y: (x: number, W: number, H: number) => number, base: number): void {
  g.beginPath();
  g.moveTo(0, H);
  g.lineTo(0, base * H);
  for (let x = 0; x <= W; x += HILL_STEP) g.lineTo(x, y(x, W, H));
  g.lineTo(W, H);
  g.closePath();
}

function paintTerrain(pal: PhasePalette, W: number, H: number): HTMLCanvasElement {
  const img = makeOffscreen(W, H);
  const g = img.getContext('2d');
  if (!g) return img;
  g.fillStyle = pal.hill1;
  g.globalAlpha = 0.55;
  hillPath(g, W, H, backHillY, 0.8);
  g.fill();
  g.fillStyle = pal.hill2;
  g.globalAlpha = 0.75;
  // The front hill goes on second, so it covers the foot of the back hill.
  hillPath(g, W, H, ridgeY, 0.92);
  g.fill();
  g.globalAlpha = 1;

  // Only the night palette is dark enough for the pond to read as water.
  if (pal.starAlpha > 0.3) {
    const y0 = 0.94 * H;
    const water = g.createLinearGradient(0, y0, 0, H);
    water.addColorStop(0, 'rgba(40,60,90,0.4)');
    water.addColorStop(1, 'rgba(20,30,50,0.6)');
    g.fillStyle = water;
    g.fillRect(0, y0, W, H - y0);
    const ring: PondRing = { cx: 0, cy: 0, rx: 0, ry: 0, alpha: 0 };
    g.strokeStyle = 'rgb(200,210,230)';
    g.lineWidth = 0.8;
    for (let i = 0; i < 4; i++) {
      pondRing(i, W, H, ring);
      g.globalAlpha = ring.alpha;
      g.beginPath();
      g.ellipse(ring.cx, ring.cy, ring.rx, ring.ry, 0, 0, Math.PI * 2);
      g.stroke();
    }
    g.globalAlpha = 1;
  }

  const f: TinyFlower = { x: 0, y: 0, stem: 0, radius: 0, hue: 0 };
  for (let s = 0; s < TINY_FLOWER_COUNT; s++) {
    tinyFlower(s, W, H, f);
    g.strokeStyle = 'hsla(110,30%,45%,0.4)';
    g.lineWidth = 1.2;
    g.beginPath();
    g.moveTo(f.x, f.y);
    // The stem leans 4 px to the right on its way up, which is why the flower head below is
    // centred on x + 4.
    g.quadraticCurveTo(f.x + 2, f.y - f.stem / 2, f.x + 4, f.y - f.stem);
    g.stroke();
    g.fillStyle = `hsla(${f.hue},55%,65%,0.55)`;
    g.beginPath();
    g.arc(f.x + 4, f.y - f.stem, f.radius, 0, Math.PI * 2);
    g.fill();
  }

  // Painted last, so it shades the hills, pond and flowers, and through the empty upper part also
  // whatever lies beneath this picture. In a 400 by 900 window it is clear up to 140 px from the
  // centre and would be full at 675 px; the corners, about 492 px out, get roughly two thirds.
  const vignette = g.createRadialGradient(W / 2, H / 2, 0.35 * Math.min(W, H), W / 2, H / 2, 0.75 * Math.max(W, H));
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, pal.vignette);
  g.fillStyle = vignette;
  g.fillRect(0, 0, W, H);
  return img;
}

function drawBlended(ctx: CanvasRenderingContext2D, state: GameState, layer: keyof PhaseImages, fx: number, fy: number): void {
  const b = phaseBlend(state);
  const cur = phaseCaches.images[b.cur];
  if (!cur) return;
  // The picture is drawn BLEED px larger on each side, so a shift of up to BLEED uncovers no edge.
  const x = -state.parallaxX * fx - BLEED;
  const y = -state.parallaxY * fy - BLEED;
  const w = state.W + 2 * BLEED;
  const h = state.H + 2 * BLEED;
  ctx.globalAlpha = 1;
  ctx.drawImage(cur[layer], x, y, w, h);
  const next = phaseCaches.images[b.next];
  // The current picture stays at full alpha underneath instead of fading out, so the scene does
  // not turn see-through in mid-blend. At t = 0.25 an opaque pixel is a quarter next and three
  // quarters current.
  if (b.t > 0.001 && next) {
    ctx.globalAlpha = b.t;
    ctx.drawImage(next[layer], x, y, w, h);
  }
  ctx.globalAlpha = 1;
}

export function drawSky(ctx: CanvasRenderingContext2D, state: GameState): void {
  drawBlended(ctx, state, 'sky', PARALLAX_SHARES.sky.x, PARALLAX_SHARES.sky.y);
}

export function drawTerrain(ctx: CanvasRenderingContext2D, state: GameState): void {
  drawBlended(ctx, state, 'terrain', PARALLAX_SHARES.hills.x, PARALLAX_SHARES.hills.y);
}
