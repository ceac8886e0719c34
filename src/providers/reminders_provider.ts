import { atom } from 'jotai/vanilla';
import {
  type AddReminderOutcome,
  AppNotificationHelper,
  getNotifDataByNotifType,
  type SwitchReminderOutcome,
} from '../helpers/app_notification_helper';
import { Boxes } from '../helpers/boxes_helper';
import { LocalNotificationshelper } from '../helpers/local_notifications';
import type {
  NotifData,
  NotificationData,
  NotificationDataWithoutId,
} from '../models/notification_data';
import type { NotificationType } from '../models/notification_type';
import { getPlatform } from '../platform/platform';

/** Counts the reminders box's changes while a screen watches the list. */
const boxChangesAtom = atom(0);
boxChangesAtom.onMount = (set) => {
  // Counted once on mount too: the box may have changed while nobody watched.
  set((n) => n + 1);
  return Boxes.getNotificationDataBox().watch(() => set((n) => n + 1));
};

/**
 * Every stored reminder, by ascending id, following each change of the
 * reminders box. Read from the box itself, so the first frame already has
 * the list, and a restore's new box is the one read.
 */
const remindersAtom = atom<readonly NotificationData[]>((get) => {
  get(boxChangesAtom);
  return Boxes.getNotificationDataBox().values;
});

/**
 * The screens' door to the reminders: the stored list (an atom), adding,
 * switching and deleting one, and the permissions a reminder needs. The
 * names the system gives the notification helpers stay underneath; this
 * only hands the calls down.
 */
export const remindersProvider = {
  atom: remindersAtom,

  /** The texts a new reminder of the kind starts with. */
  defaultTexts(type: NotificationType): NotifData {
    return getNotifDataByNotifType(type);
  },

  /** Whether a stored reminder of `type` comes at the hour and minute of `date`. */
  isTimeTaken(type: NotificationType, date: Date): boolean {
    return Boxes.getNotificationDataBox().values.some(
      (r) =>
        r.notificationType === type &&
        r.notificationDate.getHours() === date.getHours() &&
        r.notificationDate.getMinutes() === date.getMinutes(),
    );
  },

  /** Whether the kind holds its five reminders already. */
  isKindFull(type: NotificationType): boolean {
    return AppNotificationHelper.isKindFull(type);
  },

  /** Asks for the notification permission; call it inside the tap, before any wait. */
  requestPermissionsDuringTap(): Promise<boolean> {
    return LocalNotificationshelper.requestPermissionsDuringTap();
  },

  requestExactAlarmPermission(): Promise<boolean> {
    return LocalNotificationshelper.requestExactAlarmPermission();
  },

  add(
    data: NotificationDataWithoutId,
    isAttemptActive: () => boolean,
  ): Promise<AddReminderOutcome> {
    return AppNotificationHelper.addReminder(data, isAttemptActive);
  },

  switch(
    record: NotificationData,
    on: boolean,
    isAttemptActive: () => boolean,
  ): Promise<SwitchReminderOutcome> {
    return AppNotificationHelper.switchReminder(record, on, isAttemptActive);
  },

  remove(record: NotificationData): Promise<void> {
    return AppNotificationHelper.removeNotificationData(record);
  },

  /** Turns the reminders of older versions into records, once per installation. */
  convertOlderReminders(isAttemptActive: () => boolean): Promise<void> {
    return AppNotificationHelper.updateNotifLogicFromSharedPrefs(isAttemptActive);
  },

  /** Whether reminders come while the app is closed; a browser's come only while it is open. */
  firesWhileClosed(): boolean {
    return LocalNotificationshelper.firesWhileClosed;
  },

  /** True in the phone app, where the phone's settings (not a browser's) allow notifications. */
  runsAsPhoneApp(): boolean {
    return getPlatform().kind === 'capacitor';
  },
} as const;
