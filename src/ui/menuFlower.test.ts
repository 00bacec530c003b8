import { beforeEach, describe, expect, it, vi } from 'vitest';
import { butterflyFlight } from './menuFlower';

let draws: number[] = [];
vi.mock('../core/random', () => ({ random: () => draws.shift() ?? 0 }));

describe('butterflyFlight', () => {
  beforeEach(() => {
    // Direction, distance, then per waypoint its wiggle and tilt, then the duration.
    draws = [0.25, 0.5, 0, 0, 0.5, 0.5, 0.25, 0.999, 0.999];
  });

  it('rises into view, flies out along its direction with falling scale and opacity, and closes transparent', () => {
    const { frames, durationMs } = butterflyFlight(390, 844);
    expect(frames.map((f) => f.offset)).toEqual([0, 0.12, 0.12 + 0.88 / 3, 0.12 + (0.88 * 2) / 3, 1, 1]);
    expect(frames[0]).toMatchObject({ x: 0, y: 0, scale: 0.7, opacity: 0 });
    expect(frames[1]).toMatchObject({ x: 0, y: 0, scale: 1, opacity: 1 });
    // Straight down (p = π/2): v = 140 + 0.5 × 844 × 0.42.
    const v = 140 + 0.5 * 844 * 0.42;
    const end = frames[5]!;
    expect(end.x).toBeCloseTo(0, 6);
    expect(end.y).toBeCloseTo(v * 0.9 - 34, 6);
    expect(end).toMatchObject({ scale: 0.55, opacity: 0 });
    // The first waypoint: a third of the way, its wiggle sideways only, lifted by 10 px, tilted fully left.
    expect(frames[2]!.y).toBeCloseTo((v / 3) * 0.9 - 10, 6);
    expect(frames[2]!.rotate).toBe(-35);
    expect(frames[2]!.scale).toBeCloseTo(1 - 0.35 / 3, 6);
    expect(frames[3]!.rotate).toBe(0);
    expect(frames[4]!.rotate).toBe(35);
    expect(frames[4]!.opacity).toBeCloseTo(0.15, 6);
    expect(durationMs).toBeCloseTo(1749.5, 6);
  });
});
