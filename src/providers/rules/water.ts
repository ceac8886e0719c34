import { kLitreTotalSize, kOzTotalSize } from '../../models/app_data';
import { DrinkMeasurementUnit } from '../../constants/measurement_units';
import { milliliterToOunce, ounceToMilliliter } from '../../utils/app_utils';

/** A finished ounce day (101 oz) converts to this many millilitres, short of 3000. */
const kFullOuncesInMillilitres = ounceToMilliliter(kOzTotalSize);

/** The unit text a day's water record carries: "oz", or "ml" for millilitres. */
export function drinkUnitText(unit: DrinkMeasurementUnit): string {
  return unit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
}

/**
 * An amount of water counted in the other unit, `unit` being the new one.
 * A finished day stays finished: 101 oz is 2987 ml, so that much or more
 * counts as the full 3000.
 */
export function waterInUnit(amount: number, unit: DrinkMeasurementUnit): number {
  if (unit === DrinkMeasurementUnit.oz) return milliliterToOunce(amount);
  const ml = ounceToMilliliter(amount);
  return ml >= kFullOuncesInMillilitres ? kLitreTotalSize : ml;
}
