import { fillDisc } from '../core/drawing';
import { SEASONS, type Season } from '../core/ids';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';
import { paintBareTree, paintConifer, paintLeaf, paintLeafyTree, paintMeadowFlower } from './landscapePainters';
import { planLandscape, type LandscapePlan, type PuffPoint } from './landscapePlan';
import { BLEED, PARALLAX_SHARES } from './parallax';

const SHIFT = PARALLAX_SHARES.landscape;

function paintPlan(g: CanvasRenderingContext2D, plan: LandscapePlan): void {
  for (const t of plan.trees) {
    if (t.kind === 'leafy') paintLeafyTree(g, t.x, t.y, t.s, t.hue, t.lightness);
    else if (t.kind === 'conifer') paintConifer(g, t.x, t.y, t.s, t.dark, t.snowy);
    else if (t.kind === 'bare') paintBareTree(g, t.x, t.y, t.s);
  }
  if (plan.petals.length > 0) {
    g.fillStyle = 'hsla(340,70%,80%,0.5)';
    for (const p of plan.petals) fillDisc(g, p.x, p.y, p.r);
  }
  for (const f of plan.flowers) paintMeadowFlower(g, f.x, f.y, f.s, f.kind);
  for (const l of plan.leaves) {
    g.fillStyle = `hsla(${l.hue},65%,52%,0.55)`;
    paintLeaf(g, l.x, l.y, l.angle);
  }
  if (plan.snowDots.length > 0) {
    g.fillStyle = '#ffffff';
    for (const d of plan.snowDots) {
      g.globalAlpha = d.alpha;
      fillDisc(g, d.x, d.y, d.r);
    }
    g.globalAlpha = 1;
  }
}

/**
 * The four season rows, painted at half resolution for one window size, and their puff heads. Boot makes one
 * and relayout fits it to each new size, so a paused game that is resized already draws the new rows.
 */
export class LandscapeStore {
  // The size painted for, compared as numbers so that the check makes no text.
  private W = -1;
  private H = -1;
  private readonly images: Partial<Record<Season, HTMLCanvasElement>> = {};
  /** Puff heads at full scene scale, handed out every frame without copying. */
  private readonly scenePuffs: Record<Season, PuffPoint[]> = { spring: [], summer: [], autumn: [], winter: [] };

  /** Repaints all four seasons when the size differs from the one they were painted for; true when it did. */
  fit(W: number, H: number): boolean {
    if (W === this.W && H === this.H) return false;
    this.W = W;
    this.H = H;
    for (const season of SEASONS) this.images[season] = this.build(season, W, H);
    return true;
  }

  /** Paints one season's row into a new half-resolution image and replaces that season's puff points. */
  private build(season: Season, W: number, H: number): HTMLCanvasElement {
    const plan = planLandscape(season, W, H);
    const img = makeOffscreen(plan.w, plan.h);
    const g = img.getContext('2d');
    if (g) paintPlan(g, plan);
    this.scenePuffs[season] = plan.puffs.map((p) => ({ x: p.x * 2, y: p.y * 2, r: p.r * 2 }));
    return img;
  }

  /** The season's puff heads at full scene scale; the list is shared, so callers must not change it. */
  puffPoints(season: Season): readonly PuffPoint[] {
    return this.scenePuffs[season];
  }

  image(season: Season): HTMLCanvasElement | undefined {
    return this.images[season];
  }
}

function drawSeasonImage(ctx: CanvasRenderingContext2D, state: GameState, store: LandscapeStore, season: Season, alpha: number): void {
  const img = store.image(season);
  if (!img) return;
  ctx.globalAlpha = alpha;
  ctx.drawImage(img, -state.parallaxX * SHIFT.x - BLEED, -state.parallaxY * SHIFT.y - BLEED, state.W + 2 * BLEED, state.H + 2 * BLEED);
  ctx.globalAlpha = 1;
}

/** The current season's row, cross-faded from `from` while a season change settles. */
export function drawLandscape(
  ctx: CanvasRenderingContext2D,
  state: GameState,
  store: LandscapeStore,
  from: Season | null,
  k: number | null,
): void {
  const season = state.currentSeason;
  if (from !== null && k !== null && from !== season) {
    drawSeasonImage(ctx, state, store, from, Math.max(0, 1 - k));
    drawSeasonImage(ctx, state, store, season, Math.min(1, k));
  } else {
    drawSeasonImage(ctx, state, store, season, 1);
  }
}
