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
import { isStartOutline, sortByStart, startingAttempt } from '../rules/start_attempt';
import {
  addingAttemptAtom,
  allAttemptsAtom,
  appDataAtom,
  attemptAtom,
  historyAheadAtom,
} from '../state/atoms';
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

/**
 * Takes the stored attempts; the active one is the oldest-started of those
 * still active. When the box was walked elsewhere and says which one that
 * is, only that attempt is read now: the first screen draws from it, and
 * the rest of the history follows (`followWithHistory`).
 */
export function initAttempts(ref: StateStore): void {
  const box = Boxes.getAttemptsBox();
  const outline = box.unbuiltCount > 0 && isStartOutline(box.summary) ? box.summary : null;
  const active = outline?.activeKey != null ? box.get(outline.activeKey) : undefined;
  if (outline !== null && active !== undefined) {
    ref.set(historyAheadAtom, {
      attemptId: active.attemptId,
      number: outline.number,
      loadAsked: false,
    });
    publishAttempt(ref, active);
    return;
  }
  ref.set(historyAheadAtom, null);
  publishAttempt(ref, publishStartHistory(ref, box.values));
}

/** As the start publishes the history: in key order, then sorted by start in place; the starting attempt. */
function publishStartHistory(ref: StateStore, all: Attempt[]): Attempt | null {
  ref.set(allAttemptsAtom, all);
  return startingAttempt(sortByStart(all));
}

/** Frames read per piece of the history that follows the first screen: a few ms on a slow phone. */
const kHistoryPieceBytes = 96 * 1024;

/**
 * The rest of the history after a start that took up the running attempt
 * ahead of it: built a piece at a time, each after `pause` (the next frame
 * or idle moment, so taps and frames go between), then published as the
 * start publishes it. A load of all attempts in between (a roll-over, the
 * history screens) publishes it sooner, and then this stops.
 */
export async function followWithHistory(
  ref: StateStore,
  pause: () => Promise<void>,
): Promise<void> {
  const box = Boxes.getAttemptsBox();
  while (ref.get(historyAheadAtom) !== null && box.isOpen && box.unbuiltCount > 0) {
    await pause();
    // A restore may have put other boxes in place meanwhile: they were read whole.
    if (Boxes.getAttemptsBox() !== box) return;
    if (box.unbuiltCount > 0) box.buildSome(kHistoryPieceBytes);
  }
  const ahead = ref.get(historyAheadAtom);
  if (ahead === null || Boxes.getAttemptsBox() !== box) return;
  if (ahead.loadAsked) {
    loadAllAttempts(ref);
    return;
  }
  publishStartHistory(ref, box.values);
  ref.set(historyAheadAtom, null);
}

/**
 * `loadAllAttempts` for work that reads no attempt but the active one (the
 * daily validation): while the start's history is still being read in
 * pieces, the load waits for the last piece rather than read the rest in
 * one go now, in the middle of the first screen's first taps.
 */
export function loadAllAttemptsUnhurried(ref: StateStore): void {
  const ahead = ref.get(historyAheadAtom);
  if (ahead === null) loadAllAttempts(ref);
  else if (!ahead.loadAsked) ref.set(historyAheadAtom, { ...ahead, loadAsked: true });
}

/**
 * Publishes every stored attempt, in the order of their keys; one whose
 * latest write is still waiting to be tried again shows as written.
 */
export function loadAllAttempts(ref: StateStore): void {
  ref.set(allAttemptsAtom, unsavedWrites.values(Boxes.getAttemptsBox()));
  ref.set(historyAheadAtom, null);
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
