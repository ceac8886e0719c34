/*
 * Holds a reading entry with its book nested inside; one field table drives its map form,
 * equality, hash and text, delegating the book's share to `Book`.
 */
import { Book } from './book';
import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const readBookFields = recordFields('ReadBook', {
  readBookId: Field.text,
  pagesRead: Field.int,
  isUnspecified: Field.bool,
  readAt: Field.date,
  book: Field.record(Book),
});

export type ReadBookFields = InitOf<typeof readBookFields.table>;
export type ReadBookMap = MapOf<typeof readBookFields.table>;

/** The book entry of a day's reading; keeps its creation values, so no copyWith. */
export class ReadBook extends recordClass(readBookFields) {
  declare readonly readBookId: string;
  declare readonly pagesRead: number;
  declare readonly isUnspecified: boolean;
  declare readonly readAt: Date;
  declare readonly book: Book;

  /**
   * Fields are read in table order, `book` last; a bad field inside it is reported under `Book`,
   * not `ReadBook`.
   */
  static fromMap(value: unknown): ReadBook {
    return new ReadBook(readBookFields.fromMap(value));
  }
}
