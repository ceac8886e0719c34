import type { NotificationData } from '../models/notification_data';
import { Boxes } from './boxes_helper';
import { LocalNotificationshelper } from './local_notifications';

export { kDailyNotificationChannel } from './local_notifications';

/**
 * Keeps the stored reminders and the phone's scheduled notifications in
 * step: while an attempt runs, every switched-on reminder has one daily
 * schedule under its id; while none runs, nothing is pending.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class AppNotificationHelper {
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
   * does not stop the others.
   */
  static async rescheduleAllEnabledReminderNotif(): Promise<void> {
    const records = Boxes.getNotificationDataBox().values;
    for (const record of records) {
      if (record.isNotificationEnabled) {
        await AppNotificationHelper.scheduleReminderNotifUsingNotifData(record);
      }
    }
  }
}
