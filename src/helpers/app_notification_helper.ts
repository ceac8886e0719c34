import type { NotificationData } from '../models/notification_data';
import { getPlatform } from '../platform/platform';
import type { NotificationChannel } from '../platform/types';
import { debugPrint } from '../utils/logger';
import { Boxes } from './boxes_helper';

/** The channel every reminder is posted on. Its settings are fixed once created on a phone. */
export const kDailyNotificationChannel: NotificationChannel = {
  id: 'Daily notification',
  name: 'Daily Notification',
  description: 'Daily notification for your Attempt',
  importance: 'max',
  sound: true,
  vibration: true,
  lights: false,
  showBadge: true,
  bigTextStyle: false,
  ticker: 'ticker',
};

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
  static async scheduleReminderNotifUsingNotifData(data: NotificationData): Promise<boolean> {
    try {
      await getPlatform().notifications.scheduleDaily({
        id: data.notificationId,
        title: data.notificationTitle,
        body: data.notificationBody,
        // The stored payload stays in the box; reminders carry none.
        payload: '',
        hour: data.notificationDate.getHours(),
        minute: data.notificationDate.getMinutes(),
        channel: kDailyNotificationChannel,
      });
      return true;
    } catch (e) {
      debugPrint(`e: ${e}`);
      return false;
    }
  }

  /** Withdraws every schedule and every shown notification of the application. */
  static async cancelAllReminderNotif(): Promise<void> {
    await getPlatform().notifications.cancelAll();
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
