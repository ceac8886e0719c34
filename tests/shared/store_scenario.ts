// One fixed sequence of record store operations, run unchanged against any
// documents file system: the Node test side runs it on real files, the
// browser side on the origin's private file system, and the box files they
// leave must be the same bytes. It snapshots the files at several points,
// so a difference shows where it first appears, and it goes through what
// the platforms could get wrong: appends at an offset, truncation by
// clearing and by repair, the compaction copy and its rename, reopening.

import { Attempt } from '../../src/models/attempt';
import { Book } from '../../src/models/book';
import { Diet } from '../../src/models/diet';
import { Drink } from '../../src/models/drink';
import { Exercise } from '../../src/models/exercise';
import { NotificationData } from '../../src/models/notification_data';
import { NotificationType } from '../../src/models/notification_type';
import { OtherRecord } from '../../src/models/other_record';
import { ProgressPhoto } from '../../src/models/progress_photo';
import { ReadBook } from '../../src/models/read_book';
import { Reading } from '../../src/models/reading';
import { Streak } from '../../src/models/streak';
import type { DocumentsFileSystem } from '../../src/platform/types';
import { openBox } from '../../src/store/box';
import { registerRecordTypes } from '../../src/store/record_adapters';
import { TypeRegistry } from '../../src/store/type_registry';

const kAttempts = 'attemptBoxKey';
const kReminders = 'notificationDataBoxKey';
const DAY = 86_400_000;
/** A fixed instant (2024-03-05T06:30:00.125Z): no clock and no time zone enters the bytes. */
const START = 1_709_620_200_125;

export interface Snapshot {
  label: string;
  /** Every file of the documents directory, in name order, as lower-case hex. */
  files: { name: string; hex: string }[];
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function day(attemptId: string, index: number, done: boolean): Streak {
  const streakId = `${attemptId}-day-${index}`;
  const at = new Date(START + index * DAY + 37);
  const journal = index % 4 === 1 ? `Tag ${index}: Müdigkeit überwunden, 🏃 5 km` : null;
  return new Streak({
    streakId,
    pAttemptId: attemptId,
    isActive: !done,
    streakDate: at,
    isCompleted: done,
    exercise: new Exercise({
      exerciseId: `${streakId}-ex`,
      pStreakId: streakId,
      inDoor: index % 7 === 3 ? 10000 : 45,
      outDoor: index % 5,
    }),
    diet: new Diet({ dietId: `${streakId}-diet`, pStreakId: streakId, hasFollowedDiet: done }),
    drink: new Drink({
      drinkId: `${streakId}-drink`,
      pStreakId: streakId,
      drinkedAmount: done ? 3000 : 250 * (index % 12),
      drinkMeasureUnit: 'ml',
      totalSize: 3000,
    }),
    reading: new Reading({
      readingId: `${streakId}-read`,
      pStreakId: streakId,
      totalPagesRead: done ? 10 : index % 10,
      readBook: new ReadBook({
        readBookId: `${streakId}-rb`,
        pagesRead: index % 3,
        isUnspecified: index % 2 === 0,
        readAt: at,
        book: new Book({
          bookId: `${streakId}-book`,
          bookName: index % 2 === 0 ? 'Unspecified' : 'Atomic Habits',
          bookImagePath: index % 6 === 0 ? `book_${index}.jpg` : null,
        }),
      }),
    }),
    progressPhoto: new ProgressPhoto({
      progressPhotoId: `${streakId}-photo`,
      pStreakId: streakId,
      photoPath: index % 3 === 0 ? `photo_${index}.jpg` : '',
      photoTakenAt: at,
    }),
    otherRecord: new OtherRecord({
      weight: 81.4 - index * 0.15,
      weightUnit: index % 2 ? 'kg' : 'lbs',
      journalEntry: journal,
      journalEntryDate: journal === null ? null : at,
    }),
  });
}

function attempt(attemptId: string, days: number, key: number | null): Attempt {
  const streaks: Streak[] = [];
  for (let i = 0; i < days; i++) streaks.push(day(attemptId, i, i < days - 1));
  return new Attempt({
    attemptKey: key,
    attemptId,
    isScheduled: false,
    isActive: key !== 1,
    streakStartDate: new Date(START),
    streakEndDate: key === 1 ? new Date(START + days * DAY) : null,
    streakCount: days,
    streaks,
  });
}

const reminderTypes = [
  NotificationType.general,
  NotificationType.exercise,
  NotificationType.drinks,
  NotificationType.reading,
  NotificationType.diet,
];

function reminder(id: number, type: NotificationType, enabled: boolean): NotificationData {
  return new NotificationData({
    notificationId: id,
    notificationType: type,
    notificationTitle: `Reminder ${type}`,
    notificationBody: `Time for ${type} — keep the streak going`,
    notificationPayload: JSON.stringify({ type, id }),
    notificationDate: new Date(START + id * 3_600_000),
    isNotificationEnabled: enabled,
  });
}

/**
 * Runs the scenario in `fs` (an empty documents directory) and returns the
 * snapshots. Each step waits for its operation, as the bytes of a write are
 * only promised once its future completes.
 */
export async function runStoreScenario(fs: DocumentsFileSystem): Promise<Snapshot[]> {
  const registry = new TypeRegistry();
  registerRecordTypes(registry);
  const quiet = { log: () => {} };
  const snapshots: Snapshot[] = [];
  const snap = async (label: string) => {
    const files: Snapshot['files'] = [];
    for (const name of await fs.list()) files.push({ name, hex: hex(await fs.readFile(name)) });
    snapshots.push({ label, files });
  };

  let attempts = await openBox<Attempt>(fs, kAttempts, registry, quiet);
  const reminders = await openBox<NotificationData>(fs, kReminders, registry, quiet);
  await snap('opened, empty');

  // A new attempt is added without its key, then stored again with it.
  const first = attempt('attempt-a', 1, null);
  const keyA = await attempts.add(first);
  await attempts.put(keyA, first.copyWith({ attemptKey: keyA }));
  const keyB = await attempts.add(attempt('attempt-b', 3, null));
  await attempts.put(keyB, attempt('attempt-b', 3, keyB));
  await attempts.put('a text key', attempt('attempt-t', 2, null));
  await snap('three attempts');

  // Day after day the running attempt is saved whole; past 60 superseded
  // frames the box compacts itself.
  for (let days = 2; days <= 66; days++) await attempts.put(keyA, attempt('attempt-a', days, keyA));
  await snap('after automatic compaction');

  await attempts.delete(keyB);
  await attempts.delete(12345);
  await attempts.delete('a text key');
  await attempts.put(7, attempt('attempt-c', 4, 7));
  await attempts.compact();
  await snap('after deletes and a compaction');

  for (let i = 0; i < reminderTypes.length; i++) {
    const id = await reminders.add(reminder(i, reminderTypes[i], true));
    if (i % 2 === 1) await reminders.put(id, reminder(id, reminderTypes[i], false));
  }
  await reminders.delete(2);
  await snap('reminders written');
  await reminders.clear();
  await reminders.add(reminder(0, NotificationType.reading, true));
  await reminders.put(40, reminder(40, NotificationType.diet, true));
  await snap('reminders cleared and written again');

  await attempts.close();
  await reminders.close();
  attempts = await openBox<Attempt>(fs, kAttempts, registry, quiet);
  await attempts.put(keyA, attempt('attempt-a', 67, keyA));
  await attempts.add(attempt('attempt-d', 1, null));
  await attempts.close();
  await snap('reopened, written, closed');
  return snapshots;
}
