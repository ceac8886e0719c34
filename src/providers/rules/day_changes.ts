import {
  kExerciseMinutesTarget,
  kReadingPagesTarget,
  kRestDayExerciseMinutes,
} from '../../constants/app_consts';
import type { DrinkMeasurementUnit } from '../../constants/measurement_units';
import { type AppData, totalSizeForUnit } from '../../models/app_data';
import type { Streak } from '../../models/streak';
import { asRestDay } from './rest_day';
import { drinkUnitText, waterInUnit } from './water';

// What each logging call makes of a day: the day as it becomes, or null
// when the call changes nothing (a full glass, a page past the tenth).
// The limits live here: water 0 to the target, exercise 0 to 45 (or the
// rest-day marker), reading 0 to 10.

export function withDiet(day: Streak, hasFollowedDiet: boolean): Streak {
  return day.copyWith({ diet: day.diet.copyWith({ hasFollowedDiet }) });
}

/** The day's water record in the settings' unit and target, holding `drinkedAmount`. */
function withWater(day: Streak, drinkedAmount: number, appData: AppData): Streak {
  return day.copyWith({
    drink: day.drink.copyWith({
      drinkedAmount,
      drinkMeasureUnit: drinkUnitText(appData.drinkMeasurementUnit),
      totalSize: appData.totalSize,
    }),
  });
}

export function withWaterAdded(day: Streak, amount: number, appData: AppData): Streak | null {
  if (day.drink.drinkedAmount >= appData.totalSize) return null;
  return withWater(day, Math.min(day.drink.drinkedAmount + amount, appData.totalSize), appData);
}

export function withWaterRemoved(day: Streak, amount: number, appData: AppData): Streak | null {
  if (day.drink.drinkedAmount <= 0) return null;
  return withWater(day, Math.max(day.drink.drinkedAmount - amount, 0), appData);
}

/**
 * The day's water converted into `unit`, and its unit and target with it:
 * a day is judged by its own target, so the three change together. A
 * finished day stays finished (see `waterInUnit`).
 */
export function withWaterInUnit(day: Streak, unit: DrinkMeasurementUnit): Streak {
  return day.copyWith({
    drink: day.drink.copyWith({
      drinkedAmount: waterInUnit(day.drink.drinkedAmount, unit),
      drinkMeasureUnit: drinkUnitText(unit),
      totalSize: totalSizeForUnit(unit),
    }),
  });
}

/** Minutes added; the rest-day marker as `minutes` makes the day the week's rest day. */
export function withMinutesAdded(day: Streak, minutes: number): Streak | null {
  if (minutes === kRestDayExerciseMinutes) return asRestDay(day);
  if (day.exercise.inDoor >= kExerciseMinutesTarget) return null;
  const inDoor = Math.min(day.exercise.inDoor + minutes, kExerciseMinutesTarget);
  return day.copyWith({ exercise: day.exercise.copyWith({ inDoor }) });
}

/** Minutes taken away; a few minutes left, or too few to take, go to none. */
export function withMinutesRemoved(day: Streak, minutes: number): Streak | null {
  const inDoor = day.exercise.inDoor;
  const left = inDoor - minutes;
  let next: number;
  if (left < 0 || (inDoor >= 1 && inDoor <= 5)) next = 0;
  else if (inDoor > 5) next = left;
  else return null;
  return day.copyWith({ exercise: day.exercise.copyWith({ inDoor: next }) });
}

export function withPagesAdded(day: Streak, pages: number): Streak | null {
  if (day.reading.totalPagesRead >= kReadingPagesTarget) return null;
  const totalPagesRead = Math.min(day.reading.totalPagesRead + pages, kReadingPagesTarget);
  return day.copyWith({ reading: day.reading.copyWith({ totalPagesRead }) });
}

export function withPagesRemoved(day: Streak, pages: number): Streak {
  const totalPagesRead = Math.max(day.reading.totalPagesRead - pages, 0);
  return day.copyWith({ reading: day.reading.copyWith({ totalPagesRead }) });
}

/** An absent text or date keeps the stored one; an emptied entry arrives as "". */
export function withJournal(day: Streak, text: string | null, date: Date | null): Streak {
  return day.copyWith({
    otherRecord: day.otherRecord.copyWith({ journalEntry: text, journalEntryDate: date }),
  });
}

export function withWeight(day: Streak, unit: string, weight: number): Streak {
  return day.copyWith({ otherRecord: day.otherRecord.copyWith({ weight, weightUnit: unit }) });
}

/** The day's photo set to `path` ('' for none), taken `at`. */
export function withPhoto(day: Streak, path: string, at: Date): Streak {
  return day.copyWith({
    progressPhoto: day.progressPhoto.copyWith({ photoPath: path, photoTakenAt: at }),
  });
}
