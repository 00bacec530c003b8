// Reading the drawn picture back from the page, in window units.
import type { Page } from 'playwright-core';

export type Rgb = [number, number, number];

/** Mean colour of the device pixels covering the window-unit rectangle. */
export function meanColor(page: Page, x: number, y: number, w = 1, h = 1): Promise<Rgb> {
  return page.evaluate(
    ([x, y, w, h]) => {
      const s = window.lumiraTest!.state;
      const ctx = s.ctx!;
      const d = s.dpr;
      const px = ctx.getImageData(Math.round(x * d), Math.round(y * d), Math.max(1, Math.round(w * d)), Math.max(1, Math.round(h * d))).data;
      const sum: [number, number, number] = [0, 0, 0];
      for (let i = 0; i < px.length; i += 4) {
        sum[0] += px[i]!;
        sum[1] += px[i + 1]!;
        sum[2] += px[i + 2]!;
      }
      const n = px.length / 4;
      return [sum[0] / n, sum[1] / n, sum[2] / n] as [number, number, number];
    },
    [x, y, w, h] as const,
  );
}

export function distance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

export function brightness(c: Rgb): number {
  return (c[0] + c[1] + c[2]) / 3;
}
