import { kExerciseMinutesTarget, kReadingPagesTarget } from '../constants/app_consts';
import { DrinkMeasurementUnit } from '../constants/measurement_units';
import type { Streak } from './streak';

/** Bool hashes as the other records give them, so equal reports hash alike everywhere. */
function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export interface StreakReportFields {
  isExerciseComplete: boolean;
  isDrinkingComplete: boolean;
  isDietingComplete: boolean;
  isProgressPhotoComplete: boolean;
  isReadingComplete: boolean;
  isEverythingComplete: boolean;
}

/** Which of one day's tasks are done, the photo included. */
export class StreakReport {
  readonly isExerciseComplete: boolean;
  readonly isDrinkingComplete: boolean;
  readonly isDietingComplete: boolean;
  readonly isProgressPhotoComplete: boolean;
  readonly isReadingComplete: boolean;
  readonly isEverythingComplete: boolean;

  constructor(fields: StreakReportFields) {
    this.isExerciseComplete = fields.isExerciseComplete;
    this.isDrinkingComplete = fields.isDrinkingComplete;
    this.isDietingComplete = fields.isDietingComplete;
    this.isProgressPhotoComplete = fields.isProgressPhotoComplete;
    this.isReadingComplete = fields.isReadingComplete;
    this.isEverythingComplete = fields.isEverythingComplete;
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { [K in keyof StreakReportFields]?: boolean | null } = {}): StreakReport {
    return new StreakReport({
      isExerciseComplete: changes.isExerciseComplete ?? this.isExerciseComplete,
      isDrinkingComplete: changes.isDrinkingComplete ?? this.isDrinkingComplete,
      isDietingComplete: changes.isDietingComplete ?? this.isDietingComplete,
      isProgressPhotoComplete: changes.isProgressPhotoComplete ?? this.isProgressPhotoComplete,
      isReadingComplete: changes.isReadingComplete ?? this.isReadingComplete,
      isEverythingComplete: changes.isEverythingComplete ?? this.isEverythingComplete,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof StreakReport &&
      other.isExerciseComplete === this.isExerciseComplete &&
      other.isDrinkingComplete === this.isDrinkingComplete &&
      other.isDietingComplete === this.isDietingComplete &&
      other.isProgressPhotoComplete === this.isProgressPhotoComplete &&
      other.isReadingComplete === this.isReadingComplete &&
      other.isEverythingComplete === this.isEverythingComplete
    );
  }

  hashCode(): number {
    return (
      hashBool(this.isExerciseComplete) ^
      hashBool(this.isDrinkingComplete) ^
      hashBool(this.isDietingComplete) ^
      hashBool(this.isProgressPhotoComplete) ^
      hashBool(this.isReadingComplete) ^
      hashBool(this.isEverythingComplete)
    );
  }

  toMap(): StreakReportFields {
    return {
      isExerciseComplete: this.isExerciseComplete,
      isDrinkingComplete: this.isDrinkingComplete,
      isDietingComplete: this.isDietingComplete,
      isProgressPhotoComplete: this.isProgressPhotoComplete,
      isReadingComplete: this.isReadingComplete,
      isEverythingComplete: this.isEverythingComplete,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `StreakReport(isExerciseComplete: ${this.isExerciseComplete}, ` +
      `isDrinkingComplete: ${this.isDrinkingComplete}, ` +
      `isDietingComplete: ${this.isDietingComplete}, ` +
      `isProgressPhotoComplete: ${this.isProgressPhotoComplete}, ` +
      `isReadingComplete: ${this.isReadingComplete}, ` +
      `isEverythingComplete: ${this.isEverythingComplete})`
    );
  }
}

/**
 * The unit a day's water was logged in, from its own record: "ml" and
 * "Litre" both mean millilitres. Null when the day carries no unit it
 * could be judged by.
 */
export function drinkUnitOfDay(day: Streak): DrinkMeasurementUnit | null {
  switch (day.drink.drinkMeasureUnit) {
    case 'oz':
      return DrinkMeasurementUnit.oz;
    case 'ml':
    case 'Litre':
      return DrinkMeasurementUnit.litre;
    default:
      return null;
  }
}

/**
 * The water target a day is judged by: its own stored one, so that a day
 * logged in ounces stays done after the cup unit moves to litres. A day
 * without a unit (or without a target) is judged by `currentTarget`, the
 * target of the cup unit in force.
 */
export function waterTargetOfDay(day: Streak, currentTarget: number): number {
  if (drinkUnitOfDay(day) === null || day.drink.totalSize <= 0) return currentTarget;
  return day.drink.totalSize;
}

/** Which of the day's tasks are done; `currentTarget` as for `waterTargetOfDay`. */
export function streakReportOf(day: Streak, currentTarget: number): StreakReport {
  const isExerciseComplete = day.exercise.inDoor + day.exercise.outDoor >= kExerciseMinutesTarget;
  const isDrinkingComplete = day.drink.drinkedAmount >= waterTargetOfDay(day, currentTarget);
  const isDietingComplete = day.diet.hasFollowedDiet;
  const isProgressPhotoComplete = day.progressPhoto.photoPath !== '';
  const isReadingComplete = day.reading.totalPagesRead >= kReadingPagesTarget;
  return new StreakReport({
    isExerciseComplete,
    isDrinkingComplete,
    isDietingComplete,
    isProgressPhotoComplete,
    isReadingComplete,
    isEverythingComplete:
      isExerciseComplete &&
      isDrinkingComplete &&
      isDietingComplete &&
      isProgressPhotoComplete &&
      isReadingComplete,
  });
}
