/*
 * Builds a complete attempt with its days and task records for the record tests. The ids are fixed
 * and the dates are copied from two constants, so two separate calls give equal contents in
 * distinct objects. buildDay takes overrides for the few fields that tests vary, and buildAttempt
 * wraps a list of days.
 */
import { Attempt } from '../../../src/models/attempt';
import { Book } from '../../../src/models/book';
import { Diet } from '../../../src/models/diet';
import { Drink } from '../../../src/models/drink';
import { Exercise } from '../../../src/models/exercise';
import { OtherRecord } from '../../../src/models/other_record';
import { ProgressPhoto } from '../../../src/models/progress_photo';
import { ReadBook } from '../../../src/models/read_book';
import { Reading } from '../../../src/models/reading';
import { Streak } from '../../../src/models/streak';

// Local wall-clock moments, so the printed forms do not depend on the zone
// the tests run in.
export const startedAt = new Date(2024, 2, 5, 18, 7, 0, 0);
/**
 * The 42 milliseconds need a leading zero when printed, .042, so the padding is exercised by each
 * date taken from here.
 */
export const dayAt = new Date(2024, 2, 6, 7, 30, 15, 42);

/**
 * A field left out takes its default in buildDay. The defaults are applied with ??, so false, 0
 * and an empty string count as given values, while a null journalEntry means no entry.
 */
export interface DayOptions {
  streakId?: string;
  hasFollowedDiet?: boolean;
  weight?: number;
  journalEntry?: string | null;
  bookName?: string;
  streakDate?: Date;
}

/** A fresh day; every call builds new objects with equal contents. */
export function buildDay(options: DayOptions = {}): Streak {
  // Also written into pStreakId of the task records, so they keep pointing at their day when a
  // test changes the id. The other ids are the same for every day.
  const streakId = options.streakId ?? 's-1';
  // Dates are copied through getTime() because Date objects are mutable; sharing dayAt would let
  // one test's change leak into another. The book and photo moments stay at dayAt even when
  // streakDate is overridden.
  return new Streak({
    streakId,
    pAttemptId: 'a-1',
    isActive: true,
    streakDate: new Date((options.streakDate ?? dayAt).getTime()),
    isCompleted: false,
    exercise: new Exercise({ exerciseId: 'e-1', pStreakId: streakId, inDoor: 45, outDoor: 0 }),
    diet: new Diet({
      dietId: 'd-1',
      pStreakId: streakId,
      hasFollowedDiet: options.hasFollowedDiet ?? true,
    }),
    drink: new Drink({
      drinkId: 'k-1',
      pStreakId: streakId,
      drinkedAmount: 750,
      drinkMeasureUnit: 'ml',
      totalSize: 3000,
    }),
    reading: new Reading({
      readingId: 'r-1',
      pStreakId: streakId,
      totalPagesRead: 10,
      readBook: new ReadBook({
        readBookId: 'rb-1',
        pagesRead: 0,
        isUnspecified: true,
        readAt: new Date(dayAt.getTime()),
        book: new Book({ bookId: 'b-1', bookName: options.bookName ?? 'Unspecified' }),
      }),
    }),
    progressPhoto: new ProgressPhoto({
      progressPhotoId: 'p-1',
      pStreakId: streakId,
      photoPath: '',
      photoTakenAt: new Date(dayAt.getTime()),
    }),
    otherRecord: new OtherRecord({
      weight: options.weight ?? 0,
      weightUnit: 'kg',
      journalEntry: options.journalEntry ?? null,
    }),
  });
}

/**
 * The default list is evaluated on each call, so attempts built without arguments do not share a
 * day. streakCount follows the list length, and a test that wants the two to differ sets the count
 * afterwards.
 */
export function buildAttempt(days: Streak[] = [buildDay()]): Attempt {
  return new Attempt({
    attemptId: 'a-1',
    isScheduled: false,
    isActive: true,
    streakStartDate: new Date(startedAt.getTime()),
    streakCount: days.length,
    streaks: days,
  });
}
