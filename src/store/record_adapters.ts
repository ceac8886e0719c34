/*
 * Maps the challenge records to and from their binary bodies, with one table of fields per record.
 * Encoding calls the getters in table order; decoding collects the values by field number and
 * hands them to the build function that follows the table. Records nest by stored type number,
 * from an attempt through its streaks down to a book. Nested adapters are looked up in the
 * registry during encoding and decoding, so it must be filled first.
 */
import { Attempt } from '../models/attempt';
import { Book } from '../models/book';
import { Diet } from '../models/diet';
import { Drink } from '../models/drink';
import { Exercise } from '../models/exercise';
import { NotificationData } from '../models/notification_data';
import type { NotificationType } from '../models/notification_type';
import { OtherRecord } from '../models/other_record';
import { ProgressPhoto } from '../models/progress_photo';
import { ReadBook } from '../models/read_book';
import { Reading } from '../models/reading';
import { Streak } from '../models/streak';
import { notificationTypeAdapter } from './notification_type_codec';
import { FieldKind, field, recordAdapter } from './record_schema';
import { recordTypes, type TypeRegistry } from './type_registry';

// The stored form of every challenge record: stored type numbers and field
// numbers are the file format. A field's number is its position in the
// table below; never reorder, only append.

export const StoredType = {
  attempt: 0,
  streak: 1,
  exercise: 2,
  diet: 3,
  drink: 4,
  reading: 5,
  progressPhoto: 6,
  readBook: 7,
  book: 8,
  otherRecord: 9,
  notificationType: 10,
  notificationData: 11,
} as const;

const { int, real, bool, text, date, record, recordList } = FieldKind;
/**
 * Lets a field be null or absent from a body; without it, null throws on writing and a missing
 * field fails the decode. A field appended later needs this if older bodies are to load.
 */
const none = { nullable: true };

/**
 * The build function must take v[i] for the field in row i: the casts check nothing, so the
 * compiler misses a mismatch. It must not keep v, because the array is reused for the next
 * attempt. Rows 0 and 5 may be none, so the mask of required fields is 2 + 4 + 8 + 16 + 64 + 128 =
 * 222.
 */
export const attemptAdapter = recordAdapter(
  'Attempt',
  Attempt,
  [
    field('attemptKey', int, (r) => r.attemptKey, none),
    field('attemptId', text, (r) => r.attemptId),
    field('isScheduled', bool, (r) => r.isScheduled),
    field('isActive', bool, (r) => r.isActive),
    field('streakStartDate', date, (r) => r.streakStartDate),
    field('streakEndDate', date, (r) => r.streakEndDate, none),
    field('streakCount', int, (r) => r.streakCount),
    field('streaks', recordList, (r) => r.streaks, { typeId: StoredType.streak }),
  ],
  (v) =>
    new Attempt({
      attemptKey: v[0] as number | null,
      attemptId: v[1] as string,
      isScheduled: v[2] as boolean,
      isActive: v[3] as boolean,
      streakStartDate: v[4] as Date,
      streakEndDate: v[5] as Date | null,
      streakCount: v[6] as number,
      streaks: v[7] as Streak[],
    }),
);

/**
 * cacheBodies keeps the encoded bytes per Streak object, so saving an attempt again encodes only
 * the new Streak objects. A change must therefore come as a new Streak: after editing one in
 * place, or a record inside it, the old bytes would be written again. With streakId in row 0, its
 * text starts 7 bytes into the body (count, field number, code, 4-byte length), within the 48
 * bytes the reader hashes to find identical copies.
 */
export const streakAdapter = recordAdapter(
  'Streak',
  Streak,
  [
    field('streakId', text, (r) => r.streakId),
    field('pAttemptId', text, (r) => r.pAttemptId),
    field('isActive', bool, (r) => r.isActive),
    field('streakDate', date, (r) => r.streakDate),
    field('isCompleted', bool, (r) => r.isCompleted),
    field('exercise', record, (r) => r.exercise, { typeId: StoredType.exercise }),
    field('diet', record, (r) => r.diet, { typeId: StoredType.diet }),
    field('drink', record, (r) => r.drink, { typeId: StoredType.drink }),
    field('reading', record, (r) => r.reading, { typeId: StoredType.reading }),
    field('progressPhoto', record, (r) => r.progressPhoto, { typeId: StoredType.progressPhoto }),
    field('otherRecord', record, (r) => r.otherRecord, { typeId: StoredType.otherRecord }),
  ],
  (v) =>
    new Streak({
      streakId: v[0] as string,
      pAttemptId: v[1] as string,
      isActive: v[2] as boolean,
      streakDate: v[3] as Date,
      isCompleted: v[4] as boolean,
      exercise: v[5] as Exercise,
      diet: v[6] as Diet,
      drink: v[7] as Drink,
      reading: v[8] as Reading,
      progressPhoto: v[9] as ProgressPhoto,
      otherRecord: v[10] as OtherRecord,
    }),
  { cacheBodies: true },
);

/**
 * The int fields are written as 8-byte floats and truncated only on reading, so an inDoor of 30.9
 * is stored as it is and comes back as 30.
 */
export const exerciseAdapter = recordAdapter(
  'Exercise',
  Exercise,
  [
    field('exerciseId', text, (r) => r.exerciseId),
    field('pStreakId', text, (r) => r.pStreakId),
    field('inDoor', int, (r) => r.inDoor),
    field('outDoor', int, (r) => r.outDoor),
  ],
  (v) =>
    new Exercise({
      exerciseId: v[0] as string,
      pStreakId: v[1] as string,
      inDoor: v[2] as number,
      outDoor: v[3] as number,
    }),
);

export const dietAdapter = recordAdapter(
  'Diet',
  Diet,
  [
    field('dietId', text, (r) => r.dietId),
    field('pStreakId', text, (r) => r.pStreakId),
    field('hasFollowedDiet', bool, (r) => r.hasFollowedDiet),
  ],
  (v) =>
    new Diet({
      dietId: v[0] as string,
      pStreakId: v[1] as string,
      hasFollowedDiet: v[2] as boolean,
    }),
);

export const drinkAdapter = recordAdapter(
  'Drink',
  Drink,
  [
    field('drinkId', text, (r) => r.drinkId),
    field('pStreakId', text, (r) => r.pStreakId),
    field('drinkedAmount', int, (r) => r.drinkedAmount),
    field('drinkMeasureUnit', text, (r) => r.drinkMeasureUnit),
    field('totalSize', int, (r) => r.totalSize),
  ],
  (v) =>
    new Drink({
      drinkId: v[0] as string,
      pStreakId: v[1] as string,
      drinkedAmount: v[2] as number,
      drinkMeasureUnit: v[3] as string,
      totalSize: v[4] as number,
    }),
);

/**
 * readBook is required, so a Reading whose readBook is null throws on writing.
 */
export const readingAdapter = recordAdapter(
  'Reading',
  Reading,
  [
    field('readingId', text, (r) => r.readingId),
    field('pStreakId', text, (r) => r.pStreakId),
    field('totalPagesRead', int, (r) => r.totalPagesRead),
    field('readBook', record, (r) => r.readBook, { typeId: StoredType.readBook }),
  ],
  (v) =>
    new Reading({
      readingId: v[0] as string,
      pStreakId: v[1] as string,
      totalPagesRead: v[2] as number,
      readBook: v[3] as ReadBook,
    }),
);

/**
 * photoTakenAt must be a Date instance; a timestamp number or a date text throws on writing and is
 * not converted.
 */
export const progressPhotoAdapter = recordAdapter(
  'ProgressPhoto',
  ProgressPhoto,
  [
    field('progressPhotoId', text, (r) => r.progressPhotoId),
    field('pStreakId', text, (r) => r.pStreakId),
    field('photoPath', text, (r) => r.photoPath),
    field('photoTakenAt', date, (r) => r.photoTakenAt),
  ],
  (v) =>
    new ProgressPhoto({
      progressPhotoId: v[0] as string,
      pStreakId: v[1] as string,
      photoPath: v[2] as string,
      photoTakenAt: v[3] as Date,
    }),
);

/**
 * isUnspecified does not relax the table: book must be present even when it is true.
 */
export const readBookAdapter = recordAdapter(
  'ReadBook',
  ReadBook,
  [
    field('readBookId', text, (r) => r.readBookId),
    field('pagesRead', int, (r) => r.pagesRead),
    field('isUnspecified', bool, (r) => r.isUnspecified),
    field('readAt', date, (r) => r.readAt),
    field('book', record, (r) => r.book, { typeId: StoredType.book }),
  ],
  (v) =>
    new ReadBook({
      readBookId: v[0] as string,
      pagesRead: v[1] as number,
      isUnspecified: v[2] as boolean,
      readAt: v[3] as Date,
      book: v[4] as Book,
    }),
);

/**
 * Each ReadBook body holds its Book in full, so one book in three readings is stored three times
 * and read back as three objects.
 */
export const bookAdapter = recordAdapter(
  'Book',
  Book,
  [
    field('bookId', text, (r) => r.bookId),
    field('bookName', text, (r) => r.bookName),
    field('bookImagePath', text, (r) => r.bookImagePath, none),
  ],
  (v) =>
    new Book({
      bookId: v[0] as string,
      bookName: v[1] as string,
      bookImagePath: v[2] as string | null,
    }),
);

/**
 * weight is real, so 72.5 survives a round trip where an int field would return 72.
 */
export const otherRecordAdapter = recordAdapter(
  'OtherRecord',
  OtherRecord,
  [
    field('weight', real, (r) => r.weight),
    field('weightUnit', text, (r) => r.weightUnit),
    field('journalEntry', text, (r) => r.journalEntry, none),
    field('journalEntryDate', date, (r) => r.journalEntryDate, none),
  ],
  (v) =>
    new OtherRecord({
      weight: v[0] as number,
      weightUnit: v[1] as string,
      journalEntry: v[2] as string | null,
      journalEntryDate: v[3] as Date | null,
    }),
);

/**
 * notificationType uses the record kind although its body is one byte. Its adapter names no class
 * to test with instanceof, so an unmapped value is stopped by notificationTypeToByte instead.
 */
export const notificationDataAdapter = recordAdapter(
  'NotificationData',
  NotificationData,
  [
    field('notificationId', int, (r) => r.notificationId),
    field('notificationType', record, (r) => r.notificationType, {
      typeId: StoredType.notificationType,
    }),
    field('notificationTitle', text, (r) => r.notificationTitle),
    field('notificationBody', text, (r) => r.notificationBody),
    field('notificationPayload', text, (r) => r.notificationPayload),
    field('notificationDate', date, (r) => r.notificationDate),
    field('isNotificationEnabled', bool, (r) => r.isNotificationEnabled),
  ],
  (v) =>
    new NotificationData({
      notificationId: v[0] as number,
      notificationType: v[1] as NotificationType,
      notificationTitle: v[2] as string,
      notificationBody: v[3] as string,
      notificationPayload: v[4] as string,
      notificationDate: v[5] as Date,
      isNotificationEnabled: v[6] as boolean,
    }),
);

/**
 * Registers every stored record type with its number, in the application's
 * registry unless another one is given. Registering twice is an error.
 */
export function registerRecordTypes(registry: TypeRegistry = recordTypes): void {
  // Nesting does not dictate the order of these calls, since nested adapters are looked up later,
  // but each number must match the typeId in the tables. Without type 1, even an attempt with an
  // empty streaks list fails to encode.
  registry.registerAdapter(StoredType.attempt, attemptAdapter);
  registry.registerAdapter(StoredType.streak, streakAdapter);
  registry.registerAdapter(StoredType.exercise, exerciseAdapter);
  registry.registerAdapter(StoredType.diet, dietAdapter);
  registry.registerAdapter(StoredType.drink, drinkAdapter);
  registry.registerAdapter(StoredType.reading, readingAdapter);
  registry.registerAdapter(StoredType.progressPhoto, progressPhotoAdapter);
  registry.registerAdapter(StoredType.readBook, readBookAdapter);
  registry.registerAdapter(StoredType.book, bookAdapter);
  registry.registerAdapter(StoredType.otherRecord, otherRecordAdapter);
  // The one adapter here not made by recordAdapter: its body has no field count or field numbers.
  registry.registerAdapter(StoredType.notificationType, notificationTypeAdapter);
  registry.registerAdapter(StoredType.notificationData, notificationDataAdapter);
}
