import { isSameDay } from 'date-fns';
import { middayOf, startOfCalendarDay } from '../../constants/app_dates';
import { kChallengeDays, kRestDayExerciseMinutes } from '../../constants/app_consts';
import type { Attempt } from '../../models/attempt';
import { type DayIsDone, daysOldestFirst } from './attempt_stats';

// The attempt's days at a glance: one cell per day of the challenge, the
// recorded days in their order and the rest still to come. Cells follow the
// days as recorded, not the calendar from the start date: a continued
// attempt goes on with its next day on the day it was continued.

export type CalendarDayState =
  /** Recorded with its four tasks done. */
  | 'done'
  /** The week's rest day, done. */
  | 'rest'
  /** Today's day of a running attempt, not done yet. */
  | 'today'
  /** The day an ended attempt stopped on, not done. */
  | 'failed'
  /** A past day left undone (not yet judged, or left behind by an older version). */
  | 'missed'
  /** Not recorded yet in a running attempt. */
  | 'upcoming'
  /** Never reached: the attempt ended before it. */
  | 'unreached';

export interface CalendarCell {
  /** 1 for the first day. */
  number: number;
  state: CalendarDayState;
  /** The calendar day; for days to come the expected one; null when never reached. */
  date: Date | null;
  /** The day's record, for a tap that scrolls to it; null when not recorded. */
  streakId: string | null;
  isToday: boolean;
}

/**
 * At least the challenge's 75 cells, more when the attempt holds more days.
 * `today` is any moment of the current day.
 */
export function attemptCalendar(attempt: Attempt, today: Date, isDone: DayIsDone): CalendarCell[] {
  const days = daysOldestFirst(attempt);
  const cells: CalendarCell[] = days.map((day, i) => {
    const isLast = i === days.length - 1;
    const isToday = isSameDay(day.streakDate, today);
    let state: CalendarDayState;
    if (isDone(day)) {
      state = day.exercise.inDoor === kRestDayExerciseMinutes ? 'rest' : 'done';
    } else if (
      attempt.isActive &&
      isLast &&
      day.streakDate.getTime() >= startOfCalendarDay(today).getTime()
    ) {
      // A day dated after today (the clock moved back) is still the day being filled in.
      state = 'today';
    } else if (!attempt.isActive && isLast) {
      state = 'failed';
    } else {
      state = 'missed';
    }
    return { number: i + 1, state, date: day.streakDate, streakId: day.streakId, isToday };
  });
  const latest = days.at(-1)?.streakDate ?? attempt.streakStartDate;
  const recorded = cells.length;
  for (let n = recorded + 1; n <= kChallengeDays; n++) {
    if (attempt.isActive) {
      // Calendar days from midday, not 24-hour steps: a clock change keeps the dates right.
      const date = middayOf(latest, n - recorded);
      cells.push({
        number: n,
        state: 'upcoming',
        date,
        streakId: null,
        isToday: isSameDay(date, today),
      });
    } else {
      cells.push({ number: n, state: 'unreached', date: null, streakId: null, isToday: false });
    }
  }
  return cells;
}
