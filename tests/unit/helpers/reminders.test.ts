/*
 * Checks the daily reminders from their stored records to the requests handed to the notification
 * facility, and then the clock arithmetic of the web schedule. Each test gets its own temporary
 * directory, record boxes and fake notifications; the helper under test finds the boxes through
 * Boxes and the facility through the installed platform, so both must be set before it is called.
 * The fake records each request and what is pending or shown, which is what the tests compare. The
 * last group calls a plain function with rows of time zones and moments.
 */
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
import { nextLocalTime } from '../../../src/platform/web/reminder_clock';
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
  // The fake has to come after the spread, otherwise the node platform's own notifications would
  // override it. Preferences still come from the node platform, inside the temporary directory.
  const platform = { ...createNodePlatform({ dir: t.dir }), notifications };
  setPlatform(platform);
  await openPreferences(platform.preferences);
});

afterEach(async () => {
  // The boxes are closed before the directory is removed, since they keep their files in it.
  await opened.attempts.close();
  await opened.notificationData.close();
  Boxes.reset();
  await t.cleanup();
});

/**
 * Builds a reminder whose date carries 41 seconds and 999 milliseconds on a past day. None of that
 * may influence a schedule: a daily request takes only the hour and the minute.
 */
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
    // The id is also the key in the box, so storing a reminder with the same id replaces the
    // earlier one.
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
    // A new registry and newly opened boxes ensure that the reminders are decoded from the file
    // and not taken from memory. Assigning to the shared variable matters as well: the cleanup
    // must close these boxes, not the ones closed above.
    opened = await initRecordStore(t.docs, new TypeRegistry());
    Boxes.install(opened);
    await AppNotificationHelper.rescheduleAllEnabledReminderNotif();
    const requests = notifications.calls.flatMap((c) =>
      c.op === 'scheduleDaily' ? [c.request] : [],
    );
    expect(notifications.ops).toEqual(['scheduleDaily', 'scheduleDaily', 'scheduleDaily']);
    // Reminders 11 and 50 are switched off and get no request. Reminder 30 is set for midnight, so
    // its hour and minute are both 0 and must not be mistaken for a missing time.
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
    // Compared by identity: every request must carry the shared channel object itself, not a copy
    // with equal fields.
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
    // Id 10 is pending for 6:00 and also stored as switched on for 8:00. Scheduling it again under
    // the same id replaces the entry, so only 8:00 is left. Id 11 is stored as switched off, is
    // passed over, and keeps its old 9:30 entry.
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
    // The replacement must come from scheduling again under the same id, not from a cancel
    // followed by a new schedule.
    expect(notifications.ops).not.toContain('cancel');
  });

  it('goes on after a refused reminder and writes the refusal as a debug line', async () => {
    await storeReminders();
    // The refusal stays in force for every attempt with this id. The full run and the single call
    // below therefore each write one line, which makes two in the end.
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
    // Id 10 comes first in the run, so 20 and 30 being pending shows that its refusal did not stop
    // the loop.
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
    // This id belongs to no stored reminder. Cancelling only the ids found in the box would leave
    // the notification on screen.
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
    // Only the facility is cleared. The records stay, switched-off ones included, so the reminders
    // can be scheduled again later.
    expect(Boxes.getNotificationDataBox().keys).toEqual([10, 11, 20, 30, 50]);
  });

  it('passes a failure of the facility on', async () => {
    notifications.failAll = new Error('facility gone');
    // Unlike scheduling, which turns a refusal into a log line and a false result, cancelling lets
    // the caller see the error.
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

// The start moment is inclusive: asked at exactly 08:00:00.000 for 8:00, the answer is that same
// moment, while 30 seconds later it is the next day. That is why the follow-up rows begin one
// millisecond after a firing, as the same moment would otherwise come back again.
describe('the web schedule: the next moment a time of day comes round', () => {
  // [case, zone, after, hour, minute, the firing]. Each row in its own zone,
  // the runtime's: the page's timers run on the device's clock.
  const kRows: [string, string, string, number, number, string][] = [
    ['30 s before', 'UTC', '2024-03-05T07:59:30Z', 8, 0, '2024-03-05T08:00:00.000Z'],
    ['exactly then', 'UTC', '2024-03-05T08:00:00.000Z', 8, 0, '2024-03-05T08:00:00.000Z'],
    ['30 s after: tomorrow', 'UTC', '2024-03-05T08:00:30Z', 8, 0, '2024-03-06T08:00:00.000Z'],
    ['a year ends', 'UTC', '2024-12-31T22:00:00Z', 21, 15, '2025-01-01T21:15:00.000Z'],
    // Skipped in spring: the first moment after the gap, then the chosen time again.
    ['skipped 02:30', 'Europe/Berlin', '2025-03-29T12:00:00Z', 2, 30, '2025-03-30T01:00:00.000Z'],
    ['after it', 'Europe/Berlin', '2025-03-30T01:00:00.001Z', 2, 30, '2025-03-31T00:30:00.000Z'],
    // Shown twice in autumn: once, the first time; between the two, tomorrow.
    ['doubled 02:30', 'Europe/Berlin', '2025-10-25T12:00:00Z', 2, 30, '2025-10-26T00:30:00.000Z'],
    ['between', 'Europe/Berlin', '2025-10-26T01:00:00Z', 2, 30, '2025-10-27T01:30:00.000Z'],
    // Santiago moves at midnight: in September 00:00 is skipped.
    ['skipped 00:00', 'America/Santiago', '2025-09-06T12:00:00Z', 0, 0, '2025-09-07T04:00:00.000Z'],
    ['after it', 'America/Santiago', '2025-09-07T04:00:00.001Z', 0, 0, '2025-09-08T03:00:00.000Z'],
    [
      'doubled 23:30',
      'America/Santiago',
      '2025-04-05T12:00:00Z',
      23,
      30,
      '2025-04-06T02:30:00.000Z',
    ],
    [
      'after it',
      'America/Santiago',
      '2025-04-06T02:30:00.001Z',
      23,
      30,
      '2025-04-07T03:30:00.000Z',
    ],
    // Lord Howe moves by half an hour.
    [
      'skipped 02:15',
      'Australia/Lord_Howe',
      '2025-10-04T12:00:00Z',
      2,
      15,
      '2025-10-04T15:30:00.000Z',
    ],
    [
      'after it',
      'Australia/Lord_Howe',
      '2025-10-04T15:30:00.001Z',
      2,
      15,
      '2025-10-05T15:15:00.000Z',
    ],
  ];
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });
  it.each(kRows)('%s (%s)', (_what, zone, after, hour, minute, expected) => {
    // Node applies a new TZ value to dates created afterwards, so the zone has to be set before
    // the first Date of the row is used.
    process.env.TZ = zone;
    // Berlin skips from 02:00 to 03:00 at 01:00Z on March 30, so 02:30 fires at 01:00Z and the
    // next day at 00:30Z, which is 02:30 summer time. On October 26 the first 02:30 is 00:30Z;
    // asked at 01:00Z, the second one at 01:30Z is passed over for the next day. Lord Howe goes
    // from 02:00 to 02:30 at 15:30Z, so 02:15 fires then, and at 15:15Z a day later. Comparing in
    // UTC keeps the expected texts independent of the zone.
    expect(nextLocalTime(new Date(after), hour, minute).toISOString()).toBe(expected);
  });
});
