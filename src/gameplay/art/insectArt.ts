// The insect layer: every live insect, oldest first, faded at the ends of its life.
import type { Insect } from '../../core/records';
import { displayScale, type GameState } from '../../core/state';
import { drawCollectible } from './collectibleArt';
import type { InsectStamps } from './insectStamps';
import { insectAlpha } from '../insectFade';
import { enterInsectFrame, enterScreenFrame, makeInsectFrame, placeInsectFrame, plainScale, type InsectFrame } from './insectFrame';
import { fillShape } from './insectShapes';
import { drawBee, drawButterfly, drawDragonfly, drawFirefly, drawLadybug, drawMoth, ladybugSheen } from './speciesArt';

function haloRadius(size: number): number {
  return Math.max(0.1, 30 * size);
}

// Gradients that depend only on an insect's size are made once per insect and surface.
interface InsectGradients {
  ctx: CanvasRenderingContext2D;
  size: number;
  halo: CanvasGradient | null;
  sheen: CanvasGradient | null;
}

const gradients = new WeakMap<Insect, InsectGradients>();

function gradientsFor(ctx: CanvasRenderingContext2D, i: Insect): InsectGradients {
  let g = gradients.get(i);
  if (!g || g.ctx !== ctx || g.size !== i.size) {
    g = { ctx, size: i.size, halo: null, sheen: null };
    gradients.set(i, g);
  }
  return g;
}

function haloGradient(ctx: CanvasRenderingContext2D, g: InsectGradients): CanvasGradient {
  if (!g.halo) {
    const h = ctx.createRadialGradient(0, 0, 0, 0, 0, haloRadius(g.size));
    h.addColorStop(0, 'rgba(255,215,0,0.4)');
    h.addColorStop(1, 'rgba(255,215,0,0)');
    g.halo = h;
  }
  return g.halo;
}

function traceHalo(p: CanvasPath, size: number): void {
  p.arc(0, 0, haloRadius(size), 0, Math.PI * 2);
}

/** Paints one insect in its frame (the stamps aside). */
export function drawPicture(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean, frame: Readonly<InsectFrame> | null): void {
  if (i.collIdx !== null) {
    drawCollectible(ctx, i);
    return;
  }
  switch (i.type) {
    case 'butterfly':
      drawButterfly(ctx, i, frame);
      break;
    case 'bee':
      drawBee(ctx, i, detail);
      break;
    case 'ladybug': {
      const g = detail ? gradientsFor(ctx, i) : null;
      if (g && !g.sheen) g.sheen = ladybugSheen(ctx, i.size);
      drawLadybug(ctx, i, detail, g ? g.sheen : null);
      break;
    }
    case 'firefly':
      drawFirefly(ctx, i, detail);
      break;
    case 'dragonfly':
      drawDragonfly(ctx, i, detail);
      break;
    case 'moth':
      drawMoth(ctx, i, detail, frame);
      break;
  }
}

const frame = makeInsectFrame();
const passScale = { a: 1, d: 1 };
// The stamps come in a chunk of their own just after the start, so the first script stays small; until then
// every insect is painted.
let stamps: InsectStamps | null = null;
let loading: Promise<void> | null = null;

/** Resolves once the stamps are in use; a failed load is tried again at the next call. */
export function loadInsectStamps(): Promise<void> {
  loading ??= import('./insectStamps').then(
    (m) => {
      stamps ??= new m.InsectStamps();
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/** A winged insect stamped from its painted picture; false when it is to be painted here. */
function stampInsect(ctx: CanvasRenderingContext2D, i: Insect, detail: boolean, a: number, d: number, unit: number): boolean {
  if (stamps === null) return false;
  const got = stamps.stamp(i, detail, a, d, unit);
  if (got === null) return false;
  const { stamp, scale } = got;
  const kx = scale / a;
  const ky = scale / d;
  // The stamp's corner and scale go into the insect's frame (set anew for the next insect), so the draw
  // takes whole numbers only: fractions given to an image draw are boxed, each insect each frame.
  ctx.transform(kx, 0, 0, ky, -stamp.ox * kx, -stamp.oy * ky);
  ctx.drawImage(stamp.image, 0, 0);
  if (stamp.light !== null) {
    const op = ctx.globalCompositeOperation;
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(stamp.light.image, 0, 0);
    ctx.globalCompositeOperation = op;
  }
  return true;
}

/** Draws the insect layer; changes nothing in the state and leaves the surface's drawing state as it was. */
export function drawInsects(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.insects;
  if (list.length === 0) {
    stamps?.endPass();
    return;
  }
  // Under a plain scale each insect's frame is set outright, so one save/restore serves the whole pass.
  const scale = plainScale(ctx, passScale);
  if (scale) ctx.save();
  const unit = displayScale(state.W, state.H);
  // What the surface already holds, so that a pass of stamps sets no alpha it has and begins no path it has
  // not left: each call is one more for the surface to take and to send on.
  let alphaSet = Number.NaN;
  let pathClear = false;
  for (let k = 0; k < list.length; k++) {
    const i = list[k];
    if (i === undefined) continue;
    if (i.caught) continue;
    const alpha = insectAlpha(i);
    if (alpha <= 0) continue;
    const x = i.x - state.parallaxX;
    const y = i.y - state.parallaxY;
    // A broken record is left out rather than drawn in some other insect's frame.
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(i.angle)) continue;
    const halo = i.isRare || i.isFinale;
    if (scale) {
      placeInsectFrame(frame, scale.a, scale.d, x, y, i.angle);
      if (alpha !== alphaSet) {
        ctx.globalAlpha = alpha;
        alphaSet = alpha;
      }
      // The halo sits under the body and does not turn with it.
      if (halo) {
        enterScreenFrame(ctx, frame, pathClear);
        fillShape(ctx, i, i.size, traceHalo, haloGradient(ctx, gradientsFor(ctx, i)));
        pathClear = false;
      }
      enterInsectFrame(ctx, frame, pathClear);
      pathClear = stampInsect(ctx, i, state.detail, scale.a, scale.d, unit);
      if (!pathClear) drawPicture(ctx, i, state.detail, frame);
    } else {
      ctx.save();
      ctx.globalAlpha = alpha;
      ctx.translate(x, y);
      if (halo) fillShape(ctx, i, i.size, traceHalo, haloGradient(ctx, gradientsFor(ctx, i)));
      ctx.rotate(i.angle);
      drawPicture(ctx, i, state.detail, null);
      ctx.restore();
    }
  }
  if (scale) ctx.restore();
  stamps?.endPass();
}
