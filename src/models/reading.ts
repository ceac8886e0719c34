/*
 * Records a day's page total together with one ReadBook entry. Reading, comparing, hashing,
 * mapping and printing each go one level down into that entry, which in turn goes into its book.
 * `copyWith` can replace the total only, so the entry stays as it was first given.
 */
import { ReadBook, type ReadBookMap } from './read_book';
import {
  asFieldMap,
  hashCombine,
  hashNumber,
  hashString,
  readInt,
  readMap,
  readText,
} from './record_utils';

export interface ReadingFields {
  readingId: string;
  pStreakId: string;
  totalPagesRead: number;
  readBook: ReadBook;
}

export interface ReadingMap {
  readingId: string;
  pStreakId: string;
  totalPagesRead: number;
  readBook: ReadBookMap;
}

/** The pages read on one day. */
export class Reading {
  readonly readingId: string;
  readonly pStreakId: string;
  /**
   * Separate from `readBook.pagesRead`, and nothing here keeps the two in step: after `copyWith({
   * totalPagesRead: 35 })` on an entry of 10 pages, the total is 35 and the entry still says 10.
   */
  readonly totalPagesRead: number;
  readonly readBook: ReadBook;

  constructor(fields: ReadingFields) {
    this.readingId = fields.readingId;
    this.pStreakId = fields.pStreakId;
    this.totalPagesRead = fields.totalPagesRead;
    this.readBook = fields.readBook;
  }

  /**
   * An error inside the nested entry carries the name ReadBook, not Reading, because each level
   * passes its own name to the readers.
   */
  static fromMap(value: unknown): Reading {
    const map = asFieldMap(value, 'Reading');
    return new Reading({
      readingId: readText(map, 'readingId', 'Reading'),
      pStreakId: readText(map, 'pStreakId', 'Reading'),
      totalPagesRead: readInt(map, 'totalPagesRead', 'Reading'),
      readBook: ReadBook.fromMap(readMap(map, 'readBook', 'Reading')),
    });
  }

  /** A field given as undefined or null keeps its value; the book entry is shared. */
  copyWith(changes: { totalPagesRead?: number | null } = {}): Reading {
    // `??` accepts 0, so a day's total can be set back to zero.
    return new Reading({
      readingId: this.readingId,
      pStreakId: this.pStreakId,
      totalPagesRead: changes.totalPagesRead ?? this.totalPagesRead,
      readBook: this.readBook,
    });
  }

  /**
   * Compares the entry by value, as a copy read from a map is a different object.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Reading &&
      other.readingId === this.readingId &&
      other.pStreakId === this.pStreakId &&
      other.totalPagesRead === this.totalPagesRead &&
      other.readBook.equals(this.readBook)
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.readingId),
      hashString(this.pStreakId),
      hashNumber(this.totalPagesRead),
      this.readBook.hashCode(),
    );
  }

  /**
   * Produces nested plain maps, the form `fromMap` takes apart again.
   */
  toMap(): ReadingMap {
    return {
      readingId: this.readingId,
      pStreakId: this.pStreakId,
      totalPagesRead: this.totalPagesRead,
      readBook: this.readBook.toMap(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Reading(readingId: ${this.readingId}, pStreakId: ${this.pStreakId}, ` +
      `totalPagesRead: ${this.totalPagesRead}, readBook: ${this.readBook.toString()})`
    );
  }
}
