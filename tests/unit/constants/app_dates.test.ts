/*
 * Pins down the calendar-day rules, the two date defaults and the text formats. Inputs are built
 * from local fields with at, and setNow fixes the clock between the two hooks for the functions
 * that read the current time themselves. The clock-change tests get their days from
 * findChangeDays, which measures each day of 2024 with firstMomentOf, a day boundary worked out
 * without the functions under test. The format tests use fixed tables and a sweep against
 * date-fns.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultReminderDate, getTomorrowDate } from '../../../src/constants/app_dates';
import { isTodayOrLater } from '../../../src/providers/rules/day_order';
import { isDayBefore } from '../../../src/providers/rules/roll_over';
import { formatHour, formatMinute, getFormatedDate } from '../../../src/utils/app_utils';

// Every expectation is built from local calendar fields, so the same file
// holds in whatever zone TZ names. The clock-change cases find the change
// days of that zone at run time.

/** A local date-time; month 1-12. */
function at(y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0): Date {
  // Date counts months from 0, so at(2024, 3, 5) passes 2 and means 5 March. Left-out times fall
  // at noon, away from midnight and its clock changes.
  return new Date(y, mo - 1, d, h, mi, s, ms);
}

function setNow(date: Date): void {
  vi.setSystemTime(date);
}

// The hooks work as a pair: the clock set by setNow holds until the end of the test, and without
// the return to real timers it would leak into the next one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isDayBefore and isTodayOrLater', () => {
  // Rows give today first, then the date. The row of 14 February seen from 15 March has a day
  // number one lower and must still fail, so comparing day numbers alone is not enough.
  it.each([
    ['31 January when today is 1 February', at(2024, 2, 1, 9), at(2024, 1, 31, 15), true],
    ['31 December when today is 1 January', at(2025, 1, 1, 0, 0, 1), at(2024, 12, 31, 23), true],
    ['yesterday 00:00:00.000', at(2024, 3, 15, 10), at(2024, 3, 14, 0), true],
    ['yesterday 23:59:59.999', at(2024, 3, 15, 10), at(2024, 3, 14, 23, 59, 59, 999), true],
    ['the same day number a month earlier', at(2024, 3, 15, 10), at(2024, 2, 14, 10), false],
    ['two days ago', at(2024, 3, 15, 10), at(2024, 3, 13, 23, 59, 59, 999), false],
    ['today', at(2024, 3, 15, 10), at(2024, 3, 15, 0), false],
    ['the day a year earlier', at(2024, 3, 15, 10), at(2023, 3, 14, 10), false],
  ])('yesterday: %s', (_name, today, date, expected) => {
    // The arguments swap here: the function takes the date first and today second.
    expect(isDayBefore(date, today)).toBe(expected);
  });

  it.each([
    ['00:00:00 of today', at(2024, 3, 15, 0), true],
    ['23:59:59 of today', at(2024, 3, 15, 23, 59, 59), true],
    ['the same moment one year earlier', at(2023, 3, 15, 10), false],
    // Later counts too: the newest day stays current when the clock moves back.
    ['the first moment of tomorrow', at(2024, 3, 16, 0), true],
    ['the last moment of yesterday', at(2024, 3, 14, 23, 59, 59, 999), false],
  ])('today or later: %s', (_name, date, expected) => {
    // Today is held at 10:00, so the row for 00:00 of the same day is ten hours earlier and still
    // counts. The comparison is by day, not by instant.
    expect(isTodayOrLater(date, at(2024, 3, 15, 10))).toBe(expected);
  });
});

describe('getDefaultReminderDate and getTomorrowDate', () => {
  it('gives 18:00 of today, also once it has passed', () => {
    // 9:30 lies before 18:00, while 18:30 and 20:30 lie after it. All three must give 18:00 of the
    // same day and not roll on to tomorrow.
    for (const hour of [9, 18, 20]) {
      setNow(at(2024, 3, 5, hour, 30));
      expect(getDefaultReminderDate()).toEqual(at(2024, 3, 5, 18));
    }
  });

  it('gives the first moment of the next calendar day', () => {
    for (const moment of [at(2024, 3, 5, 0), at(2024, 3, 5, 13), at(2024, 3, 5, 23, 59, 59, 999)]) {
      setNow(moment);
      expect(getTomorrowDate()).toEqual(at(2024, 3, 6, 0));
    }
    // The last day of the year must carry into both the month and the year.
    setNow(at(2024, 12, 31, 20));
    expect(getTomorrowDate()).toEqual(at(2025, 1, 1, 0));
  });
});

// ------------------------------------------------------------ clock changes

const hourMs = 3_600_000;

/** Local calendar day of an instant as a comparable number yyyymmdd. */
function dayKey(t: number): number {
  // 5 March 2024 gives 20,240,000 + 300 + 5 = 20240305. Later days give larger numbers, which the
  // bisection in firstMomentOf relies on.
  const d = new Date(t);
  return d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * The first instant whose local calendar day is the day of `noon`, found by
 * bisection over instants: independent of any date library, and right where
 * midnight does not exist.
 */
function firstMomentOf(noon: Date): number {
  const target = dayKey(noon.getTime());
  let lo = noon.getTime() - 36 * hourMs; // surely the day before
  let hi = noon.getTime();
  // Throughout the loop lo lies before the target day and hi on it. When they are one millisecond
  // apart, hi is the day's first instant. Halving 36 hours of milliseconds takes about 27 rounds.
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (dayKey(mid) >= target) hi = mid;
    else lo = mid;
  }
  return hi;
}

/**
 * A day of the year that does not last 24 hours, with noons around it, so that tests can step to
 * its neighbours without doing arithmetic across the change.
 */
interface ChangeDay {
  label: string;
  /** Noon of the day before, the change day and the day after. */
  before: Date;
  day: Date;
  after: Date;
  /**
   * Real length of the day, such as 23 or 25. It need not be whole, as some zones shift by half an
   * hour.
   */
  hours: number;
}

function findChangeDays(year: number): ChangeDay[] {
  const found: ChangeDay[] = [];
  // The header has no step of its own: the body works out the next noon anyway and moves d there
  // at its end.
  for (let d = new Date(year, 0, 1, 12); d.getFullYear() === year; ) {
    // Going by calendar fields keeps d at noon. Adding 24 hours would leave it at 13:00 or 11:00
    // after a one-hour change.
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1, 12);
    const length = firstMomentOf(next) - firstMomentOf(d);
    if (length !== 24 * hourMs) {
      found.push({
        label: `${d.toDateString()} (${length / hourMs} h)`,
        before: new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12),
        day: d,
        after: next,
        hours: length / hourMs,
      });
    }
    d = next;
  }
  return found;
}

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Runs while the tests are being collected, before any hook. It depends on the zone and the given
 * year, not on the current time.
 */
const changeDays = findChangeDays(2024);
const noChangeNote = `${zone} has no clock changes in 2024`;

describe(`calendar days across clock changes (${zone})`, () => {
  it('finds a short and a long day where the zone changes its clocks', (ctx) => {
    // Skipping ends the test at this point, so the checks below do not run on an empty list.
    if (changeDays.length === 0) ctx.skip(noChangeNote);
    // Clocks going forward make a day shorter than 24 hours, and clocks going back make one
    // longer.
    expect(changeDays.some((c) => c.hours < 24)).toBe(true);
    expect(changeDays.some((c) => c.hours > 24)).toBe(true);
  });

  it('the day before is the change day all through the day after it', (ctx) => {
    if (changeDays.length === 0) ctx.skip(noChangeNote);
    for (const c of changeDays) {
      const dayStart = firstMomentOf(c.day);
      const afterStart = firstMomentOf(c.after);
      // Noon of the day after plus 24 hours lands well inside the following day, even if an hour
      // is gained or lost. One millisecond before that day's start is the last instant of the day
      // after.
      const afterEnd = firstMomentOf(new Date(c.after.getTime() + 24 * hourMs)) - 1;
      for (const moment of [afterStart, afterStart + 60_000, c.after.getTime(), afterEnd]) {
        const today = new Date(moment);
        const where = `${c.label}, now ${today.toString()}`;
        expect(isDayBefore(new Date(dayStart), today), where).toBe(true);
        expect(isDayBefore(c.day, today), where).toBe(true);
        // The last millisecond of the change day still counts as yesterday, and the one before its
        // start does not. Subtracting a fixed 24 hours from today would miss these edges on a 23-
        // or 25-hour day.
        expect(isDayBefore(new Date(afterStart - 1), today), where).toBe(true);
        expect(isDayBefore(new Date(dayStart - 1), today), where).toBe(false);
        expect(isDayBefore(new Date(afterStart), today), where).toBe(false);
        expect(isTodayOrLater(new Date(afterStart), today), where).toBe(true);
        expect(isTodayOrLater(new Date(afterStart - 1), today), where).toBe(false);
      }
    }
  });

  it('tomorrow begins at the first moment of the next calendar day', (ctx) => {
    if (changeDays.length === 0) ctx.skip(noChangeNote);
    for (const c of changeDays) {
      const dayStart = firstMomentOf(c.day);
      const afterStart = firstMomentOf(c.after);
      // Each pair holds the current instant and the start of tomorrow expected for it. The third
      // and fourth lie one millisecond apart across the change day's start, where the answer must
      // jump by a whole day.
      const cases: [number, number][] = [
        [firstMomentOf(c.before), dayStart],
        [c.before.getTime(), dayStart],
        [dayStart - 1, dayStart],
        [dayStart, afterStart],
        [c.day.getTime(), afterStart],
        [afterStart - 1, afterStart],
      ];
      for (const [moment, expected] of cases) {
        setNow(new Date(moment));
        expect(getTomorrowDate().getTime(), `${c.label}, now ${new Date(moment)}`).toBe(expected);
      }
    }
  });

  it('the reminder default stays at 18:00 local on a change day', (ctx) => {
    if (changeDays.length === 0) ctx.skip(noChangeNote);
    for (const c of changeDays) {
      // From the start of a 23-hour day, adding 18 hours would usually give 19:00. The hour has to
      // be set as a local field.
      setNow(new Date(firstMomentOf(c.day)));
      const reminder = getDefaultReminderDate();
      expect([reminder.getDate(), reminder.getHours(), reminder.getMinutes()]).toEqual([
        c.day.getDate(),
        18,
        0,
      ]);
    }
  });
});

// ---------------------------------------------------------------- formats

describe('formats', () => {
  it.each([
    [at(2024, 3, 5, 18, 7), 'MMM d, yyyy', 'Mar 5, 2024'],
    [at(2024, 3, 5, 18, 7), 'd MMMM yyyy', '5 March 2024'],
    [at(2024, 3, 5, 18, 7), 'hh:mm a', '06:07 PM'],
    [at(2024, 12, 25, 0, 5), 'hh:mm a', '12:05 AM'],
    [at(2024, 12, 25, 12, 0), 'hh:mm a', '12:00 PM'],
    [at(2024, 9, 30, 9, 59), 'MMM d, yyyy', 'Sep 30, 2024'],
  ])('%s as "%s" is "%s"', (date, pattern, expected) => {
    expect(getFormatedDate(date, pattern)).toBe(expected);
  });

  it('every pattern the screens use reads as the reference formatter gives it, at every hour', () => {
    // The app's own formatter, held against date-fns (which it replaced on
    // the start-up path) over a year's months and the whole clock dial.
    const patterns = [
      'MMM d, yyyy',
      'd MMMM yyyy',
      'hh:mm a',
      "d MMMM yyyy 'at' HH:mm",
      'yyyy-MM-dd',
      "h:m:s a, dd/MM/yy 'o''clock' ''",
    ];
    for (let month = 1; month <= 12; month++) {
      for (let hour = 0; hour < 24; hour++) {
        // February uses the year 999, so yyyy and yy are tried on a year of three digits. Days run
        // 3, 6 up to 27, then 2, 5 and 8, giving one and two digits. Minutes are twice the hour,
        // from 0 to 46.
        const date = at(month === 2 ? 999 : 2024, month, (month * 3) % 28 || 1, hour, hour * 2, 7);
        for (const pattern of patterns) {
          // 12 months, 24 hours and 6 patterns make 1,728 comparisons. The locale is named so that
          // month names and AM or PM do not hang on a default.
          expect(getFormatedDate(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
        }
      }
    }
  });

  it('refuses a pattern letter it does not know and a date that is not one', () => {
    // EEEE is a weekday in date-fns, but this formatter knows fewer letters and must throw instead
    // of printing the pattern as text.
    expect(() => getFormatedDate(at(2024, 3, 5), 'EEEE')).toThrow(RangeError);
    expect(() => getFormatedDate(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });

  it('formatHour puts the hour on a 12-hour dial', () => {
    // Hours 0 and 12 both read 12, which a plain remainder by 12 would show as 0.
    const table: [number, string][] = [
      [0, '12'],
      [1, '1'],
      [9, '9'],
      [11, '11'],
      [12, '12'],
      [13, '1'],
      [23, '11'],
    ];
    expect(table.map(([h]) => [h, formatHour(h)])).toEqual(table);
  });

  it('formatMinute gives two digits', () => {
    const table: [number, string][] = [
      [0, '00'],
      [5, '05'],
      [9, '09'],
      [10, '10'],
      [59, '59'],
    ];
    expect(table.map(([m]) => [m, formatMinute(m)])).toEqual(table);
  });

  it('rejects hours and minutes off the clock', () => {
    // 24 is refused, not taken as midnight, and so are fractions and NaN.
    for (const bad of [-1, 24, 1.5, Number.NaN]) expect(() => formatHour(bad)).toThrow(RangeError);
    for (const bad of [-1, 60, 0.5]) expect(() => formatMinute(bad)).toThrow(RangeError);
  });
});
