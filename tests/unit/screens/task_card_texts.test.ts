/*
 * Checks the small texts of the task cards: a percentage of a target, and a weight going from
 * field text to stored number and back.
 */
import { describe, expect, it } from 'vitest';
import {
  parseWeightText,
  weightFieldText,
} from '../../../src/screens/widgets/active_weight_record_card';
import { percentOf } from '../../../src/screens/widgets/task_card_header';

describe('task card texts', () => {
  it.each([
    // minutes of 45
    [45, 45, 100],
    [44, 45, 98],
    [20, 45, 44],
    [1, 45, 2],
    [0, 45, 0],
    // pages of 10
    [7, 10, 70],
    [10, 10, 100],
    // a target of 0 must not print NaN% or Infinity%
    [5, 0, 0],
  ])('%d of %d is %d%%', (part, whole, percent) => {
    // Results are rounded to the nearest whole: 44 of 45 is 97.8 and gives 98, 1 of 45 is 2.2 and
    // gives 2.
    expect(percentOf(part, whole)).toBe(percent);
  });

  // A blank field is a valid entry and stores 0, the same value that weightFieldText shows as
  // blank.
  it.each([
    ['72.5', 72.5],
    [' 72.5 ', 72.5],
    ['70', 70],
    ['70.', 70],
    ['.5', 0.5],
    ['-3', -3],
    ['1e3', 1000],
    ['', 0],
    ['   ', 0],
  ])('the field text "%s" stores %d', (text, weight) => {
    expect(parseWeightText(text)).toBe(weight);
  });

  it.each(['72.5kg', '72,5', '1.2.3', '0x1F', 'Infinity', 'NaN', '-', '.', '1e400'])(
    'the field text "%s" stores nothing',
    (text) => {
      // null has to stay distinct from 0, because 0 is what a blank field stores.
      expect(parseWeightText(text)).toBeNull();
    },
  );

  it.each([
    [0, ''],
    [70, '70.0'],
    [72.5, '72.5'],
    [-3, '-3.0'],
  ])('a stored weight of %d fills the field with "%s"', (weight, text) => {
    // Whole numbers gain one decimal, so 70 fills the field as 70.0, which parses to 70 again.
    expect(weightFieldText(weight)).toBe(text);
    // What the field is filled with reads back as the stored weight.
    expect(parseWeightText(text)).toBe(weight);
  });
});
