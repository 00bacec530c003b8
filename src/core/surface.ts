import type { EventBus } from './bus';
import type { GameState } from './state';

const PIXEL_RATIO_CAP = 2;

/**
 * The scene's drawing context. Opaque: the sky covers every pixel each frame, so nothing below needs blending.
 * Desynchronized: a finished picture goes to the screen by itself instead of riding on the page's commit, so
 * a frame in which the interface over the garden did not change commits nothing at all. The picture on the
 * screen stays the one drawn (the browser tests compare the two); engines without that path ignore the flag.
 * ChromeOS draws such a canvas straight into the buffer on show, where half a frame may be seen: not there.
 */
export function openSurface(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return canvas.getContext('2d', { alpha: false, desynchronized: !/\bCrOS\b/.test(navigator.userAgent) });
}

const windowRatio = (): number => Math.min(PIXEL_RATIO_CAP, window.devicePixelRatio || 1);

/** Sizes the drawing surface to the window; true when the window size changed. */
export function fitSurface(state: GameState, bus: EventBus): boolean {
  const canvas = state.canvas;
  if (!canvas) return false;
  const W = Math.max(1, window.innerWidth);
  const H = Math.max(1, window.innerHeight);
  const ratio = windowRatio();
  const changed = W !== state.W || H !== state.H;
  state.W = W;
  state.H = H;
  state.dpr = ratio;
  const bw = Math.round(W * ratio);
  const bh = Math.round(H * ratio);
  // Assigning the same size still clears the canvas, so only touch it when it differs.
  if (canvas.width !== bw) canvas.width = bw;
  if (canvas.height !== bh) canvas.height = bh;
  canvas.style.width = `${W}px`;
  canvas.style.height = `${H}px`;
  if (changed) bus.emit('resize', W, H);
  return changed;
}

// A burst of resize notifications (a rotation sends several) costs one sizing per frame at most. Moving the
// window to a screen of another density changes no size and sends no resize, nor, in every engine, a change
// of a resolution query; so the returned check, run before each frame is drawn, reads the density itself.
// A change of density relayouts as well: pictures painted at the old density would stay blurred.
export function watchResize(state: GameState, bus: EventBus, onChange: () => void): () => void {
  let pending: number | null = null;
  const run = (): void => {
    if (pending !== null) cancelAnimationFrame(pending);
    pending = null;
    const ratio = state.dpr;
    if (fitSurface(state, bus) || state.dpr !== ratio) onChange();
  };
  const request = (): void => {
    if (pending !== null) cancelAnimationFrame(pending);
    pending = requestAnimationFrame(run);
  };
  window.addEventListener('resize', request);
  window.addEventListener('orientationchange', request);
  return () => {
    if (state.canvas && windowRatio() !== state.dpr) run();
  };
}
