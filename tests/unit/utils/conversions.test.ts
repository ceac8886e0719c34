/*
 * Pins the rounding of the millilitre and ounce conversions: whole results, halves away from zero,
 * and no negative zero.
 */
import { describe, expect, it } from 'vitest';
import {
  milliliterToOunce,
  ounceToMilliliter,
  roundHalfAwayFromZero,
} from '../../../src/utils/app_utils';

describe('unit conversions', () => {
  it.each([
    [3000, 101],
    [240, 8],
    [1500, 51],
    [0, 0],
    [-3000, -101],
    // 25 360.5 exactly, which binary floating point computes as 25 360.4999…
    [750_000, 25_361],
    [-750_000, -25_361],
  ])('milliliterToOunce(%d) = %d', (ml, oz) => {
    expect(milliliterToOunce(ml)).toBe(oz);
  });

  // The two directions do not undo each other, since each rounds: 3000 ml gives 101 oz, which
  // gives 2987 ml.
  it.each([
    [101, 2987],
    [8, 237],
    [1000, 29_574], // 29 573.5
    [-1000, -29_574], // Math.round would give -29 573
    [0, 0],
  ])('ounceToMilliliter(%d) = %d', (oz, ml) => {
    expect(ounceToMilliliter(oz)).toBe(ml);
  });

  it('rounds halves away from zero and never gives -0', () => {
    const table: [number, number][] = [
      [2.5, 3],
      [-2.5, -3],
      [-0.5, -1],
      [0.49, 0],
      [-0.49, 0],
      [-2.4, -2],
      [-2.6, -3],
    ];
    // Object.is tells 0 from -0, which === does not; Math.round(-0.49) would give -0 and fail
    // here.
    for (const [x, expected] of table)
      expect(Object.is(roundHalfAwayFromZero(x), expected)).toBe(true);
    // About -0.03 oz, so the sign must be dropped when the result rounds to zero.
    expect(Object.is(milliliterToOunce(-1), 0)).toBe(true);
    expect(ounceToMilliliter(0.5)).toBe(15); // 14.78675
  });
});
