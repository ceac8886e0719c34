import type { Attempt } from '../models/attempt';
import type { DrinkMeasurementUnit } from '../constants/measurement_units';
import type { ProgressPhoto } from '../models/progress_photo';
import type { Streak } from '../models/streak';
import type { TodayExerciseRestingResult } from '../models/today_exer_resting_result';
import type { NotificationType } from '../models/notification_type';
import type { NotificationTap, PickedImage } from '../platform/types';
import * as attempts from './ops/attempt_ops';
import * as validation from './ops/daily_validation';
import * as reminders from './ops/reminder_actions';
import * as logging from './ops/task_logging';
import { daysNewestFirst, latestDay } from './rules/day_order';
import { countRestDays } from './rules/rest_day';
import {
  activeAttemptNumberAtom,
  allAttemptsAtom,
  attemptAtom,
  canTodaysExerciseBeRestingAtom,
  dayScreensOpenAtom,
  isAttemptModalShownAtom,
  outcomeSheetAskedAtom,
  outcomeFlowAtom,
} from './state/atoms';
import { cardDayAtom } from './state/day_atoms';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';
import type { ScreenContext } from './state/screen_context';
import { timeLeftStateProvider } from './time_left_provider';

export type { StateStore } from './state/state_store';
export { getAttemptEndDate } from './rules/day_order';
export { kDayEndedLogText } from './ops/task_logging';

/** Every stored attempt, as last loaded from the attempts box. */
export const allAttemptsProvider = allAttemptsAtom;

/** The active attempt's number among all attempts (0 without one), known before the history is read. */
export const activeAttemptNumberProvider = activeAttemptNumberAtom;

/** The day the task cards show: today's, or the newest one not judged yet. */
export { cardDayAtom };

/** Today's rest-day answer, as the last validation found it. */
export const canTodaysExerciseBeRestingProvider = canTodaysExerciseBeRestingAtom;

/** True while an outcome sheet of the daily validation is open. */
export const isAttemptModalShownProvider = isAttemptModalShownAtom;
/** Whether this run of the app has shown an outcome sheet. */
export const outcomeSheetAskedProvider = outcomeSheetAskedAtom;

/** Screens that show the current day to log into it count themselves here while open. */
export const dayScreensOpenProvider = dayScreensOpenAtom;

/**
 * The one owner of the active attempt in memory, and the one door through
 * which screens and tests change it. Each method hands the call down to
 * the operation of the same name (ops/), which works on the atoms
 * (state/) by the rules (rules/).
 */
export class AttemptStateNotifier {
  constructor(private readonly ref: StateStore) {}

  get state(): Attempt | null {
    return this.ref.get(attemptAtom);
  }

  /** Publishes the active attempt. */
  set state(value: Attempt | null) {
    attempts.publishAttempt(this.ref, value);
  }

  /** The day the task cards show and edit (see `cardDayAtom`); null without an attempt. */
  get cardDay(): Streak | null {
    return this.ref.get(cardDayAtom);
  }

  /** The outcome sheet's flow (the user's answer and its action), while one runs. */
  get outcome(): Promise<void> | null {
    return this.ref.get(outcomeFlowAtom);
  }

  // ------------------------------------------------------------ loading

  init(ref: StateStore = this.ref): void {
    attempts.initAttempts(ref);
  }

  loadAllAttempts(ref: StateStore = this.ref): void {
    attempts.loadAllAttempts(ref);
  }

  /** The history that `init` left for later, read in pieces, each after `pause`. */
  followWithHistory(pause: () => Promise<void>, ref: StateStore = this.ref): Promise<void> {
    return attempts.followWithHistory(ref, pause);
  }

  addActiveAttempt(ref: StateStore = this.ref): Promise<void> {
    return attempts.addActiveAttempt(ref);
  }

  // ------------------------------------------------------------ lookups

  getActiveStreakFromActiveAttempt(attempt: Attempt): Streak | null {
    return attempts.currentDay(attempt);
  }

  getLatestStreakFromActiveAttempt(attempt: Attempt): Streak {
    return latestDay(attempt);
  }

  getAllStreaksByDateFromAttempt(attempt: Attempt): Streak[] {
    return daysNewestFirst(attempt);
  }

  // ------------------------------------------------------------ changes

  /** Replaces `oldDay` by `newDay` in the shared list; never publishes. */
  setStreak(
    attempt: Attempt,
    oldDay: Streak,
    newDay: Streak,
    options: { shouldUpdateAttemptBox?: boolean } = {},
  ): Attempt {
    return attempts.setStreak(this.ref, attempt, oldDay, newDay, options);
  }

  updateAttempt(attempt: Attempt, options: { updateState?: boolean } = {}): Promise<void> {
    return attempts.updateAttempt(this.ref, attempt, options);
  }

  stopAttmept(ref: StateStore, attempt: Attempt): Promise<void> {
    return attempts.stopAttempt(ref, attempt);
  }

  removeAttempt(ref: StateStore, attempt: Attempt): Promise<void> {
    return attempts.removeAttempt(ref, attempt);
  }

  /** Rejects, with the attempts put back, when the box cannot be cleared. */
  removeAllAttempts(): Promise<void> {
    return attempts.removeAllAttempts(this.ref);
  }

  // ------------------------------------------------- daily validation

  /** Starts the day clock (its day end runs this again), then the roll-over. */
  validate(context: ScreenContext, ref: StateStore = this.ref): Promise<void> {
    timeLeftStateProvider.notifier(ref).init(context, ref, () => this.validate(context, ref));
    return validation.validate(ref, context);
  }

  checkIfStreakTasksAreDone(day: Streak, ref: StateStore = this.ref): boolean {
    return validation.checkIfStreakTasksAreDone(ref, day);
  }

  checkIfTaskNotDoneIsExercise(day: Streak, ref: StateStore = this.ref): boolean {
    return validation.checkIfTaskNotDoneIsExercise(ref, day);
  }

  completeStreakExceptProgressPhoto(day: Streak, ref: StateStore = this.ref): Streak {
    return validation.completeStreakExceptProgressPhoto(ref, day);
  }

  showFailedAttemptModal(
    context: ScreenContext,
    ref: StateStore,
    day: Streak,
    { showRetry = false }: { showRetry?: boolean } = {},
  ): void {
    validation.showFailedAttemptModal(ref, context, day, showRetry);
  }

  showSuccessAttemptModal(context: ScreenContext, ref: StateStore): void {
    validation.showSuccessAttemptModal(ref, context);
  }

  continueAttempt(ref: StateStore, attempt: Attempt): Promise<void> {
    return validation.continueAttempt(ref, attempt);
  }

  isAttemptFailedAttempt(attempt: Attempt, ref: StateStore = this.ref): boolean {
    return validation.isAttemptFailedAttempt(ref, attempt);
  }

  isAttemptCompletedAttempt(attempt: Attempt, ref: StateStore = this.ref): boolean {
    return validation.isAttemptCompletedAttempt(ref, attempt);
  }

  // ------------------------------------------------------- rest days

  checkNumberOfRestingExerciseFromStreaks(days: readonly Streak[]): number {
    return countRestDays(days);
  }

  checkIfTodaysExerciseCouldBeResting(attempt: Attempt): TodayExerciseRestingResult {
    return validation.checkIfTodaysExerciseCouldBeResting(attempt);
  }

  checkIfYesterdaysExerciseCouldBeRested(): boolean {
    return validation.checkIfYesterdaysExerciseCouldBeRested(this.ref);
  }

  // ------------------------------------------------------- reminders

  /** A tap on a reminder or one of its buttons, once today's day is settled. */
  actOnReminderTap(tap: NotificationTap): reminders.ReminderTapOutcome {
    return reminders.actOnReminderTap(this.ref, tap);
  }

  /** Settles once the next validation has judged the day: whether today has a day running. */
  whenTodayChecked(): Promise<boolean> {
    return validation.whenTodayChecked(this.ref);
  }

  /** Settles once the next validation has run (the first screen runs one after its first frame). */
  whenNextValidated(): Promise<void> {
    return validation.whenNextValidated(this.ref);
  }

  isReminderKindDoneToday(kind: NotificationType): boolean {
    return reminders.isReminderKindDoneToday(this.ref, kind);
  }

  // ------------------------------------------------------ task logging

  setDiet(day: Streak, hasFollowedDiet: boolean): void {
    logging.setDiet(this.ref, day, hasFollowedDiet);
  }

  addDrinkToStreak(ref: StateStore, day: Streak, amount: number): void {
    logging.addDrinkToStreak(ref, day, amount);
  }

  removeDrinkAmountFromStreak(ref: StateStore, day: Streak, amount: number): void {
    logging.removeDrinkAmountFromStreak(ref, day, amount);
  }

  setDrinkOfActiveStreak(ref: StateStore, unit: DrinkMeasurementUnit): void {
    logging.setDrinkOfActiveStreak(ref, unit);
  }

  addMinuteToExercise(day: Streak, minutes: number): void {
    logging.addMinuteToExercise(this.ref, day, minutes);
  }

  removeMinuteFromExercise(day: Streak, minutes: number): void {
    logging.removeMinuteFromExercise(this.ref, day, minutes);
  }

  addPageToReading(day: Streak, pages: number): void {
    logging.addPageToReading(this.ref, day, pages);
  }

  removePageToReading(day: Streak, pages: number): void {
    logging.removePageToReading(this.ref, day, pages);
  }

  setJournal(day: Streak, text: string | null, date: Date | null): void {
    logging.setJournal(this.ref, day, text, date);
  }

  setWeight(day: Streak, unit: string, weight: number): void {
    logging.setWeight(this.ref, day, unit, weight);
  }

  setProgressPhoto(
    path: string | null,
    day: Streak,
    options: { keepRemovedFile?: boolean } = {},
  ): void {
    logging.setProgressPhoto(this.ref, path, day, options);
  }

  restoreProgressPhoto(day: Streak, photo: ProgressPhoto): void {
    logging.restoreProgressPhoto(this.ref, day, photo);
  }

  forgetRemovedPhoto(photo: ProgressPhoto): Promise<void> {
    return logging.forgetRemovedPhoto(this.ref, photo);
  }

  onPhotoSelect(
    context: ScreenContext,
    day: Streak,
    { isGallery = false }: { isGallery?: boolean } = {},
  ): Promise<PickedImage | null> {
    return logging.onPhotoSelect(this.ref, context, day, isGallery);
  }
}

export const attemptStateProvider = {
  /** Watch or read the active attempt with this atom. */
  atom: attemptAtom,
  notifier: notifierPerStore((ref) => new AttemptStateNotifier(ref)),
} as const;
