import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const bookFields = recordFields('Book', {
  bookId: Field.text,
  bookName: Field.text,
  bookImagePath: Field.nullableText,
});

export type BookFields = InitOf<typeof bookFields.table>;
export type BookMap = MapOf<typeof bookFields.table>;

/** The book of a reading entry; never changed after creation, so no copyWith. */
export class Book extends recordClass(bookFields) {
  declare readonly bookId: string;
  declare readonly bookName: string;
  declare readonly bookImagePath: string | null;

  static fromMap(value: unknown): Book {
    return new Book(bookFields.fromMap(value));
  }
}
