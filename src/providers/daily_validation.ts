import { kChallengeDays, kRestDayExerciseMinutes } from '../constants/app_consts';
import { AttemptHelper } from '../helpers/attempt_box_helper';
import { AppNotificationHelper } from '../helpers/app_notification_helper';
import { WorkManagerHelper } from '../helpers/workmanager_helper';
import type { AppData } from '../models/app_data';
import type { Attempt } from '../models/attempt';
import { Exercise } from '../models/exercise';
import { DrinkMeasurementUnit } from '../models/measurement_units';
import type { Streak } from '../models/streak';
import { isDateYesterday } from '../utils/app_utils';
import { logger } from '../utils/logger';
import {
  type AttemptStateNotifier,
  canTodaysExerciseBeRestingProvider,
  isAttemptModalShownProvider,
  type Ref,
  startWrite,
} from './attempt_provider';
import type { FailedSheetChoice, ScreenContext } from './screen_context';
import { timeLeftStateProvider } from './time_left_provider';

// The day roll-over. Nothing happens at midnight in the store: whenever the
// app is opened, and when the day clock sees a day end, `validate` looks at
// the newest day of the active attempt and decides:
//
//   newest day               its four tasks        days    outcome
//   today (or later), active any                   any     rest-day check only
//   yesterday                done                  < 75    close it, new day for today
//   yesterday                done                  >= 75   success sheet
//   yesterday                only exercise missing any     it becomes the week's rest
//                            and the week's rest free      day; validate again
//   yesterday                otherwise not done    any     failed sheet, may continue
//   older, or today inactive done                  >= 75   success sheet
//   older, or today inactive otherwise             any     failed sheet, no continue
//
// Validations overlap (the home screen's, the active view's, the clock's
// around midnight, the rerun after a rest day). They cannot do the work
// twice: everything up to the roll-over's store write runs without waiting,
// and the roll-over changes and publishes the attempt before that write,
// so a later validation finds today's day. At most one outcome sheet
// opens: the flag is set before the sheet is asked for.

const log = (text: string) => logger.info(`validate log: ${text}`);

function requireAppData(notifier: AttemptStateNotifier, ref: Ref, message: string): AppData {
  const appData = notifier.appData(ref);
  if (appData === null) throw new Error(message);
  return appData;
}

// ------------------------------------------------------------- task tests

/** The four required tasks done; the photo does not count. */
export function checkIfStreakTasksAreDone(
  notifier: AttemptStateNotifier,
  day: Streak,
  ref: Ref,
): boolean {
  const appData = requireAppData(
    notifier,
    ref,
    'app data cannot be null inside checkIfStreakTasksAreDone',
  );
  return (
    day.drink.drinkedAmount >= appData.totalSize &&
    day.reading.totalPagesRead > 9 &&
    day.exercise.inDoor + day.exercise.outDoor > 44 &&
    day.diet.hasFollowedDiet
  );
}

/** Asked of a day not done: true when the exercise is all that is missing. */
export function checkIfTaskNotDoneIsExercise(
  notifier: AttemptStateNotifier,
  day: Streak,
  ref: Ref,
): boolean {
  const appData = requireAppData(
    notifier,
    ref,
    'app data cannot be null inside checkIfTaskNotDoneIsExercise',
  );
  return (
    day.drink.drinkedAmount >= appData.totalSize &&
    day.reading.totalPagesRead > 9 &&
    day.diet.hasFollowedDiet
  );
}

/**
 * The day with every required task filled in (for a user who only forgot
 * to record it). Tasks already done keep their values, a rest day its
 * marker; photo, weight and journal are untouched. The water unit text is
 * "oz" or "Litre" (the unit's text form), as the stored days of earlier
 * versions carry it.
 */
export function completeStreakExceptProgressPhoto(
  notifier: AttemptStateNotifier,
  day: Streak,
  ref: Ref,
): Streak {
  const appData = requireAppData(notifier, ref, 'appdata cannot be null inside complete streak');
  const report = WorkManagerHelper.getStreakReport(day);
  return day.copyWith({
    diet: report.isDietingComplete ? null : day.diet.copyWith({ hasFollowedDiet: true }),
    drink: report.isDrinkingComplete
      ? null
      : day.drink.copyWith({
          drinkedAmount: appData.totalSize,
          drinkMeasureUnit:
            appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'Litre',
        }),
    exercise: report.isExerciseComplete
      ? null
      : new Exercise({
          exerciseId: day.exercise.exerciseId,
          pStreakId: day.exercise.pStreakId,
          inDoor: 45,
          outDoor: 0,
        }),
    reading: report.isReadingComplete ? null : day.reading.copyWith({ totalPagesRead: 10 }),
  });
}

/**
 * Appends a new active day dated now and counts it, without waiting: the
 * new day is in the shared list before anything else can run.
 */
function appendNewDay(attempt: Attempt, appData: AppData): Attempt {
  const copy = attempt.copyWith({ streakCount: attempt.streakCount + 1 });
  copy.streaks.push(AttemptHelper.getNewStreak(appData, attempt.attemptId));
  return copy;
}

/** Publishes today's rest-day answer; a day that must rest becomes the rest day at once. */
function applyTodaysRestDayRule(notifier: AttemptStateNotifier, ref: Ref, attempt: Attempt): void {
  const result = notifier.checkIfTodaysExerciseCouldBeResting(attempt);
  ref.set(canTodaysExerciseBeRestingProvider, result);
  if (!result.mustBeResting) return;
  const today = notifier.getActiveStreakFromActiveAttempt(attempt);
  if (today === null) throw new Error('activeStreak cannot be null inside validate');
  log('today is the last day of its week without a rest day: resting');
  notifier.addMinuteToExercise(today, kRestDayExerciseMinutes);
}

// --------------------------------------------------------------- validate

export async function validate(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  ref: Ref,
): Promise<void> {
  timeLeftStateProvider.notifier(ref).init(context, ref);
  notifier.loadAllAttempts(ref);
  const attempt = notifier.state;
  if (attempt === null) return;

  if (notifier.getActiveStreakFromActiveAttempt(attempt) !== null) {
    applyTodaysRestDayRule(notifier, ref, attempt);
    return;
  }

  const latest = notifier.getLatestStreakFromActiveAttempt(attempt);
  const appData = requireAppData(notifier, ref, 'appdata cannot be null inside validate');
  const done = notifier.checkIfStreakTasksAreDone(latest, ref);
  const finished = attempt.streakCount > kChallengeDays - 1;

  if (!isDateYesterday(latest.streakDate)) {
    log(`newest day is not yesterday's (done: ${done}, days: ${attempt.streakCount})`);
    if (done && finished) notifier.showSuccessAttemptModal(context, ref);
    else notifier.showFailedAttemptModal(context, ref, latest, { showRetry: false });
    return;
  }

  if (!done) {
    if (
      notifier.checkIfTaskNotDoneIsExercise(latest, ref) &&
      notifier.checkIfYesterdaysExerciseCouldBeRested()
    ) {
      log("yesterday's exercise missed with the week's rest day free: resting");
      notifier.addMinuteToExercise(latest, kRestDayExerciseMinutes);
      startWrite('validate after rest day', notifier.validate(context, ref));
      return;
    }
    log('yesterday not done');
    notifier.showFailedAttemptModal(context, ref, latest, { showRetry: true });
    return;
  }

  if (finished) {
    notifier.showSuccessAttemptModal(context, ref);
    return;
  }

  log('yesterday done: rolling over');
  const closed = notifier.setStreak(attempt, latest, latest.copyWith({ isActive: false }), {
    shouldUpdateAttemptBox: false,
  });
  const next = appendNewDay(closed, appData);
  const write = notifier.updateAttempt(next);
  applyTodaysRestDayRule(notifier, ref, next);
  await write;
}

// ---------------------------------------------------------- outcome sheets

/**
 * Opens an outcome sheet unless one is open, and runs the chosen action.
 * The flag is set before the sheet is asked for, so a validation that
 * follows at once opens nothing; it is cleared when the user has chosen.
 */
function openSheet<T>(
  notifier: AttemptStateNotifier,
  ref: Ref,
  ask: () => Promise<T>,
  act: (choice: T) => Promise<void>,
): void {
  const shown = ref.get(isAttemptModalShownProvider);
  startWrite('withdraw reminders', AppNotificationHelper.cancelAllReminderNotif());
  if (shown) return;
  ref.set(isAttemptModalShownProvider, true);
  const flow = (async () => {
    let choice: T;
    try {
      choice = await ask();
    } finally {
      ref.set(isAttemptModalShownProvider, false);
    }
    await act(choice);
  })();
  notifier.outcome = flow;
  flow
    .catch((e: unknown) => logger.error('outcome sheet failed', e))
    .finally(() => {
      if (notifier.outcome === flow) notifier.outcome = null;
    });
}

export function showFailedAttemptModal(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  ref: Ref,
  day: Streak,
  showRetry: boolean,
): void {
  openSheet(
    notifier,
    ref,
    (): Promise<FailedSheetChoice> => {
      const attempt = notifier.state;
      if (attempt === null)
        throw new Error('active attempt cannot be null inside showFailedAttemptModal');
      return context.showFailedSheet({ attempt, day, showRetry });
    },
    async (choice) => {
      if (choice === 'continue' && showRetry) await continueAction(notifier, context, ref, day);
      else await stopAction(notifier, context, ref);
    },
  );
}

export function showSuccessAttemptModal(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  ref: Ref,
): void {
  openSheet(
    notifier,
    ref,
    () => {
      const attempt = notifier.state;
      if (attempt === null)
        throw new Error('active attempt cannot be null inside showSuccessAttemptModal');
      return context.showSuccessSheet({ attempt });
    },
    () => stopAction(notifier, context, ref),
  );
}

/** Continue: the missed day is filled in and closed, and today begins. */
async function continueAction(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  ref: Ref,
  day: Streak,
): Promise<void> {
  const appData = requireAppData(
    notifier,
    ref,
    'appdata cannot be null inside showFailedAttemptModalWithRetryBottomSheet',
  );
  const attempt = notifier.state;
  if (attempt === null) return;
  const completed = notifier.completeStreakExceptProgressPhoto(day, ref);
  const closed = notifier.setStreak(attempt, day, completed.copyWith({ isActive: false }), {
    shouldUpdateAttemptBox: false,
  });
  const next = appendNewDay(closed, appData);
  try {
    await notifier.updateAttempt(next);
  } finally {
    // Also after a failed write: the attempt goes on in memory (and is
    // written again with the next change), and the sheet must not stay.
    if (context.isMounted()) context.returnToFirstScreen();
    // The reminders were withdrawn when the day was found missed; the
    // attempt runs again, and so must they.
    startWrite('reschedule reminders', AppNotificationHelper.rescheduleAllEnabledReminderNotif());
  }
}

/**
 * Stop, End and Success end: the attempt becomes inactive and leaves the
 * state, every reminder is withdrawn. The sheet's button returns to the
 * first screen in all three.
 */
async function stopAction(
  notifier: AttemptStateNotifier,
  context: ScreenContext,
  ref: Ref,
): Promise<void> {
  const attempt = notifier.state;
  if (attempt !== null) {
    startWrite(
      'end attempt',
      notifier.updateAttempt(attempt.copyWith({ isActive: false }), { updateState: false }),
    );
  }
  notifier.loadAllAttempts(ref);
  notifier.state = null;
  context.returnToFirstScreen();
  await AppNotificationHelper.cancelAllReminderNotif();
}

// ------------------------------------------------------------- history

/**
 * Brings an ended attempt back: its newest day is filled in and closed, a
 * day for today follows, and it becomes the active attempt (the one active
 * before is stopped).
 */
export async function continueAttempt(
  notifier: AttemptStateNotifier,
  ref: Ref,
  attempt: Attempt,
): Promise<void> {
  const appData = requireAppData(
    notifier,
    ref,
    'appData cannot be null when continuing old attempt',
  );
  const latest = notifier.getLatestStreakFromActiveAttempt(attempt);
  const completed = notifier
    .completeStreakExceptProgressPhoto(latest, ref)
    .copyWith({ isActive: false, isCompleted: true });
  const changed = notifier.setStreak(attempt, latest, completed, { shouldUpdateAttemptBox: false });
  const next = appendNewDay(changed, appData).copyWith({ isActive: true });
  const previous = notifier.state;
  notifier.state = next;
  const writes: Promise<void>[] = [];
  if (previous !== null && previous.attemptId !== attempt.attemptId) {
    writes.push(
      notifier.updateAttempt(previous.copyWith({ isActive: false }), { updateState: false }),
    );
  }
  writes.push(notifier.updateAttempt(next, { updateState: false }));
  // An attempt that runs again has its reminders again.
  writes.push(AppNotificationHelper.rescheduleAllEnabledReminderNotif());
  await Promise.all(writes);
}

function endedAttemptIsDone(notifier: AttemptStateNotifier, attempt: Attempt, ref: Ref): boolean {
  return notifier.checkIfStreakTasksAreDone(
    notifier.getLatestStreakFromActiveAttempt(attempt),
    ref,
  );
}

export function isAttemptFailedAttempt(
  notifier: AttemptStateNotifier,
  attempt: Attempt,
  ref: Ref,
): boolean {
  if (attempt.isActive) return false;
  return attempt.streakCount < kChallengeDays || !endedAttemptIsDone(notifier, attempt, ref);
}

export function isAttemptCompletedAttempt(
  notifier: AttemptStateNotifier,
  attempt: Attempt,
  ref: Ref,
): boolean {
  if (attempt.isActive) return false;
  return attempt.streakCount >= kChallengeDays && endedAttemptIsDone(notifier, attempt, ref);
}
