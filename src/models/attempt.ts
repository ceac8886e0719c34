import {
  type ChangesOf,
  Field,
  type InitOf,
  type MapOf,
  recordClass,
  recordFields,
} from './record_fields';
import { Streak } from './streak';

const attemptFields = recordFields('Attempt', {
  attemptKey: Field.nullableInt,
  attemptId: Field.text,
  isScheduled: Field.bool,
  isActive: Field.bool,
  streakStartDate: Field.date,
  streakEndDate: Field.nullableDate,
  streakCount: Field.int,
  streaks: Field.recordList(Streak),
});

type Table = typeof attemptFields.table;
export type AttemptFields = InitOf<Table>;
export type AttemptMap = MapOf<Table>;
export type AttemptChanges = ChangesOf<Table, 'attemptKey' | 'isActive' | 'streakCount'>;

/** One run of the challenge and its days. */
export class Attempt extends recordClass(attemptFields) {
  /** Key in the attempts box; null until first stored. */
  declare readonly attemptKey: number | null;
  declare readonly attemptId: string;
  declare readonly isScheduled: boolean;
  declare readonly isActive: boolean;
  declare readonly streakStartDate: Date;
  declare readonly streakEndDate: Date | null;
  declare readonly streakCount: number;
  /**
   * The days, in no meaningful order. Deliberately a mutable array that
   * every copy shares: the engine sorts it and swaps days in place and all
   * copies of the attempt must see that.
   */
  declare readonly streaks: Streak[];

  static fromMap(value: unknown): Attempt {
    return new Attempt(attemptFields.fromMap(value));
  }

  /**
   * A field given as undefined or null keeps its value. The copy holds the
   * very same `streaks` array, not a copy of it.
   */
  copyWith(changes: AttemptChanges = {}): Attempt {
    return new Attempt(attemptFields.copy(this, changes));
  }
}
