import { Field, type InitOf, type MapOf, recordFields, xorHashes } from './record_fields';

const restingResultFields = recordFields(
  'TodayExerciseRestingResult',
  { couldBeResting: Field.bool, mustBeResting: Field.bool },
  { combineHashes: xorHashes },
);

type Table = typeof restingResultFields.table;
export type TodayExerciseRestingResultFields = InitOf<Table>;

/** Whether today may, or must, be the week's rest day. Never both true. */
export class TodayExerciseRestingResult {
  static readonly fields = restingResultFields;
  declare readonly couldBeResting: boolean;
  declare readonly mustBeResting: boolean;

  constructor(fields: TodayExerciseRestingResultFields) {
    restingResultFields.assign(this, fields);
  }

  equals(other: unknown): boolean {
    return other instanceof TodayExerciseRestingResult && restingResultFields.equal(this, other);
  }

  hashCode(): number {
    return restingResultFields.hash(this);
  }

  toMap(): MapOf<Table> {
    return restingResultFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return restingResultFields.text(this);
  }
}
