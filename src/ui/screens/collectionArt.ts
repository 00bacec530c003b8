// The still picture of a rare butterfly on its collection card: wings spread, no flutter.
import type { CollectibleButterfly } from '../../gameplay/insectTypes';

const BOX = 70;
const BODY = '#3a2820';
const SILHOUETTE = '#000';
const MAX_RATIO = 2;
const TAU = Math.PI * 2;

function wing(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, rot: number, fill: string): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, TAU);
  g.fillStyle = fill;
  g.fill();
}

/** Paints the card picture into a 70-unit box at the device's pixel ratio; a silhouette is all black. */
export function drawCollectionCard(canvas: HTMLCanvasElement, c: Pick<CollectibleButterfly, 'col1' | 'col2'>, silhouette: boolean): void {
  const ratio = Math.min(MAX_RATIO, Math.max(1, globalThis.devicePixelRatio || 1));
  canvas.width = Math.round(BOX * ratio);
  canvas.height = Math.round(BOX * ratio);
  const g = canvas.getContext('2d');
  if (!g) return;
  g.setTransform(ratio, 0, 0, ratio, (BOX * ratio) / 2, (BOX * ratio) / 2);
  const fore = silhouette ? SILHOUETTE : c.col1;
  const hind = silhouette ? SILHOUETTE : c.col2;
  for (const side of [-1, 1]) {
    wing(g, side * 10, -5, 10, 12, side * 0.3, fore);
    wing(g, side * 8, 5, 8, 10, side * 0.3, hind);
  }
  wing(g, 0, 0, 2, 8, 0, silhouette ? SILHOUETTE : BODY);
}
