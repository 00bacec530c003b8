/*
 * Runs the flower image cache through whole frames on fake canvases and checks when a picture is
 * painted, reused, pooled or refused. The painter only records the flower it was called for, so
 * that list shows the paintings, while made and counts() show the canvases behind them. State,
 * list and cache are built afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedRandom } from '../../core/random';
import type { Flower } from '../../core/records';
import type { GameState } from '../../core/state';
import { addFlower } from '../flowers';
import { FlowerSprites, type SpriteSurface } from './flowerSprites';
import { garden } from '../../testing/gameplayFixtures';

// Canvases that only remember their size.
function fakeSurface(w: number, h: number): SpriteSurface {
  const canvas = { width: w, height: h } as HTMLCanvasElement;
  const ctx = { setTransform: () => undefined, clearRect: () => undefined } as unknown as CanvasRenderingContext2D;
  return { canvas, ctx };
}

let state: GameState;
let paints: Flower[];
let sprites: FlowerSprites;

/**
 * Asks for the flowers between beginFrame and endFrame, the order the cache relies on: a flower
 * left out keeps an older frame number, and endFrame then takes its image away.
 */
function frame(d = 2, flowers: Flower[] = state.flowers): void {
  sprites.beginFrame();
  for (const f of flowers) sprites.get(f, d);
  sprites.endFrame();
}

beforeEach(() => {
  seedRandom(3);
  state = garden('playing', 'day');
  paints = [];
  sprites = new FlowerSprites((_sp, f) => paints.push(f), (f) => 1.8 * f.r + 1, fakeSurface);
});

describe('flower images', () => {
  it('each flower is painted once, however many frames draw it', () => {
    const a = addFlower(state, 100, 100, 1, false);
    const b = addFlower(state, 200, 100, 1, true);
    for (let i = 0; i < 30; i++) frame();
    expect(paints).toEqual([a, b]);
    expect(sprites.made).toBe(2);
    // Big enough for the halo at device ratio 2.
    expect(sprites.get(b, 2)!.canvas.width).toBe(Math.ceil(2 * (1.8 * b.r + 1) * 2));
  });

  it.each([
    ['a change of hue', (f: Flower) => (f.pal.h += 40), 2],
    ['a change of size', (f: Flower) => (f.r *= 2), 2],
    ['a new device ratio', () => undefined, 3],
  ] as const)('%s paints the picture again on the same canvas', (_name, change, d) => {
    const f = addFlower(state, 100, 100, 1, false);
    // Paints at ratio 2 first. A change of hue keeps the side, so the canvas is cleared by hand; a
    // new size or ratio resizes it.
    frame();
    change(f);
    frame(d);
    expect(paints).toEqual([f, f]);
    expect(sprites.made).toBe(1);
    expect(sprites.get(f, d)!.canvas.width).toBe(Math.ceil(2 * (1.8 * f.r + 1) * d));
  });

  it('images no flower asked for go to a pool of at most eight and serve the next flowers', () => {
    for (let i = 0; i < 20; i++) addFlower(state, 10 * i, 100, 1, false);
    frame();
    state.flowers.splice(0, 12);
    frame();
    // Twelve images fall out of use: eight fill the pool and four are dropped.
    expect(sprites.counts()).toEqual({ live: 8, pooled: 8 });
    for (let i = 0; i < 5; i++) addFlower(state, 10 * i, 300, 1, false);
    frame();
    // Five new flowers take five of the eight waiting images, so made stays at 20.
    expect(sprites.counts()).toEqual({ live: 13, pooled: 3 });
    expect(sprites.made).toBe(20);
    // A flower that is not asked for (it fades and is painted in full) gives its image back at once.
    frame(2, state.flowers.slice(1));
    expect(sprites.counts()).toEqual({ live: 12, pooled: 4 });
  });

  it('without canvases every flower gets no image, and no canvas is asked for again', () => {
    let asked = 0;
    const none = new FlowerSprites(() => undefined, () => 10, () => (asked++, null));
    const f = addFlower(state, 100, 100, 1, false);
    for (let i = 0; i < 5; i++) expect(none.get(f, 2)).toBeNull();
    // The first null is remembered, so the four later calls return before reaching the maker.
    expect(asked).toBe(1);
  });
});
