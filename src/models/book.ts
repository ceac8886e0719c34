import { Field, type InitOf, type MapOf, recordFields } from './record_fields';

const bookFields = recordFields('Book', {
  bookId: Field.text,
  bookName: Field.text,
  bookImagePath: Field.nullableText,
});

export type BookFields = InitOf<typeof bookFields.table>;
export type BookMap = MapOf<typeof bookFields.table>;

/** The book of a reading entry; never changed after creation, so no copyWith. */
export class Book {
  static readonly fields = bookFields;
  declare readonly bookId: string;
  declare readonly bookName: string;
  declare readonly bookImagePath: string | null;

  constructor(fields: BookFields) {
    bookFields.assign(this, fields);
  }

  static fromMap(value: unknown): Book {
    return new Book(bookFields.fromMap(value));
  }

  equals(other: unknown): boolean {
    return other instanceof Book && bookFields.equal(this, other);
  }

  hashCode(): number {
    return bookFields.hash(this);
  }

  toMap(): BookMap {
    return bookFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return bookFields.text(this);
  }
}
