import type { Star } from '../core/records';

/** How strongly a star shows at the given star alpha of the sky. */
export function starStrength(star: Star, alpha: number): number {
  return alpha * (0.4 + 0.4 * Math.sin(star.t));
}

/** A star's halo and core as the plain drawing paints them; the star images are painted so too. */
export function paintStar(g: CanvasRenderingContext2D, image: HTMLCanvasElement, cx: number, cy: number, r: number, o: number): void {
  g.globalAlpha = o;
  const hr = 3 * r;
  g.drawImage(image, cx - hr, cy - hr, 2 * hr, 2 * hr);
  g.beginPath();
  g.arc(cx, cy, r, 0, Math.PI * 2);
  g.fill();
}
