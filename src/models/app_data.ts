import {
  DrinkMeasurementUnit,
  drinkUnitText,
  drinkUnitToString,
  type WeightMeasurementUnit,
  weightUnitText,
  weightUnitToString,
} from '../constants/measurement_units';
import {
  type ChangesOf,
  Field,
  type InitOf,
  type MapOf,
  recordClass,
  recordFields,
} from './record_fields';
import { hashString } from './record_utils';

/** Daily water target in millilitres. */
export const kLitreTotalSize = 3000;
/** Daily water target in ounces. */
export const kOzTotalSize = 101;
/** Cup size a fresh millilitre setting starts with. */
export const kLitreDefaultCupSize = 240;
/** Cup size a fresh ounce setting starts with. */
export const kOzDefaultCupSize = 8;

/** The daily water target follows the unit; it is never chosen on its own. */
export function totalSizeForUnit(unit: DrinkMeasurementUnit): number {
  return unit === DrinkMeasurementUnit.oz ? kOzTotalSize : kLitreTotalSize;
}

export function defaultCupSizeForUnit(unit: DrinkMeasurementUnit): number {
  return unit === DrinkMeasurementUnit.oz ? kOzDefaultCupSize : kLitreDefaultCupSize;
}

// The units travel in the map form as the texts the preferences hold
// ("Litre"/"oz", "kg"/"lb"); the settings are never read back from a map.
const appDataFields = recordFields('AppData', {
  drinkMeasurementUnit: Field.custom<DrinkMeasurementUnit, string>({
    equal: (a, b) => a === b,
    hash: hashString,
    toMap: drinkUnitText,
    text: drinkUnitToString,
  }),
  drinkCupSize: Field.int,
  totalSize: Field.int,
  weightMeasurementUnit: Field.custom<WeightMeasurementUnit, string>({
    equal: (a, b) => a === b,
    hash: hashString,
    toMap: weightUnitText,
    text: weightUnitToString,
  }),
});

type Table = typeof appDataFields.table;
export type AppDataFields = InitOf<Table>;
export type AppDataMap = MapOf<Table>;

/**
 * The user settings. Never stored whole: its parts live in three
 * preferences, and the settings holder rebuilds it from them at start-up.
 */
export class AppData extends recordClass(appDataFields) {
  declare readonly drinkMeasurementUnit: DrinkMeasurementUnit;
  /** Size of one cup, in the cup unit. */
  declare readonly drinkCupSize: number;
  /** Daily water target, in the cup unit. */
  declare readonly totalSize: number;
  declare readonly weightMeasurementUnit: WeightMeasurementUnit;

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: ChangesOf<Table, keyof Table> = {}): AppData {
    return new AppData(appDataFields.copy(this, changes));
  }
}
