/*
 * Checks the sums over an attempt's recorded days and the text for a weight change. attemptTotals
 * receives the attempt with the units to show, converts what was recorded in other units, and also
 * picks the first and last weight and photo. One mixed attempt is totalled twice, in metric units
 * and in ounces and pounds.
 */
import { describe, expect, it } from 'vitest';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../../src/constants/measurement_units';
import { attemptTotals, weightChangeText } from '../../../../src/providers/rules/attempt_totals';
import {
  calendarDays,
  doneDay,
  makeSeedAttempt,
  type SeedDay,
} from '../../../e2e/support/seed_box';

const dates = calendarDays(new Date(2025, 0, 6, 9), 5);

function attemptOf(days: SeedDay[]) {
  return makeSeedAttempt({ key: 0, start: dates[0], days, isActive: false });
}

describe('attempt totals', () => {
  it('adds every day as recorded: ounce days in millilitres, rest days without minutes', () => {
    const attempt = attemptOf([
      { ...doneDay(dates[0]), weight: 80, photoPath: 'opfs:/documents/a.jpg' },
      { ...doneDay(dates[1]), exercise: 10000, diet: false },
      // A day counted in ounces, its weight in pounds.
      { ...doneDay(dates[2]), drink: 101, drinkUnit: 'oz', weight: 174, weightUnit: 'lb' },
      { date: dates[3], exercise: 20, drink: 500, pages: 3, photoPath: 'opfs:/documents/b.jpg' },
    ]);
    const totals = attemptTotals(attempt, DrinkMeasurementUnit.litre, WeightMeasurementUnit.kg);
    // The 10000 marker counts as one rest day and adds no minutes. 101 oz becomes 2987 ml, and 174
    // lb becomes 78.9 kg, so the change from 80 is -1.1.
    expect(totals).toMatchObject({
      days: 4,
      water: 3000 + 3000 + 2987 + 500,
      minutes: 45 + 45 + 20,
      pages: 33,
      dietDays: 2,
      restDays: 1,
      weight: { first: 80, last: 78.9, change: -1.1 },
    });
    expect(totals.firstPhoto?.dayNumber).toBe(1);
    expect(totals.lastPhoto?.dayNumber).toBe(4);
    const inOunces = attemptTotals(attempt, DrinkMeasurementUnit.oz, WeightMeasurementUnit.lb);
    // 9487 ml is 320.8 oz, so rounding comes last. Rounding day by day would give 101 + 101 + 101
    // + 17 = 320.
    expect(inOunces.water).toBe(321);
    expect(inOunces.weight?.first).toBe(176.4);
  });

  it('has no weight change with fewer than two weights, and no last photo with one photo', () => {
    const totals = attemptTotals(
      attemptOf([{ ...doneDay(dates[0]), weight: 80, photoPath: 'opfs:/documents/a.jpg' }]),
      DrinkMeasurementUnit.litre,
      WeightMeasurementUnit.kg,
    );
    expect(totals.weight).toBeNull();
    expect(totals.firstPhoto?.dayNumber).toBe(1);
    // With one photo the first is still given, but it is not repeated as the last.
    expect(totals.lastPhoto).toBeNull();
  });

  // The signs are characters of their own: U+2212 for minus instead of the hyphen, and a
  // plus-minus sign for no change.
  it.each([
    [1.5, '+1.5 kg'],
    [-2, '\u22122 kg'],
    [0, '\u00b10 kg'],
  ])('writes a change of %d as %s', (change, text) => {
    expect(weightChangeText(change, WeightMeasurementUnit.kg)).toBe(text);
  });
});
