/*
 * Holds the id, name and optional image path of a book as an immutable value. fromMap and toMap
 * carry it between the object and its plain form, with toJson on top of toMap, while equals and
 * hashCode compare by content.
 */
import {
  asFieldMap,
  formatNullable,
  hashCombine,
  hashNullable,
  hashString,
  readNullableText,
  readText,
} from './record_utils';

export interface BookFields {
  bookId: string;
  bookName: string;
  bookImagePath?: string | null;
}

/**
 * The image path is always present here, null when there is none, whereas BookFields lets it be
 * omitted.
 */
export interface BookMap {
  bookId: string;
  bookName: string;
  bookImagePath: string | null;
}

/** The book of a reading entry; never changed after creation, so no copyWith. */
export class Book {
  readonly bookId: string;
  readonly bookName: string;
  readonly bookImagePath: string | null;

  constructor(fields: BookFields) {
    this.bookId = fields.bookId;
    this.bookName = fields.bookName;
    // Omitted becomes null, so equals needs no separate case for undefined. An empty text is not
    // null and is kept.
    this.bookImagePath = fields.bookImagePath ?? null;
  }

  static fromMap(value: unknown): Book {
    const map = asFieldMap(value, 'Book');
    return new Book({
      bookId: readText(map, 'bookId', 'Book'),
      bookName: readText(map, 'bookName', 'Book'),
      bookImagePath: readNullableText(map, 'bookImagePath', 'Book'),
    });
  }

  /**
   * The path takes part: two books with the same id but different images are not equal.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Book &&
      other.bookId === this.bookId &&
      other.bookName === this.bookName &&
      other.bookImagePath === this.bookImagePath
    );
  }

  /**
   * Uses the same three fields as equals; a field added to one belongs in the other too.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.bookId),
      hashString(this.bookName),
      hashNullable(this.bookImagePath, hashString),
    );
  }

  toMap(): BookMap {
    return {
      bookId: this.bookId,
      bookName: this.bookName,
      bookImagePath: this.bookImagePath,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Book(bookId: ${this.bookId}, bookName: ${this.bookName}, ` +
      `bookImagePath: ${formatNullable(this.bookImagePath)})`
    );
  }
}
