/*
 * Puts the engine through failures and awkward moments: a box being cleared while taps arrive, a
 * clear that fails, reminders after a continued attempt, and a change of water unit between two
 * days. Each test starts one attempt on the same morning, acts through the notifier, then checks
 * the state in memory against the attempts read again from the files and the recorded notification
 * calls. Calls left without await are deliberate, as they open the gap in which the next step
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { NotificationData } from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { InjectedFault } from '../../../src/platform/testing/faulty_documents_fs';
import { appDataStateProvider } from '../../../src/providers/app_data_provider';
import { allAttemptsProvider } from '../../../src/providers/attempt_provider';
import { at, type Engine, logWholeDay, setUpEngine } from './engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

/**
 * Also fills the shared variable, so afterEach closes the engine whichever test made it.
 */
async function started(prefs = {}): Promise<Engine> {
  engine = await setUpEngine(at(2024, 5, 1, 9), { prefs });
  await engine.notifier.addActiveAttempt(engine.ref);
  return engine;
}

describe('removing all attempts', () => {
  it('shows no attempt before the box is cleared, so a tap meanwhile writes nothing back', async () => {
    const e = await started();
    const day = e.today();
    // Not awaited: the state must be null by the time the call returns its promise, before the
    // file work is done.
    const removing = e.notifier.removeAllAttempts();
    expect(e.notifier.state).toBeNull();
    // A tap on a screen still showing the day, and the day clock, while the clear runs.
    e.notifier.addMinuteToExercise(day, 5);
    await e.notifier.validate(e.screen, e.ref);
    await removing;
    expect(e.notifier.state).toBeNull();
    // Read from the files, where a write by the tap or the validation would have brought the
    // attempt back.
    expect(await e.reopened()).toEqual([]);
    expect(e.notifications.ops.at(-1)).toBe('cancelAll');
  });

  it('puts the attempts back and rejects when the box cannot be cleared', async () => {
    const e = await started();
    logWholeDay(e);
    await e.settle();
    const active = e.attempt();
    const calls = e.notifications.calls.length;
    // Makes the next truncate of the documents folder fail, which is the step that clearing the
    // box depends on.
    e.faults.failNext('truncate');
    await expect(e.notifier.removeAllAttempts()).rejects.toBeInstanceOf(InjectedFault);
    // The same object, not an equal copy, so screens and later logging go on with the attempt they
    // had.
    expect(e.notifier.state).toBe(active);
    expect(Boxes.getAttemptsBox().values.map((a) => a.attemptId)).toEqual([active.attemptId]);
    // The count has not moved: a failed removal must leave the reminders of the restored attempt
    // alone.
    expect(e.notifications.calls.length).toBe(calls);
    // Still the engine's attempt: logging goes on and reaches the file.
    e.notifier.addPageToReading(e.today(), 1);
    const [stored] = await e.reopened();
    expect(stored.equals(e.attempt())).toBe(true);
  });
});

describe('continuing an attempt schedules its reminders again', () => {
  const reminder = new NotificationData({
    notificationId: 20,
    notificationType: NotificationType.exercise,
    notificationTitle: 'Exercise',
    notificationBody: 'Time to train',
    notificationPayload: 'exercise payload',
    notificationDate: new Date(2023, 10, 5, 18, 45),
    isNotificationEnabled: true,
  });
  const scheduledIds = (e: Engine) =>
    e.notifications.calls.flatMap((c) => (c.op === 'scheduleDaily' ? [c.request.id] : []));

  it.each([
    ['from the failed sheet', 'sheet'],
    ['from the history', 'history'],
  ] as const)('%s', async (_, from) => {
    const e = await started();
    await Boxes.getNotificationDataBox().put(reminder.notificationId, reminder);
    vi.setSystemTime(at(2024, 5, 2, 9));
    if (from === 'sheet') {
      e.screen.failedChoice = 'continue';
    } else {
      e.screen.failedChoice = 'stop';
    }
    // Starting the attempt may have scheduled reminders already; the count lets the last check
    // look only at those added from here on.
    const before = scheduledIds(e).length;
    await e.validate();
    expect(e.notifications.ops).toContain('cancelAll');
    if (from === 'history') {
      expect(e.notifier.state).toBeNull();
      // The list has to be loaded first, because the next line takes the stopped attempt from it.
      e.notifier.loadAllAttempts(e.ref);
      await e.notifier.continueAttempt(e.ref, e.ref.get(allAttemptsProvider)[0]);
    }
    await e.settle();
    expect(e.attempt().streakCount).toBe(2);
    expect(e.notifications.ops.at(-1)).toBe('scheduleDaily');
    // Exactly one request for the stored reminder: a second would mean it was scheduled twice,
    // none that the cancelling had the last word.
    expect(scheduledIds(e).slice(before)).toEqual([20]);
  });
});

describe('a day judged by its own water target', () => {
  it('a day left unfinished in ounces is filled in ounces when continued after a switch to litres', async () => {
    const e = await started({ kCupUnit: 'oz', KcupSize: 8 });
    e.notifier.addDrinkToStreak(e.ref, e.today(), 40);
    vi.setSystemTime(at(2024, 5, 2, 9));
    appDataStateProvider.notifier(e.ref).changeDrinkCupUnit('Litre', e.ref);
    e.screen.failedChoice = 'continue';
    await e.validate();
    // The second entry is the day left behind. It had 40 oz and is filled to its own target of 101
    // oz, although the preference now says litres.
    const [, filled] = e.attempt().streaks;
    expect(filled.drink.toMap()).toMatchObject({
      drinkedAmount: 101,
      drinkMeasureUnit: 'oz',
      totalSize: 101,
    });
    expect(e.notifier.checkIfStreakTasksAreDone(filled, e.ref)).toBe(true);
    // Ended on that day, the attempt reads as failed only for its length.
    await e.notifier.stopAttmept(e.ref, e.attempt());
    // Taken from the reopened files, so the unit is shown to survive both the stop and the
    // storing.
    const stopped = e.notifier.getAllStreaksByDateFromAttempt((await e.reopened())[0]);
    expect(stopped[1].drink.drinkMeasureUnit).toBe('oz');
  });
});
