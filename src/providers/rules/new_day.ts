import { DrinkMeasurementUnit } from '../../constants/measurement_units';
import type { AppData } from '../../models/app_data';
import { Attempt } from '../../models/attempt';
import { Book } from '../../models/book';
import { Diet } from '../../models/diet';
import { Drink } from '../../models/drink';
import { Exercise } from '../../models/exercise';
import { OtherRecord } from '../../models/other_record';
import { ProgressPhoto } from '../../models/progress_photo';
import { ReadBook } from '../../models/read_book';
import { Reading } from '../../models/reading';
import { Streak } from '../../models/streak';

// New attempts and new days with their defaults. The moment and the ids
// come from the caller (the clock and the id source live in the ops), so
// the same inputs always build the same records.

/** Hands out a fresh record id on each call. */
type NewId = () => string;

/** A new, empty day of the attempt `attemptId`, dated `at`. */
export function newDay(appData: AppData, attemptId: string, at: Date, newId: NewId): Streak {
  const streakId = newId();
  return new Streak({
    streakId,
    pAttemptId: attemptId,
    isActive: true,
    streakDate: at,
    isCompleted: false,
    exercise: new Exercise({ exerciseId: newId(), pStreakId: streakId, inDoor: 0, outDoor: 0 }),
    diet: new Diet({ dietId: newId(), pStreakId: streakId, hasFollowedDiet: false }),
    drink: new Drink({
      drinkId: newId(),
      pStreakId: streakId,
      drinkedAmount: 0,
      drinkMeasureUnit: appData.drinkMeasurementUnit === DrinkMeasurementUnit.oz ? 'oz' : 'ml',
      totalSize: appData.totalSize,
    }),
    reading: new Reading({
      readingId: newId(),
      pStreakId: streakId,
      totalPagesRead: 0,
      readBook: new ReadBook({
        readBookId: newId(),
        pagesRead: 0,
        isUnspecified: true,
        readAt: at,
        book: new Book({ bookId: newId(), bookName: 'Unspecified', bookImagePath: null }),
      }),
    }),
    progressPhoto: new ProgressPhoto({
      progressPhotoId: newId(),
      pStreakId: streakId,
      photoPath: '',
      photoTakenAt: at,
    }),
    otherRecord: new OtherRecord({
      weight: 0,
      weightUnit: 'kg',
      journalEntry: null,
      journalEntryDate: null,
    }),
  });
}

/** A new running attempt started `at`, holding its first day; it has no key yet. */
export function newAttempt(appData: AppData, at: Date, newId: NewId): Attempt {
  const attemptId = newId();
  return new Attempt({
    attemptId,
    isActive: true,
    isScheduled: false,
    streakCount: 1,
    streakStartDate: at,
    streaks: [newDay(appData, attemptId, at, newId)],
    attemptKey: null,
    streakEndDate: null,
  });
}

/**
 * The copy of `attempt` with `day` appended and counted. The copy shares
 * its list of days with `attempt` (every copy of an attempt does), so the
 * new day is in the list before anything else can run.
 */
export function withDay(attempt: Attempt, day: Streak): Attempt {
  const copy = attempt.copyWith({ streakCount: attempt.streakCount + 1 });
  copy.streaks.push(day);
  return copy;
}
