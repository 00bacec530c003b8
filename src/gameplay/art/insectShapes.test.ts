/*
 * Checks that an insect's shape is traced once into a path and that path is filled or stroked
 * again, until the size changes. A fake path class records the calls traced into it, and a fake
 * surface records which path each fill or stroke was given. Comparing those paths by identity
 * shows reuse, and comparing their calls shows the size they were traced for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillShape, strokeShape, type Tracer } from './insectShapes';

// Records what is traced into it, standing in for the browser's Path2D.
class FakePath {
  /**
   * Static, so the count outlives a test; afterEach sets it back to 0.
   */
  static made = 0;
  calls: string[] = [];
  constructor() {
    FakePath.made++;
  }
  arc(x: number, y: number, r: number): void {
    this.calls.push(`arc ${x} ${y} ${r}`);
  }
}

function fakeSurface() {
  const log: string[] = [];
  const filled: unknown[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    beginPath: () => log.push('beginPath'),
    arc: (x: number, y: number, r: number) => log.push(`arc ${x} ${y} ${r}`),
    fill: (p?: unknown) => {
      filled.push(p ?? 'own path');
      log.push('fill');
    },
    stroke: (p?: unknown) => {
      filled.push(p ?? 'own path');
      log.push('stroke');
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, log, filled };
}

/**
 * The cache is keyed by the tracer function itself, so the tracers are constants: one written
 * inline in a loop would be traced anew on every pass. At size 2 this one gives arc 0 -12 4.
 */
const disc: Tracer = (p, S) => p.arc(0, -6 * S, 2 * S, 0, Math.PI * 2);
const dot: Tracer = (p, S) => p.arc(S, 0, 1, 0, Math.PI * 2);

describe('size-only shapes', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakePath.made = 0;
  });

  it('traces a shape once per insect and fills the same path every frame', () => {
    vi.stubGlobal('Path2D', FakePath);
    const { ctx, filled } = fakeSurface();
    const insect = {};
    for (let frame = 0; frame < 3; frame++) fillShape(ctx, insect, 2, disc, '#3a2820');
    expect(FakePath.made).toBe(1);
    expect(filled[0]).toBeInstanceOf(FakePath);
    expect(new Set(filled).size).toBe(1);
    expect((filled[0] as FakePath).calls).toEqual(['arc 0 -12 4']);
    expect(ctx.fillStyle).toBe('#3a2820');
  });

  it('traces anew when the insect changes size, and keeps insects and shapes apart', () => {
    vi.stubGlobal('Path2D', FakePath);
    const { ctx, filled } = fakeSurface();
    const a = {};
    const b = {};
    fillShape(ctx, a, 1, disc, '#000');
    fillShape(ctx, a, 2, disc, '#000');
    fillShape(ctx, b, 1, disc, '#000');
    strokeShape(ctx, a, 2, dot, '#fff', 0.6);
    expect(filled.map((p) => (p as FakePath).calls[0])).toEqual(['arc 0 -6 2', 'arc 0 -12 4', 'arc 0 -6 2', 'arc 2 0 1']);
    expect(new Set(filled).size).toBe(4);
    expect([ctx.strokeStyle, ctx.lineWidth]).toEqual(['#fff', 0.6]);
  });

  it('traces into the surface itself where there is no Path2D', () => {
    // The typeof check sees undefined just as if the class did not exist, so nothing is cached and
    // each call begins a path on the surface itself.
    vi.stubGlobal('Path2D', undefined);
    const { ctx, log } = fakeSurface();
    fillShape(ctx, {}, 1, disc, '#000');
    strokeShape(ctx, {}, 1, dot, '#fff', 1);
    expect(log).toEqual(['beginPath', 'arc 0 -6 2', 'fill', 'beginPath', 'arc 1 0 1', 'stroke']);
  });
});
