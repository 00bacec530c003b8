/*
 * Pins down loop padding by modular indexing.
 */
import { describe, expect, it } from 'vitest';
import { withContext } from './wav.js';

describe('withContext', () => {
  it('surrounds the loop with its own end and start, as a repeating player plays it', () => {
    const x = Float64Array.from([1, 2, 3, 4, 5]);
    // Seven exceeds the loop's five samples, so output 0 reads index 3, value 4.
    const p = withContext(x, x, 7, 2);
    expect(Array.from(p.left)).toEqual([4, 5, 1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 1, 2]);
  });
});
