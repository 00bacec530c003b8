// The small canvases pictures are painted into once and then stamped from; none without a document.

export type SpriteSurface = { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null;
export type SurfaceMaker = (w: number, h: number) => SpriteSurface;

export function makeSpriteSurface(w: number, h: number): SpriteSurface {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}
