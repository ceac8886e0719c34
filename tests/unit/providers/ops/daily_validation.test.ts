/*
 * Moves the system clock from day to day and checks what validate makes of the attempt held by the
 * engine: whether the latest day is closed and a new one opened, a missed exercise becomes the
 * rest day, or the failed sheet comes up. Tests build their history with runDays, move the clock,
 * validate, then compare the state in memory with the screen, the notifications and the attempts
 * read back from storage. The engine variable is shared, so a test must set it up before using it,
 * and it is closed after each one. Further groups cover overlapping validations, a clock moved
 * back, attempts continued from the history, and the per-task report.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kRestDayExerciseMinutes } from '../../../../src/constants/app_consts';
import { WorkManagerHelper } from '../../../../src/helpers/workmanager_helper';
import { SharedPrefsHelper } from '../../../../src/helpers/shared_prefs_helper';
import { StreakReport } from '../../../../src/models/streak_report';
import { appDataStateProvider } from '../../../../src/providers/app_data_provider';
import {
  allAttemptsProvider,
  canTodaysExerciseBeRestingProvider,
  isAttemptModalShownProvider,
} from '../../../../src/providers/attempt_provider';
import { at, type Engine, logWholeDay, setUpEngine } from '../engine_fixture';
import { isCompletedAttempt } from '../../../../src/providers/rules/day_done';

/**
 * Replaced by every test through runDays or setUpEngine; afterEach closes whichever engine was
 * assigned last, so a test that built two would leave the first open.
 */
let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/** An attempt started on 2024-05-01 at 09:00 with `days` days, each logged whole except as told. */
async function runDays(
  days: number,
  skip: (day: number) => 'none' | 'exercise' | 'all' = () => 'none',
): Promise<void> {
  // Day numbers run on past the end of May, so `at` has to carry them over: day 75 falls on 14
  // July.
  engine = await setUpEngine(at(2024, 5, 1, 9));
  await engine.notifier.addActiveAttempt(engine.ref);
  for (let d = 1; d <= days; d++) {
    // Day 1 is opened by addActiveAttempt. Each later day exists only once validate has rolled the
    // previous one over, so the clock must move and validate must finish before anything is
    // logged. The last day is logged but not yet judged, which leaves that step to the test.
    if (d > 1) {
      vi.setSystemTime(at(2024, 5, d, 9));
      await engine.validate();
    }
    const what = skip(d);
    // 'exercise' leaves out the exercise alone, which a rest day can make good; 'all' logs
    // nothing, which it cannot.
    if (what !== 'all') logWholeDay(engine, { exercise: what !== 'exercise' });
  }
}

describe('validate: the roll-over table', () => {
  it('does nothing but the rest-day check while today is current', async () => {
    await runDays(1);
    // The last second of day 1: the date is unchanged, so no second day may appear, however late
    // it is.
    vi.setSystemTime(at(2024, 5, 1, 23, 59, 59));
    await engine.validate();
    expect(engine.attempt().streakCount).toBe(1);
    expect(engine.screen.sheets).toEqual([]);
    // On day 1 no rest day has been taken, so today may still become one, but nothing forces it
    // yet.
    expect(String(engine.ref.get(canTodaysExerciseBeRestingProvider))).toBe(
      'TodayExerciseRestingResult(couldBeResting: true, mustBeResting: false)',
    );
  });

  it('closes a done yesterday and opens today, with the photo missing', async () => {
    await runDays(1);
    // Only 15 hours and one second after the attempt began. The change of date decides, not 24
    // hours passed.
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    await engine.validate();
    const attempt = engine.attempt();
    expect(attempt.streakCount).toBe(2);
    // The days are held newest first, which is why tests below read today from index 0 and
    // yesterday from index 1.
    expect(attempt.streaks.map((d) => [d.isActive, d.streakDate.getDate()])).toEqual([
      [true, 2],
      [false, 1],
    ]);
    expect(engine.ref.get(canTodaysExerciseBeRestingProvider).couldBeResting).toBe(true);
    const stored = await engine.reopened();
    expect(stored).toHaveLength(1);
    expect(stored[0].equals(attempt)).toBe(true);
  });

  it('turns a missed exercise into the rest day when the week has none', async () => {
    await runDays(5, (d) => (d === 5 ? 'exercise' : 'none'));
    vi.setSystemTime(at(2024, 5, 6, 8));
    await engine.validate();
    const [today, yesterday] = engine.attempt().streaks;
    // The rest day is recorded as a special number of indoor minutes on the day itself, so a day
    // with no exercise logged then counts as done and rolls over without a sheet.
    expect(yesterday.exercise.inDoor).toBe(kRestDayExerciseMinutes);
    expect(today.isActive).toBe(true);
    expect(engine.attempt().streakCount).toBe(6);
    expect(engine.screen.sheets).toEqual([]);
  });

  it('fails a missed exercise when the week has its rest day already', async () => {
    // Day 2 is turned into the rest day by the validation on day 3. When day 5 misses its exercise
    // as well, the week has no rest day left to give and the attempt fails.
    await runDays(5, (d) => (d === 2 || d === 5 ? 'exercise' : 'none'));
    vi.setSystemTime(at(2024, 5, 6, 8));
    // The choice must be set before validate runs, because the sheet is opened and answered in the
    // course of that call.
    engine.screen.failedChoice = 'stop';
    await engine.validate();
    expect(engine.screen.calls).toEqual(['failed-retry', 'home']);
    expect(engine.notifier.state).toBeNull();
  });

  it('makes day 7 the rest day at once when days 1 to 6 hold none', async () => {
    await runDays(7);
    // Validation on day 7 wrote the rest minutes as it opened the day. runDays then logged a whole
    // day on top, exercise included, and the rest value still stands.
    const day7 = engine.attempt().streaks[0];
    expect(day7.exercise.inDoor).toBe(kRestDayExerciseMinutes);
    expect(String(engine.ref.get(canTodaysExerciseBeRestingProvider))).toContain(
      'mustBeResting: true',
    );
    // The flag was raised while day 7 was being opened. Validating again on the same date works it
    // out anew, and since day 7 now holds the rest minutes, nothing is owed any more.
    await engine.validate();
    expect(engine.ref.get(canTodaysExerciseBeRestingProvider).mustBeResting).toBe(false);
  });

  // The middle row misses the exercise on day 3, so closing it also sets rest minutes; the last
  // row goes from day 6 to day 7, where the new day gets them instead.
  it.each([
    ['a done yesterday', 3, () => 'none' as const],
    ['a missed exercise turned rest day', 3, (d: number) => (d === 3 ? 'exercise' : 'none')],
    ['a new day 7 that must rest', 6, () => 'none' as const],
  ] as const)('rolls over %s in one write of the attempt', async (_name, days, skip) => {
    await runDays(days, skip);
    // Writes from the logging in runDays must finish first, or they would be counted among those
    // of the roll-over.
    await engine.settle();
    const before = engine.faults.writes.length;
    vi.setSystemTime(at(2024, 5, days + 1, 8));
    await engine.validate();
    const writes = engine.faults.writes.slice(before);
    // Closing yesterday, setting rest minutes and adding today must reach storage together. With
    // separate writes, an interruption between them could leave a closed day with no active one
    // after it.
    expect(writes).toHaveLength(1);
    expect(engine.attempt().streakCount).toBe(days + 1);
    const [stored] = await engine.reopened();
    expect(stored.equals(engine.attempt())).toBe(true);
  });

  // Day 3 is left undone. With a gap of 1 the clock stands on 4 May, so the open day is yesterday
  // and can still be made good; with a gap of 2 it is 5 May and the sheet without a retry is
  // shown.
  it.each([
    ['yesterday not done', 1, 'failed-retry'],
    ['two days missed', 2, 'failed'],
  ] as const)('%s: the failed sheet', async (_name, gap, kind) => {
    await runDays(3, (d) => (d === 3 ? 'all' : 'none'));
    vi.setSystemTime(at(2024, 5, 3 + gap, 10));
    await engine.validate();
    expect(engine.screen.sheets.map((s) => s.kind)).toEqual([kind]);
    // The sheet gets the attempt as it stood, still at 3 days and with day 3 as the one that
    // failed; no new day is added before the user answers.
    expect(engine.screen.sheets[0].attempt.streakCount).toBe(3);
    expect(engine.screen.sheets[0].day?.streakDate.getDate()).toBe(3);
    expect(engine.notifications.ops).toContain('cancelAll');
    // End or Stop both end the attempt; it stays in the history as failed.
    expect(engine.notifier.state).toBeNull();
    const [stored] = engine.ref.get(allAttemptsProvider);
    // Pending writes have to land before loadAllAttempts, so that the list reflects the ended
    // attempt.
    await engine.settle();
    engine.notifier.loadAllAttempts(engine.ref);
    const [ended] = engine.ref.get(allAttemptsProvider);
    expect(stored.attemptId).toBe(ended.attemptId);
    expect(ended.isActive).toBe(false);
    expect(engine.notifier.isAttemptFailedAttempt(ended, engine.ref)).toBe(true);
    expect(engine.notifier.isAttemptCompletedAttempt(ended, engine.ref)).toBe(false);
  });

  it('continues a forgotten day: filled in, closed, and today begins', async () => {
    await runDays(2);
    const n = engine.notifier;
    vi.setSystemTime(at(2024, 5, 3, 7));
    await engine.validate();
    const day3 = engine.today();
    // Day 3 is left short everywhere: 20 of 45 minutes, 1000 of 3000 ml, 3 of 10 pages and no
    // diet. As more than the exercise is lacking, the rest day cannot rescue it and the sheet must
    // open.
    n.addMinuteToExercise(day3, 20);
    // Every change replaces the day in the attempt, so the current one is fetched again for each
    // call; a call with the older object would change nothing.
    n.addDrinkToStreak(engine.ref, engine.today(), 1000);
    n.addPageToReading(engine.today(), 3);
    vi.setSystemTime(at(2024, 5, 4, 7));
    engine.screen.failedChoice = 'continue';
    await engine.validate();
    expect(engine.screen.calls).toEqual(['failed-retry', 'home']);
    const attempt = engine.attempt();
    expect(attempt.streakCount).toBe(4);
    const [today, filled] = attempt.streaks;
    expect(today.isActive && today.streakDate.getDate() === 4).toBe(true);
    expect(filled.isActive).toBe(false);
    // Continuing raises each value to its target instead of adding the target to it: 20 minutes
    // become 45, not 65.
    expect(filled.exercise.inDoor).toBe(45);
    expect(filled.exercise.outDoor).toBe(0);
    expect(filled.drink.drinkedAmount).toBe(3000);
    expect(filled.drink.drinkMeasureUnit).toBe('Litre');
    expect(filled.diet.hasFollowedDiet).toBe(true);
    expect(filled.reading.totalPagesRead).toBe(10);
    // No photo is made up for the filled day. A day counts as done without one.
    expect(filled.progressPhoto.photoPath).toBe('');
    expect(engine.ref.get(isAttemptModalShownProvider)).toBe(false);
    const [stored] = await engine.reopened();
    expect(stored.equals(attempt)).toBe(true);
  });

  it('continues a forgotten last day into the success, not into a 76th day', async () => {
    await runDays(75, (d) => (d === 75 ? 'all' : 'none'));
    const n = engine.notifier;
    // These three calls meet every target except the diet, so day 75 is still not done when the
    // clock passes midnight.
    n.addMinuteToExercise(engine.today(), 45);
    n.addDrinkToStreak(engine.ref, engine.today(), 3000);
    n.addPageToReading(engine.today(), 10);
    vi.setSystemTime(at(2024, 5, 76, 7));
    engine.screen.failedChoice = 'continue';
    await engine.validate();
    // Filling in day 75 completes the attempt, so the success screen follows the failed sheet
    // within the same validation, and no day 76 is opened.
    expect(engine.screen.calls).toEqual(['failed-retry', 'home', 'success', 'home']);
    expect(engine.notifier.state).toBeNull();
    const [stored] = await engine.reopened();
    expect([stored.isActive, stored.streakCount, stored.streaks.length]).toEqual([false, 75, 75]);
    const appData = engine.ref.get(appDataStateProvider.atom);
    if (appData === null) throw new Error('no settings');
    expect(isCompletedAttempt(stored, appData)).toBe(true);
    // Nothing is left scheduled for an attempt that has ended.
    expect(engine.notifications.scheduled.size).toBe(0);
  });

  it('judges a day logged in ounces by its own target after the unit moved to litres', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9), { prefs: { kCupUnit: 'oz', KcupSize: 8 } });
    await engine.notifier.addActiveAttempt(engine.ref);
    logWholeDay(engine);
    // The whole day came to 101 oz. Measured against the 3000 ml that apply after the switch it
    // would fail, so the target stored with the day must be the one that judges it.
    expect(engine.today().drink.drinkedAmount).toBe(101);
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 5));
    // Switched after midnight: there is no active day to convert.
    appDataStateProvider.notifier(engine.ref).changeDrinkCupUnit('Litre', engine.ref);
    await engine.validate();
    expect(engine.screen.calls).toEqual([]);
    expect(engine.attempt().streakCount).toBe(2);
    // The day opened by this validation takes its unit and target from the settings now in force.
    expect(engine.today().drink.toMap()).toMatchObject({ drinkMeasureUnit: 'ml', totalSize: 3000 });
  });

  it('judges a stored day without a unit by the target of the unit in force now', async () => {
    await runDays(1);
    const day = engine.today();
    const bare = day.copyWith({
      drink: day.drink.copyWith({ drinkedAmount: 101, drinkMeasureUnit: '' }),
    });
    // The amount of 101 falls far short of 3000 ml, but meets the 101 oz target exactly once the
    // unit is switched. The day itself is the same object in both checks.
    expect(engine.notifier.checkIfStreakTasksAreDone(bare, engine.ref)).toBe(false);
    appDataStateProvider.notifier(engine.ref).changeDrinkCupUnit('oz', engine.ref);
    expect(engine.notifier.checkIfStreakTasksAreDone(bare, engine.ref)).toBe(true);
  });

  it('raises its error without settings', async () => {
    await runDays(1);
    vi.setSystemTime(at(2024, 5, 2, 7));
    // The casts get a null past the atom's type, to reach the guard inside validate.
    engine.ref.set(appDataStateProvider.atom as never, null as never);
    await expect(engine.notifier.validate(engine.screen, engine.ref)).rejects.toThrow(
      'appdata cannot be null inside validate',
    );
  });
});

describe('overlapping validations', () => {
  it('roll a day over once when two start together', async () => {
    await runDays(1);
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 0, 400));
    // Neither call is awaited here, so the second starts before the first has finished. If both
    // acted on the state they found at the start, 2 May would be added twice.
    const first = engine.notifier.validate(engine.screen, engine.ref);
    const second = engine.notifier.validate(engine.screen, engine.ref);
    await Promise.all([first, second]);
    // A later validation must find the day already rolled over and leave the count at 2.
    await engine.validate();
    expect(engine.attempt().streakCount).toBe(2);
    expect(engine.attempt().streaks).toHaveLength(2);
    expect((await engine.reopened())[0].streaks).toHaveLength(2);
  });

  it('with a rest day set on the way, still roll over once', async () => {
    await runDays(2, (d) => (d === 2 ? 'exercise' : 'none'));
    vi.setSystemTime(at(2024, 5, 3, 0, 0, 0, 300));
    await Promise.all([
      engine.notifier.validate(engine.screen, engine.ref),
      engine.notifier.validate(engine.screen, engine.ref),
    ]);
    await engine.validate();
    const attempt = engine.attempt();
    expect(attempt.streakCount).toBe(3);
    // Newest first: day 3 is empty, day 2 carries the rest minutes although its exercise was
    // missed, and day 1 has its logged 45.
    expect(attempt.streaks.map((d) => d.exercise.inDoor)).toEqual([0, kRestDayExerciseMinutes, 45]);
    expect(engine.screen.sheets).toEqual([]);
  });

  it('open one sheet however many reach it, and withdraw reminders each time', async () => {
    await runDays(2, (d) => (d === 2 ? 'all' : 'none'));
    vi.setSystemTime(at(2024, 5, 3, 9));
    // With hold set the sheet stays unanswered. The awaited calls below still return, so validate
    // does not wait for the user's answer.
    engine.screen.hold = true;
    for (let i = 0; i < 3; i++) await engine.notifier.validate(engine.screen, engine.ref);
    expect(engine.screen.sheets).toHaveLength(1);
    // This flag is up while a sheet is open and keeps the second and third validation from opening
    // another. It has to drop after the answer, or later failures would show nothing.
    expect(engine.ref.get(isAttemptModalShownProvider)).toBe(true);
    // Reminders are withdrawn before or regardless of the check for an open sheet, hence three
    // times for one sheet.
    expect(engine.notifications.ops.filter((op) => op === 'cancelAll')).toHaveLength(3);
    engine.screen.answer('continue');
    await engine.settle();
    expect(engine.ref.get(isAttemptModalShownProvider)).toBe(false);
    await engine.validate();
    expect(engine.screen.sheets).toHaveLength(1);
    expect(engine.attempt().streakCount).toBe(3);
  });
});

describe('a latest day dated after today (the clock moved back)', () => {
  it.each([1, 3])('stays the active day %i day(s) back, and the attempt goes on', async (back) => {
    // Day 4 is left empty on purpose: if the moved clock made it look like a day gone by, it would
    // fail and open a sheet.
    await runDays(4, (d) => (d === 4 ? 'all' : 'none'));
    vi.setSystemTime(at(2024, 5, 4 - back, 22));
    await engine.validate();
    expect(engine.screen.sheets).toEqual([]);
    expect(engine.today().streakDate.getDate()).toBe(4);
    // The clock shows an earlier date, yet logging still goes to day 4. That makes it whole, so it
    // closes normally on 5 May and day 5 opens.
    logWholeDay(engine);
    vi.setSystemTime(at(2024, 5, 5, 8));
    await engine.validate();
    expect(engine.attempt().streakCount).toBe(5);
    expect(engine.screen.sheets).toEqual([]);
  });
});

describe('continueAttempt from the history', () => {
  it('completes an attempt that ended on its last day, leaving the active one running', async () => {
    await runDays(75, (d) => (d === 75 ? 'all' : 'none'));
    const n = engine.notifier;
    const old = engine.attempt();
    await n.stopAttmept(engine.ref, old);
    vi.setSystemTime(at(2024, 5, 77, 9));
    await n.addActiveAttempt(engine.ref);
    const other = engine.attempt();
    // The stored copy is looked up by id, since `old` was taken before the stop and the list by
    // now holds two attempts.
    const stored = engine.ref.get(allAttemptsProvider).find((a) => a.attemptId === old.attemptId);
    if (!stored) throw new Error('missing');
    await n.continueAttempt(engine.ref, stored);
    // The continued attempt ends at once as completed, so it must not take the place of the
    // running one.
    expect(engine.attempt().attemptId).toBe(other.attemptId);
    const byId = new Map((await engine.reopened()).map((a) => [a.attemptId, a]));
    const done = byId.get(old.attemptId);
    if (!done) throw new Error('missing');
    expect([done.isActive, done.streakCount, done.streaks.length]).toEqual([false, 75, 75]);
    expect(n.isAttemptCompletedAttempt(done, engine.ref)).toBe(true);
    expect(byId.get(other.attemptId)?.isActive).toBe(true);
  });

  it('brings a stopped attempt back with a new day, stopping the one active', async () => {
    await runDays(3, (d) => (d === 3 ? 'all' : 'none'));
    const n = engine.notifier;
    const old = engine.attempt();
    await n.stopAttmept(engine.ref, old);
    vi.setSystemTime(at(2024, 5, 4, 9));
    await n.addActiveAttempt(engine.ref);
    const other = engine.attempt();
    vi.setSystemTime(at(2024, 5, 6, 9));
    const stored = engine.ref.get(allAttemptsProvider).find((a) => a.attemptId === old.attemptId);
    if (!stored) throw new Error('missing');
    await n.continueAttempt(engine.ref, stored);
    const back = engine.attempt();
    n.getAllStreaksByDateFromAttempt(back);
    expect(back.attemptId).toBe(old.attemptId);
    // Day 3 is closed and one new day is added, giving 4. The dates between the stop and 6 May are
    // not filled in.
    expect([back.isActive, back.streakCount]).toEqual([true, 4]);
    // Nothing was logged on day 3; continuing the attempt filled it in, so it passes the same
    // check as a day the user completed.
    expect(back.streaks[1].isCompleted && !back.streaks[1].isActive).toBe(true);
    expect(n.checkIfStreakTasksAreDone(back.streaks[1], engine.ref)).toBe(true);
    const reopened = await engine.reopened();
    const byId = new Map(reopened.map((a) => [a.attemptId, a]));
    // Two attempts must not be active at once, so the one started in between is stopped, and that
    // is stored too.
    expect(byId.get(other.attemptId)?.isActive).toBe(false);
    expect(byId.get(old.attemptId)?.equals(back)).toBe(true);
  });

  it('on an attempt stopped today: today is closed and a second day of today follows', async () => {
    await runDays(2);
    const n = engine.notifier;
    await n.stopAttmept(engine.ref, engine.attempt());
    n.loadAllAttempts(engine.ref);
    vi.setSystemTime(at(2024, 5, 2, 9, 5));
    await n.continueAttempt(engine.ref, engine.ref.get(allAttemptsProvider)[0]);
    // Both days bear the date 2 May, so the date alone does not identify a day here. The active
    // one comes first, and the validation below accepts the pair without a sheet.
    const [today, closed] = n.getAllStreaksByDateFromAttempt(engine.attempt());
    expect(engine.attempt().streakCount).toBe(3);
    expect(today.streakDate.getDate()).toBe(2);
    expect(closed.streakDate.getDate()).toBe(2);
    expect([today.isActive, closed.isActive]).toEqual([true, false]);
    await engine.validate();
    expect(engine.screen.sheets).toEqual([]);
  });
});

describe('StreakReport', () => {
  it('reports each task against the cup unit in the preferences', async () => {
    await runDays(1);
    const day = engine.today();
    const four = WorkManagerHelper.getStreakReport(day);
    // The overall flag needs all five tasks, photo included, whereas a day can be rolled over
    // without its photo.
    expect(String(four)).toBe(
      'StreakReport(isExerciseComplete: true, isDrinkingComplete: true, isDietingComplete: true, ' +
        'isProgressPhotoComplete: false, isReadingComplete: true, isEverythingComplete: false)',
    );
    const five = four.copyWith({ isProgressPhotoComplete: true, isEverythingComplete: true });
    const withPhoto = day.copyWith({
      progressPhoto: day.progressPhoto.copyWith({ photoPath: '/x.jpg' }),
    });
    expect(WorkManagerHelper.getStreakReport(withPhoto).equals(five)).toBe(true);
    expect(five.hashCode()).toBe(1231 ^ 1231 ^ 1231 ^ 1231 ^ 1231 ^ 1231);
    // Each true flag adds 1231 and each false one 1237 by XOR, so equal pairs cancel out. Both
    // reports come to 0 although they differ; only equals tells them apart.
    expect(four.hashCode()).toBe(1231 ^ 1231 ^ 1231 ^ 1237 ^ 1231 ^ 1237);
    expect(JSON.parse(four.toJson())).toEqual(four.toMap());
    expect(Object.keys(four.toMap())).toEqual([
      'isExerciseComplete',
      'isDrinkingComplete',
      'isDietingComplete',
      'isProgressPhotoComplete',
      'isReadingComplete',
      'isEverythingComplete',
    ]);
    // A day is measured by its own target; one without a unit by the cup
    // unit in the preferences.
    const ozDay = day.copyWith({
      drink: day.drink.copyWith({ drinkedAmount: 101, drinkMeasureUnit: 'oz', totalSize: 101 }),
    });
    const bare = day.copyWith({
      drink: day.drink.copyWith({ drinkedAmount: 101, drinkMeasureUnit: '' }),
    });
    expect(WorkManagerHelper.getStreakReport(ozDay).isDrinkingComplete).toBe(true);
    expect(WorkManagerHelper.getStreakReport(bare).isDrinkingComplete).toBe(false);
    // This changes the stored preference alone. The report is given just a day and takes the unit
    // from there when the day names none: 101 misses 3000 ml but meets 101 oz.
    await SharedPrefsHelper.setCupUnit('oz');
    expect(WorkManagerHelper.getStreakReport(bare).isDrinkingComplete).toBe(true);
    expect(WorkManagerHelper.getStreakReport(day).isDrinkingComplete).toBe(true);
    expect(new StreakReport(four.toMap()).equals(four)).toBe(true);
  });
});
