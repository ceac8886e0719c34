/*
 * Checks decideRollOver, which looks at an attempt, the settings and a moment, and answers what
 * should happen to the newest day: nothing, a rest day, a next day, failure or completion.
 * Attempts are written as strings with one letter a day, and shape turns the decision back into a
 * short text, so a table row reads as input and outcome. The decision is plain data: the function
 * changes neither the attempt nor the clock. Later tests look at the records inside a decision,
 * the exact midnight limits and the inputs that throw.
 */
import { describe, expect, it } from 'vitest';
import { kRestDayExerciseMinutes } from '../../../../src/constants/app_consts';
import {
  DrinkMeasurementUnit,
  WeightMeasurementUnit,
} from '../../../../src/constants/measurement_units';
import { AppData } from '../../../../src/models/app_data';
import { Attempt } from '../../../../src/models/attempt';
import type { Streak } from '../../../../src/models/streak';
import { newDay } from '../../../../src/providers/rules/new_day';
import { decideRollOver, type RollOver } from '../../../../src/providers/rules/roll_over';
import { at } from '../engine_fixture';

/**
 * The target of 3000 is the amount that the d, e and r days log as drunk, so on those days only
 * the exercise can be missing.
 */
const settings = new AppData({
  drinkMeasurementUnit: DrinkMeasurementUnit.litre,
  drinkCupSize: 240,
  totalSize: 3000,
  weightMeasurementUnit: WeightMeasurementUnit.kg,
});

/**
 * One letter a day, oldest first: d done, e all but the exercise, x nothing
 * logged, r done on the week's rest day. The newest day is dated `last`
 * (a date in May 2024), the others one calendar day apart before it.
 */
function attemptOf(days: string, last: number, { newestActive = true } = {}): Attempt {
  let id = 0;
  // One counter serves the whole attempt, so ids are distinct and the same on each run, and a day
  // can be recognised by its streakId.
  const ids = () => `id-${id++}`;
  const streaks = [...days].map((kind, i) => {
    // For 'dde' with last = 20 the dates are May 18, 19 and 20. Long strings run below 1, and at()
    // carries those into earlier months.
    const date = at(2024, 5, last - days.length + 1 + i, 10);
    // Only the newest day can be active. With newestActive false that day has ended, while the
    // attempt itself stays active.
    const day = newDay(settings, 'a', date, ids).copyWith({
      isActive: i === days.length - 1 && newestActive,
    });
    if (kind === 'x') return day;
    const inDoor = kind === 'e' ? 0 : kind === 'r' ? kRestDayExerciseMinutes : 45;
    return day.copyWith({
      exercise: day.exercise.copyWith({ inDoor }),
      drink: day.drink.copyWith({ drinkedAmount: 3000 }),
      diet: day.diet.copyWith({ hasFollowedDiet: true }),
      reading: day.reading.copyWith({ totalPagesRead: 10 }),
    });
  });
  return new Attempt({
    attemptId: 'a',
    isActive: true,
    isScheduled: false,
    streakCount: streaks.length,
    streakStartDate: streaks[0].streakDate,
    streaks,
    attemptKey: 0,
  });
}

/** The decision without its records: the kinds in order, and what each says. */
function shape(decision: RollOver): string {
  switch (decision.kind) {
    case 'nothing': {
      const { couldBeResting, mustBeResting } = decision.restAnswer;
      return `nothing(could ${couldBeResting}, must ${mustBeResting})`;
    }
    case 'restDay':
      // A rest day is granted first and then carries the decision that follows from it, so the
      // text is built by calling shape again on that inner decision.
      return `restDay → ${shape(decision.then)}`;
    case 'nextDay':
      return 'nextDay';
    case 'failed':
      // canContinue separates a failure of yesterday, which may still be continued, from an older
      // one. The date shows which day the failure is pinned on.
      return `failed(${decision.canContinue ? 'continue' : 'end'}, May ${decision.day.streakDate.getDate()})`;
    case 'completed':
      return 'completed';
  }
}

const whole = (n: number) => 'd'.repeat(n);

describe('decideRollOver: one row per decision', () => {
  // A rest day excuses missing exercise and nothing else, so 'ddx' fails where 'dde' rests. It is
  // granted for yesterday only: two days later the same 'dde' fails. A finished day 75 completes
  // the attempt however late it is looked at, while a finished day 3 two days ago fails because a
  // day was skipped.
  it.each([
    // newest day today (or later) and active: the rest-day check only
    ['today, first day', 'd', 20, 20, 'nothing(could true, must false)'],
    ['today, nothing logged yet', 'x', 20, 20, 'nothing(could true, must false)'],
    ['today, day 7 of a week without rest', whole(7), 20, 20, 'nothing(could false, must true)'],
    ['today, day 7 after a rest on day 3', 'ddrdddd', 20, 20, 'nothing(could false, must false)'],
    ['today, week 2 with its rest taken', 'ddddddddrd', 20, 20, 'nothing(could false, must false)'],
    ['dated after today (the clock moved back)', 'ddd', 20, 18, 'nothing(could true, must false)'],
    // newest day yesterday
    ['yesterday done', whole(3), 20, 21, 'nextDay'],
    ['yesterday done, day 75', whole(75), 20, 21, 'completed'],
    ['yesterday missed the exercise, week free', 'dde', 20, 21, 'restDay → nextDay'],
    ['yesterday missed the exercise on day 75', `${whole(74)}e`, 20, 21, 'restDay → completed'],
    ['yesterday missed the exercise, rest taken', 'drde', 20, 21, 'failed(continue, May 20)'],
    ['yesterday nothing logged', 'ddx', 20, 21, 'failed(continue, May 20)'],
    // older
    ['two days ago, done', whole(3), 20, 22, 'failed(end, May 20)'],
    ['two days ago, done, day 75', whole(75), 20, 22, 'completed'],
    ['two days ago, exercise missed', 'dde', 20, 22, 'failed(end, May 20)'],
  ])('%s', (_name, days, last, today, expected) => {
    const attempt = attemptOf(days, last);
    // The time is one second past midnight and the days are dated 10:00. Yesterday is then only
    // about 14 hours back, so the rows hold only if calendar dates are compared and not spans of
    // 24 hours.
    expect(shape(decideRollOver(attempt, settings, at(2024, 5, today, 0, 0, 1)))).toBe(expected);
  });

  it('judges a newest day of today that has ended (stopped and not continued) as failed', () => {
    // The same date with an active newest day would give 'nothing'. The ended day alone turns it
    // into a failure, and one that cannot be continued.
    const attempt = attemptOf('dd', 20, { newestActive: false });
    expect(shape(decideRollOver(attempt, settings, at(2024, 5, 20, 23)))).toBe(
      'failed(end, May 20)',
    );
  });

  it('names the days it decides on, and leaves the attempt as it was', () => {
    const attempt = attemptOf('dde', 20);
    // The copy holds the same day objects, so it shows that no day was added, replaced or moved.
    // That the day itself was not altered is checked below by its exercise still being 0.
    const before = [...attempt.streaks];
    const decision = decideRollOver(attempt, settings, at(2024, 5, 21, 8));
    expect(attempt.streaks).toEqual(before);
    // Throwing here narrows the union for TypeScript, so rested and then can be read, and a wrong
    // decision is printed in the error.
    if (decision.kind !== 'restDay') throw new Error(shape(decision));
    const yesterday: Streak = before[2];
    expect(decision.rested.streakId).toBe(yesterday.streakId);
    expect(decision.rested.exercise.inDoor).toBe(kRestDayExerciseMinutes);
    expect(yesterday.exercise.inDoor).toBe(0);
    if (decision.then.kind !== 'nextDay') throw new Error(shape(decision.then));
    // The next day must start from the rested copy, not from yesterday as recorded; otherwise the
    // rest marker would be lost on the way.
    expect(decision.then.ended).toBe(decision.rested);
  });

  it('places midnight by the calendar: one second either side of it', () => {
    // The newest day is May 20. May 21 counts as the day after from its first second to its last,
    // and May 22 begins one day too late.
    const attempt = attemptOf(whole(2), 20);
    expect(decideRollOver(attempt, settings, at(2024, 5, 20, 23, 59, 59)).kind).toBe('nothing');
    expect(decideRollOver(attempt, settings, at(2024, 5, 21, 0, 0, 0)).kind).toBe('nextDay');
    expect(decideRollOver(attempt, settings, at(2024, 5, 21, 23, 59, 59)).kind).toBe('nextDay');
    expect(decideRollOver(attempt, settings, at(2024, 5, 22, 0, 0, 0)).kind).toBe('failed');
  });

  it('needs the settings only once the newest day has ended', () => {
    expect(decideRollOver(attemptOf('d', 20), null, at(2024, 5, 20, 12)).kind).toBe('nothing');
    // Judging a day that has ended needs the settings, so null throws here, while the call above
    // never gets that far.
    expect(() => decideRollOver(attemptOf('d', 20), null, at(2024, 5, 21, 12))).toThrow(
      'appdata cannot be null inside validate',
    );
  });

  it('refuses a week holding two rest days', () => {
    // The newest day is today, so nothing would roll over, but the rest-day check still runs over
    // the whole week and finds rests on days 2 and 4.
    expect(() => decideRollOver(attemptOf('drdrddd', 20), settings, at(2024, 5, 20))).toThrow(
      'resting days in streak list cannot be greater than 1',
    );
  });
});
