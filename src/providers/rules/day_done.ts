import { kExerciseMinutesTarget, kReadingPagesTarget } from '../../constants/app_consts';
import type { AppData } from '../../models/app_data';
import type { Attempt } from '../../models/attempt';
import { Exercise } from '../../models/exercise';
import { DrinkMeasurementUnit } from '../../constants/measurement_units';
import type { Streak } from '../../models/streak';
import { drinkUnitOfDay, streakReportOf, waterTargetOfDay } from '../../models/streak_report';
import { hasAllDays, latestDay } from './day_order';

// When a day counts as done: exercise, water, diet and reading (the photo
// is recorded but not required). The thresholds are named once, in
// constants/app_consts; the water counts against the day's own target.

/** The four required tasks of the day are done. */
export function isDayDone(day: Streak, appData: AppData): boolean {
  const report = streakReportOf(day, appData.totalSize);
  return (
    report.isDrinkingComplete &&
    report.isReadingComplete &&
    report.isExerciseComplete &&
    report.isDietingComplete
  );
}

/**
 * Asked of a day that is not done: water, diet and reading are, so the
 * exercise is what is missing.
 */
export function isOnlyExerciseMissing(day: Streak, appData: AppData): boolean {
  const report = streakReportOf(day, appData.totalSize);
  return report.isDrinkingComplete && report.isReadingComplete && report.isDietingComplete;
}

/**
 * The day with every required task filled in (for a user who only forgot
 * to record it). Tasks already done keep their values, a rest day its
 * marker; photo, weight and journal are untouched. The water is filled to
 * the day's own target in its own unit, so the filled day is done by the
 * same measure it is judged by; a day without a unit takes the settings'
 * target and unit. Its unit text is "oz" or "Litre" (the unit's text form),
 * as the stored days of earlier versions carry it.
 */
export function completeDay(day: Streak, appData: AppData): Streak {
  const report = streakReportOf(day, appData.totalSize);
  const unit = drinkUnitOfDay(day) ?? appData.drinkMeasurementUnit;
  return day.copyWith({
    diet: report.isDietingComplete ? null : day.diet.copyWith({ hasFollowedDiet: true }),
    drink: report.isDrinkingComplete
      ? null
      : day.drink.copyWith({
          drinkedAmount: waterTargetOfDay(day, appData.totalSize),
          drinkMeasureUnit: unit === DrinkMeasurementUnit.oz ? 'oz' : 'Litre',
        }),
    exercise: report.isExerciseComplete
      ? null
      : new Exercise({
          exerciseId: day.exercise.exerciseId,
          pStreakId: day.exercise.pStreakId,
          inDoor: kExerciseMinutesTarget,
          outDoor: 0,
        }),
    reading: report.isReadingComplete
      ? null
      : day.reading.copyWith({ totalPagesRead: kReadingPagesTarget }),
  });
}

/**
 * An ended attempt's list is stored newest first (whatever ended it looked
 * its days up, which sorts them), so its latest day tells how it ended.
 */
function endedAttemptIsDone(attempt: Attempt, appData: AppData): boolean {
  return isDayDone(latestDay(attempt), appData);
}

/** Ended short of the challenge, or on a day that was not done. */
export function isFailedAttempt(attempt: Attempt, appData: AppData): boolean {
  if (attempt.isActive) return false;
  return !hasAllDays(attempt) || !endedAttemptIsDone(attempt, appData);
}

/** Ended after the whole challenge, its last day done. */
export function isCompletedAttempt(attempt: Attempt, appData: AppData): boolean {
  if (attempt.isActive) return false;
  return hasAllDays(attempt) && endedAttemptIsDone(attempt, appData);
}
