import { AppNotificationHelper } from '../../helpers/app_notification_helper';
import { AttemptHelper } from '../../helpers/attempt_box_helper';
import { Boxes } from '../../helpers/boxes_helper';
import { unsavedWrites } from '../../helpers/unsaved_writes';
import type { AppData } from '../../models/app_data';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import { now } from '../../platform/now';
import { getUuid } from '../../utils/uuid_utils';
import { activeDay, newestFirst } from '../rules/day_order';
import { newAttempt } from '../rules/new_day';
import { addingAttemptAtom, allAttemptsAtom, appDataAtom, attemptAtom } from '../state/atoms';
import type { StateStore } from '../state/state_store';
import { startWrite } from '../state/start_write';

// The attempt itself: loading, publishing, writing, starting, stopping and
// removing. Every change copies the attempt (the copy shares the list of
// days), publishes it, and only then writes it to the attempts box, so a
// write finishing later never brings back an older state.

export function activeAttempt(ref: StateStore): Attempt | null {
  return ref.get(attemptAtom);
}

/** Publishes the active attempt: every screen that watches it rebuilds. */
export function publishAttempt(ref: StateStore, attempt: Attempt | null): void {
  ref.set(attemptAtom, attempt);
}

/** Today's day of `attempt`, by the clock now; null after midnight until validated. */
export function currentDay(attempt: Attempt): Streak | null {
  return activeDay(attempt, now());
}

/** The settings record; `message` is the error when start-up has not built it yet. */
export function requireAppData(ref: StateStore, message: string): AppData {
  const appData = ref.get(appDataAtom);
  if (appData === null) throw new Error(message);
  return appData;
}

/** Takes the stored attempts; the active one is the oldest-started of those still active. */
export function initAttempts(ref: StateStore): void {
  const all = Boxes.getAttemptsBox().values;
  ref.set(allAttemptsAtom, all);
  all.sort((a, b) => a.streakStartDate.getTime() - b.streakStartDate.getTime());
  publishAttempt(ref, all.find((attempt) => attempt.isActive) ?? null);
}

/**
 * Publishes every stored attempt, in the order of their keys; one whose
 * latest write is still waiting to be tried again shows as written.
 */
export function loadAllAttempts(ref: StateStore): void {
  ref.set(allAttemptsAtom, unsavedWrites.values(Boxes.getAttemptsBox()));
}

/**
 * Publishes `attempt` (unless `updateState` is false), then writes it under
 * its key. Stored newest first, as every lookup orders the days: the history
 * reads an ended attempt's first stored day as its latest.
 */
export async function updateAttempt(
  ref: StateStore,
  attempt: Attempt,
  { updateState = true }: { updateState?: boolean } = {},
): Promise<void> {
  attempt.streaks.sort(newestFirst);
  if (updateState) publishAttempt(ref, attempt);
  await AttemptHelper.updateAttempt(attempt);
}

/** Replaces `oldDay` by `newDay` in the shared list; never publishes. */
export function setStreak(
  ref: StateStore,
  attempt: Attempt,
  oldDay: Streak,
  newDay: Streak,
  { shouldUpdateAttemptBox = true }: { shouldUpdateAttemptBox?: boolean } = {},
): Attempt {
  const copy = attempt.copyWith();
  const index = copy.streaks.findIndex((day) => day.equals(oldDay));
  if (index < 0) throw new Error('oldStreak cannot be found inside setStreak');
  copy.streaks[index] = newDay;
  if (shouldUpdateAttemptBox) {
    startWrite('setStreak', updateAttempt(ref, copy, { updateState: false }));
  }
  return copy;
}

/**
 * Replaces the stored day equal to `day` by what `change` makes of it (null:
 * leave it), publishes the copy and starts its write, which it returns
 * (null when nothing changed). Nothing happens without an attempt or when
 * `day` is no longer in it (an older copy).
 */
export function replaceDay(
  ref: StateStore,
  day: Streak,
  change: (day: Streak) => Streak | null,
): Promise<void> | null {
  const attempt = activeAttempt(ref);
  if (attempt === null) return null;
  const index = attempt.streaks.findIndex((d) => d.equals(day));
  if (index < 0) return null;
  const next = change(attempt.streaks[index]);
  if (next === null) return null;
  const copy = attempt.copyWith();
  copy.streaks[index] = next;
  const write = updateAttempt(ref, copy);
  startWrite('task log', write);
  return write;
}

/**
 * Starts a new attempt. A second call while the first is still storing
 * (a double tap on "Start Today") joins it instead of starting a second
 * active attempt.
 */
export function addActiveAttempt(ref: StateStore): Promise<void> {
  let adding = ref.get(addingAttemptAtom);
  if (adding === null) {
    adding = addNewActiveAttempt(ref).finally(() => ref.set(addingAttemptAtom, null));
    ref.set(addingAttemptAtom, adding);
  }
  return adding;
}

async function addNewActiveAttempt(ref: StateStore): Promise<void> {
  const appData = requireAppData(ref, 'appData cannot be null inside addActiveAttempt');
  const attempt = await AttemptHelper.addNewAttempt(newAttempt(appData, now(), getUuid));
  publishAttempt(ref, attempt);
  loadAllAttempts(ref);
  await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
}

export async function stopAttempt(ref: StateStore, attempt: Attempt): Promise<void> {
  const active = activeAttempt(ref);
  if (active === null) {
    throw new Error('active attempt state cannot be null while stoping attempt');
  }
  if (attempt.attemptId !== active.attemptId) return;
  startWrite(
    'stopAttmept',
    updateAttempt(ref, active.copyWith({ isActive: false }), { updateState: false }),
  );
  loadAllAttempts(ref);
  publishAttempt(ref, null);
  await AppNotificationHelper.cancelAllReminderNotif();
}

export async function removeAttempt(ref: StateStore, attempt: Attempt): Promise<void> {
  const active = activeAttempt(ref);
  const isActive = active !== null && active.attemptId === attempt.attemptId;
  if (isActive) publishAttempt(ref, null);
  if (attempt.attemptKey !== null) {
    startWrite('removeAttempt', unsavedWrites.delete(Boxes.getAttemptsBox(), attempt.attemptKey));
  }
  loadAllAttempts(ref);
  if (isActive) await AppNotificationHelper.cancelAllReminderNotif();
}

/**
 * Empties the attempts box. "No attempt" is published first, so nothing a
 * tap or the day clock does while the box is being cleared can write the
 * removed attempt back under its key. When the clear fails, the box keeps
 * its attempts, the active one is published again and the caller gets the
 * error; the reminders are withdrawn only once the attempts are gone.
 */
export async function removeAllAttempts(ref: StateStore): Promise<void> {
  const before = activeAttempt(ref);
  publishAttempt(ref, null);
  try {
    await AttemptHelper.removeAllAttempts();
  } catch (e) {
    if (activeAttempt(ref) === null) publishAttempt(ref, before);
    throw e;
  }
  await AppNotificationHelper.cancelAllReminderNotif();
}
