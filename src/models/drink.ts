import {
  type ChangesOf,
  Field,
  type InitOf,
  type MapOf,
  recordClass,
  recordFields,
} from './record_fields';

const drinkFields = recordFields('Drink', {
  drinkId: Field.text,
  pStreakId: Field.text,
  drinkedAmount: Field.int,
  drinkMeasureUnit: Field.text,
  totalSize: Field.int,
});

type Table = typeof drinkFields.table;
export type DrinkFields = InitOf<Table>;
export type DrinkMap = MapOf<Table>;

/** One day's water intake and target, in the cup unit in force when written. */
export class Drink extends recordClass(drinkFields) {
  declare readonly drinkId: string;
  declare readonly pStreakId: string;
  declare readonly drinkedAmount: number;
  /** "ml", "oz" or "Litre"; informational only, readers accept all three. */
  declare readonly drinkMeasureUnit: string;
  declare readonly totalSize: number;

  static fromMap(value: unknown): Drink {
    return new Drink(drinkFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(
    changes: ChangesOf<Table, 'drinkedAmount' | 'drinkMeasureUnit' | 'totalSize'> = {},
  ): Drink {
    return new Drink(drinkFields.copy(this, changes));
  }
}
