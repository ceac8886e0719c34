import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNotificationHelper } from '../../../src/helpers/app_notification_helper';
import { Boxes } from '../../../src/helpers/boxes_helper';
import { kUnsavedRetryMs, unsavedWrites } from '../../../src/helpers/unsaved_writes';
import type { Attempt } from '../../../src/models/attempt';
import { NotificationData, NotificationDataWithoutId } from '../../../src/models/notification_data';
import { NotificationType } from '../../../src/models/notification_type';
import { allAttemptsProvider } from '../../../src/providers/attempt_provider';
import { boxFileName } from '../../../src/store/box';
import { scanBox } from '../../../src/store/box_scan';
import { recordRegistry } from '../store/helpers';
import { at, type Engine, logWholeDay, setUpEngine } from '../providers/engine_fixture';

let engine: Engine;

afterEach(async () => {
  await engine.close();
});

async function started(): Promise<Engine> {
  engine = await setUpEngine(at(2024, 5, 1, 9));
  await engine.notifier.addActiveAttempt(engine.ref);
  await engine.settle();
  return engine;
}

/** What the box file holds right now, read as a fresh opening would; it must hold nothing torn. */
async function inFile<T>(e: Engine, box: string): Promise<T[]> {
  const bytes = new Uint8Array(await readFile(join(e.dir, boxFileName(box))));
  const scan = scanBox(bytes, recordRegistry());
  expect(scan.stop, 'no stray bytes after the last frame').toBeNull();
  return scan.entries.map((entry) => entry.value as T);
}

const pagesOf = (attempt: Attempt) => attempt.streaks[0].reading.totalPagesRead;

async function storedPages(e: Engine): Promise<number[]> {
  return (await inFile<Attempt>(e, 'attemptboxkey')).map(pagesOf);
}

type Retry = 'the next change' | 'the page coming into view' | 'the 30-second timer';

const retries: [Retry, (e: Engine) => void][] = [
  ['the next change', (e) => e.notifier.addMinuteToExercise(e.today(), 5)],
  ['the page coming into view', () => unsavedWrites.pageVisible()],
  ['the 30-second timer', () => vi.advanceTimersByTime(kUnsavedRetryMs)],
];

describe('a change the storage has no room for', () => {
  it.each(retries)(
    'stays on screen, is not claimed as saved, and reaches the file on %s',
    async (_, retry) => {
      const e = await started();
      e.faults.room = 0;
      e.notifier.addPageToReading(e.today(), 3);
      await e.settle();
      // Memory shows the change, the file does not hold it, the notice says why.
      expect(pagesOf(e.attempt())).toBe(3);
      expect(await storedPages(e)).toEqual([0]);
      expect(unsavedWrites.state).toMatchObject({
        storageFull: true,
        errorName: 'QuotaExceededError',
      });
      // The history, reloaded meanwhile, shows what the user did.
      e.notifier.loadAllAttempts();
      expect(e.ref.get(allAttemptsProvider).map(pagesOf)).toEqual([3]);

      // Still full: a further change is kept as well, and the notice stays.
      e.notifier.addPageToReading(e.today(), 2);
      vi.advanceTimersByTime(kUnsavedRetryMs);
      await e.settle();
      expect(pagesOf(e.attempt())).toBe(5);
      expect(await storedPages(e)).toEqual([0]);
      expect(unsavedWrites.state).not.toBeNull();

      e.faults.room = null;
      retry(e);
      await e.settle();
      expect(await storedPages(e)).toEqual([5]);
      expect(unsavedWrites.state).toBeNull();
      const [stored] = await e.reopened();
      expect(stored.equals(e.attempt())).toBe(true);
    },
  );

  it('is not tried again before 30 seconds have passed', async () => {
    const e = await started();
    e.faults.room = 0;
    e.notifier.addPageToReading(e.today(), 4);
    await e.settle();
    e.faults.room = null;
    vi.advanceTimersByTime(kUnsavedRetryMs - 1);
    await e.settle();
    expect(await storedPages(e)).toEqual([0]);
    vi.advanceTimersByTime(1);
    await e.settle();
    expect(await storedPages(e)).toEqual([4]);
  });

  it('a new day begun at midnight on a full storage reaches the file with the day before it', async () => {
    const e = await started();
    logWholeDay(e);
    await e.settle();
    e.faults.room = 0;
    vi.setSystemTime(at(2024, 5, 2, 0, 0, 1));
    // The roll-over is published first; its write's failure ends it, as the day clock expects.
    await expect(e.notifier.validate(e.screen, e.ref)).rejects.toThrow('storage is full');
    await e.settle();
    expect(e.attempt().streaks).toHaveLength(2);
    expect((await inFile<Attempt>(e, 'attemptboxkey'))[0].streaks).toHaveLength(1);
    expect(unsavedWrites.state).not.toBeNull();
    e.faults.room = null;
    vi.advanceTimersByTime(kUnsavedRetryMs);
    await e.settle();
    const [stored] = await inFile<Attempt>(e, 'attemptboxkey');
    expect(stored.equals(e.attempt())).toBe(true);
    expect(unsavedWrites.state).toBeNull();
  });

  it('names another failure as it is, and clears once a write goes through', async () => {
    const e = await started();
    e.faults.failNextWrites(1);
    e.notifier.setDiet(e.today(), true);
    await e.settle();
    expect(unsavedWrites.state).toMatchObject({
      storageFull: false,
      errorName: 'InjectedFault',
      message: 'Injected write failure',
    });
    unsavedWrites.pageVisible();
    await e.settle();
    expect(unsavedWrites.state).toBeNull();
    expect((await inFile<Attempt>(e, 'attemptboxkey'))[0].streaks[0].diet.hasFollowedDiet).toBe(
      true,
    );
  });

  it('is not written back over the attempts once they are all removed', async () => {
    const e = await started();
    e.faults.room = 0;
    e.notifier.addPageToReading(e.today(), 3);
    await e.settle();
    e.faults.room = null;
    await e.notifier.removeAllAttempts();
    expect(unsavedWrites.state).toBeNull();
    vi.advanceTimersByTime(kUnsavedRetryMs);
    unsavedWrites.pageVisible();
    await e.settle();
    expect(await inFile(e, 'attemptboxkey')).toEqual([]);
  });

  it('keeps a stopped attempt stopped, and a removed one removed, until the file has it', async () => {
    const e = await started();
    const attempt = e.attempt();
    e.faults.room = 0;
    await e.notifier.stopAttmept(e.ref, attempt);
    await e.settle();
    expect((await inFile<Attempt>(e, 'attemptboxkey'))[0].isActive).toBe(true);
    e.notifier.loadAllAttempts();
    expect(e.ref.get(allAttemptsProvider)[0].isActive).toBe(false);
    await e.notifier.removeAttempt(e.ref, attempt);
    await e.settle();
    expect(e.ref.get(allAttemptsProvider)).toEqual([]);
    e.faults.room = null;
    unsavedWrites.pageVisible();
    await e.settle();
    expect(await inFile(e, 'attemptboxkey')).toEqual([]);
    expect(unsavedWrites.state).toBeNull();
  });

  it('in the reminders box: a switch that was not stored is stored once there is room', async () => {
    const e = await started();
    const record = new NotificationData({
      notificationId: 20,
      notificationType: NotificationType.exercise,
      notificationTitle: 'Exercise',
      notificationBody: 'Time to move',
      notificationPayload: 'exercise',
      notificationDate: at(2024, 5, 1, 18),
      isNotificationEnabled: true,
    });
    await AppNotificationHelper.addNotificationToBox(record);
    e.faults.room = 0;
    await AppNotificationHelper.switchReminder(record, false, () => true);
    await e.settle();
    // The box shows what its file holds; the notice says the switch is not kept yet.
    expect(Boxes.getNotificationDataBox().get(20)?.isNotificationEnabled).toBe(true);
    expect(unsavedWrites.state?.storageFull).toBe(true);
    e.faults.room = null;
    vi.advanceTimersByTime(kUnsavedRetryMs);
    await e.settle();
    const stored = await inFile<NotificationData>(e, 'notificationdataboxkey');
    expect(stored.map((r) => r.isNotificationEnabled)).toEqual([false]);
    expect(Boxes.getNotificationDataBox().get(20)?.isNotificationEnabled).toBe(false);
    expect(unsavedWrites.state).toBeNull();
  });

  it('in the reminders box: an added reminder the caller reports as failed is not stored later behind its back', async () => {
    const e = await started();
    e.faults.room = 0;
    const adding = AppNotificationHelper.addReminder(
      new NotificationDataWithoutId({
        notificationType: NotificationType.reading,
        notificationTitle: 'Reading',
        notificationBody: 'Ten pages',
        notificationPayload: 'reading',
        notificationDate: at(2024, 5, 1, 21),
        isNotificationEnabled: true,
      }),
      () => true,
    );
    await expect(adding).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(unsavedWrites.state?.storageFull).toBe(true);
    e.faults.room = null;
    vi.advanceTimersByTime(kUnsavedRetryMs);
    unsavedWrites.pageVisible();
    await e.settle();
    expect(await inFile(e, 'notificationdataboxkey')).toEqual([]);
    // The notice stays until something is saved: here the next change.
    expect(unsavedWrites.state).not.toBeNull();
    e.notifier.setDiet(e.today(), true);
    await e.settle();
    expect(unsavedWrites.state).toBeNull();
  });
});
