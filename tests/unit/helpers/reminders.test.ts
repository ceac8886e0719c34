import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AppNotificationHelper,
  kDailyNotificationChannel,
} from '../../../src/helpers/app_notification_helper';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { NotificationData } from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { createNodePlatform } from '../../../src/platform/node/index';
import { setPlatform } from '../../../src/platform/platform';
import { FakeLocalNotifications } from '../../../src/platform/testing/index';
import { UnknownTimeZoneError } from '../../../src/platform/types';
import { nextLocalTime } from '../../../src/platform/web/notifications';
import { initRecordStore } from '../../../src/store/init_record_store';
import { TypeRegistry } from '../../../src/store/type_registry';
import { logger } from '../../../src/utils/logger';
import { tempDocs } from '../store/helpers';
import { openPreferences } from '../../../src/helpers/shared_prefs_helper';

let t: Awaited<ReturnType<typeof tempDocs>>;
let opened: Awaited<ReturnType<typeof initRecordStore>>;
let notifications: FakeLocalNotifications;

beforeEach(async () => {
  t = await tempDocs();
  opened = await initRecordStore(t.docs, new TypeRegistry());
  Boxes.install(opened);
  notifications = new FakeLocalNotifications();
  const platform = { ...createNodePlatform({ dir: t.dir }), notifications };
  setPlatform(platform);
  await openPreferences(platform.preferences);
});

afterEach(async () => {
  await opened.attempts.close();
  await opened.notificationData.close();
  Boxes.reset();
  await t.cleanup();
});

function reminder(
  id: number,
  type: NotificationType,
  hour: number,
  minute: number,
  enabled: boolean,
): NotificationData {
  return new NotificationData({
    notificationId: id,
    notificationType: type,
    notificationTitle: `Title ${id}`,
    notificationBody: `Body ${id}`,
    notificationPayload: `${type} payload`,
    notificationDate: new Date(2023, 10, 5, hour, minute, 41, 999),
    isNotificationEnabled: enabled,
  });
}

/** Stored out of order: the box hands them back by ascending id. */
async function storeReminders(): Promise<void> {
  const box = Boxes.getNotificationDataBox();
  for (const r of [
    reminder(30, NotificationType.drinks, 0, 0, true),
    reminder(11, NotificationType.general, 9, 30, false),
    reminder(20, NotificationType.exercise, 18, 45, true),
    reminder(50, NotificationType.diet, 7, 5, false),
    reminder(10, NotificationType.general, 8, 0, true),
  ]) {
    await box.put(r.notificationId, r);
  }
}

describe('rescheduleAllEnabledReminderNotif', () => {
  it('schedules every switched-on reminder, by ascending id, at its time of day on the daily channel', async () => {
    await storeReminders();
    // As at a start of the app: the reminders come from the box file.
    await opened.attempts.close();
    await opened.notificationData.close();
    Boxes.reset();
    opened = await initRecordStore(t.docs, new TypeRegistry());
    Boxes.install(opened);
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    const requests = notifications.calls.flatMap((c) =>
      c.op === 'scheduleDaily' ? [c.request] : [],
    );
    expect(notifications.ops).toEqual(['scheduleDaily', 'scheduleDaily', 'scheduleDaily']);
    expect(
      requests.map(({ id, title, body, payload, hour, minute }) => [
        id,
        title,
        body,
        payload,
        hour,
        minute,
      ]),
    ).toEqual([
      [10, 'Title 10', 'Body 10', '', 8, 0],
      [20, 'Title 20', 'Body 20', '', 18, 45],
      [30, 'Title 30', 'Body 30', '', 0, 0],
    ]);
    expect(requests.every((r) => r.channel === kDailyNotificationChannel)).toBe(true);
    expect(kDailyNotificationChannel).toMatchObject({
      id: 'Daily notification',
      name: 'Daily Notification',
      description: 'Daily notification for your Attempt',
      importance: 'max',
    });
  });

  it('withdraws nothing: a switched-off reminder keeps an earlier schedule, a switched-on one is replaced', async () => {
    await storeReminders();
    const old = { title: 'old', body: 'old', payload: '', channel: kDailyNotificationChannel };
    await notifications.scheduleDaily({ ...old, id: 11, hour: 9, minute: 30 });
    await notifications.scheduleDaily({ ...old, id: 10, hour: 6, minute: 0 });
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    expect(
      (await notifications.pending()).map(({ id, title, hour, minute }) => [
        id,
        title,
        hour,
        minute,
      ]),
    ).toEqual([
      [10, 'Title 10', 8, 0],
      [11, 'old', 9, 30],
      [20, 'Title 20', 18, 45],
      [30, 'Title 30', 0, 0],
    ]);
    expect(notifications.ops).not.toContain('cancel');
  });

  it('goes on after a refused reminder and writes the refusal as a debug line', async () => {
    await storeReminders();
    notifications.failScheduleFor.add(10);
    const lines: string[] = [];
    const previous = logger.setSink((_level, message) => lines.push(message));
    try {
      await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
      expect(
        await AppNotificationHelper.scheduleReminderNotifUsingNotifData(
          reminder(10, NotificationType.general, 8, 0, true),
        ),
      ).toBe(false);
    } finally {
      logger.setSink(previous);
    }
    expect((await notifications.pending()).map((p) => p.id)).toEqual([20, 30]);
    expect(lines).toEqual(['e: Error: scheduling 10 refused', 'e: Error: scheduling 10 refused']);
  });

  it('asks nothing of the platform with no reminders stored', async () => {
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    expect(notifications.calls).toEqual([]);
  });
});

describe('cancelAllReminderNotif', () => {
  it('leaves nothing pending or shown and keeps the stored reminders', async () => {
    await storeReminders();
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    await notifications.show({
      id: 123456,
      title: 'Push',
      body: 'shown at once',
      payload: '',
      channel: kDailyNotificationChannel,
    });
    await AppNotificationHelper.cancelAllReminderNotif();
    expect(await notifications.pending()).toEqual([]);
    expect(notifications.shown.size).toBe(0);
    expect(Boxes.getNotificationDataBox().keys).toEqual([10, 11, 20, 30, 50]);
  });

  it('passes a failure of the facility on', async () => {
    notifications.failAll = new Error('facility gone');
    await expect(AppNotificationHelper.cancelAllReminderNotif()).rejects.toThrow('facility gone');
  });
});

describe('the notification facility in memory', () => {
  it('refuses a time-zone name the database lacks and keeps a known one', () => {
    expect(() => notifications.setTimeZone('Mars/Olympus_Mons')).toThrow(UnknownTimeZoneError);
    notifications.setTimeZone('Europe/Berlin');
    expect(notifications.timeZone).toBe('Europe/Berlin');
  });
});

describe('the web schedule: the next moment a time of day comes round', () => {
  it.each([
    ['07:59:30 for 08:00', new Date(2024, 2, 5, 7, 59, 30), 8, 0, new Date(2024, 2, 5, 8, 0)],
    ['08:00:00.000 for 08:00', new Date(2024, 2, 5, 8, 0), 8, 0, new Date(2024, 2, 5, 8, 0)],
    ['08:00:30 for 08:00', new Date(2024, 2, 5, 8, 0, 30), 8, 0, new Date(2024, 2, 6, 8, 0)],
    ['midday for midnight', new Date(2024, 2, 5, 12, 0), 0, 0, new Date(2024, 2, 6, 0, 0)],
    ['the last day of a year', new Date(2024, 11, 31, 22, 0), 21, 15, new Date(2025, 0, 1, 21, 15)],
  ])('%s', (_what, now, hour, minute, expected) => {
    expect(nextLocalTime(now, hour, minute)).toEqual(expected);
  });
});
