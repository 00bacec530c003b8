/*
 * Checks how FlowerSprites hands out, keeps and reuses canvases, without drawing anything. Fake
 * surfaces stand in for real canvases and log resizes and clears, while a painter that only logs
 * its flower shows when a picture is made anew. The tests run whole frames through `frame`, then
 * read `made`, `counts()` and the sprites themselves. All the logs and the sprite store are module
 * variables, renewed before each test, so no test sees another's canvases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { random, seedRandom } from '../../core/random';
import type { Flower } from '../../core/records';
import type { GameState } from '../../core/state';
import { addFlower, flowerAlpha, updateFlowers } from '../flowers';
import { canvasSide, cellSide, FlowerSprites, type FlowerSprite, type SpriteSurface } from './flowerSprites';
import { garden } from '../../testing/gameplayFixtures';

let resizes = 0;
/** Every clearRect, with the canvas it cleared. */
let clears: { canvas: HTMLCanvasElement; x: number; y: number; w: number; h: number }[] = [];

// Canvases that remember their size and count every change of it after they are made.
function fakeSurface(w: number, h: number): SpriteSurface {
  // The starting size goes straight into these variables, past the setters, so making a canvas
  // doesn't count as a resize.
  let [width, height] = [w, h];
  const canvas = {
    get width() {
      return width;
    },
    set width(v: number) {
      resizes += 1;
      width = v;
    },
    get height() {
      return height;
    },
    set height(v: number) {
      resizes += 1;
      height = v;
    },
  } as HTMLCanvasElement;
  // The closure over `canvas` lets a test tell which sheet was cleared, not just which rectangle.
  const clearRect = (x: number, y: number, w: number, h: number): void => void clears.push({ canvas, x, y, w, h });
  // Only the two calls `get` makes on a context itself are here; the painter draws nothing and no
  // test stamps an image.
  const ctx = { setTransform: () => undefined, clearRect } as unknown as CanvasRenderingContext2D;
  return { canvas, ctx };
}

let state: GameState;
let paints: Flower[];
let sprites: FlowerSprites;

/**
 * A flower left out of `flowers` isn't asked for, so `endFrame` takes its image away even if it is
 * still in the garden. The default list is read anew at each call and so follows splices of
 * `state.flowers`.
 */
function frame(d = 2, flowers: Flower[] = state.flowers): void {
  sprites.beginFrame();
  for (const f of flowers) sprites.get(f, d);
  sprites.endFrame();
}

/** The side the picture of f needs at ratio d, as the painter below reaches. */
const pictureSide = (f: Flower, d: number): number => Math.ceil(2 * (1.8 * f.r + 1) * d);

// The fixed seed gives the tests that call `random` the same radii on each run.
beforeEach(() => {
  seedRandom(3);
  resizes = 0;
  clears = [];
  state = garden('playing', 'day');
  paints = [];
  sprites = new FlowerSprites((_sp, f) => paints.push(f), (f) => 1.8 * f.r + 1, fakeSurface);
});

describe('canvas sizes', () => {
  // The step doubles until sixteen of them reach the side. 129 px is over 16 × 8 = 128, so the
  // step is 16 and nine of them make 144; 893 px gets a step of 64, and fourteen make 896.
  it.each([
    [1, 8],
    [64, 64],
    [65, 72],
    [78, 80],
    [107, 112],
    [129, 144],
    [489, 512],
    [893, 896],
  ])('a picture of %i px goes on a canvas of %i', (side, size) => {
    expect(canvasSide(side)).toBe(size);
  });

  it('a canvas holds its picture with at most an eighth to spare', () => {
    // Starts at 64 because the bound fails for smaller sides: a side of 1 px gets a canvas of 8.
    for (let side = 64; side < 3000; side++) {
      const size = canvasSide(side);
      expect(size).toBeGreaterThanOrEqual(side);
      expect(size).toBeLessThanOrEqual(1.125 * side);
    }
  });
});

describe('flower images', () => {
  it('each flower is painted once, however many frames draw it', () => {
    const a = addFlower(state, 100, 100, 1, false);
    const b = addFlower(state, 200, 100, 1, true);
    for (let i = 0; i < 30; i++) frame();
    expect(paints).toEqual([a, b]);
    expect(sprites.made).toBe(2);
    // Big enough for the halo at device ratio 2.
    const sp = sprites.get(b, 2)!;
    expect(sp.side).toBe(pictureSide(b, 2));
    expect(sp.canvas.width).toBe(canvasSide(sp.side));
  });

  it.each([
    ['a change of hue', (f: Flower) => (f.pal.h += 40), 2, 1],
    ['a change of size that still fits', (f: Flower) => (f.r *= 1.03), 2, 1],
    ['a change of size beyond its canvas', (f: Flower) => (f.r *= 2), 2, 2],
    ['a new device ratio', () => undefined, 3, 2],
  ] as const)('%s paints the picture again, on a canvas that fits', (_name, change, d, made) => {
    const f = addFlower(state, 100, 100, 1, false);
    frame();
    change(f);
    frame(d);
    // Two paints of the same flower: one when it was first asked for, one after the change.
    expect(paints).toEqual([f, f]);
    expect(sprites.made).toBe(made);
    const sp = sprites.get(f, d)!;
    expect(sp.side).toBe(pictureSide(f, d));
    expect(sp.canvas.width).toBe(canvasSide(sp.side));
    expect(resizes).toBe(0);
    // The canvas it outgrew waits for the next flower of its size.
    expect(sprites.counts()).toMatchObject({ live: 1, pooled: made - 1 });
  });

  it('images no flower asked for go to a pool of at most sixteen and serve the next flowers', () => {
    for (let i = 0; i < 24; i++) addFlower(state, 10 * i, 100, 1, false);
    frame();
    // Twenty canvases come free at once, but the pool stops at sixteen, so the four longest free
    // are dropped.
    state.flowers.splice(0, 20);
    frame();
    expect(sprites.counts()).toMatchObject({ live: 4, pooled: 16 });
    for (let i = 0; i < 5; i++) addFlower(state, 10 * i, 300, 1, false);
    frame();
    expect(sprites.counts()).toMatchObject({ live: 9, pooled: 11 });
    expect(sprites.made).toBe(24);
    // A flower that is not asked for (it fades and is painted in full) gives its image back at once.
    frame(2, state.flowers.slice(1));
    expect(sprites.counts()).toMatchObject({ live: 8, pooled: 12 });
  });

  it('the pool keeps only two canvases of golden blooms', () => {
    // Here the pixel limit decides, not the count of sixteen: two canvases of 896 × 896 are
    // 1,605,632 pixels, and a third would pass the 2,097,152 allowed.
    for (let i = 0; i < 6; i++) addFlower(state, 10 * i, 100, 2.2, true);
    frame();
    state.flowers.splice(0);
    frame();
    // 896-px canvases, 3 MB each.
    expect(sprites.counts()).toEqual({ live: 0, pooled: 2, pooledPixels: 2 * 896 * 896 });
  });

  // A small flower of radius 20 leaves a 160-px canvas for a picture of 148 px.
  it.each([
    ['a little narrower', 18, 1],
    ['much narrower', 17, 2],
    ['wider than it', 22, 2],
  ] as const)('a free canvas serves the next picture if it is %s', (_name, r, made) => {
    const a = addFlower(state, 100, 100, 1, false);
    // A set radius makes the sides exact. At ratio 2, radius 18 needs 134 px, and 1.25 × 134 =
    // 167.5 still admits the 160-px canvas; radius 17 needs 127 px and admits only 158.75; radius
    // 22 needs 163 px, which doesn't fit.
    a.r = 20;
    frame();
    state.flowers.splice(0);
    frame();
    const b = addFlower(state, 100, 100, 1, false);
    b.r = r;
    frame();
    expect(sprites.made).toBe(made);
    const sp = sprites.get(b, 2)!;
    expect(sp.canvas.width).toBeGreaterThanOrEqual(sp.side);
    expect(sp.canvas.width).toBeLessThanOrEqual(1.25 * sp.side);
  });

  it('a garden tapped for a minute reuses its canvases without resizing one', () => {
    // Taps every 12 frames at 60 fps, a hold's big flower now and then; each open flower asks for its image.
    state.dt = 1 / 60;
    let opened = 0;
    let madeFull = 0;
    for (let i = 0; i < 3600; i++) {
      // The first 600 frames fill the garden and the pool and aren't counted. The 3000 left, with
      // a tap every 12, give the 250 flowers expected below.
      if (i === 600) [opened, madeFull] = [0, sprites.made];
      if (i % 12 === 0) addFlower(state, 400, 300, 0.5 + random() * 0.2, false);
      if (i % 600 === 0) addFlower(state, 400, 300, 1.2, true);
      opened += i % 12 === 0 ? 1 : 0;
      updateFlowers(state);
      sprites.beginFrame();
      // Same condition as in `drawFlowers`: once a flower starts to fade it no longer asks, and
      // its cell or canvas comes free.
      for (const f of state.flowers) if (flowerAlpha(f.life, f.ttl) === 0.9) sprites.get(f, 2);
      sprites.endFrame();
    }
    expect(resizes).toBe(0);
    // Once the garden is full, a new flower all but always finds a canvas waiting (49 in 50).
    expect(opened).toBe(250);
    expect(sprites.made - madeFull).toBeLessThanOrEqual(5);
  });

  it('the small flowers of taps share one sheet, each in a cell of its own; a big one has its own canvas', () => {
    const small: Flower[] = [];
    for (let i = 0; i < 30; i++) small.push(addFlower(state, 10 * i, 100, 0.5 + random() * 0.2, false));
    const big = addFlower(state, 200, 300, 1.2, true);
    frame();
    // One sheet for the thirty small flowers and one canvas for the big one.
    expect(sprites.made).toBe(2);
    const cell = cellSide(2);
    const sheet = sprites.get(small[0]!, 2)!.canvas;
    expect(sheet.width).toBe(8 * cell);
    const corners = new Set<string>();
    for (const f of small) {
      const sp = sprites.get(f, 2)!;
      expect(sp.canvas).toBe(sheet);
      expect(sp.side).toBeLessThanOrEqual(cell);
      expect([sp.x0 % cell, sp.y0 % cell]).toEqual([0, 0]);
      expect(sp.x0 + cell).toBeLessThanOrEqual(sheet.width);
      expect(sp.y0 + cell).toBeLessThanOrEqual(sheet.height);
      corners.add(`${sp.x0},${sp.y0}`);
    }
    expect(corners.size).toBe(30);
    const own = sprites.get(big, 2)!;
    expect(own.canvas).not.toBe(sheet);
    expect([own.x0, own.y0, own.canvas.width]).toEqual([0, 0, canvasSide(own.side)]);
  });

  it('a new flower on a sheet clears its own cell only, and a cell freed serves the next flower', () => {
    // More than a garden holds at once, to fill the sheet.
    const mine: Flower[] = [];
    // Sixty-four flowers take every cell of an 8 × 8 sheet.
    for (let i = 0; i < 64; i++) mine.push(addFlower(state, 10 * i, 100, 0.6, false));
    frame(2, mine);
    expect(sprites.made).toBe(1);
    mine.splice(0, 10);
    frame(2, mine);
    expect(sprites.counts().live).toBe(54);
    // Drops the records of the first sixty-four paints, so only the new flowers' clears are
    // compared.
    clears = [];
    const fresh: FlowerSprite[] = [];
    for (let i = 0; i < 10; i++) fresh.push(sprites.get(addFlower(state, 10 * i, 300, 0.6, false), 2)!);
    // No new sheet: the ten freed cells serve the ten new flowers.
    expect(sprites.made).toBe(1);
    const cell = cellSide(2);
    expect(clears).toEqual(fresh.map((sp) => ({ canvas: sp.canvas, x: sp.x0, y: sp.y0, w: cell, h: cell })));
    // A sixty-fifth opens a second sheet.
    sprites.get(addFlower(state, 0, 500, 0.6, false), 2);
    expect(sprites.made).toBe(2);
  });

  it('without canvases every flower gets no image, and no canvas is asked for again', () => {
    let asked = 0;
    // A reach of 10 gives a side of 40 px at ratio 2, so this goes the way of the sheets. The
    // first null marks canvases as unavailable, and later calls return before asking the maker.
    const none = new FlowerSprites(() => undefined, () => 10, () => (asked++, null));
    const f = addFlower(state, 100, 100, 1, false);
    for (let i = 0; i < 5; i++) expect(none.get(f, 2)).toBeNull();
    expect(asked).toBe(1);
  });
});
