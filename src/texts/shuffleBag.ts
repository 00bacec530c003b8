import { random } from '../core/random';

/** Hands out 0 … n−1 in a fresh random order each cycle, so a short list is not repeated before it is used up. */
export class ShuffleBag {
  private readonly size: number;
  private readonly pool: number[] = [];

  constructor(size: number) {
    this.size = size;
  }

  next(): number {
    if (this.pool.length === 0) this.refill();
    return this.pool.pop() as number;
  }

  private refill(): void {
    const n = Number.isFinite(this.size) ? Math.max(1, Math.floor(this.size)) : 1;
    const pool = this.pool;
    for (let i = 0; i < n; i++) pool.push(i);
    for (let i = n - 1; i >= 1; i--) {
      const j = Math.floor(random() * (i + 1));
      const t = pool[i] as number;
      pool[i] = pool[j] as number;
      pool[j] = t;
    }
  }
}
