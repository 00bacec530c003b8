// A picture painted now and then and drawn every frame. Chromium copies a canvas on every draw of it; an
// ImageBitmap is immutable and drawn as it is. The bitmap is made later (async), so until it comes, or where
// it cannot be made at all, the canvas itself is drawn.

export interface StillImage {
  readonly canvas: HTMLCanvasElement;
  /** What to draw: a bitmap of the canvas's latest paint once there is one, else the canvas. */
  image: HTMLCanvasElement | ImageBitmap;
  /** Paints so far: a bitmap of an older one is thrown away. */
  paints: number;
  waiting: boolean;
  /** Let go: no bitmap is made for it until it is painted again. */
  idle: boolean;
}

// One refusal is taken as the browser's answer: the canvas draws the same picture.
let refused = false;

export function stillImage(canvas: HTMLCanvasElement): StillImage {
  return { canvas, image: canvas, paints: 0, waiting: false, idle: false };
}

/** Call before painting on the canvas: its bitmap no longer holds the picture. */
export function repaint(s: StillImage): void {
  s.paints += 1;
  s.idle = false;
  const old = s.image;
  s.image = s.canvas;
  if ('close' in old) old.close();
}

/** Asks for a bitmap of the canvas as it stands; at most one is on its way per picture. */
export function freeze(s: StillImage): void {
  if (refused || s.waiting || s.idle || s.image !== s.canvas) return;
  if (typeof createImageBitmap !== 'function') {
    refused = true;
    return;
  }
  const paints = s.paints;
  let made: Promise<ImageBitmap>;
  try {
    made = createImageBitmap(s.canvas);
  } catch {
    refused = true;
    return;
  }
  s.waiting = true;
  made.then(
    (bitmap) => {
      s.waiting = false;
      if (s.paints !== paints || s.image !== s.canvas) {
        bitmap.close();
        freeze(s);
        return;
      }
      s.image = bitmap;
    },
    () => {
      s.waiting = false;
      refused = true;
    },
  );
}

/** Lets go of the bitmap of a picture no longer drawn. */
export function thaw(s: StillImage): void {
  repaint(s);
  s.idle = true;
}
