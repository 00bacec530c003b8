import { random } from '../core/random';
import type { GameState } from '../core/state';
import { makeOffscreen } from './offscreen';

const SIZE = 256;
let texture: HTMLCanvasElement | null = null;
let pattern: CanvasPattern | null = null;
let patternOwner: CanvasRenderingContext2D | null = null;

function makeTexture(): HTMLCanvasElement {
  const img = makeOffscreen(SIZE, SIZE);
  const g = img.getContext('2d');
  if (!g) return img;
  const data = g.createImageData(SIZE, SIZE);
  const px = data.data;
  for (let i = 0; i < px.length; i += 4) {
    const v = 240 + 15 * random();
    px[i] = Math.round(0.99 * v);
    px[i + 1] = Math.round(0.96 * v);
    px[i + 2] = Math.round(0.87 * v);
    px[i + 3] = 255;
  }
  g.putImageData(data, 0, 0);
  return img;
}

/** Drops the grain, so that the next draw makes it anew from the random source (tests reseed first). */
export function forgetPaperTexture(): void {
  texture = null;
  pattern = null;
}

/** A warm paper grain washed over the whole scene. */
export function drawPaperTexture(ctx: CanvasRenderingContext2D, state: GameState): void {
  if (!texture) texture = makeTexture();
  if (!pattern || patternOwner !== ctx) {
    pattern = ctx.createPattern(texture, 'repeat');
    patternOwner = ctx;
  }
  if (!pattern) return;
  ctx.globalAlpha = 0.4;
  ctx.fillStyle = pattern;
  ctx.fillRect(0, 0, state.W, state.H);
  ctx.globalAlpha = 1;
}
