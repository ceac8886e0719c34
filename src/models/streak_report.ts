import { kExerciseMinutesTarget, kReadingPagesTarget } from '../constants/app_consts';
import { DrinkMeasurementUnit } from '../constants/measurement_units';
import {
  type ChangesOf,
  Field,
  type InitOf,
  recordClass,
  recordFields,
  xorHashes,
} from './record_fields';
import type { Streak } from './streak';

const streakReportFields = recordFields(
  'StreakReport',
  {
    isExerciseComplete: Field.bool,
    isDrinkingComplete: Field.bool,
    isDietingComplete: Field.bool,
    isProgressPhotoComplete: Field.bool,
    isReadingComplete: Field.bool,
    isEverythingComplete: Field.bool,
  },
  { combineHashes: xorHashes },
);

type Table = typeof streakReportFields.table;
export type StreakReportFields = InitOf<Table>;

/** Which of one day's tasks are done, the photo included. */
export class StreakReport extends recordClass(streakReportFields) {
  declare readonly isExerciseComplete: boolean;
  declare readonly isDrinkingComplete: boolean;
  declare readonly isDietingComplete: boolean;
  declare readonly isProgressPhotoComplete: boolean;
  declare readonly isReadingComplete: boolean;
  declare readonly isEverythingComplete: boolean;

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: ChangesOf<Table, keyof Table> = {}): StreakReport {
    return new StreakReport(streakReportFields.copy(this, changes));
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
