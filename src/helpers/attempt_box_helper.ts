import type { AppData } from '../models/app_data';
import { Attempt } from '../models/attempt';
import { Book } from '../models/book';
import { Diet } from '../models/diet';
import { Drink } from '../models/drink';
import { Exercise } from '../models/exercise';
import { DrinkMeasurementUnit } from '../constants/measurement_units';
import { OtherRecord } from '../models/other_record';
import { ProgressPhoto } from '../models/progress_photo';
import { ReadBook } from '../models/read_book';
import { Reading } from '../models/reading';
import { Streak } from '../models/streak';
import { now } from '../platform/now';
import { getUuid } from '../utils/uuid_utils';
import { Boxes } from './boxes_helper';
import { unsavedWrites } from './unsaved_writes';

/** Creating attempts and days with their defaults, and writing them to the attempts box. */
// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class AttemptHelper {
  /** A new running attempt with its first day, stored under the next automatic key. */
  static async addNewAttempt(appData: AppData): Promise<Attempt> {
    const startedAt = now();
    const attemptId = getUuid();
    const attempt = new Attempt({
      attemptId,
      isActive: true,
      isScheduled: false,
      streakCount: 1,
      streakStartDate: startedAt,
      streaks: [],
      attemptKey: null,
      streakEndDate: null,
    });
    attempt.streaks.push(AttemptHelper.getNewStreak(appData, attemptId));
    const box = Boxes.getAttemptsBox();
    // Added without a key first so that the box hands out the next one,
    // then written again carrying it.
    const key = await box.add(attempt).catch((e: unknown) => {
      unsavedWrites.noteFailure(e);
      throw e;
    });
    const stored = attempt.copyWith({ attemptKey: key });
    // The attempt exists in the file from here on. A copy carrying its key
    // that fails to follow is kept and written again (the screens say so),
    // and the attempt goes on in memory: refusing it now would leave a
    // stored active attempt that no screen shows.
    await unsavedWrites.put(box, key, stored).catch(() => {});
    return stored;
  }

  /** A new, empty day of the attempt `attemptId`; stores nothing. */
  static getNewStreak(appData: AppData, attemptId: string): Streak {
    const createdAt = now();
    const streakId = getUuid();
    return new Streak({
      streakId,
      pAttemptId: attemptId,
      isActive: true,
      streakDate: createdAt,
      isCompleted: false,
      exercise: new Exercise({ exerciseId: getUuid(), pStreakId: streakId, inDoor: 0, outDoor: 0 }),
      diet: new Diet({ dietId: getUuid(), pStreakId: streakId, hasFollowedDiet: false }),
      drink: new Drink({
        drinkId: getUuid(),
        pStreakId: streakId,
        drinkedAmount: 0,
        drinkMeasureUnit: appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml',
        totalSize: appData.totalSize,
      }),
      reading: new Reading({
        readingId: getUuid(),
        pStreakId: streakId,
        totalPagesRead: 0,
        readBook: new ReadBook({
          readBookId: getUuid(),
          pagesRead: 0,
          isUnspecified: true,
          readAt: createdAt,
          book: new Book({ bookId: getUuid(), bookName: 'Unspecified', bookImagePath: null }),
        }),
      }),
      progressPhoto: new ProgressPhoto({
        progressPhotoId: getUuid(),
        pStreakId: streakId,
        photoPath: '',
        photoTakenAt: createdAt,
      }),
      otherRecord: new OtherRecord({
        weight: 0,
        weightUnit: 'kg',
        journalEntry: null,
        journalEntryDate: null,
      }),
    });
  }

  /**
   * Appends a new day. The returned copy shares its day list with `attempt`,
   * so `attempt` shows the new day too. The caller marks the previous day
   * inactive first.
   */
  static async addNewStreakToAttempt(
    attempt: Attempt,
    appData: AppData,
    shouldUpdateAttemptBox = true,
  ): Promise<Attempt> {
    const copy = AttemptHelper.withNewStreak(attempt, appData);
    if (shouldUpdateAttemptBox) await AttemptHelper.updateAttempt(copy);
    return copy;
  }

  /**
   * The copy of `attempt` with a new active day dated now appended (to the
   * shared list) and counted; stores nothing. Synchronous, so the new day is
   * in the list before anything else can run.
   */
  static withNewStreak(attempt: Attempt, appData: AppData): Attempt {
    const copy = attempt.copyWith({ streakCount: attempt.streakCount + 1 });
    copy.streaks.push(AttemptHelper.getNewStreak(appData, attempt.attemptId));
    return copy;
  }

  /** Writes `attempt` under its `attemptKey`, replacing the stored one. */
  static async updateAttempt(attempt: Attempt): Promise<void> {
    if (attempt.attemptKey === null) {
      throw new Error('attemptKey cannot be null inside updateAttempt');
    }
    await unsavedWrites.put(Boxes.getAttemptsBox(), attempt.attemptKey, attempt);
  }

  /** Empties the attempts box; the next attempt gets key 0 again. */
  static async removeAllAttempts(): Promise<void> {
    const box = Boxes.getAttemptsBox();
    await unsavedWrites.clear(box, () => box.clear());
  }
}
