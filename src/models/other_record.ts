/*
 * Keeps a day's weight and journal entry as a value with readonly fields, where the journal text
 * and its date may be absent. The constructor turns absence into null, and the comparing, hashing,
 * mapping and printing methods rely on that single form. `fromMap` and `toMap` convert between the
 * record and a plain map that holds the date as milliseconds.
 */
import {
  asFieldMap,
  datesEqual,
  formatDouble,
  formatNullable,
  formatNullableDateTime,
  hashCombine,
  hashDate,
  hashNullable,
  hashNumber,
  hashString,
  nullableDateToMillis,
  readNullableDate,
  readNullableText,
  readReal,
  readText,
} from './record_utils';

export interface OtherRecordFields {
  weight: number;
  weightUnit: string;
  journalEntry?: string | null;
  journalEntryDate?: Date | null;
}

export interface OtherRecordMap {
  weight: number;
  weightUnit: string;
  /**
   * Present even when there is no entry, as null, so the key survives JSON; an undefined value
   * would be dropped.
   */
  journalEntry: string | null;
  journalEntryDate: number | null;
}

/** One day's body weight (0 when none) and journal entry. */
export class OtherRecord {
  /** A real number: printed and stored as a double. */
  readonly weight: number;
  /** "kg" or "lb". */
  readonly weightUnit: string;
  readonly journalEntry: string | null;
  readonly journalEntryDate: Date | null;

  constructor(fields: OtherRecordFields) {
    this.weight = fields.weight;
    this.weightUnit = fields.weightUnit;
    // Undefined becomes null here because `hashNullable` and the nullable formatters test for null
    // only; an undefined entry would reach `hashString` and fail on its length.
    this.journalEntry = fields.journalEntry ?? null;
    this.journalEntryDate = fields.journalEntryDate ?? null;
  }

  /**
   * The weight may have a fraction, hence `readReal`. Missing journal keys read as null, but a
   * journal value of the wrong type still throws.
   */
  static fromMap(value: unknown): OtherRecord {
    const map = asFieldMap(value, 'OtherRecord');
    return new OtherRecord({
      weight: readReal(map, 'weight', 'OtherRecord'),
      weightUnit: readText(map, 'weightUnit', 'OtherRecord'),
      journalEntry: readNullableText(map, 'journalEntry', 'OtherRecord'),
      journalEntryDate: readNullableDate(map, 'journalEntryDate', 'OtherRecord'),
    });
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
    // `??` lets 0 through, so `copyWith({ weight: 0 })` clears a weight of 72.5; `||` would keep
    // 72.5.
    return new OtherRecord({
      weight: changes.weight ?? this.weight,
      weightUnit: changes.weightUnit ?? this.weightUnit,
      journalEntry: changes.journalEntry ?? this.journalEntry,
      journalEntryDate: changes.journalEntryDate ?? this.journalEntryDate,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof OtherRecord &&
      other.weight === this.weight &&
      other.weightUnit === this.weightUnit &&
      other.journalEntry === this.journalEntry &&
      datesEqual(other.journalEntryDate, this.journalEntryDate)
    );
  }

  /**
   * Null fields get a fixed hash of their own, and 0 and -0 hash alike because `equals` treats
   * them as equal.
   */
  hashCode(): number {
    return hashCombine(
      hashNumber(this.weight),
      hashString(this.weightUnit),
      hashNullable(this.journalEntry, hashString),
      hashNullable(this.journalEntryDate, hashDate),
    );
  }

  toMap(): OtherRecordMap {
    return {
      weight: this.weight,
      weightUnit: this.weightUnit,
      journalEntry: this.journalEntry,
      journalEntryDate: nullableDateToMillis(this.journalEntryDate),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * A weight of 72 prints as `72.0`, and a null entry prints as `null`.
   */
  toString(): string {
    return (
      `OtherRecord(weight: ${formatDouble(this.weight)}, weightUnit: ${this.weightUnit}, ` +
      `journalEntry: ${formatNullable(this.journalEntry)}, ` +
      `journalEntryDate: ${formatNullableDateTime(this.journalEntryDate)})`
    );
  }
}
