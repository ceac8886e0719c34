import { Diet } from './diet';
import { Drink } from './drink';
import { Exercise } from './exercise';
import { OtherRecord } from './other_record';
import { ProgressPhoto } from './progress_photo';
import { Reading } from './reading';
import {
  type ChangesOf,
  Field,
  type InitOf,
  type MapOf,
  recordClass,
  recordFields,
} from './record_fields';

const streakFields = recordFields('Streak', {
  streakId: Field.text,
  pAttemptId: Field.text,
  isActive: Field.bool,
  streakDate: Field.date,
  isCompleted: Field.bool,
  exercise: Field.record(Exercise),
  diet: Field.record(Diet),
  drink: Field.record(Drink),
  reading: Field.record(Reading),
  progressPhoto: Field.record(ProgressPhoto),
  otherRecord: Field.record(OtherRecord),
});

type Table = typeof streakFields.table;
export type StreakFields = InitOf<Table>;
export type StreakMap = MapOf<Table>;
export type StreakChanges = ChangesOf<
  Table,
  | 'isActive'
  | 'isCompleted'
  | 'exercise'
  | 'diet'
  | 'drink'
  | 'reading'
  | 'progressPhoto'
  | 'otherRecord'
>;

/** One calendar day of an attempt, holding one record of each task. */
export class Streak extends recordClass(streakFields) {
  declare readonly streakId: string;
  declare readonly pAttemptId: string;
  declare readonly isActive: boolean;
  /** Moment the day was created; its calendar date is the day. */
  declare readonly streakDate: Date;
  declare readonly isCompleted: boolean;
  declare readonly exercise: Exercise;
  declare readonly diet: Diet;
  declare readonly drink: Drink;
  declare readonly reading: Reading;
  declare readonly progressPhoto: ProgressPhoto;
  declare readonly otherRecord: OtherRecord;

  static fromMap(value: unknown): Streak {
    return new Streak(streakFields.fromMap(value));
  }

  /**
   * A field given as undefined or null keeps its value. Task records not
   * replaced are the same objects as in this day.
   */
  copyWith(changes: StreakChanges = {}): Streak {
    return new Streak(streakFields.copy(this, changes));
  }
}
