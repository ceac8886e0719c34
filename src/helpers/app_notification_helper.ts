import { NotificationData, type NotificationDataWithoutId } from '../models/notification_data';
import { NotificationType } from '../models/notification_type';
import type { NotificationAction } from '../platform/types';
import { debugPrint, logger } from '../utils/logger';
import { now } from '../platform/now';
import { Boxes } from './boxes_helper';
import { LocalNotificationshelper } from './local_notifications';
import {
  getNotifDataByNotifType,
  kRemindersPerKind,
  lowestFreeReminderId,
  reminderKindOfId,
} from './reminder_kinds';
import { SharedPrefsHelper } from './shared_prefs_helper';
import { unsavedWrites } from './unsaved_writes';

export { kDailyNotificationChannel } from './local_notifications';
export { getNotifDataByNotifType } from './reminder_kinds';

/** The day (year-month-day) a missed reminder was last shown on opening. */
const kMissedReminderShownKey = 'kMissedReminderShownDay';

/** The action ids a reminder carries, as the tap report hands them back. */
export const kDrinkCupActionId = 'drink-cup';
export const kDietDoneActionId = 'diet-done';

/** The top-up under way, and the one waiting behind it. */
const topUp: { running: Promise<void> | null; next: Promise<void> | null } = {
  running: null,
  next: null,
};

/** What adding a reminder came to. */
export type AddReminderOutcome =
  /** Stored switched on; scheduled only while an attempt runs. */
  | { kind: 'added'; record: NotificationData }
  /** The kind already holds five: nothing stored. */
  | { kind: 'full' }
  /** The platform refused the schedule: stored switched off. */
  | { kind: 'refused'; record: NotificationData };

/** What turning a reminder's switch came to. */
export type SwitchReminderOutcome = 'on' | 'off' | 'noAttempt' | 'refused';

/** One cup in the user's unit, as the drinks reminder's action names it. */
function cupActionTitle(): string {
  const unit = SharedPrefsHelper.getCupUnit() === 'oz' ? 'oz' : 'ml';
  return `+${SharedPrefsHelper.getCupSize()} ${unit}`;
}

/** The actions a reminder of this id's kind offers beside a tap on it. */
export function reminderActions(id: number): NotificationAction[] {
  switch (reminderKindOfId(id)) {
    case NotificationType.drinks:
      return [{ id: kDrinkCupActionId, title: cupActionTitle() }];
    case NotificationType.diet:
      return [{ id: kDietDoneActionId, title: 'Done' }];
    default:
      return [];
  }
}

// Written, not awaited, by the switch flows: the schedule is what the user
// waits for; a failed write only costs the stored switch position.
function startStore(what: string, write: Promise<void>): void {
  write.catch((e: unknown) => logger.error(`reminder ${what} not stored`, e));
}

/** The kind's records in the box's key order (ascending ids). */
function remindersOfKind(type: NotificationType): NotificationData[] {
  return Boxes.getNotificationDataBox().values.filter((r) => r.notificationType === type);
}

// Older versions kept one reminder per kind in a pair of preferences.
const kOldReminders: readonly {
  type: NotificationType;
  id: number;
  isEnabled: () => boolean;
  clear: () => Promise<void>;
  time: () => Date;
}[] = [
  {
    type: NotificationType.general,
    id: 10,
    isEnabled: () => SharedPrefsHelper.getIsReminderNotificationEnabled(),
    clear: () => SharedPrefsHelper.setIsReminderNotificationEnabled(),
    time: () => SharedPrefsHelper.getReminderNotificationTimestamp(),
  },
  {
    type: NotificationType.exercise,
    id: 20,
    isEnabled: () => SharedPrefsHelper.getIsExerciseReminderNotificationEnabled(),
    clear: () => SharedPrefsHelper.setIsExerciseReminderNotificationEnabled(),
    time: () => SharedPrefsHelper.getExerciseReminderNotificationTimestamp(),
  },
  {
    type: NotificationType.drinks,
    id: 30,
    isEnabled: () => SharedPrefsHelper.getIsDrinksReminderNotificationEnabled(),
    clear: () => SharedPrefsHelper.setIsDrinksReminderNotificationEnabled(),
    time: () => SharedPrefsHelper.getDrinksReminderNotificationTimestamp(),
  },
  {
    type: NotificationType.reading,
    id: 40,
    isEnabled: () => SharedPrefsHelper.getIsReadingReminderNotificationEnabled(),
    clear: () => SharedPrefsHelper.setIsReadingReminderNotificationEnabled(),
    time: () => SharedPrefsHelper.getReadingReminderNotificationTimestamp(),
  },
  {
    type: NotificationType.diet,
    id: 50,
    isEnabled: () => SharedPrefsHelper.getIsDietReminderNotificationEnabled(),
    clear: () => SharedPrefsHelper.setIsDietReminderNotificationEnabled(),
    time: () => SharedPrefsHelper.getDietReminderNotificationTimestamp(),
  },
];

/**
 * Keeps the stored reminders and the phone's scheduled notifications in
 * step: while an attempt runs, every switched-on reminder has one daily
 * schedule under its id; while none runs, nothing is pending.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class AppNotificationHelper {
  /**
   * Stores the record under its id, replacing what was there. A failure
   * goes to the caller, which tells the user; with `keep` it is also
   * written again once there is room (for writes nobody waits for).
   */
  static addNotificationToBox(data: NotificationData, { keep = false } = {}): Promise<void> {
    return unsavedWrites.put(Boxes.getNotificationDataBox(), data.notificationId, data, { keep });
  }

  /** Withdraws the reminder, then deletes its record. */
  static async removeNotificationData(data: NotificationData): Promise<void> {
    await AppNotificationHelper.cancelReminderNotifUsingNotifData(data);
    await unsavedWrites.delete(Boxes.getNotificationDataBox(), data.notificationId, {
      keep: false,
    });
  }

  /**
   * One daily schedule at the reminder's time of day, whether or not it is
   * switched on. False (and a debug line) when the platform refuses it.
   */
  static scheduleReminderNotifUsingNotifData(data: NotificationData): Promise<boolean> {
    return LocalNotificationshelper.showScheduledDailyNotification({
      id: data.notificationId,
      title: data.notificationTitle,
      body: data.notificationBody,
      hour: data.notificationDate.getHours(),
      minute: data.notificationDate.getMinutes(),
      actions: reminderActions(data.notificationId),
    });
  }

  /** Withdraws the reminder's schedule and its shown notification; the record stays. */
  static cancelReminderNotifUsingNotifData(data: NotificationData): Promise<void> {
    return LocalNotificationshelper.cancelNotificationByNotificationId(data.notificationId);
  }

  /** Withdraws every schedule and every shown notification of the application. */
  static cancelAllReminderNotif(): Promise<void> {
    return LocalNotificationshelper.cancelAllNotifications();
  }

  /**
   * Schedules every switched-on reminder again, in ascending ids. Nothing is
   * withdrawn first: a schedule under the same id replaces the old one, and
   * callers withdraw everything when no attempt runs. One refused reminder
   * does not stop the others, and it stays switched on: the refusal may
   * pass (exact alarms allowed again), and the next start schedules it.
   */
  static async rescheduleAllEnabledReminderNotif(): Promise<void> {
    const records = Boxes.getNotificationDataBox().values;
    for (const record of records) {
      if (record.isNotificationEnabled) {
        await AppNotificationHelper.scheduleReminderNotifUsingNotifData(record);
      }
    }
  }

  /**
   * Books the coming firings of every switched-on reminder again, where the
   * phone holds only the firings booked ahead (it has nothing to do
   * elsewhere, nor while no attempt runs). Calls that come while one runs
   * share one more run after it, so a burst (a tap that also brings the app
   * to the foreground) books twice at most.
   */
  static topUpReminders(isAttemptActive: () => boolean): Promise<void> {
    if (!LocalNotificationshelper.firesWhileClosed) return Promise.resolve();
    if (topUp.next) return topUp.next;
    const run = async () => {
      if (isAttemptActive()) await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    };
    const after = topUp.running ?? Promise.resolve();
    const next = after
      .catch(() => {})
      .then(() => {
        topUp.next = null;
        topUp.running = next;
        return run();
      })
      .finally(() => {
        if (topUp.running === next) topUp.running = null;
      });
    topUp.next = next;
    return next;
  }

  /**
   * Where schedules fire only while the app is open (a browser), a reminder
   * whose time passed today while the app was closed would never come. On
   * opening, the latest such reminder is shown once, unless `isDone` says
   * its kind's task is done already. Once a day: a second opening that day
   * shows nothing again.
   */
  static async showMissedReminderOnce(isDone: (type: NotificationType) => boolean): Promise<void> {
    if (LocalNotificationshelper.firesWhileClosed) return;
    const at = now();
    const dayKey = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
    const prefs = SharedPrefsHelper.store;
    if (prefs.getString(kMissedReminderShownKey, '') === dayKey) return;
    const minutesNow = at.getHours() * 60 + at.getMinutes();
    const minutesOf = (r: NotificationData) =>
      r.notificationDate.getHours() * 60 + r.notificationDate.getMinutes();
    let latest: NotificationData | null = null;
    for (const record of Boxes.getNotificationDataBox().values) {
      if (!record.isNotificationEnabled || minutesOf(record) > minutesNow) continue;
      if (latest === null || minutesOf(record) > minutesOf(latest)) latest = record;
    }
    if (latest === null || isDone(latest.notificationType)) return;
    await prefs.writePreference(kMissedReminderShownKey, dayKey);
    await LocalNotificationshelper.showReminderNow({
      id: latest.notificationId,
      title: latest.notificationTitle,
      body: latest.notificationBody,
      actions: reminderActions(latest.notificationId),
    });
  }

  /** Schedules the kind's switched-on reminders again (their texts or buttons changed). */
  static async rescheduleEnabledOfKind(type: NotificationType): Promise<void> {
    for (const record of remindersOfKind(type)) {
      if (record.isNotificationEnabled) {
        await AppNotificationHelper.scheduleReminderNotifUsingNotifData(record);
      }
    }
  }

  /** Whether the kind holds its five reminders already. */
  static isKindFull(type: NotificationType): boolean {
    return remindersOfKind(type).length >= kRemindersPerKind;
  }

  /** The id a new reminder of the kind gets: the lowest free one of its block. */
  static allocateNotificationId(type: NotificationType): number | null {
    return lowestFreeReminderId(type, Boxes.getNotificationDataBox().keys as number[]);
  }

  /**
   * Adds what the add screen returned: stored switched on, then scheduled
   * when an attempt runs. A schedule the platform refuses leaves the record
   * stored switched off, so the list never shows a reminder as on that will
   * not come.
   */
  static async addReminder(
    data: NotificationDataWithoutId,
    isAttemptActive: () => boolean,
  ): Promise<AddReminderOutcome> {
    const id = AppNotificationHelper.allocateNotificationId(data.notificationType);
    if (id === null) return { kind: 'full' };
    const record = NotificationData.fromNotificationDataWithoutId(data, id);
    await AppNotificationHelper.addNotificationToBox(record);
    if (!isAttemptActive()) return { kind: 'added', record };
    if (await AppNotificationHelper.scheduleReminderNotifUsingNotifData(record)) {
      return { kind: 'added', record };
    }
    const off = record.copyWith({ isNotificationEnabled: false });
    await AppNotificationHelper.addNotificationToBox(off);
    return { kind: 'refused', record: off };
  }

  /**
   * The card's switch. Off withdraws, then stores it off. On needs a
   * running attempt (without one nothing changes) and a schedule the
   * platform accepts (otherwise it stays off); then it is stored on. The
   * store writes are started, not awaited.
   */
  static async switchReminder(
    record: NotificationData,
    on: boolean,
    isAttemptActive: () => boolean,
  ): Promise<SwitchReminderOutcome> {
    if (!on) {
      await AppNotificationHelper.cancelReminderNotifUsingNotifData(record);
      startStore(
        'switch',
        AppNotificationHelper.addNotificationToBox(
          record.copyWith({ isNotificationEnabled: false }),
          { keep: true },
        ),
      );
      return 'off';
    }
    if (!isAttemptActive()) return 'noAttempt';
    if (!(await AppNotificationHelper.scheduleReminderNotifUsingNotifData(record))) {
      return 'refused';
    }
    startStore(
      'switch',
      AppNotificationHelper.addNotificationToBox(record.copyWith({ isNotificationEnabled: true }), {
        keep: true,
      }),
    );
    return 'on';
  }

  /**
   * Turns the reminders of older versions, one per kind in preferences,
   * into records, once per installation. Each kind's flag is cleared as
   * soon as its record is stored, and the done flag is written last, so a
   * conversion cut short goes on with the remaining kinds next time and
   * converts none twice. An id already taken (a reminder added since)
   * is not overwritten: the kind's lowest free id is used instead.
   */
  static async updateNotifLogicFromSharedPrefs(isAttemptActive: () => boolean): Promise<void> {
    if (SharedPrefsHelper.getIsNotificationLogicChanged()) return;
    logger.info('converting the reminders of an older version into records');
    const box = Boxes.getNotificationDataBox();
    for (const old of kOldReminders) {
      if (!old.isEnabled()) continue;
      const id = box.containsKey(old.id)
        ? lowestFreeReminderId(old.type, box.keys as number[])
        : old.id;
      if (id === null) {
        debugPrint(`no free id for the older ${old.type} reminder; it is not converted`);
      } else {
        const defaults = getNotifDataByNotifType(old.type);
        await AppNotificationHelper.addNotificationToBox(
          new NotificationData({
            notificationId: id,
            notificationType: old.type,
            notificationTitle: defaults.title,
            notificationBody: defaults.body,
            notificationPayload: defaults.payload,
            notificationDate: old.time(),
            isNotificationEnabled: true,
          }),
        );
      }
      await old.clear();
    }
    await AppNotificationHelper.cancelAllReminderNotif();
    if (isAttemptActive()) await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    await SharedPrefsHelper.setIsNotificationLogicChanged();
  }
}
