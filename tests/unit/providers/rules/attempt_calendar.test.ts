/*
 * Checks the end date of an attempt and the grid of day cells built for it. Seed days become an
 * Attempt, attemptCalendar turns that attempt plus a date for today into cells, and the tests read
 * back state, date, number and streakId. The done test is handed in as a function, so the grid is
 * checked apart from the engine's own judging. Dates are built in local time and compared as
 * calendar days, which keeps the expectations valid in zones with clock changes.
 */
import { describe, expect, it } from 'vitest';
import type { Attempt } from '../../../../src/models/attempt';
import { getAttemptEndDate } from '../../../../src/providers/attempt_provider';
import { attemptCalendar } from '../../../../src/providers/rules/attempt_calendar';
import {
  calendarDays,
  doneDay,
  makeSeedAttempt,
  type SeedDay,
} from '../../../e2e/support/seed_box';

// The history's calendar questions, run again in zones whose days last 23 or 25 hours.

const kStart = new Date(2025, 0, 6, 9, 0, 0);

/**
 * The start comes from the first seed day, so day 1 of the grid and the start agree. kStart steps
 * in when the list is empty.
 */
function attemptOf(days: SeedDay[], isActive = false): Attempt {
  return makeSeedAttempt({ key: 0, start: days[0]?.date ?? kStart, days, isActive });
}

/**
 * A rest day's marker of 10000 also passes the 45-minute test here, so attemptCalendar has to tell
 * 'rest' from 'done' by itself.
 */
const isDone = (day: Attempt['streaks'][number]) =>
  day.exercise.inDoor + day.exercise.outDoor >= 45 &&
  day.drink.drinkedAmount >= day.drink.totalSize &&
  day.reading.totalPagesRead >= 10 &&
  day.diet.hasFollowedDiet;

describe('the end date', () => {
  // The start counts as day 1, so day 75 lies 74 days later: March 1 plus 30 days is March 31,
  // plus 30 is April 30, plus 14 is May 14.
  it.each([
    ['noon on March 1', new Date(2025, 2, 1, 12, 0), 'Wed May 14 2025'],
    // Berlin's clocks change on Mar 30 and Oct 26, 2025: 74 × 24 hours from these starts lands a day off.
    ['23:30 before a clock change', new Date(2025, 2, 29, 23, 30), 'Wed Jun 11 2025'],
    ['00:15 after a clock change back', new Date(2025, 9, 26, 0, 15), 'Thu Jan 08 2026'],
  ])('is 74 calendar days after a start at %s', (_what, start, end) => {
    const attempt = makeSeedAttempt({ key: 0, start, days: [{ date: start }] });
    expect(getAttemptEndDate(attempt).toDateString()).toBe(end);
  });
});

describe("the grid of an attempt's days", () => {
  const dates = calendarDays(kStart, 80);
  const half = { exercise: 20, drink: 1000, pages: 3, diet: false };

  it('marks done, rest, missed and today days of a running attempt, and those to come', () => {
    const days: SeedDay[] = [
      doneDay(dates[0]),
      { ...doneDay(dates[1]), exercise: 10000 },
      { date: dates[2], ...half, isActive: false },
      doneDay(dates[3]),
      { date: dates[4], ...half },
    ];
    const attempt = attemptOf(days, true);
    // The fifth date is passed as today. Its half-finished day reads 'today', while the equally
    // unfinished third day is already past and reads 'missed'.
    const cells = attemptCalendar(attempt, dates[4], isDone);
    expect(cells).toHaveLength(75);
    expect(cells.slice(0, 7).map((c) => c.state)).toEqual([
      'done',
      'rest',
      'missed',
      'done',
      'today',
      'upcoming',
      'upcoming',
    ]);
    expect(cells.filter((c) => c.isToday).map((c) => c.number)).toEqual([5]);
    // Days to come follow in calendar days.
    expect(cells[5].date?.toDateString()).toBe(dates[5].toDateString());
    expect(cells[74].date?.toDateString()).toBe(dates[74].toDateString());
    // A recorded day's cell leads to its record; a day to come has none.
    expect(cells[2].streakId).toBe(attempt.streaks[2].streakId);
    expect(cells[5].streakId).toBeNull();
  });

  it("marks a running attempt's unjudged newest day as missed once its day has passed", () => {
    // Today is day 4, but the newest record is day 2. Day 3 has no record and still reads
    // 'upcoming', although its date has gone by.
    const cells = attemptCalendar(
      attemptOf([doneDay(dates[0]), { date: dates[1], ...half }], true),
      dates[3],
      isDone,
    );
    expect(cells.slice(0, 3).map((c) => c.state)).toEqual(['done', 'missed', 'upcoming']);
  });

  it('marks the day an ended attempt failed on, and the days it never reached', () => {
    // Today falls on what would be day 11, inside the 75 cells, yet an ended attempt has no today
    // cell. Its last, unfinished day is 'failed' rather than 'missed', and cells after it carry no
    // date.
    const cells = attemptCalendar(
      attemptOf([doneDay(dates[0]), doneDay(dates[1]), { date: dates[2], ...half }]),
      dates[10],
      isDone,
    );
    expect(cells.slice(0, 4).map((c) => c.state)).toEqual(['done', 'done', 'failed', 'unreached']);
    expect(cells[3].date).toBeNull();
    expect(cells.every((c) => !c.isToday)).toBe(true);
  });

  it('keeps every day of an attempt longer than 75, and lets a completed one end on day 75', () => {
    // 75 is the least number of cells, not a limit: 78 recorded days give 78 cells.
    const long = attemptCalendar(attemptOf(dates.slice(0, 78).map(doneDay)), dates[79], isDone);
    expect(long).toHaveLength(78);
    const full = attemptCalendar(attemptOf(dates.slice(0, 75).map(doneDay)), dates[79], isDone);
    expect(new Set(full.map((c) => c.state))).toEqual(new Set(['done']));
  });
});
