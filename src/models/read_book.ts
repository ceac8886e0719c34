import { Book } from './book';
import { Field, type InitOf, type MapOf, recordFields } from './record_fields';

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
export class ReadBook {
  static readonly fields = readBookFields;
  declare readonly readBookId: string;
  declare readonly pagesRead: number;
  declare readonly isUnspecified: boolean;
  declare readonly readAt: Date;
  declare readonly book: Book;

  constructor(fields: ReadBookFields) {
    readBookFields.assign(this, fields);
  }

  static fromMap(value: unknown): ReadBook {
    return new ReadBook(readBookFields.fromMap(value));
  }

  equals(other: unknown): boolean {
    return other instanceof ReadBook && readBookFields.equal(this, other);
  }

  hashCode(): number {
    return readBookFields.hash(this);
  }

  toMap(): ReadBookMap {
    return readBookFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return readBookFields.text(this);
  }
}
