/*
 * Keeps an amount drunk next to the target it is measured against, plus the unit text, as an
 * immutable value. Later amounts come from copyWith as new objects under the same ids. fromMap and
 * toMap translate to and from the plain form, and toJson serialises the latter.
 */
import { asFieldMap, hashCombine, hashNumber, hashString, readInt, readText } from './record_utils';

export interface DrinkFields {
  drinkId: string;
  pStreakId: string;
  drinkedAmount: number;
  drinkMeasureUnit: string;
  totalSize: number;
}

/**
 * The fields are texts and numbers already fit for JSON, so one shape serves as both constructor
 * input and plain form.
 */
export type DrinkMap = DrinkFields;

/** One day's water intake and target, in the cup unit in force when written. */
export class Drink {
  readonly drinkId: string;
  readonly pStreakId: string;
  readonly drinkedAmount: number;
  /** "ml", "oz" or "Litre"; informational only, readers accept all three. */
  readonly drinkMeasureUnit: string;
  /**
   * Stored with the entry instead of being looked up, so a later change of the unit setting does
   * not move the target of an existing entry.
   */
  readonly totalSize: number;

  /**
   * Takes the numbers as given: the amount is neither limited to totalSize nor checked for being
   * negative, so such limits are up to the caller.
   */
  constructor(fields: DrinkFields) {
    this.drinkId = fields.drinkId;
    this.pStreakId = fields.pStreakId;
    this.drinkedAmount = fields.drinkedAmount;
    this.drinkMeasureUnit = fields.drinkMeasureUnit;
    this.totalSize = fields.totalSize;
  }

  static fromMap(value: unknown): Drink {
    const map = asFieldMap(value, 'Drink');
    return new Drink({
      drinkId: readText(map, 'drinkId', 'Drink'),
      pStreakId: readText(map, 'pStreakId', 'Drink'),
      drinkedAmount: readInt(map, 'drinkedAmount', 'Drink'),
      drinkMeasureUnit: readText(map, 'drinkMeasureUnit', 'Drink'),
      totalSize: readInt(map, 'totalSize', 'Drink'),
    });
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(
    changes: {
      drinkedAmount?: number | null;
      drinkMeasureUnit?: string | null;
      totalSize?: number | null;
    } = {},
  ): Drink {
    // No conversion happens between units. Passing just drinkMeasureUnit: 'oz' to an entry of 240
    // with target 3000 leaves both numbers as they are, so amount, unit and target have to be
    // changed together. An amount of 0 is accepted as a change.
    return new Drink({
      drinkId: this.drinkId,
      pStreakId: this.pStreakId,
      drinkedAmount: changes.drinkedAmount ?? this.drinkedAmount,
      drinkMeasureUnit: changes.drinkMeasureUnit ?? this.drinkMeasureUnit,
      totalSize: changes.totalSize ?? this.totalSize,
    });
  }

  /**
   * The unit is compared as text, so entries that differ merely in "ml" against "Litre" are not
   * equal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Drink &&
      other.drinkId === this.drinkId &&
      other.pStreakId === this.pStreakId &&
      other.drinkedAmount === this.drinkedAmount &&
      other.drinkMeasureUnit === this.drinkMeasureUnit &&
      other.totalSize === this.totalSize
    );
  }

  /**
   * Covers the five fields that equals compares, in a fixed order, so equal entries give equal
   * hashes.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.drinkId),
      hashString(this.pStreakId),
      hashNumber(this.drinkedAmount),
      hashString(this.drinkMeasureUnit),
      hashNumber(this.totalSize),
    );
  }

  toMap(): DrinkMap {
    return {
      drinkId: this.drinkId,
      pStreakId: this.pStreakId,
      drinkedAmount: this.drinkedAmount,
      drinkMeasureUnit: this.drinkMeasureUnit,
      totalSize: this.totalSize,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Drink(drinkId: ${this.drinkId}, pStreakId: ${this.pStreakId}, ` +
      `drinkedAmount: ${this.drinkedAmount}, drinkMeasureUnit: ${this.drinkMeasureUnit}, ` +
      `totalSize: ${this.totalSize})`
    );
  }
}
