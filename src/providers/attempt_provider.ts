import { atom, type createStore } from 'jotai/vanilla';
import { addDays } from 'date-fns';
import { startOfCalendarDay } from '../constants/app_dates';
import { AttemptHelper } from '../helpers/attempt_box_helper';
import { AppNotificationHelper } from '../helpers/app_notification_helper';
import { Boxes } from '../helpers/boxes_helper';
import type { PickedImage } from '../platform/types';
import type { AppData } from '../models/app_data';
import type { Attempt } from '../models/attempt';
import type { DrinkMeasurementUnit } from '../models/measurement_units';
import type { ProgressPhoto } from '../models/progress_photo';
import type { Streak } from '../models/streak';
import { TodayExerciseRestingResult } from '../models/today_exer_resting_result';
import type { Box } from '../store/box';
import { appDataStateProvider } from './app_data_provider';
import { logger } from '../utils/logger';
import { now } from '../utils/now';
import * as validation from './daily_validation';
import * as restDays from './rest_day_rule';
import type { ScreenContext } from './screen_context';
import * as logging from './task_logging';
import { notifierPerStore } from './notifier_per_store';

/** The handle that state operations receive: the application's Jotai store. */
export type Ref = ReturnType<typeof createStore>;

// ----------------------------------------------------------------- holders

const attemptAtom = atom<Attempt | null>(null);
attemptAtom.debugLabel = 'attemptStateProvider';

/** Every stored attempt, as last loaded from the attempts box. */
export const allAttemptsProvider = atom<Attempt[]>([]);
allAttemptsProvider.debugLabel = 'allAttemptsProvider';

/** Today's rest-day answer, as the last validation found it. */
export const canTodaysExerciseBeRestingProvider = atom(
  new TodayExerciseRestingResult({ couldBeResting: false, mustBeResting: false }),
);
canTodaysExerciseBeRestingProvider.debugLabel = 'canTodaysExerciseBeRestingProvider';

/** True while an outcome sheet of the daily validation is open. */
export const isAttemptModalShownProvider = atom(false);
isAttemptModalShownProvider.debugLabel = 'isAttemptModalShownProvider';

// ------------------------------------------------------------ day order

/**
 * Newest day first. Two days of the same moment (a continuation in the same
 * millisecond) put the active one first, so the newest day stays the one
 * the user logs into.
 */
function newestFirst(a: Streak, b: Streak): number {
  const byDate = b.streakDate.getTime() - a.streakDate.getTime();
  if (byDate !== 0) return byDate;
  return Number(b.isActive) - Number(a.isActive);
}

/**
 * True for a day dated today, and for one dated after today: when the
 * phone's clock or zone moves back (a flight west), the newest day must
 * stay the current day instead of turning into a missed one.
 */
function isTodayOrLater(date: Date): boolean {
  return date.getTime() >= startOfCalendarDay(now()).getTime();
}

/** The calendar date of an attempt's day 75 (74 calendar days after the start). */
export function getAttemptEndDate(attempt: Attempt): Date {
  return addDays(attempt.streakStartDate, 74);
}

/** Logs a write that nobody waits for; its failure leaves the state ahead of the store. */
export function startWrite(what: string, write: Promise<unknown>): void {
  write.catch((e: unknown) => logger.error(`attempt write failed: ${what}`, e));
}

// ---------------------------------------------------------------- notifier

/**
 * The one owner of the active attempt in memory. Every change copies the
 * attempt (the copy shares the list of days), publishes it, and only then
 * writes it to the attempts box, so a write finishing later never brings
 * back an older state.
 */
export class AttemptStateNotifier {
  private attemptsBox: Box<Attempt> | null = null;
  /** The outcome sheet's flow (the user's answer and its action), while one runs. */
  outcome: Promise<void> | null = null;
  private adding: Promise<void> | null = null;

  constructor(private readonly ref: Ref) {}

  get state(): Attempt | null {
    return this.ref.get(attemptAtom);
  }

  /** Publishes the active attempt. */
  set state(value: Attempt | null) {
    this.ref.set(attemptAtom, value);
  }

  // Taken on first use: the holder can be reached (for the settings' unit
  // switch) before start-up has opened the store only when no attempt exists.
  get box(): Box<Attempt> {
    if (!this.attemptsBox) this.attemptsBox = Boxes.getAttemptsBox();
    return this.attemptsBox;
  }

  /** The settings record, or null before start-up has built it. */
  appData(ref: Ref = this.ref): AppData | null {
    return ref.get(appDataStateProvider.atom);
  }

  // ------------------------------------------------------------ loading

  init(ref: Ref): void {
    const all = this.box.values;
    ref.set(allAttemptsProvider, all);
    all.sort((a, b) => a.streakStartDate.getTime() - b.streakStartDate.getTime());
    this.state = all.find((attempt) => attempt.isActive) ?? null;
  }

  /** Loads again from the attempts box now installed (a restore replaced the one before). */
  reloadFromBoxes(ref: Ref): void {
    this.attemptsBox = null;
    this.init(ref);
  }

  loadAllAttempts(ref: Ref): void {
    ref.set(allAttemptsProvider, this.box.values);
  }

  /**
   * Starts a new attempt. A second call while the first is still storing
   * (a double tap on "Start Today") joins it instead of starting a second
   * active attempt.
   */
  addActiveAttempt(ref: Ref): Promise<void> {
    if (this.adding === null) {
      this.adding = this.addNewActiveAttempt(ref).finally(() => {
        this.adding = null;
      });
    }
    return this.adding;
  }

  private async addNewActiveAttempt(ref: Ref): Promise<void> {
    const appData = this.appData(ref);
    if (appData === null) throw new Error('appData cannot be null inside addActiveAttempt');
    const attempt = await AttemptHelper.addNewAttempt(appData);
    this.state = attempt;
    this.loadAllAttempts(ref);
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
  }

  // ------------------------------------------------------------ lookups

  getActiveStreakFromActiveAttempt(attempt: Attempt): Streak | null {
    const latest = this.getLatestStreakFromActiveAttempt(attempt);
    return latest.isActive && isTodayOrLater(latest.streakDate) ? latest : null;
  }

  getLatestStreakFromActiveAttempt(attempt: Attempt): Streak {
    if (attempt.streaks.length === 0) {
      throw new Error('Cannot get active streak because there are no streaks in the attempt');
    }
    attempt.streaks.sort(newestFirst);
    return attempt.streaks[0];
  }

  getAllStreaksByDateFromAttempt(attempt: Attempt): Streak[] {
    if (attempt.streaks.length === 0) {
      throw new Error('Cannot get streaks because there are no streaks in the attempt');
    }
    attempt.streaks.sort(newestFirst);
    return attempt.streaks;
  }

  // ------------------------------------------------------------ changes

  /** Replaces `oldDay` by `newDay` in the shared list; never publishes. */
  setStreak(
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
      startWrite('setStreak', this.updateAttempt(copy, { updateState: false }));
    }
    return copy;
  }

  async updateAttempt(
    attempt: Attempt,
    { updateState = true }: { updateState?: boolean } = {},
  ): Promise<void> {
    // Stored newest first, as every lookup orders the days: the history
    // reads an ended attempt's first stored day as its latest.
    attempt.streaks.sort(newestFirst);
    if (updateState) this.state = attempt;
    await AttemptHelper.updateAttempt(attempt);
  }

  async stopAttmept(ref: Ref, attempt: Attempt): Promise<void> {
    const active = this.state;
    if (active === null) {
      throw new Error('active attempt state cannot be null while stoping attempt');
    }
    if (attempt.attemptId !== active.attemptId) return;
    startWrite(
      'stopAttmept',
      this.updateAttempt(active.copyWith({ isActive: false }), { updateState: false }),
    );
    this.loadAllAttempts(ref);
    this.state = null;
    await AppNotificationHelper.cancelAllReminderNotif();
  }

  async removeAttempt(ref: Ref, attempt: Attempt): Promise<void> {
    const active = this.state;
    const isActive = active !== null && active.attemptId === attempt.attemptId;
    if (isActive) this.state = null;
    if (attempt.attemptKey !== null) {
      startWrite('removeAttempt', this.box.delete(attempt.attemptKey));
    }
    this.loadAllAttempts(ref);
    if (isActive) await AppNotificationHelper.cancelAllReminderNotif();
  }

  async removeAllAttempts(): Promise<void> {
    await AttemptHelper.removeAllAttempts();
    await AppNotificationHelper.cancelAllReminderNotif();
    this.state = null;
  }

  // ------------------------------------------------- daily validation

  validate(context: ScreenContext, ref: Ref): Promise<void> {
    return validation.validate(this, context, ref);
  }

  checkIfStreakTasksAreDone(day: Streak, ref: Ref): boolean {
    return validation.checkIfStreakTasksAreDone(this, day, ref);
  }

  checkIfTaskNotDoneIsExercise(day: Streak, ref: Ref): boolean {
    return validation.checkIfTaskNotDoneIsExercise(this, day, ref);
  }

  completeStreakExceptProgressPhoto(day: Streak, ref: Ref): Streak {
    return validation.completeStreakExceptProgressPhoto(this, day, ref);
  }

  showFailedAttemptModal(
    context: ScreenContext,
    ref: Ref,
    day: Streak,
    { showRetry = false }: { showRetry?: boolean } = {},
  ): void {
    validation.showFailedAttemptModal(this, context, ref, day, showRetry);
  }

  showSuccessAttemptModal(context: ScreenContext, ref: Ref): void {
    validation.showSuccessAttemptModal(this, context, ref);
  }

  continueAttempt(ref: Ref, attempt: Attempt): Promise<void> {
    return validation.continueAttempt(this, ref, attempt);
  }

  isAttemptFailedAttempt(attempt: Attempt, ref: Ref): boolean {
    return validation.isAttemptFailedAttempt(this, attempt, ref);
  }

  isAttemptCompletedAttempt(attempt: Attempt, ref: Ref): boolean {
    return validation.isAttemptCompletedAttempt(this, attempt, ref);
  }

  // ------------------------------------------------------- rest days

  checkNumberOfRestingExerciseFromStreaks(days: readonly Streak[]): number {
    return restDays.checkNumberOfRestingExerciseFromStreaks(days);
  }

  checkIfTodaysExerciseCouldBeResting(attempt: Attempt): TodayExerciseRestingResult {
    return restDays.checkIfTodaysExerciseCouldBeResting(this, attempt);
  }

  checkIfYesterdaysExerciseCouldBeRested(): boolean {
    return restDays.checkIfYesterdaysExerciseCouldBeRested(this);
  }

  // ------------------------------------------------------ task logging

  setDiet(day: Streak, hasFollowedDiet: boolean): void {
    logging.setDiet(this, day, hasFollowedDiet);
  }

  addDrinkToStreak(ref: Ref, day: Streak, amount: number): void {
    logging.addDrinkToStreak(this, ref, day, amount);
  }

  removeDrinkAmountFromStreak(ref: Ref, day: Streak, amount: number): void {
    logging.removeDrinkAmountFromStreak(this, ref, day, amount);
  }

  setDrinkOfActiveStreak(ref: Ref, unit: DrinkMeasurementUnit): void {
    logging.setDrinkOfActiveStreak(this, ref, unit);
  }

  /** The settings holder's entry when the cup unit is switched. */
  static setDrinkOfActiveStreak(ref: Ref, unit: DrinkMeasurementUnit): void {
    attemptStateProvider.notifier(ref).setDrinkOfActiveStreak(ref, unit);
  }

  addMinuteToExercise(day: Streak, minutes: number): void {
    logging.addMinuteToExercise(this, day, minutes);
  }

  removeMinuteFromExercise(day: Streak, minutes: number): void {
    logging.removeMinuteFromExercise(this, day, minutes);
  }

  addPageToReading(day: Streak, pages: number): void {
    logging.addPageToReading(this, day, pages);
  }

  removePageToReading(day: Streak, pages: number): void {
    logging.removePageToReading(this, day, pages);
  }

  setJournal(day: Streak, text: string | null, date: Date | null): void {
    logging.setJournal(this, day, text, date);
  }

  setWeight(day: Streak, unit: string, weight: number): void {
    logging.setWeight(this, day, unit, weight);
  }

  setProgressPhoto(path: string | null, day: Streak): void {
    logging.setProgressPhoto(this, path, day);
  }

  onPhotoSelect(
    context: ScreenContext,
    day: Streak,
    { isGallery = false }: { isGallery?: boolean } = {},
  ): Promise<PickedImage | null> {
    return logging.onPhotoSelect(this, context, day, isGallery);
  }

  _cropImageFile(file: PickedImage): Promise<PickedImage | null> {
    return logging.cropProgressPhoto(file);
  }

  getCompressedAndSavedImage(file: PickedImage): Promise<string | null> {
    return logging.saveProgressPhoto(this, file);
  }

  _removeAlreadyExistingProgressPhoto(photo: ProgressPhoto): Promise<void> {
    return logging.removeProgressPhotoFile(photo);
  }
}

export const attemptStateProvider = {
  /** Watch or read the active attempt with this atom. */
  atom: attemptAtom,
  notifier: notifierPerStore((ref) => new AttemptStateNotifier(ref)),
} as const;
