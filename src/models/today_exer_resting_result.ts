import { Field, type InitOf, recordClass, recordFields, xorHashes } from './record_fields';

const restingResultFields = recordFields(
  'TodayExerciseRestingResult',
  { couldBeResting: Field.bool, mustBeResting: Field.bool },
  { combineHashes: xorHashes },
);

type Table = typeof restingResultFields.table;
export type TodayExerciseRestingResultFields = InitOf<Table>;

/** Whether today may, or must, be the week's rest day. Never both true. */
export class TodayExerciseRestingResult extends recordClass(restingResultFields) {
  declare readonly couldBeResting: boolean;
  declare readonly mustBeResting: boolean;
}
