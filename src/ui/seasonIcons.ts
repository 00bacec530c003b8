// The four season pictures, the indicator's icon and its ring of the season passing.
import type { Season } from '../core/ids';
import type { UiRefs } from './refs';
import { iconContext, restartFlag } from './dom';
// The shared rules come first in the cascade, so that this sheet's own refine them.
import './styles/base.css';
import './styles/picker.css';

const SEASON_COLORS: Readonly<Record<Season, string>> = {
  spring: '#ff9bba',
  summer: '#ffaa68',
  autumn: '#e89850',
  winter: '#a0c8ff',
};

/** Dash length of the season ring's arc (radius 31). */
const SEASON_RING_DASH = 194.8;

const TAU = Math.PI * 2;

function drawSpring(g: CanvasRenderingContext2D): void {
  for (let t = 0; t < 5; t++) {
    const a = (t * TAU) / 5;
    g.beginPath();
    g.ellipse(6 * Math.cos(a), 6 * Math.sin(a), 5, 8, a, 0, TAU);
    g.fill();
  }
  g.fillStyle = '#e8b840';
  g.beginPath();
  g.arc(0, 0, 3, 0, TAU);
  g.fill();
}

function drawSummer(g: CanvasRenderingContext2D): void {
  g.beginPath();
  g.arc(0, 0, 8, 0, TAU);
  g.fill();
  g.strokeStyle = SEASON_COLORS.summer;
  g.lineWidth = 2;
  g.beginPath();
  for (let t = 0; t < 8; t++) {
    const a = (t * Math.PI) / 4;
    g.moveTo(10 * Math.cos(a), 10 * Math.sin(a));
    g.lineTo(16 * Math.cos(a), 16 * Math.sin(a));
  }
  g.stroke();
}

function drawAutumn(g: CanvasRenderingContext2D): void {
  g.beginPath();
  g.moveTo(0, -11);
  g.quadraticCurveTo(9, -4, 0, 11);
  g.quadraticCurveTo(-9, -4, 0, -11);
  g.fill();
  g.strokeStyle = '#a06030';
  g.lineWidth = 1.2;
  g.beginPath();
  g.moveTo(0, -10);
  g.lineTo(0, 12);
  g.stroke();
}

function drawWinter(g: CanvasRenderingContext2D): void {
  g.strokeStyle = SEASON_COLORS.winter;
  g.lineWidth = 2;
  g.beginPath();
  for (let t = 0; t < 6; t++) {
    const a = (t * Math.PI) / 3;
    const ex = 10 * Math.cos(a);
    const ey = 10 * Math.sin(a);
    g.moveTo(0, 0);
    g.lineTo(ex, ey);
    for (const side of [1, -1]) {
      g.moveTo(8 * Math.cos(a), 8 * Math.sin(a));
      g.lineTo(ex + 3 * Math.cos(a + side), ey + 3 * Math.sin(a + side));
    }
  }
  g.stroke();
}

/** Draws the season's picture filling the surface, in a 50-unit box. */
export function drawSeasonIcon(surface: HTMLCanvasElement, season: Season): void {
  const g = iconContext(surface);
  if (!g) return;
  const w = surface.width;
  const h = surface.height;
  g.setTransform(1, 0, 0, 1, 0, 0);
  g.clearRect(0, 0, w, h);
  g.save();
  g.translate(w / 2, h / 2);
  const k = Math.min(w, h) / 50;
  g.scale(k, k);
  g.fillStyle = SEASON_COLORS[season];
  if (season === 'spring') drawSpring(g);
  else if (season === 'summer') drawSummer(g);
  else if (season === 'autumn') drawAutumn(g);
  else drawWinter(g);
  g.restore();
}

/** Shows the season on the indicator with a small pop. */
export function setSeasonIcon(ui: Pick<UiRefs, 'seasonIcon' | 'seasonIndicator'>, season: Season): void {
  ui.seasonIcon.dataset.season = season;
  drawSeasonIcon(ui.seasonIcon, season);
  restartFlag(ui.seasonIndicator, 'pop');
}

/** The indicator's ring of the season passing; it remembers what it shows, since it runs every frame. */
export class SeasonRing {
  private tenths = Number.NaN;

  constructor(private readonly ui: Pick<UiRefs, 'seasonProg'>) {}

  /** Empties the ring as the season passes: fraction 0 is a full ring, 1 an empty one. */
  show(fraction: number): void {
    const f = fraction > 1 ? 1 : fraction > 0 ? fraction : 0;
    // The offset is written only when its one-decimal text changes.
    const tenths = Math.round(SEASON_RING_DASH * f * 10);
    if (tenths === this.tenths) return;
    this.tenths = tenths;
    this.ui.seasonProg.setAttribute('stroke-dashoffset', (tenths / 10).toFixed(1));
  }
}
