/*
 * Models one run of the challenge together with its days, and converts it to and from the plain
 * map form. Data enters through fromMap, which reads field by field and passes each day to
 * Streak.fromMap; it leaves through toMap, on which toJson builds. The fields are readonly, so a
 * change means a new Attempt from copyWith, but the array of days is carried over by reference and
 * stays common to the copies. equals and hashCode go by content, over the same eight fields.
 */
import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  formatDateTime,
  formatNullableDateTime,
  hashBool,
  hashCombine,
  hashDate,
  hashList,
  hashNullable,
  hashNumber,
  hashString,
  listsEqual,
  nullableDateToMillis,
  readBool,
  readDate,
  readInt,
  readList,
  readNullableDate,
  readNullableInt,
  readText,
} from './record_utils';
import { Streak, type StreakMap } from './streak';

/**
 * Constructor input. attemptKey and streakEndDate may be left out and then become null; the other
 * fields must be given.
 */
export interface AttemptFields {
  attemptKey?: number | null;
  attemptId: string;
  isScheduled: boolean;
  isActive: boolean;
  streakStartDate: Date;
  streakEndDate?: Date | null;
  streakCount: number;
  streaks: Streak[];
}

/**
 * Plain form for JSON: dates are millisecond numbers, and a missing key or end date is an explicit
 * null, because JSON.stringify would drop a property that is undefined.
 */
export interface AttemptMap {
  attemptKey: number | null;
  attemptId: string;
  isScheduled: boolean;
  isActive: boolean;
  streakStartDate: number;
  streakEndDate: number | null;
  streakCount: number;
  streaks: StreakMap[];
}

/**
 * What copyWith may replace. The id, the schedule flag, both dates and the array of days pass from
 * copy to copy as they are.
 */
export interface AttemptChanges {
  attemptKey?: number | null;
  isActive?: boolean | null;
  streakCount?: number | null;
}

/** One run of the challenge and its days. */
export class Attempt {
  /** Key in the attempts box; null until first stored. */
  readonly attemptKey: number | null;
  readonly attemptId: string;
  readonly isScheduled: boolean;
  readonly isActive: boolean;
  readonly streakStartDate: Date;
  readonly streakEndDate: Date | null;
  readonly streakCount: number;
  /**
   * The days, in no meaningful order. Deliberately a mutable array that
   * every copy shares: the engine sorts it and swaps days in place and all
   * copies of the attempt must see that.
   */
  readonly streaks: Streak[];

  constructor(fields: AttemptFields) {
    // Undefined is folded into null here, so the strict comparison in equals sees an omitted key
    // and a null key as the same.
    this.attemptKey = fields.attemptKey ?? null;
    this.attemptId = fields.attemptId;
    this.isScheduled = fields.isScheduled;
    this.isActive = fields.isActive;
    this.streakStartDate = fields.streakStartDate;
    this.streakEndDate = fields.streakEndDate ?? null;
    this.streakCount = fields.streakCount;
    // Kept by reference: whoever passed the array in can still change the days of this attempt
    // through it.
    this.streaks = fields.streaks;
  }

  /**
   * Builds a fresh array of days, so two attempts read from the same value don't share one, unlike
   * copies made with copyWith. Nothing is caught here: an error thrown for a single day means no
   * attempt is returned.
   */
  static fromMap(value: unknown): Attempt {
    const map = asFieldMap(value, 'Attempt');
    return new Attempt({
      attemptKey: readNullableInt(map, 'attemptKey', 'Attempt'),
      attemptId: readText(map, 'attemptId', 'Attempt'),
      isScheduled: readBool(map, 'isScheduled', 'Attempt'),
      isActive: readBool(map, 'isActive', 'Attempt'),
      streakStartDate: readDate(map, 'streakStartDate', 'Attempt'),
      streakEndDate: readNullableDate(map, 'streakEndDate', 'Attempt'),
      streakCount: readInt(map, 'streakCount', 'Attempt'),
      streaks: readList(map, 'streaks', 'Attempt').map((day) => Streak.fromMap(day)),
    });
  }

  /**
   * A field given as undefined or null keeps its value. The copy holds the
   * very same `streaks` array, not a copy of it.
   */
  copyWith(changes: AttemptChanges = {}): Attempt {
    // Because ?? falls back on null and undefined alone, isActive: false and streakCount: 0 are
    // taken as real changes; || would discard both and keep the old values.
    return new Attempt({
      attemptKey: changes.attemptKey ?? this.attemptKey,
      attemptId: this.attemptId,
      isScheduled: this.isScheduled,
      isActive: changes.isActive ?? this.isActive,
      streakStartDate: this.streakStartDate,
      streakEndDate: this.streakEndDate,
      streakCount: changes.streakCount ?? this.streakCount,
      streaks: this.streaks,
    });
  }

  /**
   * Dates go through datesEqual because === on two Date objects compares identity, not the moment.
   * A copy made without changes equals its source, and stays equal after days are swapped, as both
   * look at one array.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Attempt &&
      other.attemptKey === this.attemptKey &&
      other.attemptId === this.attemptId &&
      other.isScheduled === this.isScheduled &&
      other.isActive === this.isActive &&
      datesEqual(other.streakStartDate, this.streakStartDate) &&
      datesEqual(other.streakEndDate, this.streakEndDate) &&
      other.streakCount === this.streakCount &&
      listsEqual(other.streaks, this.streaks, (a, b) => a.equals(b))
    );
  }

  /**
   * Must cover the same fields as equals, or equal attempts could hash differently. The days are
   * included, so the result can change during the object's life when a day is swapped in place.
   */
  hashCode(): number {
    return hashCombine(
      hashNullable(this.attemptKey, hashNumber),
      hashString(this.attemptId),
      hashBool(this.isScheduled),
      hashBool(this.isActive),
      hashDate(this.streakStartDate),
      hashNullable(this.streakEndDate, hashDate),
      hashNumber(this.streakCount),
      hashList(this.streaks, (day) => day.hashCode()),
    );
  }

  /**
   * The map gets its own array of day maps, so sorting or swapping entries in streaks afterwards
   * does not reorder a map already taken.
   */
  toMap(): AttemptMap {
    return {
      attemptKey: this.attemptKey,
      attemptId: this.attemptId,
      isScheduled: this.isScheduled,
      isActive: this.isActive,
      streakStartDate: dateToMillis(this.streakStartDate),
      streakEndDate: nullableDateToMillis(this.streakEndDate),
      streakCount: this.streakCount,
      streaks: this.streaks.map((day) => day.toMap()),
    };
  }

  /**
   * JSON.stringify looks for a method spelled toJSON, so it won't find this one by itself; given
   * the Attempt directly it would write the dates as ISO texts instead of milliseconds.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Readable text with the days written out in array order; an attempt without days ends in
   * "streaks: [])".
   */
  toString(): string {
    const days = this.streaks.map((day) => day.toString()).join(', ');
    return (
      `Attempt(attemptKey: ${this.attemptKey === null ? 'null' : this.attemptKey}, ` +
      `attemptId: ${this.attemptId}, isScheduled: ${this.isScheduled}, ` +
      `isActive: ${this.isActive}, streakStartDate: ${formatDateTime(this.streakStartDate)}, ` +
      `streakEndDate: ${formatNullableDateTime(this.streakEndDate)}, ` +
      `streakCount: ${this.streakCount}, streaks: [${days}])`
    );
  }
}
