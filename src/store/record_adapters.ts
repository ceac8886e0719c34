import { Attempt } from '../models/attempt';
import { Book } from '../models/book';
import { Diet } from '../models/diet';
import { Drink } from '../models/drink';
import { Exercise } from '../models/exercise';
import { NotificationData } from '../models/notification_data';
import { OtherRecord } from '../models/other_record';
import { ProgressPhoto } from '../models/progress_photo';
import { ReadBook } from '../models/read_book';
import { Reading } from '../models/reading';
import { Streak } from '../models/streak';
import { notificationTypeAdapter } from './notification_type_codec';
import { tableAdapter } from './record_schema';
import { recordTypes, type TypeRegistry } from './type_registry';

// The stored form of every challenge record: stored type numbers and field
// numbers are the file format. A field's number is its position in the
// record's field table; never reorder, only append.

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

const storedTypes = new Map<unknown, number>([
  [Attempt, StoredType.attempt],
  [Streak, StoredType.streak],
  [Exercise, StoredType.exercise],
  [Diet, StoredType.diet],
  [Drink, StoredType.drink],
  [Reading, StoredType.reading],
  [ProgressPhoto, StoredType.progressPhoto],
  [ReadBook, StoredType.readBook],
  [Book, StoredType.book],
  [OtherRecord, StoredType.otherRecord],
  [NotificationData, StoredType.notificationData],
]);

function storedTypeOf(recordClass: unknown): number {
  const id = storedTypes.get(recordClass);
  if (id === undefined) throw new TypeError('a nested record class has no stored type');
  return id;
}

export const attemptAdapter = tableAdapter(Attempt, storedTypeOf);
// Every change of a day writes its attempt whole; the days' bodies are kept.
export const streakAdapter = tableAdapter(Streak, storedTypeOf, { cacheBodies: true });
export const exerciseAdapter = tableAdapter(Exercise, storedTypeOf);
export const dietAdapter = tableAdapter(Diet, storedTypeOf);
export const drinkAdapter = tableAdapter(Drink, storedTypeOf);
export const readingAdapter = tableAdapter(Reading, storedTypeOf);
export const progressPhotoAdapter = tableAdapter(ProgressPhoto, storedTypeOf);
export const readBookAdapter = tableAdapter(ReadBook, storedTypeOf);
export const bookAdapter = tableAdapter(Book, storedTypeOf);
export const otherRecordAdapter = tableAdapter(OtherRecord, storedTypeOf);
export const notificationDataAdapter = tableAdapter(NotificationData, storedTypeOf, {
  custom: { notificationType: StoredType.notificationType },
});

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
