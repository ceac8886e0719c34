import { ReadBook } from './read_book';
import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const readingFields = recordFields('Reading', {
  readingId: Field.text,
  pStreakId: Field.text,
  totalPagesRead: Field.int,
  readBook: Field.record(ReadBook),
});

export type ReadingFields = InitOf<typeof readingFields.table>;
export type ReadingMap = MapOf<typeof readingFields.table>;

/** The pages read on one day. */
export class Reading extends recordClass(readingFields) {
  declare readonly readingId: string;
  declare readonly pStreakId: string;
  declare readonly totalPagesRead: number;
  declare readonly readBook: ReadBook;

  static fromMap(value: unknown): Reading {
    return new Reading(readingFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value; the book entry is shared. */
  copyWith(changes: { totalPagesRead?: number | null } = {}): Reading {
    return new Reading(readingFields.copy(this, changes));
  }
}
