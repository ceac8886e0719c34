import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import { roundHalfAwayFromZero } from '../../utils/app_utils';
import { newestFirst } from './day_order';

// What the history shows of a list of attempts. The list is the attempts
// box's order, oldest first: an attempt's number is its place in it, so
// removing an older attempt moves every later number down by one.

/** Whether a day counts as done; the caller passes the engine's own test. */
export type DayIsDone = (day: Streak) => boolean;

/** Whether an ended attempt counts as completed; the caller passes the engine's own test. */
export type AttemptIsCompleted = (attempt: Attempt) => boolean;

export type AttemptStatus = 'Ongoing' | 'Completed' | 'Failed';

/** "st", "nd", "rd" for 1, 2, 3; "th" for any other positive count (21th); nothing for 0 or less. */
export function ordinalSuffix(count: number): string {
  if (count <= 0) return '';
  if (count === 1) return 'st';
  if (count === 2) return 'nd';
  if (count === 3) return 'rd';
  return 'th';
}

/** "2nd Attempt", "21th Attempt". */
export function attemptNumberText(position: number): string {
  return `${position}${ordinalSuffix(position)} Attempt`;
}

/**
 * The attempt's 1-based place among all attempts, found by its id (the
 * list's copies are not the objects a screen holds); 0 when it is not there.
 */
export function attemptPosition(all: readonly Attempt[], attemptId: string): number {
  return all.findIndex((a) => a.attemptId === attemptId) + 1;
}

/** Running, completed, or ended without completing, tested in that order. */
export function attemptStatus(attempt: Attempt, isCompleted: AttemptIsCompleted): AttemptStatus {
  if (attempt.isActive) return 'Ongoing';
  return isCompleted(attempt) ? 'Completed' : 'Failed';
}

/** A day's badge: done, else still open while its attempt runs, else failed. */
export function dayStatus(day: Streak, attemptIsActive: boolean, isDone: DayIsDone): AttemptStatus {
  if (isDone(day)) return 'Completed';
  return attemptIsActive ? 'Ongoing' : 'Failed';
}

/** The mean streak count, halves away from zero; 0 for no attempts. The running one counts. */
export function getAverageStreak(attempts: readonly Attempt[]): number {
  if (attempts.length === 0) return 0;
  const sum = attempts.reduce((total, a) => total + a.streakCount, 0);
  return roundHalfAwayFromZero(sum / attempts.length);
}

/** The attempt with the most days; of equal ones the oldest. Null for none. */
export function getHighestStreakAttempt(attempts: readonly Attempt[]): Attempt | null {
  let highest: Attempt | null = null;
  for (const a of attempts) {
    if (highest === null || a.streakCount > highest.streakCount) highest = a;
  }
  return highest;
}

export interface AttemptStatistics {
  all: Attempt[];
  completed: Attempt[];
  failed: Attempt[];
  highest: Attempt | null;
  average: number;
}

/** The statistics screen's figures. The running attempt is neither completed nor failed. */
export function attemptStatistics(
  attempts: readonly Attempt[],
  isCompleted: AttemptIsCompleted,
): AttemptStatistics {
  const all = [...attempts];
  const completed: Attempt[] = [];
  const failed: Attempt[] = [];
  for (const a of all) {
    const status = attemptStatus(a, isCompleted);
    if (status === 'Completed') completed.push(a);
    else if (status === 'Failed') failed.push(a);
  }
  return {
    all,
    completed,
    failed,
    highest: getHighestStreakAttempt(all),
    average: getAverageStreak(all),
  };
}

/**
 * The attempt's days oldest first, as the k-th day is labelled "Day k":
 * the reverse of the engine's day order, on a copy (the engine sorts the
 * shared list in place, newest first).
 */
export function daysOldestFirst(attempt: Attempt): Streak[] {
  return [...attempt.streaks].sort(newestFirst).reverse();
}
