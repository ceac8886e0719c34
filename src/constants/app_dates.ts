import { addDays, set, startOfDay } from 'date-fns';
import { now } from '../platform/now';

// Calendar questions are answered in local calendar days, never as midnight
// plus or minus 86 400 seconds: a day can last 23, 23.5, 24.5 or 25 hours.
// Stepping from midday keeps the arithmetic clear of the small hours, where
// the clock changes happen and where a moment can be skipped (in some zones
// the day begins at 01:00 because midnight itself does not exist).

/** The local moment at 12:00 of the calendar day `offset` days from `date`. */
export function middayOf(date: Date, offset = 0): Date {
  const midday = set(date, { hours: 12, minutes: 0, seconds: 0, milliseconds: 0 });
  return offset === 0 ? midday : addDays(midday, offset);
}

/** The first moment of the calendar day `offset` days from `date`. */
export function startOfCalendarDay(date: Date, offset = 0): Date {
  return startOfDay(middayOf(date, offset));
}

/** Today at 18:00 local time, even when that moment has already passed. */
export function getDefaultReminderDate(): Date {
  return set(now(), { hours: 18, minutes: 0, seconds: 0, milliseconds: 0 });
}

/** The end of the current day: the first moment of tomorrow. */
export function getTomorrowDate(): Date {
  return startOfCalendarDay(now(), 1);
}
