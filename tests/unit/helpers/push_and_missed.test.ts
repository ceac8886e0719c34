/*
 * Checks how push messages and missed reminders reach the user around the start of the app. The
 * push tests follow registration, the display of a foreground message and the log lines of a
 * background one. The reminder tests set up an engine with three daily reminders, run the app
 * start against it and collect the notifications which that start produced. The engine lives in
 * one variable shared by the tests, and the helpers keep static state, so both are cleared after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initAppData } from '../../../src/app/app_start';
import type { AppStartContext } from '../../../src/helpers/app_helper';
import { AppNotificationHelper } from '../../../src/helpers/app_notification_helper';
import { FirebaseHelper } from '../../../src/helpers/firebase_helper';
import {
  FirebaseMessagingApi,
  handleBackgroundMessage,
  kPushNotificationIdFirst,
} from '../../../src/helpers/firebase_messaging_api';
import { LocalNotificationshelper } from '../../../src/helpers/local_notifications';
import { getNotifDataByNotifType } from '../../../src/helpers/reminder_kinds';
import { NotificationDataWithoutId } from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { getPlatform, setPlatform } from '../../../src/platform/platform';
import {
  FakeAnalytics,
  FakeCloudApp,
  FakePushMessaging,
  FakeUncaughtErrors,
} from '../../../src/platform/testing';
import type { PushMessage } from '../../../src/platform/types';
import { logger } from '../../../src/utils/logger';
import { at, type Engine, logWholeDay, setUpEngine } from '../providers/engine_fixture';

let engine: Engine | undefined;

afterEach(async () => {
  FirebaseHelper.reset();
  LocalNotificationshelper.reset();
  // The background message test sets up no engine, hence the optional call; clearing the variable
  // afterwards keeps a later test from closing the same engine twice.
  await engine?.close();
  engine = undefined;
});

function message(notification: PushMessage['notification']): PushMessage {
  return { notification, data: { k: 'v' }, map: { messageId: 'm1', notification } };
}

describe('push messages', () => {
  it('shows a foreground message through the immediate channel, under an id of its own range', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const push = new FakePushMessaging();
    await new FirebaseMessagingApi(push).initNotifications();
    // Waits for the last registration step instead of relying on initNotifications to cover it;
    // only then is the full order compared and a message delivered.
    await vi.waitFor(() => expect(push.calls).toContain('onForegroundMessage'));
    expect(push.calls).toEqual([
      'requestPermission',
      'getToken',
      'setForegroundPresentation',
      'onMessageOpened',
      'onForegroundMessage',
    ]);
    push.receive(message({ title: 'Hello', body: null }));
    // A message without a notification part must show nothing. The single entry expected below is
    // the first message, whose null body became an empty text.
    push.receive(message(null));
    await engine.settle();
    const shown = [...engine.notifications.shown.values()];
    expect(shown.map((n) => [n.title, n.body, n.channel.id])).toEqual([
      ['Hello', '', 'app notification'],
    ]);
    expect(shown[0].id).toBeGreaterThanOrEqual(kPushNotificationIdFirst);
    expect(JSON.parse(shown[0].payload)).toMatchObject({ messageId: 'm1' });
  });

  it('registers only after the first screen, unawaited, and only when the services started', async () => {
    engine = await setUpEngine(at(2024, 5, 1, 9));
    const push = new FakePushMessaging();
    // Spreading the current platform keeps what the engine fixture installed, such as its
    // notifications, and swaps only the four services named here.
    setPlatform({
      ...getPlatform(),
      push,
      cloudApp: new FakeCloudApp(),
      analytics: new FakeAnalytics(),
      uncaughtErrors: new FakeUncaughtErrors(),
    });
    await FirebaseHelper.initFirebase();
    // Starting the services alone must not touch push messaging; the permission request would
    // otherwise come before the first screen.
    expect(push.calls).toEqual([]);
    const order: string[] = [];
    const context: AppStartContext = {
      mounted: true,
      // The number of push calls is written down at the moment the screen is replaced, so a zero
      // in the text proves the order and not just the final outcome.
      replaceWithFirstScreen: () => order.push(`first screen (${push.calls.length} push calls)`),
    };
    await initAppData(context, engine.ref);
    expect(order).toEqual(['first screen (0 push calls)']);
    await vi.waitFor(() => expect(push.calls).toContain('onForegroundMessage'));
    // A failing service is a debug line, never a failed start.
    FirebaseHelper.reset();
    // With every service call set to fail, both awaits below must still resolve, and the first
    // screen must be reached a second time.
    push.failWith = new Error('no service');
    await FirebaseHelper.initFirebase();
    await initAppData(context, engine.ref);
    expect(order).toHaveLength(2);
  });

  it('writes a background message as three debug lines', () => {
    const lines: string[] = [];
    // setSink hands back the sink it replaces. It is put back in the finally block so that a
    // failing call cannot leave later tests logging into this array.
    const previous = logger.setSink((_level, text) => lines.push(text));
    try {
      handleBackgroundMessage(message({ title: 'T', body: null }));
    } finally {
      logger.setSink(previous);
    }
    expect(lines).toEqual(['Title: T', 'Body: null', 'Payload: {"k":"v"}']);
  });
});

describe('a reminder missed while the browser app was closed', () => {
  // Builds an engine with an active attempt and reminders at 8, 18 and 20 o'clock. At 19:30 the
  // first two have passed and the third has not, so the drinks reminder, id 30, is the latest
  // passed one. The reminders are dated a month earlier, yet they count for the day of opening:
  // only their time of day matters. The engine also goes into the shared variable so that it is
  // closed after the test.
  async function openedAt(now: Date) {
    engine = await setUpEngine(now);
    // Stands for a browser, where nothing fires while the page is closed, so the app itself has to
    // catch up on opening.
    engine.notifications.firesWhileClosed = false;
    await engine.notifier.addActiveAttempt(engine.ref);
    for (const [type, hour] of [
      [NotificationType.general, 8],
      [NotificationType.drinks, 18],
      [NotificationType.reading, 20],
    ] as const) {
      const defaults = getNotifDataByNotifType(type);
      await AppNotificationHelper.addReminder(
        new NotificationDataWithoutId({
          notificationType: type,
          notificationTitle: defaults.title,
          notificationBody: defaults.body,
          notificationPayload: defaults.payload,
          notificationDate: at(2024, 4, 1, hour),
          isNotificationEnabled: true,
        }),
        () => true,
      );
    }
    return engine;
  }

  /** What the opening showed; the first screen checks the day a moment after it is up. */
  const start = async (e: Engine) => {
    // The engine's call list keeps growing across starts; remembering its length lets each start
    // report only its own notifications.
    const before = e.notifications.calls.length;
    await initAppData(
      {
        mounted: true,
        replaceWithFirstScreen: () => {
          // A zero timeout puts the check of the day after the screen replacement has returned, as
          // a mounted screen would do it.
          setTimeout(() => void e.notifier.validate(e.screen, e.ref), 0);
        },
      },
      e.ref,
    );
    // Shown after the first screen's check of the day, not awaited by the
    // start; turns of the loop, not `settle`, which waits for a held sheet.
    for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    return e.notifications.calls
      .slice(before)
      .flatMap((c) => (c.op === 'show' ? [c.content] : []))
      .map((n) => [n.id, n.title, n.actions?.[0]?.title]);
  };

  it('shows the latest passed one once on opening, with its button', async () => {
    const e = await openedAt(at(2024, 5, 1, 19, 30));
    expect(await start(e)).toEqual([[30, 'Drinking Reminder', '+240 ml']]);
    // The clock has not moved, so the same reminder is still the latest passed one; it stays away
    // because it was already shown.
    expect(await start(e)).toEqual([]);
  });

  it('shows nothing over a day that has ended: not before the check, and not over its sheet', async () => {
    const e = await openedAt(at(2024, 5, 1, 19, 30));
    // Nothing logged on May 1; opened the next evening, the attempt has failed.
    vi.setSystemTime(at(2024, 5, 2, 19, 30));
    // The sheet stays open until answer is called, so the check of the day remains unfinished
    // during the start below.
    e.screen.hold = true;
    expect(await start(e)).toEqual([]);
    expect(e.screen.calls).toEqual(['failed-retry']);
    // Continued: today has its day now, and the next opening shows today's.
    e.screen.answer('continue');
    // Settling is possible again now that the sheet has been answered; before that it would have
    // waited for the sheet.
    await e.settle();
    // The clock still reads 19:30 on May 2. The drinks reminder was withheld, not used up, so this
    // opening may show it.
    expect(await start(e)).toEqual([[30, 'Drinking Reminder', '+240 ml']]);
  });

  it("shows nothing when that kind's task is done, or on a phone that fires them itself", async () => {
    const e = await openedAt(at(2024, 5, 1, 19, 30));
    // With the whole day logged, the drinks task is done, and a reminder that was due at this same
    // hour in the first test is left out.
    logWholeDay(e);
    expect(await start(e)).toEqual([]);
    e.notifications.firesWhileClosed = true;
    vi.setSystemTime(at(2024, 5, 1, 21));
    expect(await start(e)).toEqual([]);
  });
});
