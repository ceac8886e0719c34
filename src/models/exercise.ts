import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const exerciseFields = recordFields('Exercise', {
  exerciseId: Field.text,
  pStreakId: Field.text,
  inDoor: Field.int,
  outDoor: Field.int,
});

export type ExerciseFields = InitOf<typeof exerciseFields.table>;
export type ExerciseMap = MapOf<typeof exerciseFields.table>;

/** The exercise minutes of one day. */
export class Exercise extends recordClass(exerciseFields) {
  declare readonly exerciseId: string;
  declare readonly pStreakId: string;
  /** Minutes 0 to 45, or kRestDayExerciseMinutes on the week's rest day. */
  declare readonly inDoor: number;
  declare readonly outDoor: number;

  static fromMap(value: unknown): Exercise {
    return new Exercise(exerciseFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { inDoor?: number | null } = {}): Exercise {
    return new Exercise(exerciseFields.copy(this, changes));
  }
}
