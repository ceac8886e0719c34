import { AppNotificationHelper } from '../../helpers/app_notification_helper';
import { SharedPrefsHelper } from '../../helpers/shared_prefs_helper';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import type { TodayExerciseRestingResult } from '../../models/today_exer_resting_result';
import { now } from '../../platform/now';
import { logger } from '../../utils/logger';
import { getUuid } from '../../utils/uuid_utils';
import {
  completeDay,
  isCompletedAttempt,
  isDayDone,
  isFailedAttempt,
  isOnlyExerciseMissing,
} from '../rules/day_done';
import { activeDay, daysNewestFirst, hasAllDays, latestDay } from '../rules/day_order';
import { newDay, withDay } from '../rules/new_day';
import { asRestDay, couldNewestDayRest, todaysRestDayAnswer } from '../rules/rest_day';
import { decideRollOver, type RollOver } from '../rules/roll_over';
import {
  appDataAtom,
  canTodaysExerciseBeRestingAtom,
  dayScreensOpenAtom,
  daysCheckedAtom,
  isAttemptModalShownAtom,
  outcomeFlowAtom,
  outcomeSheetAskedAtom,
  validatingScreenAtom,
} from '../state/atoms';
import type { StateStore } from '../state/state_store';
import type { FailedSheetChoice, ScreenContext } from '../state/screen_context';
import { startWrite } from '../state/start_write';
import {
  activeAttempt,
  loadAllAttempts,
  loadAllAttemptsUnhurried,
  publishAttempt,
  replaceDay,
  requireAppData,
  setStreak,
  updateAttempt,
} from './attempt_ops';

// The day roll-over: `validate` reads the clock once, asks the rule
// (rules/roll_over.ts, where the table of decisions is) what the newest day
// of the active attempt comes to, and carries the decision out with at most
// one write of the attempt.
//
// Validations overlap (the home screen's, the active view's, the clock's
// around midnight). They cannot do the work twice: everything up to the
// roll-over's store write runs without waiting, and the roll-over changes
// and publishes the attempt before that write, so a later validation finds
// today's day. At most one outcome sheet opens: the flag is set before the
// sheet is asked for.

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
  if (activeDay(attempt, now()) === null) {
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

// --------------------------------------------------------------- validate

/**
 * One run of the roll-over. The day clock is started by the holder that
 * calls this, not here: this floor knows no holder.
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
  loadAllAttemptsUnhurried(ref);
  const attempt = activeAttempt(ref);
  if (attempt === null) return;
  const today = now();
  const decision = decideRollOver(attempt, ref.get(appDataAtom), today);
  await apply(ref, context, attempt, decision, today);
}

/** Carries out `decision` on `attempt`; settles with the write of a roll-over. */
async function apply(
  ref: StateStore,
  context: ScreenContext,
  attempt: Attempt,
  decision: RollOver,
  today: Date,
): Promise<void> {
  switch (decision.kind) {
    case 'nothing':
      ref.set(canTodaysExerciseBeRestingAtom, decision.restAnswer);
      if (decision.restAnswer.mustBeResting) {
        log('today is the last day of its week without a rest day: resting');
        markRestDay(ref, decision.today);
      }
      return;
    case 'restDay': {
      log("yesterday's exercise missed with the week's rest day free: resting");
      const ended = latestDay(attempt);
      if (decision.then.kind === 'nextDay') {
        await rollToNextDay(ref, context, attempt, ended, decision.rested, today);
        return;
      }
      markRestDay(ref, ended);
      await apply(ref, context, attempt, decision.then, today);
      return;
    }
    case 'nextDay':
      await rollToNextDay(ref, context, attempt, decision.ended, decision.ended, today);
      return;
    case 'failed':
      log(`failed on the day of ${decision.day.streakDate.toDateString()}`);
      showFailedAttemptModal(ref, context, decision.day, decision.canContinue);
      return;
    case 'completed':
      showSuccessAttemptModal(ref, context);
      return;
  }
}

/**
 * Closes `ended` (the stored newest day) as `closing` says, and begins a
 * day for `today`, a rest day at once when its week must rest: one write.
 */
async function rollToNextDay(
  ref: StateStore,
  context: ScreenContext,
  attempt: Attempt,
  ended: Streak,
  closing: Streak,
  today: Date,
): Promise<void> {
  log('yesterday done: rolling over');
  const appData = requireAppData(ref, 'appdata cannot be null inside validate');
  // The ended day may be on show under a screen that logs into it (midnight
  // under the reading screen): the new day is met on the first screen.
  // Other screens (settings, the history) stay and follow the new day.
  if (!context.isMounted() && ref.get(dayScreensOpenAtom) > 0) context.returnToFirstScreen();
  const closed = setStreak(ref, attempt, ended, closing.copyWith({ isActive: false }), {
    shouldUpdateAttemptBox: false,
  });
  const next = withDay(closed, newDay(appData, attempt.attemptId, today, getUuid));
  let answer: TodayExerciseRestingResult;
  try {
    answer = todaysRestDayAnswer(daysNewestFirst(next));
  } catch (e) {
    // The roll-over stands (it is in the shared list already) even when the
    // stored weeks break the rest-day rule.
    startWrite('roll over', updateAttempt(ref, next));
    throw e;
  }
  if (answer.mustBeResting) {
    log('today is the last day of its week without a rest day: resting');
    next.streaks[0] = asRestDay(next.streaks[0]);
  }
  const write = updateAttempt(ref, next);
  ref.set(canTodaysExerciseBeRestingAtom, answer);
  await write;
}

/** Settles once the next validation has run, whatever it found. */
export function whenNextValidated(ref: StateStore): Promise<void> {
  return new Promise((resolve) => {
    const stop = ref.sub(daysCheckedAtom, () => {
      stop();
      resolve();
    });
  });
}

/**
 * Settles after the next validation has judged the day: true when today
 * has a day to log into, false when there is no attempt or an outcome
 * sheet waits for the user. A run that leaves no day and no sheet (one
 * that failed on the way) is followed by one more before the answer.
 */
export function whenTodayChecked(ref: StateStore): Promise<boolean> {
  return new Promise((resolve) => {
    let runs = 0;
    const stop = ref.sub(daysCheckedAtom, () => {
      runs++;
      const attempt = activeAttempt(ref);
      const sheet = ref.get(isAttemptModalShownAtom);
      const today = attempt === null ? null : activeDay(attempt, now());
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
  ref.set(outcomeSheetAskedAtom, true);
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
  // The day the user learns of a missed day is no day to ask for a rating.
  startWrite('rating quiet day', SharedPrefsHelper.setRatingQuietDay(now()));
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
  const next = finished
    ? closed
    : withDay(closed, newDay(appData, attempt.attemptId, now(), getUuid));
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
  const next = withDay(changed, newDay(appData, attempt.attemptId, now(), getUuid)).copyWith({
    isActive: true,
  });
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
