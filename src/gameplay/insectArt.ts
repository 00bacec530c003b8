// The insect layer: every live insect, oldest first, faded at the ends of its life.
import type { GameState } from '../core/state';
import { fillDisc } from './artKit';
import { drawCollectible } from './collectibleArt';
import { insectAlpha } from './insectFade';
import type { Insect } from './insectTypes';
import { drawBee, drawButterfly, drawDragonfly, drawFirefly, drawLadybug, drawMoth, ladybugSheen } from './speciesArt';

export { drawWingHighlight, drawWingVeins } from './wingArt';
export { drawBee, drawButterfly, drawDragonfly, drawFirefly, drawLadybug, drawMoth } from './speciesArt';
export { drawCollectible } from './collectibleArt';

/**
 * A size of 1 gives a radius of 30; the floor of 0.1 keeps the radius above zero when the size is
 * zero or negative.
 */
export function haloRadius(size: number): number {
  return Math.max(0.1, 30 * size);
}

// Gradients that depend only on an insect's size are made once per insect and surface.
interface InsectGradients {
  ctx: CanvasRenderingContext2D;
  size: number;
  halo: CanvasGradient | null;
  sheen: CanvasGradient | null;
}

/**
 * Weak keys let an entry go together with its insect, so nothing has to be removed by hand.
 */
const gradients = new WeakMap<Insect, InsectGradients>();

function gradientsFor(ctx: CanvasRenderingContext2D, i: Insect): InsectGradients {
  let g = gradients.get(i);
  // A change of surface or size replaces the whole record, which drops both gradients at once;
  // each is made again when next asked for.
  if (!g || g.ctx !== ctx || g.size !== i.size) {
    g = { ctx, size: i.size, halo: null, sheen: null };
    gradients.set(i, g);
  }
  return g;
}

function haloGradient(ctx: CanvasRenderingContext2D, g: InsectGradients): CanvasGradient {
  if (!g.halo) {
    // Centred on the origin, not on the insect's position: a canvas gradient follows the transform
    // in force when it is filled, so the cached one stays right as the insect moves.
    const h = ctx.createRadialGradient(0, 0, 0, 0, 0, haloRadius(g.size));
    h.addColorStop(0, 'rgba(255,215,0,0.4)');
    h.addColorStop(1, 'rgba(255,215,0,0)');
    g.halo = h;
  }
  return g.halo;
}

function drawOne(ctx: CanvasRenderingContext2D, i: Insect, state: GameState): void {
  const alpha = insectAlpha(i);
  // Leaves before the save, so save and restore stay paired. An ordinary insect at life 0 has
  // alpha 0 and is skipped; at life 200 of the 800 ms fade-in it is drawn at 0.25.
  if (alpha <= 0) return;
  ctx.save();
  ctx.globalAlpha = alpha;
  ctx.translate(i.x - state.parallaxX, i.y - state.parallaxY);
  // The halo sits under the body and does not turn with it.
  if (i.isRare || i.isFinale) fillDisc(ctx, 0, 0, haloRadius(i.size), haloGradient(ctx, gradientsFor(ctx, i)));
  ctx.rotate(i.angle);
  const detail = state.detail;
  // Compared with null because 0 is a valid index; a collectible is drawn as such whatever its
  // type.
  if (i.collIdx !== null) drawCollectible(ctx, i);
  else {
    switch (i.type) {
      case 'butterfly':
        drawButterfly(ctx, i);
        break;
      case 'bee':
        drawBee(ctx, i, detail);
        break;
      case 'ladybug': {
        // Without detail no gradient record is looked up and the painter gets null for the sheen.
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
        drawMoth(ctx, i, detail);
        break;
    }
  }
  ctx.restore();
}

/** Draws the insect layer; changes nothing in the state. */
export function drawInsects(ctx: CanvasRenderingContext2D, state: GameState): void {
  const list = state.insects;
  for (let k = 0; k < list.length; k++) {
    const i = list[k] as Insect;
    if (!i.caught) drawOne(ctx, i, state);
  }
}
