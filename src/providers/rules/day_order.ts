import { addDays } from 'date-fns';
import { startOfCalendarDay } from '../../constants/app_dates';
import { kChallengeDays } from '../../constants/app_consts';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';

// The order of an attempt's days, and which of them is the latest and the
// active one. Every lookup sorts the attempt's own list in place, newest
// first: all copies of an attempt share that list, and it is the order in
// which the attempt is written next.

/**
 * Newest day first. Two days of the same moment (a continuation in the same
 * millisecond) put the active one first, so the newest day stays the one
 * the user logs into.
 */
export function newestFirst(a: Streak, b: Streak): number {
  const byDate = b.streakDate.getTime() - a.streakDate.getTime();
  if (byDate !== 0) return byDate;
  return Number(b.isActive) - Number(a.isActive);
}

/**
 * True for a day dated today, and for one dated after today: when the
 * phone's clock or zone moves back (a flight west), the newest day must
 * stay the current day instead of turning into a missed one.
 */
export function isTodayOrLater(date: Date, today: Date): boolean {
  return date.getTime() >= startOfCalendarDay(today).getTime();
}

/** The attempt's own list of days, sorted newest first. */
export function daysNewestFirst(attempt: Attempt): Streak[] {
  if (attempt.streaks.length === 0) {
    throw new Error('Cannot get streaks because there are no streaks in the attempt');
  }
  attempt.streaks.sort(newestFirst);
  return attempt.streaks;
}

/** The day with the newest date. */
export function latestDay(attempt: Attempt): Streak {
  if (attempt.streaks.length === 0) {
    throw new Error('Cannot get active streak because there are no streaks in the attempt');
  }
  attempt.streaks.sort(newestFirst);
  return attempt.streaks[0];
}

/**
 * The latest day while it is active and dated `today` (or later); null
 * after midnight until validated.
 */
export function activeDay(attempt: Attempt, today: Date): Streak | null {
  const latest = latestDay(attempt);
  return latest.isActive && isTodayOrLater(latest.streakDate, today) ? latest : null;
}

/** The calendar date of an attempt's last challenge day (74 calendar days after the start). */
export function getAttemptEndDate(attempt: Attempt): Date {
  return addDays(attempt.streakStartDate, kChallengeDays - 1);
}

/** The attempt has lasted the whole challenge. */
export function hasAllDays(attempt: Attempt): boolean {
  return attempt.streakCount >= kChallengeDays;
}
