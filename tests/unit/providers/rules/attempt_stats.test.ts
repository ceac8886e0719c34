/*
 * Covers the figures shown about past attempts: average and highest streak, status and number,
 * weight series, photo comparison, and judging by each day's own water target. Seeded attempts go
 * through the rule functions directly, with no engine running. Where a rule needs to know whether
 * an attempt or day is finished, the test passes in a judge. The first groups use the simple
 * judges defined here, and the last group uses isCompletedAttempt and isDayDone with settings that
 * differ from the recorded days.
 */
import { describe, expect, it } from 'vitest';
import { AppData } from '../../../../src/models/app_data';
import type { Attempt } from '../../../../src/models/attempt';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../../src/constants/measurement_units';
import { attemptCalendar } from '../../../../src/providers/rules/attempt_calendar';
import { isCompletedAttempt, isDayDone } from '../../../../src/providers/rules/day_done';
import {
  defaultComparison,
  photoDays,
  weightSeries,
} from '../../../../src/providers/rules/attempt_pictures';
import {
  attemptNumberText,
  attemptPosition,
  attemptStatistics,
  attemptStatus,
  dayStatus,
  getAverageStreak,
  getHighestStreakAttempt,
} from '../../../../src/providers/rules/attempt_stats';
import {
  calendarDays,
  doneDay,
  makeSeedAttempt,
  type SeedDay,
} from '../../../e2e/support/seed_box';

const kStart = new Date(2025, 0, 6, 9, 0, 0);

/**
 * The key has to differ between attempts that a test tells apart by id, as the numbering test does
 * with keys 0 to 4.
 */
function attemptOf(days: SeedDay[], isActive = false, key = 0): Attempt {
  return makeSeedAttempt({ key, start: days[0]?.date ?? kStart, days, isActive });
}

/**
 * Sets streakCount explicitly after building the days, because the statistics read the count. At
 * least one day is recorded even for a count of 0.
 */
function withCount(count: number, key = 0): Attempt {
  const days = calendarDays(kStart, Math.max(count, 1)).map(doneDay);
  return attemptOf(days.slice(0, Math.max(count, 1)), false, key).copyWith({ streakCount: count });
}

// A day with all four tasks done (the engine's own test is exercised elsewhere).
const isDone = (day: Attempt['streaks'][number]) =>
  day.exercise.inDoor + day.exercise.outDoor >= 45 &&
  day.drink.drinkedAmount >= day.drink.totalSize &&
  day.reading.totalPagesRead >= 10 &&
  day.diet.hasFollowedDiet;
/**
 * Both halves matter: a running attempt with 75 days is not completed, and an ended one with 74 is
 * not either.
 */
const isCompleted = (a: Attempt) => !a.isActive && a.streakCount >= 75;

describe('statistics of the history', () => {
  // The rows sit around the rounding point: 3 and 4 average 3.5 and give 4, 2 and 3 average 2.5
  // and give 3, while 3, 3, 4 average 3.33 and give 3. An empty history gives 0 instead of
  // dividing by zero.
  it.each([
    [[], 0],
    [[3, 4], 4],
    [[3, 3, 4], 3],
    [[2, 3], 3],
    [[1, 2, 2, 2], 2],
    [[75], 75],
  ])('the average of %j is %i (halves away from zero)', (counts, average) => {
    expect(getAverageStreak(counts.map((c, i) => withCount(c, i)))).toBe(average);
  });

  it('takes the oldest of equal highest streaks, and none from an empty history', () => {
    const list = [withCount(5, 0), withCount(9, 1), withCount(9, 2), withCount(2, 3)];
    // Two attempts share the count 9. toBe compares identity, so it proves that the earlier of the
    // two was returned and not merely an equal count.
    expect(getHighestStreakAttempt(list)).toBe(list[1]);
    expect(getHighestStreakAttempt([])).toBeNull();
  });

  it('counts the running attempt as neither completed nor failed', () => {
    const running = attemptOf([{ date: kStart }], true, 0);
    const failed = withCount(10, 1);
    const completed = withCount(75, 2);
    // The running attempt is left out of both result lists, yet its one day still enters the
    // average.
    const stats = attemptStatistics([running, failed, completed], isCompleted);
    expect(stats.all).toHaveLength(3);
    expect(stats.completed).toEqual([completed]);
    expect(stats.failed).toEqual([failed]);
    expect(stats.average).toBe(29); // (1 + 10 + 75) / 3 = 28.67
    const empty = attemptStatistics([], isCompleted);
    expect([empty.completed, empty.failed, empty.highest, empty.average]).toEqual([
      [],
      [],
      null,
      0,
    ]);
  });

  it('tests a status in order: running, completed, failed', () => {
    // A running attempt of 75 days is still "Ongoing".
    expect(attemptStatus(withCount(75).copyWith({ isActive: true }), isCompleted)).toBe('Ongoing');
    // 75 and 74 are the two sides of the completion limit for an attempt that has ended.
    expect(attemptStatus(withCount(75), isCompleted)).toBe('Completed');
    expect(attemptStatus(withCount(74), isCompleted)).toBe('Failed');
    const [done] = calendarDays(kStart, 1).map(doneDay);
    // The first day has its tasks done and the second has nothing logged, so the same unfinished
    // day can be asked about twice, with only the running flag changed.
    const day = attemptOf([done, { date: kStart }]).streaks;
    expect(dayStatus(day[0], false, isDone)).toBe('Completed');
    expect(dayStatus(day[1], true, isDone)).toBe('Ongoing');
    expect(dayStatus(day[1], false, isDone)).toBe('Failed');
  });

  it.each([
    [1, '1st Attempt'],
    [2, '2nd Attempt'],
    [3, '3rd Attempt'],
    [4, '4th Attempt'],
    [11, '11th Attempt'],
    [21, '21th Attempt'],
    [22, '22th Attempt'],
    [0, '0 Attempt'],
  ])('numbers attempt %i as "%s"', (n, text) => {
    expect(attemptNumberText(n)).toBe(text);
  });

  it('numbers an attempt by its place among all attempts, found by its id', () => {
    const all = [0, 1, 2, 3, 4].map((k) => withCount(3, k));
    // A copy as the box hands it out, not the object in the list.
    const copy = all[4].copyWith({ isActive: false });
    // Positions count from 1, so the last of five attempts is number 5. The search must go by
    // attemptId, since copy is a different object from the one in the list.
    expect(attemptPosition(all, copy.attemptId)).toBe(5);
    expect(attemptPosition(all, all[1].attemptId)).toBe(2);
    // 0 means the id was not found. It cannot clash with a real place, because those start at 1.
    expect(attemptPosition(all, 'not-there')).toBe(0);
    // Removing an older attempt moves the later numbers down.
    expect(attemptPosition([all[0], ...all.slice(2)], copy.attemptId)).toBe(4);
  });
});

describe("an attempt's weights and photos", () => {
  const dates = calendarDays(kStart, 6);

  it('leaves out days without a weight and converts each day from its own unit', () => {
    const attempt = attemptOf([
      { date: dates[0], weight: 80, weightUnit: 'kg' },
      { date: dates[1] },
      { date: dates[2], weight: 176.4, weightUnit: 'lb' },
      { date: dates[3], weight: 79.5, weightUnit: 'kg' },
    ]);
    // Day 2 has no weight and drops out, but the later days keep their own numbers, 3 and 4. 176.4
    // lb is 80.01 kg, which is rounded to one decimal and gives 80.
    expect(
      weightSeries(attempt, WeightMeasurementUnit.kg).map((p) => [p.dayNumber, p.weight]),
    ).toEqual([
      [1, 80],
      [3, 80],
      [4, 79.5],
    ]);
    // The same days in pounds: 80 kg is 176.37 and becomes 176.4, 79.5 kg is 175.27 and becomes
    // 175.3, and the day recorded in pounds keeps its 176.4.
    expect(weightSeries(attempt, WeightMeasurementUnit.lb).map((p) => p.weight)).toEqual([
      176.4, 176.4, 175.3,
    ]);
  });

  it('lists photo days in day order and compares the first with the latest', () => {
    const attempt = attemptOf([
      { date: dates[0], photoPath: 'docs/a.jpg' },
      { date: dates[1] },
      { date: dates[2], photoPath: 'docs/c.jpg' },
      { date: dates[3], photoPath: 'docs/d.jpg' },
    ]);
    // The engine keeps the days newest first; the order must not depend on it.
    attempt.streaks.reverse();
    // The list was just reversed, so photoDays has to sort or number by the day itself. Day 2 has
    // no photo and leaves a gap in the numbers.
    const photos = photoDays(attempt);
    expect(photos.map((p) => [p.dayNumber, p.path])).toEqual([
      [1, 'docs/a.jpg'],
      [3, 'docs/c.jpg'],
      [4, 'docs/d.jpg'],
    ]);
    expect(defaultComparison(photos)?.map((p) => p.dayNumber)).toEqual([1, 4]);
    // A single photo has nothing to be compared with, so the result is null and not a pair of the
    // same photo.
    expect(defaultComparison(photos.slice(0, 1))).toBeNull();
  });
});

describe('each day judged by its own water target and unit', () => {
  // The two settings differ in unit and target, and each is used to judge days recorded under the
  // other.
  const litre = new AppData({
    drinkMeasurementUnit: DrinkMeasurementUnit.litre,
    drinkCupSize: 240,
    totalSize: 3000,
    weightMeasurementUnit: WeightMeasurementUnit.kg,
  });
  const oz = new AppData({
    drinkMeasurementUnit: DrinkMeasurementUnit.oz,
    drinkCupSize: 8,
    totalSize: 101,
    weightMeasurementUnit: WeightMeasurementUnit.lb,
  });
  // 101 oz is 2987 ml, so even after conversion these days would miss a 3000 ml target. They count
  // as done only when measured against the target stored with the day.
  const ozDays = calendarDays(kStart, 75).map((d) => ({
    ...doneDay(d),
    drink: 101,
    drinkUnit: 'oz' as const,
  }));
  const mlDays = calendarDays(kStart, 75).map(doneDay);

  it.each([
    ['in ounces, judged with litres set', ozDays, litre],
    ['in millilitres, judged with ounces set', mlDays, oz],
  ])('an attempt completed %s stays completed', (_what, days, settings) => {
    const attempt = attemptOf(days);
    const judge = (a: Attempt) => isCompletedAttempt(a, settings);
    expect(attemptStatus(attempt, judge)).toBe('Completed');
    expect(attemptStatistics([attempt], judge).failed).toEqual([]);
    // kStart, the attempt's first day, is passed as today. Since the attempt has ended, that cell
    // reads 'done' like the rest and not 'today'.
    const cells = attemptCalendar(attempt, kStart, (d) => isDayDone(d, settings));
    expect(new Set(cells.map((c) => c.state))).toEqual(new Set(['done']));
  });

  it('still fails a day short of its own target', () => {
    // The attempt has its 75 days, but the last one holds 100 of 101 oz. Reaching the count is
    // therefore not enough for isCompletedAttempt; the last day must be done as well.
    const short = attemptOf([...ozDays.slice(0, 74), { ...ozDays[74], drink: 100 }]);
    expect(attemptStatus(short, (a) => isCompletedAttempt(a, litre))).toBe('Failed');
  });
});
