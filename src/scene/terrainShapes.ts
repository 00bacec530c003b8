// Fixed geometry of the back scene: the same inputs always give the same picture.

export const HILL_STEP = 8;

/** Height of the front hill's ridge at x; the season landscape stands on it. */
export function ridgeY(x: number, W: number, H: number): number {
  return 0.92 * H + 78 * Math.sin((2 * Math.PI * x) / W) + 104 * Math.sin((4.5 * Math.PI * x) / W);
}

export function backHillY(x: number, W: number, H: number): number {
  return 0.8 * H + 60 * Math.sin((2 * Math.PI * x) / W) + 80 * Math.sin((4.5 * Math.PI * x) / W);
}

export interface Dot {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

export const STAR_DOT_COUNT = 90;

/** Fixed star dot s of the sky picture, at a palette's star strength. */
export function starDot(s: number, W: number, H: number, starAlpha: number, out: Dot): Dot {
  out.x = (37 * s + 13) % W;
  out.y = (73 * s + 29) % (0.6 * H);
  out.r = 0.5 + ((17 * s) % 18) / 10;
  out.alpha = starAlpha * (0.4 + ((23 * s) % 60) / 100);
  return out;
}

export interface TinyFlower {
  x: number;
  y: number;
  stem: number;
  radius: number;
  hue: number;
}

export const TINY_FLOWER_COUNT = 18;

export function tinyFlower(s: number, W: number, H: number, out: TinyFlower): TinyFlower {
  out.x = ((s * W) / 18 + ((37 * s) % 50) + 20) % W;
  out.y = H * (0.86 + ((13 * s) % 10) / 100);
  out.stem = 18 + ((7 * s) % 20);
  out.radius = 3 + (s % 3);
  out.hue = (320 + ((47 * s) % 80)) % 360;
  return out;
}

export interface PondRing {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  alpha: number;
}

export function pondRing(i: number, W: number, H: number, out: PondRing): PondRing {
  const y0 = 0.94 * H;
  out.cx = W * (0.25 + 0.17 * i);
  out.cy = y0 + 6 + (i * (H - y0)) / 5;
  out.rx = W * (0.1 + 0.05 * (i % 2));
  out.ry = 2.5 + i;
  out.alpha = 0.14 - 0.025 * i;
  return out;
}
