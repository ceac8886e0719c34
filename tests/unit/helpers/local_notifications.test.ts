/*
 * Checks how the app works out, books, shows and withdraws its notifications, and how it reads
 * wall-clock times in a time zone. Most tests call facilityAt, which sets the clock and the device
 * zone, configures the helper and starts it on a fake facility that records the requests. The time
 * tests compare moments as the zone's clocks show them, because a fixed number of hours goes wrong
 * when the clocks change. Other tests use the real web adapter or a facility whose start hangs or
 * fails. The helper keeps its zone and its start in static state, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  instantOfWallClock,
  kDailyNotificationChannel,
  kImmediateNotificationChannel,
  LocalNotificationshelper,
  notificationTapBackground,
  wallClockIn,
} from '../../../src/helpers/local_notifications';
import { setPlatform } from '../../../src/platform/platform';
import { createTestingPlatform, testingClock } from '../../../src/platform/testing';
import { FakeLocalNotifications } from '../../../src/platform/testing/notifications';
import type { LocalNotifications } from '../../../src/platform/types';
import { WebLocalNotifications } from '../../../src/platform/web/notifications';
import { type LogSink, logger } from '../../../src/utils/logger';

let lines: string[];
let previousSink: LogSink | null;

beforeEach(() => {
  lines = [];
  previousSink = logger.setSink((_level, message) => lines.push(message));
  // Without the reset, the zone or a failed start from an earlier test would carry over into the
  // next one.
  LocalNotificationshelper.reset();
});

afterEach(() => {
  logger.setSink(previousSink);
});

/** A platform whose clock stands at `now`, its facility's device zone `zone`. */
async function facilityAt(now: string, zone = 'UTC'): Promise<FakeLocalNotifications> {
  const notifications = new FakeLocalNotifications({ deviceTimeZone: zone });
  setPlatform(createTestingPlatform({ notifications, clock: testingClock(new Date(now)) }));
  // The zone is configured before the start. A later test looks for the init call at calls[2], so
  // swapping these steps would move it.
  await LocalNotificationshelper.configureLocalTimeZone();
  await LocalNotificationshelper.init();
  return notifications;
}

/**
 * The month is printed as it comes, so wallClockIn has to count months from 1, unlike getMonth of
 * a Date.
 */
function wallText(zone: string, instant: Date): string {
  const c = wallClockIn(zone, instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${c.year}-${two(c.month)}-${two(c.day)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}

describe('_nextInstanceOfTimeByHour', () => {
  // The boundary is exact to the millisecond: 08:00:00.000 still counts as today, while
  // 08:00:00.001 moves to tomorrow. In the first Berlin row, 22:30 UTC on 9 June is 00:30 on 10
  // June there, so 07:00 is still ahead on the 10th.
  it.each([
    // [case, zone, now (an instant), hour, minute, first firing as the zone's clocks show it]
    ['a minute ahead fires today', 'UTC', '2024-03-05T07:59:30Z', 8, 0, '2024-03-05 08:00:00'],
    ['exactly now counts as today', 'UTC', '2024-03-05T08:00:00.000Z', 8, 0, '2024-03-05 08:00:00'],
    [
      'a millisecond late is tomorrow',
      'UTC',
      '2024-03-05T08:00:00.001Z',
      8,
      0,
      '2024-03-06 08:00:00',
    ],
    [
      'later in the same minute is tomorrow',
      'UTC',
      '2024-03-05T08:00:30Z',
      8,
      0,
      '2024-03-06 08:00:00',
    ],
    [
      'midnight asked during the day is the coming one',
      'UTC',
      '2024-03-05T13:20:00Z',
      0,
      0,
      '2024-03-06 00:00:00',
    ],
    ['the last minute of the day', 'UTC', '2024-12-31T23:58:00Z', 23, 59, '2024-12-31 23:59:00'],
    ['a year ends', 'UTC', '2024-12-31T23:59:30Z', 23, 59, '2025-01-01 23:59:00'],
    // Today's date is the zone's, not UTC's: 00:30 in Berlin is still the day before in UTC.
    [
      "the date is the zone's",
      'Europe/Berlin',
      '2024-06-09T22:30:00Z',
      7,
      0,
      '2024-06-10 07:00:00',
    ],
    // Clocks go forward or back overnight: tomorrow's firing still shows the chosen time.
    [
      'spring forward (Berlin)',
      'Europe/Berlin',
      '2024-03-30T08:00:00Z',
      8,
      0,
      '2024-03-31 08:00:00',
    ],
    ['fall back (Berlin)', 'Europe/Berlin', '2024-10-26T07:00:00Z', 8, 0, '2024-10-27 08:00:00'],
    // Santiago changes at midnight; Lord Howe by half an hour.
    [
      'fall back at midnight (Santiago)',
      'America/Santiago',
      '2024-04-06T14:00:00Z',
      9,
      0,
      '2024-04-07 09:00:00',
    ],
    [
      'half-hour change (Lord Howe)',
      'Australia/Lord_Howe',
      '2024-04-05T22:00:00Z',
      8,
      0,
      '2024-04-07 08:00:00',
    ],
  ])('%s', async (_case, zone, now, hour, minute, expected) => {
    await facilityAt(now, zone);
    const first = LocalNotificationshelper._nextInstanceOfTimeByHour(hour, minute);
    // Comparing clock text instead of instants keeps the expected column free of offsets. In the
    // Lord Howe row the firing comes 23.5 hours after now, and the text still has to read 08:00.
    expect(wallText(zone, first)).toBe(expected);
    // Never before now, never more than one (possibly 25-hour) day after it.
    const ms = first.getTime() - new Date(now).getTime();
    expect(ms).toBeGreaterThanOrEqual(0);
    expect(ms).toBeLessThanOrEqual(25 * 3_600_000);
  });

  // Berlin's 08:00 on 30 March 2024 is 07:00 UTC, and on 31 March it is 06:00 UTC, 23 hours later.
  // On 26 and 27 October it is 06:00 and then 07:00 UTC, 25 hours apart.
  it.each([
    ['spring forward', '2024-03-30T08:00:00Z', 30, 23],
    ['fall back', '2024-10-26T08:00:00Z', 26, 25],
  ])(
    'puts a passed time on the next calendar day across a %s, not 24 hours on',
    async (_c, now, day, hours) => {
      await facilityAt(now, 'Europe/Berlin');
      // Today's 08:00 has already passed in both rows, at 09:00 and 10:00 Berlin time. It serves
      // as the starting point for measuring the gap to the next firing. Months are passed counted
      // from 1.
      const today = instantOfWallClock(
        'Europe/Berlin',
        2024,
        now.startsWith('2024-03') ? 3 : 10,
        day,
        8,
        0,
      );
      const first = LocalNotificationshelper._nextInstanceOfTimeByHour(8, 0);
      expect(first.getTime() - today.getTime()).toBe(hours * 3_600_000);
    },
  );

  it.each([
    // A time the clocks skip lands as far after the change; a time shown twice is its first showing.
    ['skipped 02:30', 2024, 3, 31, 2, 30, '2024-03-31T01:30:00.000Z'],
    ['doubled 02:30', 2024, 10, 27, 2, 30, '2024-10-27T00:30:00.000Z'],
    ['an ordinary summer time', 2024, 7, 1, 8, 0, '2024-07-01T06:00:00.000Z'],
  ])("reads the %s of a Berlin day as the platform's own dates do", (_c, y, mo, d, h, mi, iso) => {
    // Skipped 02:30 is read with the winter offset of one hour, giving 01:30 UTC, which the clocks
    // show as 03:30. Doubled 02:30 is read with the summer offset of two hours, giving 00:30 UTC;
    // its second showing would be 01:30 UTC.
    expect(instantOfWallClock('Europe/Berlin', y, mo, d, h, mi).toISOString()).toBe(iso);
  });
});

describe('the firings booked ahead', () => {
  it.each([
    // [case, zone, now, hour, minute, the eight firings as the zone's clocks show them]
    [
      'one a day from today, the first ahead of now',
      'UTC',
      '2024-03-05T07:00:00Z',
      8,
      0,
      ['03-05', '03-06', '03-07', '03-08', '03-09', '03-10', '03-11', '03-12'].map(
        (d) => `2024-${d} 08:00:00`,
      ),
    ],
    [
      'the same wall-clock time across a spring-forward night',
      'Europe/Berlin',
      '2025-03-28T20:00:00Z',
      18,
      30,
      ['03-29', '03-30', '03-31', '04-01', '04-02', '04-03', '04-04', '04-05'].map(
        (d) => `2025-${d} 18:30:00`,
      ),
    ],
    [
      'midnight on the day the clocks skip it comes at the first minute there is',
      'America/Santiago',
      '2024-09-05T12:00:00Z',
      0,
      0,
      [
        '2024-09-06 00:00:00',
        '2024-09-07 00:00:00',
        '2024-09-08 01:00:00',
        '2024-09-09 00:00:00',
        '2024-09-10 00:00:00',
        '2024-09-11 00:00:00',
        '2024-09-12 00:00:00',
        '2024-09-13 00:00:00',
      ],
    ],
  ])('%s', async (_case, zone, now, hour, minute, expected) => {
    // The clock is set before booking, because the first firing depends on it. In the Berlin row
    // it is already 21:00 on 28 March, so 18:30 has passed and the list starts on the 29th.
    const notifications = await facilityAt(now, zone);
    await LocalNotificationshelper.showScheduledDailyNotification({
      id: 30,
      title: 'Drinking Reminder',
      body: 'Drink',
      hour,
      minute,
    });
    const request = notifications.scheduled.get(30);
    // After the skipped midnight in Santiago, the list returns from 01:00 to 00:00 the next day.
    // Each firing therefore has to be worked out from the hour asked for; adding a day to the
    // previous firing would keep the 01:00.
    expect(request?.upcoming?.map((at) => wallText(zone, at))).toEqual(expected);
    // firstAt and the head of upcoming must be the same moment, so a facility that uses either one
    // begins on the same day.
    expect(request?.upcoming?.[0]).toEqual(request?.firstAt);
  });
});

describe('configureLocalTimeZone', () => {
  it("makes the device's zone the local location", async () => {
    const notifications = await facilityAt('2024-03-05T12:00:00Z', 'America/Santiago');
    // The zone is held twice, by the facility and by the helper. Both are checked, because
    // reminders would go wrong if the two followed different clocks.
    expect(notifications.timeZone).toBe('America/Santiago');
    expect(LocalNotificationshelper.localTimeZone).toBe('America/Santiago');
    expect(lines).toEqual([]);
  });

  it("falls back to the runtime's own zone for a name the database lacks, and says so", async () => {
    const notifications = await facilityAt('2024-03-05T12:00:00Z', 'Mars/Olympus_Mons');
    // Asked of the runtime instead of written out, so the test holds on a machine in another zone.
    const runtimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(notifications.timeZone).toBe(runtimeZone);
    expect(LocalNotificationshelper.localTimeZone).toBe(runtimeZone);
    expect(lines).toEqual([
      `unknown time zone "Mars/Olympus_Mons"; reminders follow ${runtimeZone}`,
    ]);
    // Reminders are still scheduled.
    expect(
      await LocalNotificationshelper.showScheduledDailyNotification({
        id: 10,
        title: 't',
        body: 'b',
        hour: 8,
        minute: 0,
      }),
    ).toBe(true);
  });
});

describe('scheduling and showing', () => {
  it('schedules a daily reminder on the daily channel with its first moment and no payload', async () => {
    const notifications = await facilityAt('2024-03-05T09:00:00Z');
    const accepted = await LocalNotificationshelper.showScheduledDailyNotification({
      id: 20,
      title: 'Exercise Reminder',
      body: 'Move',
      hour: 18,
      minute: 45,
    });
    expect(accepted).toBe(true);
    const request = notifications.scheduled.get(20);
    // The caller gave no payload, and the request carries an empty string for it. toMatchObject is
    // used because the request also holds the computed moments, and firstAt is checked separately
    // below.
    expect(request).toMatchObject({
      id: 20,
      title: 'Exercise Reminder',
      body: 'Move',
      payload: '',
      hour: 18,
      minute: 45,
      channel: kDailyNotificationChannel,
    });
    expect(request?.firstAt?.toISOString()).toBe('2024-03-05T18:45:00.000Z');
  });

  it('answers false and writes the failure as "e: " + error when the facility refuses', async () => {
    const notifications = await facilityAt('2024-03-05T09:00:00Z');
    // Makes the fake refuse this one id, so the failure arises inside the facility's scheduling
    // call.
    notifications.failScheduleFor.add(30);
    const accepted = await LocalNotificationshelper.showScheduledDailyNotification({
      id: 30,
      title: 'Drinking Reminder',
      body: 'Drink',
      hour: 8,
      minute: 0,
    });
    // A refusal does not throw. The caller learns of it from the returned false alone, so that
    // answer must not be ignored.
    expect(accepted).toBe(false);
    expect(lines).toEqual(['e: Error: scheduling 30 refused']);
    expect(notifications.scheduled.size).toBe(0);
  });

  it('answers false for a time of day the facility cannot take', async () => {
    // The real web adapter is used here instead of the fake. Hour 24 is one past the allowed range
    // of 0 to 23, and the resulting RangeError is caught, logged and turned into false.
    setPlatform(createTestingPlatform({ notifications: new WebLocalNotifications() }));
    await LocalNotificationshelper.init();
    const accepted = await LocalNotificationshelper.showScheduledDailyNotification({
      id: 10,
      title: 't',
      body: 'b',
      hour: 24,
      minute: 0,
    });
    expect(accepted).toBe(false);
    expect(lines).toEqual(['e: RangeError: hour must be a whole number from 0 to 23, got 24']);
    await LocalNotificationshelper.cancelAllNotifications();
  });

  it('posts at once on the immediate channel, and the two channels keep their fixed settings', async () => {
    const notifications = await facilityAt('2024-03-05T09:00:00Z');
    await LocalNotificationshelper.showSimpleNotification({
      id: -123456,
      title: 'Push',
      body: 'body',
      payload: '{"k":1}',
    });
    // The payload arrives as the same text that was passed in, not parsed, and a negative id is
    // accepted.
    expect(notifications.shown.get(-123456)).toEqual({
      id: -123456,
      title: 'Push',
      body: 'body',
      payload: '{"k":1}',
      channel: kImmediateNotificationChannel,
    });
    // The settings are written out in full so that a changed constant fails here. On Android, an
    // app cannot change the sound or vibration of a channel that already exists on the phone, so
    // new values under the same id would not reach existing installs.
    expect([kImmediateNotificationChannel, kDailyNotificationChannel]).toEqual([
      {
        id: 'app notification',
        name: 'App Notification',
        description: 'App Notification',
        importance: 'max',
        sound: true,
        vibration: true,
        lights: false,
        showBadge: true,
        bigTextStyle: true,
        ticker: 'ticker',
      },
      {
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
      },
    ]);
  });

  it('withdraws one id, or everything shown and pending', async () => {
    const notifications = await facilityAt('2024-03-05T09:00:00Z');
    // Two scheduled reminders and one shown notification: cancelling id 10 must leave 11 in place,
    // and the final call has to clear both kinds.
    for (const id of [10, 11]) {
      await LocalNotificationshelper.showScheduledDailyNotification({
        id,
        title: 't',
        body: 'b',
        hour: 8,
        minute: 0,
      });
    }
    await LocalNotificationshelper.showSimpleNotification({
      id: 5,
      title: 'p',
      body: 'b',
      payload: '',
    });
    await LocalNotificationshelper.cancelNotificationByNotificationId(10);
    expect([...notifications.scheduled.keys()]).toEqual([11]);
    await LocalNotificationshelper.cancelAllNotifications();
    // Sizes cannot be negative, so a sum of zero means both collections are empty.
    expect(notifications.scheduled.size + notifications.shown.size).toBe(0);
  });
});

describe("the facility's start and its answers", () => {
  it('starts with the default icon and writes the taps as debug lines', async () => {
    const notifications = await facilityAt('2024-03-05T09:00:00Z');
    expect(notifications.calls[2]).toEqual({ op: 'init', defaultIcon: 'app_icon' });
    // A tap in the running app gives one line made of the id and the payload; taps in the
    // background are written in a different form.
    notifications.tap({
      id: 42,
      actionId: null,
      input: null,
      payload: 'drinks payload',
      kind: 'notification',
    });
    notifications.tapInBackground({
      id: 7,
      actionId: 'done',
      input: 'all of it',
      payload: 'p',
      kind: 'action',
    });
    // An empty input counts as no input, so this tap leaves one line where the previous one left
    // two. A missing action is written as null.
    notifications.tapInBackground({
      id: 8,
      actionId: null,
      input: '',
      payload: '',
      kind: 'notification',
    });
    expect(lines).toEqual([
      '42 || drinks payload',
      'notification(7) action tapped: done with payload: p',
      'notification action tapped with input: all of it',
      'notification(8) action tapped: null with payload: ',
    ]);
    // The exported background function is called directly here, without going through the
    // facility, and has to write the same kind of line.
    notificationTapBackground({ id: 1, actionId: 'a', input: null, payload: 'x', kind: 'action' });
    expect(lines.at(-1)).toBe('notification(1) action tapped: a with payload: x');
  });

  it('queues later requests behind a start that has not answered yet, and hands on its failure', async () => {
    const finish: { init?: () => void } = {};
    const notifications = new FakeLocalNotifications();
    // The fake becomes the prototype, so just init is replaced and the other methods are inherited
    // from it.
    const slow: LocalNotifications = Object.assign(Object.create(notifications), {
      // This start stays pending until the test calls the stored resolve function.
      init: () =>
        new Promise<void>((resolve) => {
          finish.init = resolve;
        }),
    });
    setPlatform(createTestingPlatform({ notifications: slow }));
    // The helper's init returns although the facility has not answered. If it waited for that
    // answer, this line would hang, because finish.init is called further down.
    await LocalNotificationshelper.init();
    let answered = false;
    const question = LocalNotificationshelper.isAndroidPermissionGranted().then((granted) => {
      answered = true;
      return granted;
    });
    // Everything the question could do before the facility is ready has run
    // by the next turn of the event loop.
    await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    // Releasing the start is what lets the queued question go through to the facility.
    finish.init?.();
    expect(await question).toBe(true);

    const broken: LocalNotifications = Object.assign(Object.create(notifications), {
      init: async () => {
        throw new Error('no facility');
      },
    });
    // There is no reset in between, so a second init has to replace the earlier, successful start
    // with the new one.
    setPlatform(createTestingPlatform({ notifications: broken }));
    // init resolves even when the facility cannot start. The error comes out at the next request,
    // so callers of requests have to expect a rejection.
    await LocalNotificationshelper.init();
    await expect(LocalNotificationshelper.requestPermissions()).rejects.toThrow('no facility');
  });

  it.each([
    ['granted', { enabled: true, grantOnRequest: true, exact: true }, [true, true, true]],
    ['refused', { enabled: false, grantOnRequest: false, exact: false }, [false, false, false]],
  ])("passes the facility's answers on when %s", async (_c, setup, expected) => {
    const notifications = new FakeLocalNotifications(setup);
    notifications.exactAlarmGranted = setup.exact;
    setPlatform(createTestingPlatform({ notifications }));
    await LocalNotificationshelper.init();
    // Array elements are evaluated in order, so each question is answered before the next one is
    // asked.
    expect([
      await LocalNotificationshelper.isAndroidPermissionGranted(),
      await LocalNotificationshelper.requestPermissions(),
      await LocalNotificationshelper.requestExactAlarmPermission(),
    ]).toEqual(expected);
  });

  it('answers false to the notification questions where the platform has no such facility, and counts exact alarms as granted in a browser', async () => {
    // Node, like a browser without the Notification API: the web adapter has
    // nothing to ask. A browser has no exact alarms to refuse, so adding a
    // reminder must not stop at that question.
    setPlatform(createTestingPlatform({ notifications: new WebLocalNotifications() }));
    await LocalNotificationshelper.configureLocalTimeZone();
    await LocalNotificationshelper.init();
    expect([
      await LocalNotificationshelper.isAndroidPermissionGranted(),
      await LocalNotificationshelper.requestPermissions(),
      await LocalNotificationshelper.requestExactAlarmPermission(),
    ]).toEqual([false, false, true]);
  });
});
