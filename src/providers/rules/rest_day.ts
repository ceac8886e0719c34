import { kRestDayExerciseMinutes } from '../../constants/app_consts';
import type { Streak } from '../../models/streak';
import { TodayExerciseRestingResult } from '../../models/today_exer_resting_result';
import { logger } from '../../utils/logger';

// The exercise allows one rest day in every week of the challenge. Weeks
// are counted by the position of a day in the attempt, not by the
// calendar: days 1 to 7 are week 1, days 8 to 14 week 2, and so on. A rest
// day is never chosen: a missed exercise becomes one when the week still
// has it free, and the week's last day must rest when none was taken.

const kDaysPerWeek = 7;

/** Days whose exercise carries the rest-day marker (exactly 10000). */
export function countRestDays(days: readonly Streak[]): number {
  return days.filter((day) => day.exercise.inDoor === kRestDayExerciseMinutes).length;
}

/** The day as the week's rest day: the marker replaces any minutes logged. */
export function asRestDay(day: Streak): Streak {
  return day.copyWith({ exercise: day.exercise.copyWith({ inDoor: kRestDayExerciseMinutes }) });
}

interface WeekWindow {
  /** The days of the newest day's week, newest first. */
  days: Streak[];
  /** True when the newest day is the seventh of its week. */
  isWholeWeek: boolean;
}

/** The week of the newest day, from all days sorted newest first. */
function weekWindow(newestFirst: Streak[]): WeekWindow {
  const n = newestFirst.length;
  const weeks = Math.floor(n / kDaysPerWeek);
  const isWholeWeek = weeks >= 1 && n % kDaysPerWeek === 0;
  const size = weeks === 0 ? n : isWholeWeek ? kDaysPerWeek : n - kDaysPerWeek * weeks;
  return { days: newestFirst.slice(0, size), isWholeWeek };
}

function logWindow(n: number, week: WeekWindow, rests: number): void {
  logger.info(
    `restLog: ${n} days, ${Math.floor(n / kDaysPerWeek)} whole weeks, window ${week.days.length} days` +
      `${week.isWholeWeek ? ' (whole week)' : ''}, ${rests} rest days`,
  );
}

function tooManyRests(): Error {
  return new Error('resting days in streak list cannot be greater than 1');
}

/**
 * May today, or must today, be this week's rest day? `newestFirst` is every
 * day of the attempt, today's first.
 */
export function todaysRestDayAnswer(newestFirst: Streak[]): TodayExerciseRestingResult {
  const week = weekWindow(newestFirst);
  const rests = countRestDays(week.days);
  logWindow(newestFirst.length, week, rests);
  if (week.isWholeWeek) {
    if (rests > 1) throw tooManyRests();
    return new TodayExerciseRestingResult({ couldBeResting: false, mustBeResting: rests === 0 });
  }
  return new TodayExerciseRestingResult({ couldBeResting: rests === 0, mustBeResting: false });
}

/** May the newest day (yesterday's, not yet closed) become its week's rest day? */
export function couldNewestDayRest(newestFirst: Streak[]): boolean {
  const week = weekWindow(newestFirst);
  const rests = countRestDays(week.days);
  logWindow(newestFirst.length, week, rests);
  if (week.isWholeWeek && rests > 1) throw tooManyRests();
  return rests === 0;
}
