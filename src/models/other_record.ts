import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';

const otherRecordFields = recordFields('OtherRecord', {
  weight: Field.real,
  weightUnit: Field.text,
  journalEntry: Field.nullableText,
  journalEntryDate: Field.nullableDate,
});

export type OtherRecordFields = InitOf<typeof otherRecordFields.table>;
export type OtherRecordMap = MapOf<typeof otherRecordFields.table>;

/** One day's body weight (0 when none) and journal entry. */
export class OtherRecord extends recordClass(otherRecordFields) {
  /** A real number: printed and stored as a double. */
  declare readonly weight: number;
  /** "kg" or "lb". */
  declare readonly weightUnit: string;
  declare readonly journalEntry: string | null;
  declare readonly journalEntryDate: Date | null;

  static fromMap(value: unknown): OtherRecord {
    return new OtherRecord(otherRecordFields.fromMap(value));
  }

  /**
   * A field given as undefined or null keeps its value, so a journal entry
   * once written can be emptied (the empty text) but never set back to null.
   */
  copyWith(
    changes: {
      weight?: number | null;
      weightUnit?: string | null;
      journalEntry?: string | null;
      journalEntryDate?: Date | null;
    } = {},
  ): OtherRecord {
    return new OtherRecord(otherRecordFields.copy(this, changes));
  }
}
