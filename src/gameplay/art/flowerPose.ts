import type { Flower } from '../../core/records';

/**
 * Where and how a flower is painted: radius R at alpha A (times the surface's alpha `base`) under the transform
 * (c, s, −s, c, x, y), which holds the rotation, the device ratio and the position. Handed over in one reused
 * record: fractions passed one by one to a call are boxed, for every fading flower every frame.
 */
export interface FlowerPose {
  R: number;
  A: number;
  base: number;
  c: number;
  s: number;
  x: number;
  y: number;
}

export type FlowerPainter = (ctx: CanvasRenderingContext2D, f: Flower, p: Readonly<FlowerPose>) => void;
