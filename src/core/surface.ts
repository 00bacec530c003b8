import type { EventBus } from './bus';
import type { GameState } from './state';

const PIXEL_RATIO_CAP = 2;

/** Sizes the drawing surface to the window; true when the window size changed. */
export function fitSurface(state: GameState, bus: EventBus): boolean {
  const canvas = state.canvas;
  if (!canvas) return false;
  const W = Math.max(1, window.innerWidth);
  const H = Math.max(1, window.innerHeight);
  const ratio = Math.min(PIXEL_RATIO_CAP, window.devicePixelRatio || 1);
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

// A burst of resize notifications (a rotation sends several) costs one sizing per frame at most.
export function watchResize(state: GameState, bus: EventBus, onChange: () => void): void {
  let pending: number | null = null;
  const run = (): void => {
    pending = null;
    if (fitSurface(state, bus)) onChange();
  };
  const request = (): void => {
    if (pending !== null) cancelAnimationFrame(pending);
    pending = requestAnimationFrame(run);
  };
  window.addEventListener('resize', request);
  window.addEventListener('orientationchange', request);
}
