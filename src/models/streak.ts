/*
 * Gathers a day's task records, its two flags and its ids into one value with readonly fields. The
 * day reads and checks its own fields, and each task record does the same for its own part, so
 * `fromMap`, `equals`, `hashCode`, `toMap` and `toString` all walk down the same tree. An update
 * builds a changed task record first and then passes it to `copyWith`, which returns a new day. A
 * new task has to be added in each of these places, or it is lost along one of the paths.
 */
import { Diet, type DietMap } from './diet';
import { Drink, type DrinkMap } from './drink';
import { Exercise, type ExerciseMap } from './exercise';
import { OtherRecord, type OtherRecordMap } from './other_record';
import { ProgressPhoto, type ProgressPhotoMap } from './progress_photo';
import { Reading, type ReadingMap } from './reading';
import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  formatDateTime,
  hashBool,
  hashCombine,
  hashDate,
  hashString,
  readBool,
  readDate,
  readMap,
  readText,
} from './record_utils';

export interface StreakFields {
  streakId: string;
  pAttemptId: string;
  isActive: boolean;
  streakDate: Date;
  isCompleted: boolean;
  exercise: Exercise;
  diet: Diet;
  drink: Drink;
  reading: Reading;
  progressPhoto: ProgressPhoto;
  otherRecord: OtherRecord;
}

/**
 * The day with each task record replaced by its map form and the date by milliseconds, so that it
 * can be written as JSON in one go.
 */
export interface StreakMap {
  streakId: string;
  pAttemptId: string;
  isActive: boolean;
  streakDate: number;
  isCompleted: boolean;
  exercise: ExerciseMap;
  diet: DietMap;
  drink: DrinkMap;
  reading: ReadingMap;
  progressPhoto: ProgressPhotoMap;
  otherRecord: OtherRecordMap;
}

/**
 * The ids and `streakDate` are left out on purpose of the type: a copy remains the same day of the
 * same attempt.
 */
export interface StreakChanges {
  isActive?: boolean | null;
  isCompleted?: boolean | null;
  exercise?: Exercise | null;
  diet?: Diet | null;
  drink?: Drink | null;
  reading?: Reading | null;
  progressPhoto?: ProgressPhoto | null;
  otherRecord?: OtherRecord | null;
}

/** One calendar day of an attempt, holding one record of each task. */
export class Streak {
  readonly streakId: string;
  readonly pAttemptId: string;
  readonly isActive: boolean;
  /** Moment the day was created; its calendar date is the day. */
  readonly streakDate: Date;
  /**
   * Taken as given: this class does not work it out from the task records, so whoever changes a
   * task must also pass the new flag.
   */
  readonly isCompleted: boolean;
  readonly exercise: Exercise;
  readonly diet: Diet;
  readonly drink: Drink;
  readonly reading: Reading;
  readonly progressPhoto: ProgressPhoto;
  readonly otherRecord: OtherRecord;

  /**
   * Keeps references to the task records and the date; nothing is copied or checked.
   */
  constructor(fields: StreakFields) {
    this.streakId = fields.streakId;
    this.pAttemptId = fields.pAttemptId;
    this.isActive = fields.isActive;
    this.streakDate = fields.streakDate;
    this.isCompleted = fields.isCompleted;
    this.exercise = fields.exercise;
    this.diet = fields.diet;
    this.drink = fields.drink;
    this.reading = fields.reading;
    this.progressPhoto = fields.progressPhoto;
    this.otherRecord = fields.otherRecord;
  }

  /**
   * All six task records are required. A missing one throws under this class's name, as in
   * `Streak.diet: expected a map, got nothing`, while a bad field inside a record is reported by
   * that record's own reader.
   */
  static fromMap(value: unknown): Streak {
    const map = asFieldMap(value, 'Streak');
    return new Streak({
      streakId: readText(map, 'streakId', 'Streak'),
      pAttemptId: readText(map, 'pAttemptId', 'Streak'),
      isActive: readBool(map, 'isActive', 'Streak'),
      streakDate: readDate(map, 'streakDate', 'Streak'),
      isCompleted: readBool(map, 'isCompleted', 'Streak'),
      exercise: Exercise.fromMap(readMap(map, 'exercise', 'Streak')),
      diet: Diet.fromMap(readMap(map, 'diet', 'Streak')),
      drink: Drink.fromMap(readMap(map, 'drink', 'Streak')),
      reading: Reading.fromMap(readMap(map, 'reading', 'Streak')),
      progressPhoto: ProgressPhoto.fromMap(readMap(map, 'progressPhoto', 'Streak')),
      otherRecord: OtherRecord.fromMap(readMap(map, 'otherRecord', 'Streak')),
    });
  }

  /**
   * A field given as undefined or null keeps its value. Task records not
   * replaced are the same objects as in this day.
   */
  copyWith(changes: StreakChanges = {}): Streak {
    // `??` lets false through, so a flag can be switched off as well as on. Sharing the unchanged
    // records is cheap, and `equals` on them returns at once through the same-object check in the
    // records shown here.
    return new Streak({
      streakId: this.streakId,
      pAttemptId: this.pAttemptId,
      isActive: changes.isActive ?? this.isActive,
      streakDate: this.streakDate,
      isCompleted: changes.isCompleted ?? this.isCompleted,
      exercise: changes.exercise ?? this.exercise,
      diet: changes.diet ?? this.diet,
      drink: changes.drink ?? this.drink,
      reading: changes.reading ?? this.reading,
      progressPhoto: changes.progressPhoto ?? this.progressPhoto,
      otherRecord: changes.otherRecord ?? this.otherRecord,
    });
  }

  /**
   * The ids, flags and date come first, so days that differ there are told apart before the nested
   * records are walked.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Streak &&
      other.streakId === this.streakId &&
      other.pAttemptId === this.pAttemptId &&
      other.isActive === this.isActive &&
      datesEqual(other.streakDate, this.streakDate) &&
      other.isCompleted === this.isCompleted &&
      other.exercise.equals(this.exercise) &&
      other.diet.equals(this.diet) &&
      other.drink.equals(this.drink) &&
      other.reading.equals(this.reading) &&
      other.progressPhoto.equals(this.progressPhoto) &&
      other.otherRecord.equals(this.otherRecord)
    );
  }

  /**
   * Each task record adds its own hash at a fixed place, so the order here must stay the same for
   * hashes to be comparable. The fields are those that `equals` compares.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.streakId),
      hashString(this.pAttemptId),
      hashBool(this.isActive),
      hashDate(this.streakDate),
      hashBool(this.isCompleted),
      this.exercise.hashCode(),
      this.diet.hashCode(),
      this.drink.hashCode(),
      this.reading.hashCode(),
      this.progressPhoto.hashCode(),
      this.otherRecord.hashCode(),
    );
  }

  /**
   * Nested records are added through `toMap`, not `toJson`; JSON text inside the map would be
   * encoded a second time, and `readMap` would refuse it as a string.
   */
  toMap(): StreakMap {
    return {
      streakId: this.streakId,
      pAttemptId: this.pAttemptId,
      isActive: this.isActive,
      streakDate: dateToMillis(this.streakDate),
      isCompleted: this.isCompleted,
      exercise: this.exercise.toMap(),
      diet: this.diet.toMap(),
      drink: this.drink.toMap(),
      reading: this.reading.toMap(),
      progressPhoto: this.progressPhoto.toMap(),
      otherRecord: this.otherRecord.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Prints the whole tree on one line, with the date in local time.
   */
  toString(): string {
    return (
      `Streak(streakId: ${this.streakId}, pAttemptId: ${this.pAttemptId}, ` +
      `isActive: ${this.isActive}, streakDate: ${formatDateTime(this.streakDate)}, ` +
      `isCompleted: ${this.isCompleted}, exercise: ${this.exercise.toString()}, ` +
      `diet: ${this.diet.toString()}, drink: ${this.drink.toString()}, ` +
      `reading: ${this.reading.toString()}, progressPhoto: ${this.progressPhoto.toString()}, ` +
      `otherRecord: ${this.otherRecord.toString()})`
    );
  }
}
