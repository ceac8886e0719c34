import { Field, type InitOf, type MapOf, recordFields } from './record_fields';

const drinkFields = recordFields('Drink', {
  drinkId: Field.text,
  pStreakId: Field.text,
  drinkedAmount: Field.int,
  drinkMeasureUnit: Field.text,
  totalSize: Field.int,
});

export type DrinkFields = InitOf<typeof drinkFields.table>;
export type DrinkMap = MapOf<typeof drinkFields.table>;

/** One day's water intake and target, in the cup unit in force when written. */
export class Drink {
  static readonly fields = drinkFields;
  declare readonly drinkId: string;
  declare readonly pStreakId: string;
  declare readonly drinkedAmount: number;
  /** "ml", "oz" or "Litre"; informational only, readers accept all three. */
  declare readonly drinkMeasureUnit: string;
  declare readonly totalSize: number;

  constructor(fields: DrinkFields) {
    drinkFields.assign(this, fields);
  }

  static fromMap(value: unknown): Drink {
    return new Drink(drinkFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(
    changes: {
      drinkedAmount?: number | null;
      drinkMeasureUnit?: string | null;
      totalSize?: number | null;
    } = {},
  ): Drink {
    return new Drink(drinkFields.copy(this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof Drink && drinkFields.equal(this, other);
  }

  hashCode(): number {
    return drinkFields.hash(this);
  }

  toMap(): DrinkMap {
    return drinkFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return drinkFields.text(this);
  }
}
