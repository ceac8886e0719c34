/*
 * Checks that the two unit parsers turn stored texts into enum values and throw on anything else.
 */
import { describe, expect, it } from 'vitest';
import {
  getDrinkMeasurementUnitFromStr,
  getWeightMeasurementUnitFromStr,
} from '../../../src/constants/app_consts';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../src/constants/measurement_units';

describe('unit parsing', () => {
  // Each row wraps its call in a function, because the two parsers return different enums.
  it.each([
    ['kg', () => getWeightMeasurementUnitFromStr('kg'), WeightMeasurementUnit.kg],
    ['lb', () => getWeightMeasurementUnitFromStr('lb'), WeightMeasurementUnit.lb],
    ['Litre', () => getDrinkMeasurementUnitFromStr('Litre'), DrinkMeasurementUnit.litre],
    ['oz', () => getDrinkMeasurementUnitFromStr('oz'), DrinkMeasurementUnit.oz],
  ])('accepts %s', (_text, parse, unit) => {
    expect(parse()).toBe(unit);
  });

  const drinkError = "Don't have another option. / getDrinkMeasurementUnitFromStr";
  const weightError = "Don't have another option. / getWeightMeasurementUnitFromStr";
  // Case matters: Litre and kg are accepted above, litre and KG are refused here.
  it.each([
    ['ml', getDrinkMeasurementUnitFromStr, drinkError],
    ['litre', getDrinkMeasurementUnitFromStr, drinkError],
    ['', getDrinkMeasurementUnitFromStr, drinkError],
    ['KG', getWeightMeasurementUnitFromStr, weightError],
    ['', getWeightMeasurementUnitFromStr, weightError],
  ])('rejects %j', (text, parse, message) => {
    // Giving toThrow an Error compares the whole message, where a plain string would match a part
    // of it.
    expect(() => parse(text)).toThrow(new Error(message));
  });
});
