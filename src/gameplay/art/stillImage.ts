// A picture painted now and then and drawn every frame. Chromium copies a canvas on every draw of it; an
// ImageBitmap is immutable and drawn as it is. The bitmap is made later (async), so until it comes, or where
// it cannot be made at all, the canvas itself is drawn. A canvas shared by several pictures (a sheet of cells)
// keeps its last bitmap while the next is made: the cells painted before it still hold there, and only the new
// one is drawn from the canvas, so a sheet's new cell does not send every other cell back to the canvas.

export interface StillImage {
  readonly canvas: HTMLCanvasElement;
  /** What to draw: a bitmap of the canvas's latest paint once there is one, else the canvas. */
  image: HTMLCanvasElement | ImageBitmap;
  /** Paints so far: a bitmap of an older one is thrown away. */
  paints: number;
  /** The bitmap of an earlier paint while the latest's is made, and the paints it holds; null when there is none. */
  older: ImageBitmap | null;
  olderPaints: number;
  waiting: boolean;
  /** Let go: no bitmap is made for it until it is painted again. */
  idle: boolean;
}

// One refusal is taken as the browser's answer: the canvas draws the same picture.
let refused = false;

export function stillImage(canvas: HTMLCanvasElement): StillImage {
  return { canvas, image: canvas, paints: 0, older: null, olderPaints: 0, waiting: false, idle: false };
}

function dropOlder(s: StillImage): void {
  s.older?.close();
  s.older = null;
}

/** What to draw a part of the picture from that was last painted at paint `paintedAt`. */
export function imageFor(s: StillImage, paintedAt: number): HTMLCanvasElement | ImageBitmap {
  if (s.image !== s.canvas) return s.image;
  return s.older !== null && s.olderPaints >= paintedAt ? s.older : s.canvas;
}

/** Call before painting on the canvas: its latest bitmap then serves only what was painted before. */
export function repaint(s: StillImage): void {
  const old = s.image;
  if ('close' in old) {
    dropOlder(s);
    s.older = old;
    s.olderPaints = s.paints;
  }
  s.paints += 1;
  s.idle = false;
  s.image = s.canvas;
  // No newer bitmap will come to take its place.
  if (refused) dropOlder(s);
}

/** Asks for a bitmap of the canvas as it stands; at most one is on its way per picture. */
export function freeze(s: StillImage): void {
  if (refused || s.waiting || s.idle || s.image !== s.canvas) return;
  if (typeof createImageBitmap !== 'function') {
    refused = true;
    dropOlder(s);
    return;
  }
  const paints = s.paints;
  let made: Promise<ImageBitmap>;
  try {
    made = createImageBitmap(s.canvas);
  } catch {
    refused = true;
    dropOlder(s);
    return;
  }
  s.waiting = true;
  made.then(
    (bitmap) => {
      s.waiting = false;
      if (s.paints !== paints || s.image !== s.canvas) {
        // Painted on since: it still holds what was painted up to then, for the cells that have not changed.
        if (s.image === s.canvas && !s.idle && (s.older === null || s.olderPaints < paints)) {
          dropOlder(s);
          s.older = bitmap;
          s.olderPaints = paints;
        } else bitmap.close();
        freeze(s);
        return;
      }
      s.image = bitmap;
      dropOlder(s);
    },
    () => {
      s.waiting = false;
      refused = true;
      dropOlder(s);
    },
  );
}

/** Lets go of the bitmap of a picture no longer drawn. */
export function thaw(s: StillImage): void {
  repaint(s);
  dropOlder(s);
  s.idle = true;
}
