/*
 * Checks when a day of a running attempt may or must be a rest day, with one rest allowed in each
 * block of seven days counted from day 1. attemptOf starts an engine, builds the days, fixes the
 * clock and places the attempt in the notifier, and the tests then call the notifier's checks. The
 * engine is kept in a shared variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kRestDayExerciseMinutes } from '../../../../src/constants/app_consts';
import { Attempt } from '../../../../src/models/attempt';
import { TodayExerciseRestingResult } from '../../../../src/models/today_exer_resting_result';
import { appDataStateProvider } from '../../../../src/providers/app_data_provider';
import { newDay } from '../../../../src/providers/rules/new_day';
import { getUuid } from '../../../../src/utils/uuid_utils';
import { at, type Engine, setUpEngine } from '../engine_fixture';

let engine: Engine;

afterEach(async () => {
  // Closes the engine held in the variable at that moment, so a test that starts a second one must
  // close the first itself.
  await engine.close();
});

/**
 * An attempt of `n` days, one per calendar day, the newest dated today (or
 * yesterday with `endsYesterday`); days numbered from 1 in `rests` carry the
 * rest-day marker, the others 45 minutes.
 */
async function attemptOf(n: number, rests: number[], endsYesterday = false): Promise<Attempt> {
  const today = at(2024, 6, 30, 10);
  engine = await setUpEngine(today);
  const appData = engine.ref.get(appDataStateProvider.atom);
  if (!appData) throw new Error('no settings');
  const last = endsYesterday ? 29 : 30;
  const streaks = [];
  for (let i = 1; i <= n; i++) {
    // Counts back from the newest day. With n = 75 the day argument starts at 30 - 75 + 1 = -44,
    // so at() has to carry it into earlier months.
    const day = newDay(appData, 'a', at(2024, 6, last - n + i, 10), getUuid);
    streaks.push(
      day.copyWith({
        isActive: i === n,
        exercise: day.exercise.copyWith({
          inDoor: rests.includes(i) ? kRestDayExerciseMinutes : 45,
        }),
      }),
    );
  }
  // The checks take no date and go by the clock, so it must stand on June 30 for the newest day to
  // count as today or yesterday.
  vi.setSystemTime(today);
  const attempt = new Attempt({
    attemptId: 'a',
    isActive: true,
    isScheduled: false,
    streakCount: n,
    streakStartDate: streaks[0].streakDate,
    streaks,
    attemptKey: 0,
  });
  // checkIfYesterdaysExerciseCouldBeRested gets no argument and works on this state.
  engine.notifier.state = attempt;
  return attempt;
}

describe('checkIfTodaysExerciseCouldBeResting', () => {
  // Only rests in the current block count: on day 8 a rest on day 7 belongs to the block before,
  // so resting is possible again. Day 7 or 14 without a rest in its block must be one. Day 75 lies
  // in the block starting at 71, so the ten earlier rests do not matter but one on day 72 does.
  it.each([
    [1, [], true, false],
    [6, [], true, false],
    [6, [2], false, false],
    [5, [1, 3], false, false],
    [7, [], false, true],
    [7, [3], false, false],
    [8, [7], true, false],
    [13, [2], true, false],
    [14, [7], false, true],
    [14, [8], false, false],
    [75, [3, 10, 17, 24, 31, 38, 45, 52, 59, 66], true, false],
    [75, [3, 10, 17, 24, 31, 38, 45, 52, 59, 66, 72], false, false],
  ])('day %i with rest days on %j: could %s, must %s', async (n, rests, could, must) => {
    const attempt = await attemptOf(n, rests);
    const result = engine.notifier.checkIfTodaysExerciseCouldBeResting(attempt);
    expect(
      result.equals(new TodayExerciseRestingResult({ couldBeResting: could, mustBeResting: must })),
    ).toBe(true);
  });

  it('refuses two rest days in a whole week, and a day that is not today', async () => {
    // Days 1 to 7 form a whole week, and two rests in it throw. The row above with 5 days and
    // rests on 1 and 3 is an unfinished week, which just answers no.
    const attempt = await attemptOf(7, [2, 5]);
    expect(() => engine.notifier.checkIfTodaysExerciseCouldBeResting(attempt)).toThrow(
      'resting days in streak list cannot be greater than 1',
    );
    // The next attemptOf call replaces the shared engine, and the hook would then close only the
    // second one.
    await engine.close();
    const old = await attemptOf(3, [], true);
    expect(() => engine.notifier.checkIfTodaysExerciseCouldBeResting(old)).toThrow(
      'Active streak cannot be null inside checkIfTodaysExerciseCouldBeResting',
    );
  });
});

describe('checkIfYesterdaysExerciseCouldBeRested', () => {
  // The same blocks apply with the newest day dated yesterday. A rest on day 7 leaves day 14 free,
  // a rest on day 9 does not, and two rests in the unfinished week of day 12 give false without
  // throwing.
  it.each([
    [5, [], true],
    [5, [2], false],
    [7, [], true],
    [7, [6], false],
    [14, [], true],
    [14, [7], true],
    [14, [9], false],
    [12, [8, 10], false],
  ])('yesterday day %i with rest days on %j: %s', async (n, rests, expected) => {
    await attemptOf(n, rests, true);
    expect(engine.notifier.checkIfYesterdaysExerciseCouldBeRested()).toBe(expected);
  });

  it('refuses two rest days in a whole week', async () => {
    // Days 8 and 10 both fall in the whole second week, days 8 to 14.
    await attemptOf(14, [8, 10], true);
    expect(() => engine.notifier.checkIfYesterdaysExerciseCouldBeRested()).toThrow(
      'resting days in streak list cannot be greater than 1',
    );
  });
});

describe('TodayExerciseRestingResult and the rest-day count', () => {
  it('counts only the exact marker, and prints, maps and hashes as given', async () => {
    const attempt = await attemptOf(3, [2]);
    const days = attempt.streaks;
    const logged45 = days[0];
    expect(engine.notifier.checkNumberOfRestingExerciseFromStreaks(days)).toBe(1);
    // A day with 45 logged minutes is exercise, not rest, so only a day holding the marker adds to
    // the count.
    expect(engine.notifier.checkNumberOfRestingExerciseFromStreaks([logged45])).toBe(0);
    const r = new TodayExerciseRestingResult({ couldBeResting: true, mustBeResting: false });
    expect(String(r)).toBe(
      'TodayExerciseRestingResult(couldBeResting: true, mustBeResting: false)',
    );
    // toJson gives a string, so the order of the keys is part of what is compared.
    expect(r.toJson()).toBe('{"couldBeResting":true,"mustBeResting":false}');
    expect(r.hashCode()).toBe(1231 ^ 1237);
  });
});
