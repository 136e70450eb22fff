/*
 * Checks the count decrement in two ways: seeded random sequences against a closed formula, and
 * fixed rows for an overshoot, a negative step and a step that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { decreasedCount } from './counter';

/** A seeded generator (mulberry32), so that a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('decreasedCount', () => {
  it('for any sequence of decrements stays at 0 or above and ends at max(0, start - their sum)', () => {
    const next = random(36);
    for (let run = 0; run < 2000; run += 1) {
      const start = Math.floor(next() * 60);
      // Zero to eleven steps of 0 to 24 each; an empty list leaves the count at its start.
      const steps = Array.from({ length: Math.floor(next() * 12) }, () => Math.floor(next() * 25));
      let count = start;
      for (const step of steps) {
        count = decreasedCount(count, step);
        expect(count, `run ${run}: ${start} less ${steps.join(', ')}`).toBeGreaterThanOrEqual(0);
      }
      // Clamping after each step equals clamping once at the end because no step is negative: 10
      // less 8, 5 and 3 goes 2, 0, 0, and max(0, 10 - 16) is 0 too.
      expect(count).toBe(Math.max(0, start - steps.reduce((sum, step) => sum + step, 0)));
    }
  });

  it.each([
    [2, 3, 0],
    [5, -2, 5],
    [5, Number.NaN, 5],
  ])('%i lowered by %d is %i', (count, by, expected) => {
    expect(decreasedCount(count, by)).toBe(expected);
  });
});
