/*
 * Checks which image a picture offers as its bitmap is asked for, arrives, is outdated by new
 * paint, is let go or is refused. A stub replaces createImageBitmap and queues each request, so a
 * case settles it by hand and then waits for the promise callbacks before looking. The module is
 * loaded anew for each case, because a refusal in one picture stops requests for others too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Module = typeof import('./stillImage');

interface Asked {
  resolve: () => void;
  reject: () => void;
  bitmap: { closed: boolean; close(): void };
}

// Bitmaps that come when the test says, each marked when closed.
let asked: Asked[] = [];
let still: Module;

beforeEach(async () => {
  asked = [];
  vi.stubGlobal('createImageBitmap', () => {
    const bitmap = {
      closed: false,
      close() {
        this.closed = true;
      },
    };
    return new Promise((resolve, reject) => {
      // Requests are queued in the order made, so asked[0] is the first. The bitmap kept here is
      // the very object the promise yields, which lets a case compare identity and see whether it
      // was closed.
      asked.push({ resolve: () => resolve(bitmap), reject: () => reject(new Error('no room')), bitmap });
    });
  });
  vi.resetModules();
  still = await import('./stillImage');
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timeout fires after the pending promise callbacks have run, so the picture has taken in
 * the bitmap or the refusal by then.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
// Only its identity matters here: the picture never reads the canvas itself.
const canvas = (): HTMLCanvasElement => ({ width: 8, height: 8 }) as unknown as HTMLCanvasElement;

describe('a picture drawn from its bitmap', () => {
  it('draws the canvas until the bitmap comes, then the bitmap, and asks once however often it is frozen', async () => {
    const s = still.stillImage(canvas());
    still.freeze(s);
    // The second call comes while the first request is still pending and must not add another.
    still.freeze(s);
    expect(asked).toHaveLength(1);
    expect(s.image).toBe(s.canvas);
    asked[0]!.resolve();
    await settle();
    expect(s.image).toBe(asked[0]!.bitmap);
  });

  it('painted again, draws the new paint from the canvas and what was painted before from the last bitmap until the next comes', async () => {
    const s = still.stillImage(canvas());
    still.freeze(s);
    asked[0]!.resolve();
    await settle();
    // The count of paints marks a moment: imageFor given this number must find an image that holds
    // what was painted up to then.
    const before = s.paints;
    still.repaint(s);
    expect(s.image).toBe(s.canvas);
    expect(still.imageFor(s, s.paints)).toBe(s.canvas);
    expect(still.imageFor(s, before)).toBe(asked[0]!.bitmap);
    still.freeze(s);
    asked[1]!.resolve();
    await settle();
    expect(still.imageFor(s, before)).toBe(asked[1]!.bitmap);
    expect(still.imageFor(s, s.paints)).toBe(asked[1]!.bitmap);
    // Both counts are now served by the second bitmap, so the first is no longer needed and must
    // have been released.
    expect(asked[0]!.bitmap.closed).toBe(true);
  });

  it('painted again while its bitmap is on the way: the bitmap serves only what was painted before, the new paint asks again', async () => {
    const s = still.stillImage(canvas());
    still.freeze(s);
    const before = s.paints;
    still.repaint(s);
    asked[0]!.resolve();
    await settle();
    expect(s.image).toBe(s.canvas);
    expect(still.imageFor(s, s.paints)).toBe(s.canvas);
    expect(still.imageFor(s, before)).toBe(asked[0]!.bitmap);
    // The case calls freeze once only, before the repaint; the second request comes from the
    // picture itself, as the first bitmap lacks the new paint.
    expect(asked).toHaveLength(2);
    asked[1]!.resolve();
    await settle();
    expect(s.image).toBe(asked[1]!.bitmap);
    expect(asked[0]!.bitmap.closed).toBe(true);
  });

  it.each([
    ['while its bitmap is on the way', false],
    ['after its bitmap came', true],
  ] as const)('let go %s: every bitmap of it is closed and none is asked for', async (_name, cameFirst) => {
    const s = still.stillImage(canvas());
    still.freeze(s);
    if (cameFirst) {
      asked[0]!.resolve();
      await settle();
    }
    still.thaw(s);
    // A bitmap that arrives after the picture was let go has no user left, so it must be closed on
    // arrival.
    if (!cameFirst) {
      asked[0]!.resolve();
      await settle();
    }
    expect(asked[0]!.bitmap.closed).toBe(true);
    expect(s.image).toBe(s.canvas);
    expect(still.imageFor(s, 0)).toBe(s.canvas);
    // Letting go is final: a later freeze asks for nothing, and the count stays at 1.
    still.freeze(s);
    expect(asked).toHaveLength(1);
  });

  it('where a bitmap is refused, the canvas is drawn and no other bitmap is asked for', async () => {
    const a = still.stillImage(canvas());
    still.freeze(a);
    asked[0]!.reject();
    await settle();
    expect(a.image).toBe(a.canvas);
    // A second picture, never refused itself, shows that the refusal holds for the whole module.
    const b = still.stillImage(canvas());
    still.freeze(b);
    expect(asked).toHaveLength(1);
    expect(b.image).toBe(b.canvas);
  });

  it('where the browser has no bitmaps, the canvas is drawn', () => {
    // Replaces the stub set before each case, so that freeze finds no such function.
    vi.stubGlobal('createImageBitmap', undefined);
    const s = still.stillImage(canvas());
    expect(() => still.freeze(s)).not.toThrow();
    expect(s.image).toBe(s.canvas);
  });
});
