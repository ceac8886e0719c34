/*
 * Ties a Book to a number of pages and the moment of reading. The record handles its own fields
 * and passes the nested book on to Book's methods of the same name for reading, comparing,
 * hashing, mapping and printing. A change to Book's map form therefore changes this record's map
 * form as well.
 */
import { Book, type BookMap } from './book';
import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  formatDateTime,
  hashBool,
  hashCombine,
  hashDate,
  hashNumber,
  hashString,
  readBool,
  readDate,
  readInt,
  readMap,
  readText,
} from './record_utils';

export interface ReadBookFields {
  readBookId: string;
  pagesRead: number;
  isUnspecified: boolean;
  readAt: Date;
  book: Book;
}

export interface ReadBookMap {
  readBookId: string;
  pagesRead: number;
  isUnspecified: boolean;
  readAt: number;
  book: BookMap;
}

/** The book entry of a day's reading; keeps its creation values, so no copyWith. */
export class ReadBook {
  readonly readBookId: string;
  readonly pagesRead: number;
  readonly isUnspecified: boolean;
  readonly readAt: Date;
  readonly book: Book;

  /**
   * The book and the date are kept by reference, not copied.
   */
  constructor(fields: ReadBookFields) {
    this.readBookId = fields.readBookId;
    this.pagesRead = fields.pagesRead;
    this.isUnspecified = fields.isUnspecified;
    this.readAt = fields.readAt;
    this.book = fields.book;
  }

  /**
   * `readMap` first checks that `book` holds a map, so a missing one is reported as
   * `ReadBook.book`; only then does Book read its own fields.
   */
  static fromMap(value: unknown): ReadBook {
    const map = asFieldMap(value, 'ReadBook');
    return new ReadBook({
      readBookId: readText(map, 'readBookId', 'ReadBook'),
      pagesRead: readInt(map, 'pagesRead', 'ReadBook'),
      isUnspecified: readBool(map, 'isUnspecified', 'ReadBook'),
      readAt: readDate(map, 'readAt', 'ReadBook'),
      book: Book.fromMap(readMap(map, 'book', 'ReadBook')),
    });
  }

  /**
   * The book is compared last and through its own `equals`, since `===` would fail for two books
   * read from separate maps.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof ReadBook &&
      other.readBookId === this.readBookId &&
      other.pagesRead === this.pagesRead &&
      other.isUnspecified === this.isUnspecified &&
      datesEqual(other.readAt, this.readAt) &&
      other.book.equals(this.book)
    );
  }

  /**
   * The book adds its own hash, so this one agrees with `equals` only as long as Book's two
   * methods agree.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.readBookId),
      hashNumber(this.pagesRead),
      hashBool(this.isUnspecified),
      hashDate(this.readAt),
      this.book.hashCode(),
    );
  }

  /**
   * The book must be turned into its map here; otherwise the result would hold a Book object
   * rather than plain data.
   */
  toMap(): ReadBookMap {
    return {
      readBookId: this.readBookId,
      pagesRead: this.pagesRead,
      isUnspecified: this.isUnspecified,
      readAt: dateToMillis(this.readAt),
      book: this.book.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `ReadBook(readBookId: ${this.readBookId}, pagesRead: ${this.pagesRead}, ` +
      `isUnspecified: ${this.isUnspecified}, readAt: ${formatDateTime(this.readAt)}, ` +
      `book: ${this.book.toString()})`
    );
  }
}
