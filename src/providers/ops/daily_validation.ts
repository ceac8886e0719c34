import { AppNotificationHelper } from '../../helpers/app_notification_helper';
import { AttemptHelper } from '../../helpers/attempt_box_helper';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import { isDateYesterday } from '../../utils/app_utils';
import { logger } from '../../utils/logger';
import {
  completeDay,
  isCompletedAttempt,
  isDayDone,
  isFailedAttempt,
  isOnlyExerciseMissing,
} from '../rules/day_done';
import { activeDay, daysNewestFirst, hasAllDays, latestDay } from '../rules/day_order';
import { asRestDay, couldNewestDayRest, todaysRestDayAnswer } from '../rules/rest_day';
import {
  canTodaysExerciseBeRestingAtom,
  dayScreensOpenAtom,
  daysCheckedAtom,
  isAttemptModalShownAtom,
  outcomeFlowAtom,
  validatingScreenAtom,
} from '../state/atoms';
import type { StateStore } from '../state/state_store';
import type { FailedSheetChoice, ScreenContext } from '../state/screen_context';
import { startWrite } from '../state/start_write';
import {
  activeAttempt,
  loadAllAttempts,
  publishAttempt,
  replaceDay,
  requireAppData,
  setStreak,
  updateAttempt,
} from './attempt_ops';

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

// ------------------------------------------------------------- task tests

/** The four required tasks done; the photo does not count. */
export function checkIfStreakTasksAreDone(ref: StateStore, day: Streak): boolean {
  return isDayDone(
    day,
    requireAppData(ref, 'app data cannot be null inside checkIfStreakTasksAreDone'),
  );
}

/** Asked of a day not done: true when the exercise is all that is missing. */
export function checkIfTaskNotDoneIsExercise(ref: StateStore, day: Streak): boolean {
  return isOnlyExerciseMissing(
    day,
    requireAppData(ref, 'app data cannot be null inside checkIfTaskNotDoneIsExercise'),
  );
}

/** The day with every required task filled in; see `completeDay`. */
export function completeStreakExceptProgressPhoto(ref: StateStore, day: Streak): Streak {
  return completeDay(day, requireAppData(ref, 'appdata cannot be null inside complete streak'));
}

// ------------------------------------------------------------- rest days

/** May today, or must today, be this week's rest day? */
export function checkIfTodaysExerciseCouldBeResting(attempt: Attempt) {
  if (activeDay(attempt) === null) {
    throw new Error('Active streak cannot be null inside checkIfTodaysExerciseCouldBeResting');
  }
  return todaysRestDayAnswer(daysNewestFirst(attempt));
}

/** May yesterday (the newest day of the active attempt) become its week's rest day? */
export function checkIfYesterdaysExerciseCouldBeRested(ref: StateStore): boolean {
  const attempt = activeAttempt(ref);
  if (attempt === null) {
    throw new Error('active attempt cannot be null inside checkIfYesterdaysExerciseCouldBeRested');
  }
  return couldNewestDayRest(daysNewestFirst(attempt));
}

/**
 * Marks a day as its week's rest day. The validation does this to a day
 * that has ended, which no logging call may touch, so it writes the day
 * itself rather than through the task operations.
 */
function markRestDay(ref: StateStore, day: Streak): void {
  replaceDay(ref, day, asRestDay);
}

/** Publishes today's rest-day answer; a day that must rest becomes the rest day at once. */
function applyTodaysRestDayRule(ref: StateStore, attempt: Attempt): void {
  const result = checkIfTodaysExerciseCouldBeResting(attempt);
  ref.set(canTodaysExerciseBeRestingAtom, result);
  if (!result.mustBeResting) return;
  const today = activeDay(attempt);
  if (today === null) throw new Error('activeStreak cannot be null inside validate');
  log('today is the last day of its week without a rest day: resting');
  markRestDay(ref, today);
}

// --------------------------------------------------------------- validate

/**
 * One run of the roll-over (the table above). The day clock is started by
 * the holder that calls this, not here: this floor knows no holder.
 */
export async function validate(ref: StateStore, context: ScreenContext): Promise<void> {
  try {
    await judgeTheDay(ref, context);
  } finally {
    ref.set(daysCheckedAtom, ref.get(daysCheckedAtom) + 1);
  }
}

async function judgeTheDay(ref: StateStore, context: ScreenContext): Promise<void> {
  ref.set(validatingScreenAtom, context);
  loadAllAttempts(ref);
  const attempt = activeAttempt(ref);
  if (attempt === null) return;

  if (activeDay(attempt) !== null) {
    applyTodaysRestDayRule(ref, attempt);
    return;
  }

  const latest = latestDay(attempt);
  const appData = requireAppData(ref, 'appdata cannot be null inside validate');
  const done = checkIfStreakTasksAreDone(ref, latest);
  const finished = hasAllDays(attempt);

  if (!isDateYesterday(latest.streakDate)) {
    log(`newest day is not yesterday's (done: ${done}, days: ${attempt.streakCount})`);
    if (done && finished) showSuccessAttemptModal(ref, context);
    else showFailedAttemptModal(ref, context, latest, false);
    return;
  }

  if (!done) {
    if (checkIfTaskNotDoneIsExercise(ref, latest) && checkIfYesterdaysExerciseCouldBeRested(ref)) {
      log("yesterday's exercise missed with the week's rest day free: resting");
      markRestDay(ref, latest);
      startWrite('validate after rest day', validate(ref, context));
      return;
    }
    log('yesterday not done');
    showFailedAttemptModal(ref, context, latest, true);
    return;
  }

  if (finished) {
    showSuccessAttemptModal(ref, context);
    return;
  }

  log('yesterday done: rolling over');
  // The ended day may be on show under a screen that logs into it (midnight
  // under the reading screen): the new day is met on the first screen.
  // Other screens (settings, the history) stay and follow the new day.
  if (!context.isMounted() && ref.get(dayScreensOpenAtom) > 0) context.returnToFirstScreen();
  const closed = setStreak(ref, attempt, latest, latest.copyWith({ isActive: false }), {
    shouldUpdateAttemptBox: false,
  });
  const next = AttemptHelper.withNewStreak(closed, appData);
  const write = updateAttempt(ref, next);
  applyTodaysRestDayRule(ref, next);
  await write;
}

/**
 * Settles after the next validation has judged the day: true when today
 * has a day to log into, false when there is no attempt or an outcome
 * sheet waits for the user. A day turned into a rest day is judged again
 * at once, and that second run is the one waited for.
 */
export function whenTodayChecked(ref: StateStore): Promise<boolean> {
  return new Promise((resolve) => {
    let runs = 0;
    const stop = ref.sub(daysCheckedAtom, () => {
      runs++;
      const attempt = activeAttempt(ref);
      const sheet = ref.get(isAttemptModalShownAtom);
      const today = attempt === null ? null : activeDay(attempt);
      // A validation re-runs itself at most once (after a rest day).
      if (!sheet && attempt !== null && today === null && runs < 2) return;
      stop();
      resolve(!sheet && today !== null);
    });
  });
}

// ---------------------------------------------------------- outcome sheets

/**
 * Opens an outcome sheet unless one is open, and runs the chosen action.
 * The flag is set before the sheet is asked for, so a validation that
 * follows at once opens nothing; it is cleared when the user has chosen.
 * The sheets belong over the first screen, whose port ends them: when
 * another screen covers it (midnight under the settings), the user is
 * taken back first.
 */
function openSheet<T>(
  ref: StateStore,
  context: ScreenContext,
  ask: () => Promise<T>,
  act: (choice: T) => Promise<void>,
): void {
  const shown = ref.get(isAttemptModalShownAtom);
  startWrite('withdraw reminders', AppNotificationHelper.cancelAllReminderNotif());
  if (shown) return;
  ref.set(isAttemptModalShownAtom, true);
  if (!context.isMounted()) context.returnToFirstScreen();
  const flow = (async () => {
    let choice: T;
    try {
      choice = await ask();
    } finally {
      ref.set(isAttemptModalShownAtom, false);
    }
    await act(choice);
  })();
  ref.set(outcomeFlowAtom, flow);
  flow
    .catch((e: unknown) => logger.error('outcome sheet failed', e))
    .finally(() => {
      if (ref.get(outcomeFlowAtom) === flow) ref.set(outcomeFlowAtom, null);
    });
}

export function showFailedAttemptModal(
  ref: StateStore,
  context: ScreenContext,
  day: Streak,
  showRetry: boolean,
): void {
  openSheet(
    ref,
    context,
    (): Promise<FailedSheetChoice> => {
      const attempt = activeAttempt(ref);
      if (attempt === null)
        throw new Error('active attempt cannot be null inside showFailedAttemptModal');
      return context.showFailedSheet({ attempt, day, showRetry });
    },
    async (choice) => {
      if (choice === 'continue' && showRetry) await continueAction(ref, context, day);
      else await stopAction(ref, context);
    },
  );
}

export function showSuccessAttemptModal(ref: StateStore, context: ScreenContext): void {
  openSheet(
    ref,
    context,
    () => {
      const attempt = activeAttempt(ref);
      if (attempt === null)
        throw new Error('active attempt cannot be null inside showSuccessAttemptModal');
      return context.showSuccessSheet({ attempt });
    },
    () => stopAction(ref, context),
  );
}

/**
 * Continue: the missed day is filled in and closed, and today begins. The
 * sheet withdrew the reminders; the attempt goes on, so they are scheduled
 * again, as when an attempt starts. On the challenge's last day there is
 * no day to begin: the filled-in day completes the attempt, and it is
 * judged as the roll-over judges a done last day (the success sheet).
 */
async function continueAction(ref: StateStore, context: ScreenContext, day: Streak): Promise<void> {
  const appData = requireAppData(
    ref,
    'appdata cannot be null inside showFailedAttemptModalWithRetryBottomSheet',
  );
  const attempt = activeAttempt(ref);
  if (attempt === null) return;
  const completed = completeDay(day, appData);
  const closed = setStreak(ref, attempt, day, completed.copyWith({ isActive: false }), {
    shouldUpdateAttemptBox: false,
  });
  const finished = hasAllDays(closed);
  const next = finished ? closed : AttemptHelper.withNewStreak(closed, appData);
  try {
    await updateAttempt(ref, next);
  } finally {
    // Also after a failed write: the attempt goes on in memory (and is
    // written again with the next change), and the sheet must not stay.
    if (context.isMounted()) context.returnToFirstScreen();
    // Asked after the write: should the app end before the sheet is
    // answered, the next opening finds a done last day and offers it again.
    if (finished) showSuccessAttemptModal(ref, context);
  }
  if (!finished) await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
}

/**
 * Stop, End and Success end: the attempt becomes inactive and leaves the
 * state, every reminder is withdrawn. The sheet's button returns to the
 * first screen in all three.
 */
async function stopAction(ref: StateStore, context: ScreenContext): Promise<void> {
  const attempt = activeAttempt(ref);
  if (attempt !== null) {
    startWrite(
      'end attempt',
      updateAttempt(ref, attempt.copyWith({ isActive: false }), { updateState: false }),
    );
  }
  loadAllAttempts(ref);
  publishAttempt(ref, null);
  context.returnToFirstScreen();
  await AppNotificationHelper.cancelAllReminderNotif();
}

// ------------------------------------------------------------- history

/**
 * Brings an ended attempt back: its newest day is filled in and closed, a
 * day for today follows, and it becomes the active attempt (the one active
 * before is stopped). The reminders follow it, as when an attempt starts.
 * An attempt that ended on its last day is completed instead.
 */
export async function continueAttempt(ref: StateStore, attempt: Attempt): Promise<void> {
  const appData = requireAppData(ref, 'appData cannot be null when continuing old attempt');
  const latest = latestDay(attempt);
  const completed = completeDay(latest, appData).copyWith({ isActive: false, isCompleted: true });
  const changed = setStreak(ref, attempt, latest, completed, { shouldUpdateAttemptBox: false });
  if (hasAllDays(changed)) {
    // Its last day filled in, the challenge is complete: there is no day to
    // run on into, and the attempt active now (if any) goes on as it was.
    await updateAttempt(ref, changed.copyWith({ isActive: false }), { updateState: false });
    loadAllAttempts(ref);
    return;
  }
  const next = AttemptHelper.withNewStreak(changed, appData).copyWith({ isActive: true });
  const previous = activeAttempt(ref);
  publishAttempt(ref, next);
  const writes: Promise<void>[] = [];
  if (previous !== null && previous.attemptId !== attempt.attemptId) {
    writes.push(updateAttempt(ref, previous.copyWith({ isActive: false }), { updateState: false }));
  }
  writes.push(updateAttempt(ref, next, { updateState: false }));
  await Promise.all(writes);
  await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
}

export function isAttemptFailedAttempt(ref: StateStore, attempt: Attempt): boolean {
  if (attempt.isActive) return false;
  return isFailedAttempt(
    attempt,
    requireAppData(ref, 'app data cannot be null inside checkIfStreakTasksAreDone'),
  );
}

export function isAttemptCompletedAttempt(ref: StateStore, attempt: Attempt): boolean {
  if (attempt.isActive) return false;
  return isCompletedAttempt(
    attempt,
    requireAppData(ref, 'app data cannot be null inside checkIfStreakTasksAreDone'),
  );
}
