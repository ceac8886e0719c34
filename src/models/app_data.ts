import {
  DrinkMeasurementUnit,
  drinkUnitText,
  drinkUnitToString,
  type WeightMeasurementUnit,
  weightUnitText,
  weightUnitToString,
} from '../constants/measurement_units';
import { hashCombine, hashNumber, hashString } from './record_utils';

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

export interface AppDataFields {
  drinkMeasurementUnit: DrinkMeasurementUnit;
  drinkCupSize: number;
  totalSize: number;
  weightMeasurementUnit: WeightMeasurementUnit;
}

export interface AppDataMap {
  drinkMeasurementUnit: string;
  drinkCupSize: number;
  totalSize: number;
  weightMeasurementUnit: string;
}

/**
 * The user settings. Never stored whole: its parts live in three
 * preferences, and the settings holder rebuilds it from them at start-up.
 */
export class AppData {
  readonly drinkMeasurementUnit: DrinkMeasurementUnit;
  /** Size of one cup, in the cup unit. */
  readonly drinkCupSize: number;
  /** Daily water target, in the cup unit. */
  readonly totalSize: number;
  readonly weightMeasurementUnit: WeightMeasurementUnit;

  constructor(fields: AppDataFields) {
    this.drinkMeasurementUnit = fields.drinkMeasurementUnit;
    this.drinkCupSize = fields.drinkCupSize;
    this.totalSize = fields.totalSize;
    this.weightMeasurementUnit = fields.weightMeasurementUnit;
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(
    changes: {
      drinkMeasurementUnit?: DrinkMeasurementUnit | null;
      drinkCupSize?: number | null;
      totalSize?: number | null;
      weightMeasurementUnit?: WeightMeasurementUnit | null;
    } = {},
  ): AppData {
    return new AppData({
      drinkMeasurementUnit: changes.drinkMeasurementUnit ?? this.drinkMeasurementUnit,
      drinkCupSize: changes.drinkCupSize ?? this.drinkCupSize,
      totalSize: changes.totalSize ?? this.totalSize,
      weightMeasurementUnit: changes.weightMeasurementUnit ?? this.weightMeasurementUnit,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof AppData &&
      other.drinkMeasurementUnit === this.drinkMeasurementUnit &&
      other.drinkCupSize === this.drinkCupSize &&
      other.totalSize === this.totalSize &&
      other.weightMeasurementUnit === this.weightMeasurementUnit
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.drinkMeasurementUnit),
      hashNumber(this.drinkCupSize),
      hashNumber(this.totalSize),
      hashString(this.weightMeasurementUnit),
    );
  }

  /** Units in the texts the preferences hold ("Litre"/"oz", "kg"/"lb"). */
  toMap(): AppDataMap {
    return {
      drinkMeasurementUnit: drinkUnitText(this.drinkMeasurementUnit),
      drinkCupSize: this.drinkCupSize,
      totalSize: this.totalSize,
      weightMeasurementUnit: weightUnitText(this.weightMeasurementUnit),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AppData(drinkMeasurementUnit: ${drinkUnitToString(this.drinkMeasurementUnit)}, ` +
      `drinkCupSize: ${this.drinkCupSize}, totalSize: ${this.totalSize}, ` +
      `weightMeasurementUnit: ${weightUnitToString(this.weightMeasurementUnit)})`
    );
  }
}
