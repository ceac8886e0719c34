// Units the user can count in. The text forms are what preferences and day
// records hold; the display forms are what the screens print.

export enum WeightMeasurementUnit {
  kg = 'kg',
  lb = 'lb',
}

export enum DrinkMeasurementUnit {
  litre = 'litre',
  oz = 'oz',
}

/** Text stored in preferences and records: "kg" / "lb". */
export function weightUnitText(unit: WeightMeasurementUnit): string {
  return unit === WeightMeasurementUnit.kg ? 'kg' : 'lb';
}

/** Text stored in preferences: "Litre" / "oz". */
export function drinkUnitText(unit: DrinkMeasurementUnit): string {
  return unit === DrinkMeasurementUnit.litre ? 'Litre' : 'oz';
}

/** What the screens print: "ml" / "oz". */
export function drinkUnitDisplay(unit: DrinkMeasurementUnit): string {
  return unit === DrinkMeasurementUnit.litre ? 'ml' : 'oz';
}

/** Debug text form, e.g. "DrinkMeasurementUnit.litre". */
export function drinkUnitToString(unit: DrinkMeasurementUnit): string {
  return `DrinkMeasurementUnit.${unit}`;
}

export function weightUnitToString(unit: WeightMeasurementUnit): string {
  return `WeightMeasurementUnit.${unit}`;
}
