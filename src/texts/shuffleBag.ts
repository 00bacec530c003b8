import { shuffledIndexes } from '../core/random';

/** Hands out 0 … n−1 in a fresh random order each cycle, so a short list is not repeated before it is used up. */
export class ShuffleBag {
  readonly size: number;
  private pool: number[] = [];

  constructor(size: number) {
    this.size = size;
  }

  next(): number {
    if (this.pool.length === 0) this.refill();
    // A refilled pool holds one index at least.
    return this.pool.pop() ?? 0;
  }

  private refill(): void {
    const n = Number.isFinite(this.size) ? Math.max(1, Math.floor(this.size)) : 1;
    this.pool = shuffledIndexes(n);
  }
}
