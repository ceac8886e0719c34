import { afterEach, describe, expect, it, vi } from 'vitest';
import { Boxes } from '../../../../../src/helpers/boxes_helper';
import { NotificationData } from '../../../../../src/models/notification_data';
import { NotificationType } from '../../../../../src/models/notification_type';
import { getPlatform, setPlatform } from '../../../../../src/platform/platform';
import { FakeAnalytics } from '../../../../../src/platform/testing/cloud';
import { allAttemptsProvider } from '../../../../../src/providers/attempt_provider';
import {
  confirmAction,
  type MenuAction,
} from '../../../../../src/screens/widgets/history/attempt_actions';
import { at, type Engine, setUpEngine } from '../../../providers/engine_fixture';

// "Yes" in the dialogs of an attempt's detail screen, through the engine as
// the screen calls it: the event, the operation, the dialog, the way home.

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/**
 * The engine has to find a stored reminder to schedule; its id 20 is what the continue test looks
 * for.
 */
const reminder = new NotificationData({
  notificationId: 20,
  notificationType: NotificationType.exercise,
  notificationTitle: 'Exercise',
  notificationBody: 'Time to train',
  notificationPayload: 'exercise payload',
  notificationDate: new Date(2023, 10, 5, 18, 45),
  isNotificationEnabled: true,
});

/** A running attempt of one day, its reminder stored, analytics recorded. */
async function started(): Promise<{ e: Engine; analytics: FakeAnalytics }> {
  engine = await setUpEngine(at(2024, 5, 1, 9), { prefs: { kIsFirebaseInited: true } });
  const analytics = new FakeAnalytics();
  // Spreads the present platform so that only analytics is replaced and the engine keeps its other
  // parts. It comes before the attempt is added, so an event logged by that step would show up
  // too.
  setPlatform({ ...getPlatform(), analytics });
  await engine.notifier.addActiveAttempt(engine.ref);
  await Boxes.getNotificationDataBox().put(reminder.notificationId, reminder);
  return { e: engine, analytics };
}

/**
 * Flattens the recorded calls to the ids of daily schedules, in call order; other operations give
 * an empty list and vanish.
 */
const scheduled = (e: Engine) =>
  e.notifications.calls.flatMap((c) => (c.op === 'scheduleDaily' ? [c.request.id] : []));

describe('the menu of an attempt', () => {
  it.each([
    ['stop', 'stop_attempt'],
    ['remove', 'remove_single_attempt'],
  ] as const)(
    '"%s" logs "%s", ends the running attempt and withdraws its reminders',
    async (action, event) => {
      const { e, analytics } = await started();
      const attempt = e.attempt();
      const order: string[] = [];
      // The last argument closes the dialog. It is recorded in order, and the screen's own calls
      // are added to it below.
      await confirmAction(e.ref, e.screen, action as MenuAction, attempt, () =>
        order.push('closed'),
      );
      await e.settle();
      expect(analytics.sent).toEqual([{ op: 'logEvent', name: event, parameters: undefined }]);
      expect([...order, ...e.screen.calls]).toEqual(['closed', 'home']);
      expect(e.notifier.state).toBeNull();
      expect(e.notifications.ops.at(-1)).toBe('cancelAll');
      // Reads from reopened storage, so the result must have been written and not just held in
      // memory. Stopping keeps the attempt as inactive, while removing leaves no attempt behind.
      const stored = await e.reopened();
      expect(stored.map((a) => [a.attemptId, a.isActive])).toEqual(
        action === 'stop' ? [[attempt.attemptId, false]] : [],
      );
    },
  );

  it('"continue" brings an ended attempt back with a day for today and its reminders', async () => {
    const { e, analytics } = await started();
    const first = e.attempt();
    await confirmAction(e.ref, e.screen, 'stop', first, () => {});
    await e.settle();
    // Two days pass between stopping and continuing, so the attempt has no day for today until it
    // is continued.
    vi.setSystemTime(at(2024, 5, 3, 9));
    // Reloads the list so that the attempt passed on is the ended one from storage, not the object
    // from before it was stopped.
    e.notifier.loadAllAttempts(e.ref);
    const ended = e.ref.get(allAttemptsProvider)[0];
    // Starting the attempt may have scheduled reminders already. Cutting the list at this length
    // leaves only what continuing adds.
    const before = scheduled(e).length;
    await confirmAction(e.ref, e.screen, 'continue', ended, () => {});
    await e.settle();
    expect(analytics.sent.map((c) => (c.op === 'logEvent' ? c.name : c.op))).toEqual([
      'stop_attempt',
      'continue_attempt',
    ]);
    expect(e.attempt().attemptId).toBe(first.attemptId);
    // The stopped day of May 1 and a new one for May 3 make 2; the skipped May 2 gets no day.
    expect(e.attempt().streakCount).toBe(2);
    expect(e.today().isActive).toBe(true);
    expect(scheduled(e).slice(before)).toEqual([20]);
    expect(e.screen.calls).toEqual(['home', 'home']);
  });
});
