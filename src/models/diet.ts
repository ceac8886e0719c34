import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const dietFields = recordFields('Diet', {
  dietId: Field.text,
  pStreakId: Field.text,
  hasFollowedDiet: Field.bool,
});

export type DietFields = InitOf<typeof dietFields.table>;
export type DietMap = MapOf<typeof dietFields.table>;

/** Whether one day's diet was followed. */
export class Diet extends recordClass(dietFields) {
  declare readonly dietId: string;
  declare readonly pStreakId: string;
  declare readonly hasFollowedDiet: boolean;

  static fromMap(value: unknown): Diet {
    return new Diet(dietFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { hasFollowedDiet?: boolean | null } = {}): Diet {
    return new Diet(dietFields.copy(this, changes));
  }
}
