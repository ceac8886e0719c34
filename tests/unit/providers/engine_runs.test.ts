/*
 * Plays whole 75-day challenges and single clock-change days against the engine, with the fake
 * clock set from local calendar fields. run opens each day, checks that the count moved on by one
 * and that no sheet appeared, then logs the evening as a plan says; the tests take over from the
 * day it stops at to try success, a missed day and a late return. The last group picks the days of
 * the zone that are not 24 hours long and checks the rollover and the ticker on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kRestDayExerciseMinutes } from '../../../src/constants/app_consts';
import { startOfCalendarDay } from '../../../src/constants/app_dates';
import { getAttemptEndDate } from '../../../src/providers/attempt_provider';
import { timeLeftStateProvider } from '../../../src/providers/time_left_provider';
import { at, type Engine, logWholeDay, setUpEngine } from './engine_fixture';

// Whole challenge runs, day by day, over the clock changes of whatever zone
// TZ names (npm test runs this folder in several). Every moment is built
// from local calendar fields, so a run is the same story in every zone.

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/**
 * Days are counted from 1. A day planned as nothing can only be the last one given to run, since
 * the next day's check would find a sheet.
 */
type Plan = (day: number) => 'all' | 'no-exercise' | 'nothing';

/** Odd weeks skip the exercise on their third day; even weeks rest on day 7 by the rule. */
const weeklyRests: Plan = (day) => {
  // Weeks count from 0 here: day 3 gives week 0 and remainder 2, so it skips the exercise; day 10
  // gives week 1 and is done in full; day 73 gives week 10 and remainder 2, so it skips again.
  const week = Math.floor((day - 1) / 7);
  return week % 2 === 0 && (day - 1) % 7 === 2 ? 'no-exercise' : 'all';
};

/**
 * Day 1 is `start`'s calendar day. Days are opened in varied ways: in the
 * morning, just after midnight, or by the day clock's ticker running over
 * midnight with the app open.
 */
async function run(start: Date, lastDay: number, plan: Plan): Promise<void> {
  const y = start.getFullYear();
  const m = start.getMonth() + 1;
  const d0 = start.getDate();
  for (let day = 1; day <= lastDay; day++) {
    if (day > 1) {
      // Tested before the multiples of 3, so day 15 is rolled over by the ticker.
      if (day % 5 === 0) {
        // The app stays open over midnight: the ticker rolls the day over.
        vi.setSystemTime(at(y, m, d0 + day - 2, 23, 59, 50, 500));
        // Day n falls on d0 + n - 1, so this is still the evening before. The validation sets the
        // clock going, and the 20 seconds end at 00:00:10.500 of the new day.
        await engine.notifier.validate(engine.screen, engine.ref);
        vi.advanceTimersByTime(20_000);
      } else {
        vi.setSystemTime(
          day % 3 === 0 ? at(y, m, d0 + day - 1, 0, 0, 30) : at(y, m, d0 + day - 1, 9),
        );
        await engine.notifier.validate(engine.screen, engine.ref);
      }
      await engine.settle();
      expect(engine.screen.sheets, `day ${day}`).toEqual([]);
      expect(engine.attempt().streakCount, `day ${day}`).toBe(day);
    }
    vi.setSystemTime(at(y, m, d0 + day - 1, 20, 30));
    // Logged at 20:30, after the day has been opened, so the calls go to the new day and not to
    // the one before.
    const what = plan(day);
    if (what !== 'nothing') logWholeDay(engine, { exercise: what === 'all' });
  }
}

function restDaysPerWeek(): number[] {
  // The engine lists the newest day first; the copy is turned round so that index 0 is day 1 and
  // each seven entries make one challenge week.
  const days = [...engine.notifier.getAllStreaksByDateFromAttempt(engine.attempt())].reverse();
  const weeks: number[] = [];
  days.forEach((day, i) => {
    const w = Math.floor(i / 7);
    // A week without a rest still gets a 0, so it shows up in the comparison instead of leaving a
    // hole.
    weeks[w] = (weeks[w] ?? 0) + (day.exercise.inDoor === kRestDayExerciseMinutes ? 1 : 0);
  });
  return weeks;
}

// Spring: late February to early May (Europe's change in March, the
// southern autumn changes in April). Autumn: late August to early
// November (the southern spring changes, Europe's October change).
const starts: [string, Date][] = [
  ['from February', at(2024, 2, 20, 21)],
  ['from August', at(2024, 8, 25, 21)],
];

describe.each(starts)('a whole 75-day run %s', (_name, start) => {
  it('ends in the success sheet at the first validation of day 76', async () => {
    engine = await setUpEngine(start);
    await engine.notifier.addActiveAttempt(engine.ref);
    await run(start, 75, weeklyRests);
    // Ten whole weeks and the five days of week 11 (rested on day 73).
    expect(restDaysPerWeek()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
    const day75 = engine.today().streakDate;
    expect(getAttemptEndDate(engine.attempt()).toDateString()).toBe(day75.toDateString());

    // Day 75 is fully logged, yet the attempt must stay open until its midnight has passed.
    vi.setSystemTime(at(day75.getFullYear(), day75.getMonth() + 1, day75.getDate(), 23, 59));
    await engine.validate();
    expect(engine.screen.sheets).toEqual([]);

    vi.setSystemTime(at(day75.getFullYear(), day75.getMonth() + 1, day75.getDate() + 1, 0, 0, 5));
    await engine.validate();
    expect(engine.screen.calls).toEqual(['success', 'home']);
    expect(engine.notifier.state).toBeNull();
    expect(engine.notifications.ops).toContain('cancelAll');
    const [stored] = await engine.reopened();
    // 75 days and not 76: the validation that ends the attempt adds no new day.
    expect([stored.isActive, stored.streakCount, stored.streaks.length]).toEqual([false, 75, 75]);
    expect(engine.notifier.isAttemptCompletedAttempt(stored, engine.ref)).toBe(true);
    expect(engine.notifier.isAttemptFailedAttempt(stored, engine.ref)).toBe(false);
  });

  it('still ends in success when the app is not opened for three days after day 75', async () => {
    engine = await setUpEngine(start);
    await engine.notifier.addActiveAttempt(engine.ref);
    await run(start, 75, weeklyRests);
    const day75 = engine.today().streakDate;
    // The gap after day 75 does not count as missed days, because the challenge was already full.
    vi.setSystemTime(at(day75.getFullYear(), day75.getMonth() + 1, day75.getDate() + 3, 18));
    await engine.validate();
    expect(engine.screen.calls).toEqual(['success', 'home']);
  });

  it('fails on a missed day, continues, and still succeeds', async () => {
    engine = await setUpEngine(start);
    await engine.notifier.addActiveAttempt(engine.ref);
    const missed = 33;
    await run(start, missed, (day) => (day === missed ? 'nothing' : weeklyRests(day)));
    engine.screen.failedChoice = 'continue';
    // Day 33 falls on the start date plus 32, so this is 07:00 on day 34.
    const next = at(start.getFullYear(), start.getMonth() + 1, start.getDate() + missed, 7);
    vi.setSystemTime(next);
    await engine.validate();
    expect(engine.screen.calls).toEqual(['failed-retry', 'home']);
    expect(engine.screen.sheets[0].day?.streakDate.getDate()).toBe(
      at(start.getFullYear(), start.getMonth() + 1, start.getDate() + missed - 1).getDate(),
    );
    expect(engine.attempt().streakCount).toBe(missed + 1);
    // Emptied in place, so the later checks see only what happens after the attempt was continued.
    engine.screen.sheets.length = 0;
    engine.screen.calls.length = 0;
    logWholeDay(engine);
    // Day 34 was opened by the continue and logged just above, so the loop goes on with day 35.
    for (let day = missed + 2; day <= 76; day++) {
      vi.setSystemTime(at(start.getFullYear(), start.getMonth() + 1, start.getDate() + day - 1, 9));
      await engine.validate();
      // This validation is the one that ends the attempt; there is no day 76 to check or to log.
      if (day === 76) break;
      expect(engine.screen.sheets, `day ${day}`).toEqual([]);
      vi.setSystemTime(
        at(start.getFullYear(), start.getMonth() + 1, start.getDate() + day - 1, 21),
      );
      logWholeDay(engine, { exercise: weeklyRests(day) === 'all' });
    }
    expect(engine.screen.calls).toEqual(['success', 'home']);
  });

  it('ends without the continue option after two missed days', async () => {
    engine = await setUpEngine(start);
    await engine.notifier.addActiveAttempt(engine.ref);
    await run(start, 40, weeklyRests);
    vi.setSystemTime(at(start.getFullYear(), start.getMonth() + 1, start.getDate() + 41, 9));
    await engine.validate();
    // The screen records this word only for a sheet without the retry option, and answers it with
    // end whatever choice is scripted.
    expect(engine.screen.calls).toEqual(['failed', 'home']);
    const [stored] = await engine.reopened();
    expect(stored.isActive).toBe(false);
    expect(engine.notifier.isAttemptFailedAttempt(stored, engine.ref)).toBe(true);
  });
});

/** The days of 2024 in this zone that do not last 24 hours. */
function clockChangeDays(): Date[] {
  const found: Date[] = [];
  for (let i = 0; i < 366; i++) {
    // Each day is counted from 1 January by the calendar, so every entry is a true start of day,
    // and the length is the distance between two such starts.
    const day = startOfCalendarDay(at(2024, 1, 1), i);
    const length = startOfCalendarDay(day, 1).getTime() - day.getTime();
    if (length !== 24 * 3600 * 1000) found.push(day);
  }
  return found;
}

describe('days of a clock change', () => {
  // Worked out while the tests are being collected, because skipIf needs its condition before any
  // test runs. The list is empty in a zone that keeps its clocks all year.
  const changes = clockChangeDays();

  it.skipIf(changes.length === 0)('a done change day rolls over on the next day', async () => {
    for (const change of changes) {
      const y = change.getFullYear();
      const m = change.getMonth() + 1;
      const d = change.getDate();
      // Started the day before, so the change day is day 2 and has to be entered as well as left,
      // which makes the count 3.
      engine = await setUpEngine(at(y, m, d - 1, 12));
      await engine.notifier.addActiveAttempt(engine.ref);
      logWholeDay(engine);
      vi.setSystemTime(at(y, m, d, 12));
      await engine.validate();
      vi.setSystemTime(at(y, m, d, 23, 30));
      logWholeDay(engine);
      vi.setSystemTime(at(y, m, d + 1, 0, 0, 10));
      await engine.validate();
      expect(engine.screen.sheets, change.toString()).toEqual([]);
      expect(engine.attempt().streakCount).toBe(3);
      // The next pass replaces the engine, and afterEach closes only the last one.
      await engine.close();
    }
    // The loop has closed its last engine, so afterEach is given an open one.
    engine = await setUpEngine(at(2024, 1, 1));
  });

  it.skipIf(changes.length === 0)(
    'the ticker validates twice around the real midnight, not every second',
    async () => {
      for (const change of changes) {
        const y = change.getFullYear();
        const m = change.getMonth() + 1;
        const d = change.getDate();
        engine = await setUpEngine(at(y, m, d, 12));
        await engine.notifier.addActiveAttempt(engine.ref);
        logWholeDay(engine);
        vi.setSystemTime(at(y, m, d, 21, 0, 0, 500));
        await engine.notifier.validate(engine.screen, engine.ref);
        // Set after the validation that starts the clock, so only the ticker's own calls are
        // counted.
        const validate = vi.spyOn(engine.notifier, 'validate');
        const midnight = startOfCalendarDay(change, 1).getTime();
        // Runs every tick from 21:00:00.500 to five seconds past midnight; a ticker that kept
        // validating after midnight would go over the count of two.
        vi.advanceTimersByTime(midnight + 5000 - Date.now());
        await engine.settle();
        expect(validate, change.toString()).toHaveBeenCalledTimes(2);
        expect(engine.attempt().streakCount).toBe(2);
        const left = engine.ref.get(timeLeftStateProvider.atom) ?? 0;
        const nextMidnight = startOfCalendarDay(change, 2).getTime();
        // The target is the midnight after next, found by the calendar. One second is allowed
        // because the value dates from the last tick.
        expect(Math.abs(left - Math.trunc((nextMidnight - Date.now()) / 1000))).toBeLessThanOrEqual(
          1,
        );
        await engine.close();
      }
      engine = await setUpEngine(at(2024, 1, 1));
    },
  );
});
