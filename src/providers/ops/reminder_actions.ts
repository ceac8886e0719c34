import { isSameDay } from 'date-fns';
import { kDietDoneActionId, kDrinkCupActionId } from '../../helpers/app_notification_helper';
import { Boxes } from '../../helpers/boxes_helper';
import { reminderKindOfId } from '../../helpers/reminder_kinds';
import { DrinkMeasurementUnit } from '../../constants/measurement_units';
import { NotificationType } from '../../models/notification_type';
import { streakReportOf } from '../../models/streak_report';
import type { NotificationTap } from '../../platform/types';
import { now } from '../../platform/now';
import { isDayDone } from '../rules/day_done';
import { activeDay } from '../rules/day_order';
import { appDataAtom } from '../state/atoms';
import type { StateStore } from '../state/state_store';
import { activeAttempt } from './attempt_ops';
import { addDrinkToStreak, setDiet } from './task_logging';

// What a tap on a reminder, or on one of its buttons, does. The buttons log
// through the same operations as the task screens' buttons, into the day
// the reminder was shown for; a button pressed after that day has ended
// leaves the new day alone and says so.

/** The screen a tap on a reminder itself opens. */
export type ReminderScreen = 'home' | 'exercise' | 'drinks' | 'reading' | 'diet';

export type ReminderTapOutcome =
  /** Not one of our reminders (a push message's notification): nothing to do. */
  | { kind: 'none' }
  | { kind: 'open'; screen: ReminderScreen }
  /** A button did its step, or could not: the text tells the user which. */
  | { kind: 'told'; logged: boolean; message: string };

export const kReminderDayEndedText =
  'That reminder was for a day that has ended, so today was left as it was.';
export const kReminderNoDayText = 'There is no challenge day running to log this into.';
export const kReminderDietDoneText = "Today's diet is marked as followed.";
export const kReminderDietAlreadyText = "Today's diet was already marked as followed.";
export const kReminderWaterFullText = "Today's water is already complete.";

const kScreenOfKind: Readonly<Record<NotificationType, ReminderScreen>> = {
  [NotificationType.general]: 'home',
  [NotificationType.exercise]: 'exercise',
  [NotificationType.drinks]: 'drinks',
  [NotificationType.reading]: 'reading',
  [NotificationType.diet]: 'diet',
};

/**
 * When the tapped reminder was shown. Without the platform's word, it is
 * the reminder's latest firing: one id shows one notification, so a
 * notification still there is the newest firing of its schedule.
 */
function shownAt(tap: NotificationTap, at: Date): Date {
  if (tap.shownAt) return tap.shownAt;
  const record = Boxes.getNotificationDataBox().get(tap.id);
  if (!record) return at;
  const hour = record.notificationDate.getHours();
  const minute = record.notificationDate.getMinutes();
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate(), hour, minute);
  if (today.getTime() <= at.getTime()) return today;
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, hour, minute);
}

function todaysDay(ref: StateStore, at: Date) {
  const attempt = activeAttempt(ref);
  return attempt === null ? null : activeDay(attempt, at);
}

/**
 * Acts on a tap. Called once the start-up has loaded the attempt and the
 * day roll-over has had its turn, so today's day is settled.
 */
export function actOnReminderTap(ref: StateStore, tap: NotificationTap): ReminderTapOutcome {
  const kind = reminderKindOfId(tap.id);
  if (kind === null) return { kind: 'none' };
  const at = now();
  const day = todaysDay(ref, at);

  const isButton =
    tap.kind === 'action' &&
    (tap.actionId === kDrinkCupActionId || tap.actionId === kDietDoneActionId);
  if (!isButton) {
    // The task screens show today's day; without one the home screen says why.
    return { kind: 'open', screen: day === null ? 'home' : kScreenOfKind[kind] };
  }

  if (!isSameDay(shownAt(tap, at), at)) {
    return { kind: 'told', logged: false, message: kReminderDayEndedText };
  }
  const appData = ref.get(appDataAtom);
  if (day === null || appData === null) {
    return { kind: 'told', logged: false, message: kReminderNoDayText };
  }

  if (tap.actionId === kDietDoneActionId) {
    if (day.diet.hasFollowedDiet) {
      return { kind: 'told', logged: false, message: kReminderDietAlreadyText };
    }
    setDiet(ref, day, true);
    return { kind: 'told', logged: true, message: kReminderDietDoneText };
  }

  if (day.drink.drinkedAmount >= appData.totalSize) {
    return { kind: 'told', logged: false, message: kReminderWaterFullText };
  }
  addDrinkToStreak(ref, day, appData.drinkCupSize);
  const unit = appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml';
  const amount = todaysDay(ref, at)?.drink.drinkedAmount ?? day.drink.drinkedAmount;
  return {
    kind: 'told',
    logged: true,
    message: `+${appData.drinkCupSize} ${unit} logged: ${Math.trunc(amount)} of ${appData.totalSize} ${unit} today.`,
  };
}

/**
 * Whether today's task of the kind is done (for the general kind: all four
 * required tasks). A day not yet begun (the roll-over has not run) has
 * nothing done.
 */
export function isReminderKindDoneToday(ref: StateStore, kind: NotificationType): boolean {
  const day = todaysDay(ref, now());
  const appData = ref.get(appDataAtom);
  if (day === null || appData === null) return false;
  const report = streakReportOf(day, appData.totalSize);
  switch (kind) {
    case NotificationType.general:
      return isDayDone(day, appData);
    case NotificationType.exercise:
      return report.isExerciseComplete;
    case NotificationType.drinks:
      return report.isDrinkingComplete;
    case NotificationType.reading:
      return report.isReadingComplete;
    case NotificationType.diet:
      return report.isDietingComplete;
  }
}
