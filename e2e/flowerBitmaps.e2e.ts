// Flower pictures are drawn from bitmaps of their canvases once the bitmaps exist. The bitmap must show the very
// pixels its canvas showed (premultiplied alpha and smoothing alike), and where the browser cannot make one the
// canvas is drawn as before.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUTPUT_DIR, useGame, type GamePage } from './browser';
import { settleScene } from './scene';

// Counts the bitmaps asked for and settled, so that a test waits for them, not for time; `refuse` makes every
// one fail, as a browser out of memory would.
function watchBitmaps(refuse: boolean): void {
  const made = window.createImageBitmap.bind(window);
  const w = window as unknown as { bitmapsAsked: number; bitmapsSettled: number };
  w.bitmapsAsked = 0;
  w.bitmapsSettled = 0;
  const ask = (source: ImageBitmapSource): Promise<ImageBitmap> => {
    w.bitmapsAsked += 1;
    const p = refuse ? Promise.reject(new Error('no bitmap')) : made(source);
    p.then(
      () => (w.bitmapsSettled += 1),
      () => (w.bitmapsSettled += 1),
    );
    return p;
  };
  window.createImageBitmap = ask;
}

// Draws the flowers on a fresh surface of 1000 × 700 kept as `window[name]`, counting its image draws by source.
function drawCounted(page: GamePage['page'], name: string): Promise<{ canvases: number; bitmaps: number }> {
  return page.evaluate((name) => {
    const c = document.createElement('canvas');
    [c.width, c.height] = [1000, 700];
    const g = c.getContext('2d')!;
    g.setTransform(2, 0, 0, 2, 0, 0);
    const kinds = { bitmaps: 0, canvases: 0 };
    const drawImage = g.drawImage.bind(g);
    g.drawImage = ((src: CanvasImageSource, ...rest: number[]) => {
      if (src instanceof ImageBitmap) kinds.bitmaps += 1;
      else if (src instanceof HTMLCanvasElement) kinds.canvases += 1;
      Reflect.apply(drawImage, g, [src, ...rest]);
    });
    window.lumiraTest!.drawFlowersOn(g);
    (window as unknown as Record<string, HTMLCanvasElement>)[name] = c;
    return kinds;
  }, name);
}

interface Drawn {
  asked: number;
  /** Sources of the second picture's image draws, by kind. */
  bitmaps: number;
  canvases: number;
  worst: number;
  differing: number;
  inked: number;
  /** Both pictures side by side over grass, as a PNG data address, for a person to look at. */
  pair: string;
}

// Draws a crowd of tap flowers (sheet cells) and big ones (canvases of their own) once, waits for every bitmap
// asked for to settle, draws them again, and compares the two pictures.
async function drawTwice(g: GamePage): Promise<Drawn> {
  const page = g.page;
  await settleScene(page);
  await page.evaluate(() => {
    const b = window.lumiraTest!;
    const s = b.state;
    s.flowers.splice(0);
    s.dpr = 2;
    for (let i = 0; i < 24; i++) b.addFlower(30 + 19 * i, 40 + 11 * i, 0.5 + 0.25 * (i % 3), i % 6 === 0);
    for (const f of s.flowers) f.life = 0.5 * f.ttl;
  });
  await drawCounted(page, 'firstPicture');
  await page.waitForFunction(() => {
    const w = window as unknown as { bitmapsAsked: number; bitmapsSettled: number };
    return w.bitmapsAsked > 0 && w.bitmapsSettled === w.bitmapsAsked;
  });
  const kinds = await drawCounted(page, 'secondPicture');
  const compared = await page.evaluate(() => {
    const w = window as unknown as { firstPicture: HTMLCanvasElement; secondPicture: HTMLCanvasElement; bitmapsAsked: number };
    const c = w.secondPicture;
    const g = c.getContext('2d')!;
    const p = w.firstPicture.getContext('2d')!.getImageData(0, 0, 1000, 700).data;
    const q = g.getImageData(0, 0, 1000, 700).data;
    let worst = 0;
    let differing = 0;
    let inked = 0;
    for (let i = 0; i < p.length; i += 4) {
      if (p[i + 3]! > 0) inked += 1;
      let most = 0;
      for (let k = 0; k < 4; k++) most = Math.max(most, Math.abs(p[i + k]! - q[i + k]!));
      if (most > 0) differing += 1;
      worst = Math.max(worst, most);
    }
    const pair = document.createElement('canvas');
    [pair.width, pair.height] = [2000, 700];
    const v = pair.getContext('2d')!;
    v.fillStyle = 'rgb(96,128,72)';
    v.fillRect(0, 0, 2000, 700);
    v.drawImage(w.firstPicture, 0, 0);
    v.drawImage(c, 1000, 0);
    return { asked: w.bitmapsAsked, worst, differing, inked, pair: pair.toDataURL('image/png') };
  });
  return { ...compared, ...kinds };
}

describe('flower pictures drawn from bitmaps', () => {
  const g = useGame({ initScript: watchBitmaps, initArg: false });

  it('show the same pixels as their canvases', async () => {
    const r = await drawTwice(g);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'flowers-canvas-then-bitmap.png'), Buffer.from(r.pair.split(',')[1]!, 'base64'));
    expect(r.inked).toBeGreaterThan(20_000);
    expect(r.bitmaps).toBeGreaterThanOrEqual(24);
    expect(r.canvases).toBe(0);
    expect({ worst: r.worst, differing: r.differing }).toEqual({ worst: 0, differing: 0 });
  });

  it('a new flower on a sheet sends none of the other cells back to the canvas, and looks as it will from its bitmap', async () => {
    await drawTwice(g);
    const r = await openOneMore(g);
    expect(r.canvases).toBe(1);
    expect(r.bitmaps).toBeGreaterThanOrEqual(24);
    expect(r.worst).toBe(0);
  });
});

// With every bitmap settled, one more tap flower opens on the sheet: in that frame only it may be drawn from the
// canvas, the sheet's other cells from the bitmap made before it; and that frame must equal the next one, drawn
// once the sheet's new bitmap has come.
async function openOneMore(g: GamePage): Promise<{ canvases: number; bitmaps: number; worst: number }> {
  const page = g.page;
  const settled = (): Promise<unknown> =>
    page.waitForFunction(() => {
      const w = window as unknown as { bitmapsAsked: number; bitmapsSettled: number };
      return w.bitmapsSettled === w.bitmapsAsked;
    });
  await settled();
  await page.evaluate(() => {
    const b = window.lumiraTest!;
    b.addFlower(260, 300, 0.6, false);
    const f = b.state.flowers.at(-1)!;
    f.life = 0.5 * f.ttl;
  });
  const first = await drawCounted(page, 'withNew');
  await settled();
  await drawCounted(page, 'afterNew');
  const worst = await page.evaluate(() => {
    const w = window as unknown as Record<string, HTMLCanvasElement>;
    const p = w.withNew!.getContext('2d')!.getImageData(0, 0, 1000, 700).data;
    const q = w.afterNew!.getContext('2d')!.getImageData(0, 0, 1000, 700).data;
    let most = 0;
    for (let i = 0; i < p.length; i++) most = Math.max(most, Math.abs(p[i]! - q[i]!));
    return most;
  });
  return { ...first, worst };
}

// The same flowers drawn twice over grass: from their pictures just before they start to fade, and painted shape
// by shape a ten-thousandth of an alpha into the fade. Swayed to their widest, turned square, of radii whose
// pictures are whole pixels wide and placed on whole pixels, the pictures are copied pixel for pixel: what tells
// the two apart is the painting alone.
async function fadeStart(g: GamePage): Promise<{ worst: number; over2: number; inked: number; pair: string }> {
  const page = g.page;
  await settleScene(page);
  return page.evaluate(() => {
    const b = window.lumiraTest!;
    const s = b.state;
    s.flowers.splice(0);
    s.dpr = 2;
    s.parallaxX = 0;
    s.parallaxY = 0;
    // A radius near `r` whose picture, at ratio 2, is drawn at its own size: a whole side of 4 × its half.
    const wholeRadius = (r: number): number => {
      for (let side = Math.round(4 * (1.8 * 1.02 * r + 1)); ; side += 1) {
        const q = (side / 4 - 1) / 1.8 / 1.02;
        if (4 * (1.8 * (q * 1.02) + 1) === side) return q;
      }
    };
    const radii = [10.3, 11.6, 12.9, 14, 60.7, 66.2];
    radii.forEach((r, i) => {
      const big = r > 20;
      const exact = wholeRadius(r);
      b.addFlower(50 + 75 * i + (big ? 150 * (i - 4) : 0), big ? 230 : 70, exact / (big ? 55 : 20), big);
      const f = s.flowers.at(-1)!;
      f.r = exact;
      f.sway = Math.PI / 2;
      f.rot = -0.03;
    });
    const draw = (progress: number): HTMLCanvasElement => {
      for (const f of s.flowers) f.life = progress * f.ttl;
      const c = document.createElement('canvas');
      [c.width, c.height] = [1000, 700];
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = 'rgb(96,128,72)';
      ctx.fillRect(0, 0, 1000, 700);
      ctx.setTransform(2, 0, 0, 2, 0, 0);
      b.drawFlowersOn(ctx);
      return c;
    };
    const open = draw(0.69);
    const fading = draw(0.7 + 0.3 * (1e-4 / 0.9));
    const p = open.getContext('2d')!.getImageData(0, 0, 1000, 700).data;
    const q = fading.getContext('2d')!.getImageData(0, 0, 1000, 700).data;
    let worst = 0;
    let over2 = 0;
    let inked = 0;
    for (let i = 0; i < p.length; i += 4) {
      let most = 0;
      for (let k = 0; k < 3; k++) most = Math.max(most, Math.abs(p[i + k]! - q[i + k]!));
      if (p[i] !== 96 || p[i + 1] !== 128 || p[i + 2] !== 72) inked += 1;
      if (most > 2) over2 += 1;
      worst = Math.max(worst, most);
    }
    const pair = document.createElement('canvas');
    [pair.width, pair.height] = [2000, 700];
    const v = pair.getContext('2d')!;
    v.drawImage(open, 0, 0);
    v.drawImage(fading, 1000, 0);
    return { worst, over2, inked, pair: pair.toDataURL('image/png') };
  });
}

describe('a flower starting to fade', () => {
  const g = useGame();

  it('looks as its picture did the frame before', async () => {
    const r = await fadeStart(g);
    mkdirSync(OUTPUT_DIR, { recursive: true });
    writeFileSync(join(OUTPUT_DIR, 'flowers-open-then-fading.png'), Buffer.from(r.pair.split(',')[1]!, 'base64'));
    expect(r.inked).toBeGreaterThan(150_000);
    // The picture was painted on a clear cell and laid over the grass after: its eight-bit steps in between
    // leave the faintest edges a few levels apart, no more.
    expect(r.worst).toBeLessThanOrEqual(20);
    expect(r.over2).toBeLessThan(0.02 * r.inked);
  });
});

describe('flower pictures where no bitmap can be made', () => {
  const g = useGame({ initScript: watchBitmaps, initArg: true });

  it('are drawn from their canvases, as before', async () => {
    const r = await drawTwice(g);
    expect(r.asked).toBeGreaterThan(0);
    expect(r.inked).toBeGreaterThan(20_000);
    expect(r.bitmaps).toBe(0);
    expect(r.canvases).toBeGreaterThanOrEqual(24);
    expect(r.worst).toBe(0);
  });
});
