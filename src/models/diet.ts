/*
 * Records as an immutable value whether a diet was followed. A changed answer comes from copyWith
 * as a new object that keeps both ids, and fromMap and toMap translate to and from the plain form
 * that toJson writes.
 */
import { asFieldMap, hashBool, hashCombine, hashString, readBool, readText } from './record_utils';

export interface DietFields {
  dietId: string;
  pStreakId: string;
  hasFollowedDiet: boolean;
}

/**
 * Object input and plain form share one shape, since two texts and a boolean need no conversion
 * for JSON.
 */
export type DietMap = DietFields;

/** Whether one day's diet was followed. */
export class Diet {
  readonly dietId: string;
  readonly pStreakId: string;
  readonly hasFollowedDiet: boolean;

  constructor(fields: DietFields) {
    this.dietId = fields.dietId;
    this.pStreakId = fields.pStreakId;
    this.hasFollowedDiet = fields.hasFollowedDiet;
  }

  static fromMap(value: unknown): Diet {
    const map = asFieldMap(value, 'Diet');
    return new Diet({
      dietId: readText(map, 'dietId', 'Diet'),
      pStreakId: readText(map, 'pStreakId', 'Diet'),
      hasFollowedDiet: readBool(map, 'hasFollowedDiet', 'Diet'),
    });
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { hasFollowedDiet?: boolean | null } = {}): Diet {
    // With ?? a false is a real change: copyWith({ hasFollowedDiet: false }) on a followed diet
    // gives false, where || would have kept true.
    return new Diet({
      dietId: this.dietId,
      pStreakId: this.pStreakId,
      hasFollowedDiet: changes.hasFollowedDiet ?? this.hasFollowedDiet,
    });
  }

  /**
   * Both ids count, so the same answer stored under another dietId is a different value.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Diet &&
      other.dietId === this.dietId &&
      other.pStreakId === this.pStreakId &&
      other.hasFollowedDiet === this.hasFollowedDiet
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.dietId),
      hashString(this.pStreakId),
      hashBool(this.hasFollowedDiet),
    );
  }

  /**
   * Returns a new object on each call, so altering the map leaves this Diet as it was.
   */
  toMap(): DietMap {
    return {
      dietId: this.dietId,
      pStreakId: this.pStreakId,
      hasFollowedDiet: this.hasFollowedDiet,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Diet(dietId: ${this.dietId}, pStreakId: ${this.pStreakId}, ` +
      `hasFollowedDiet: ${this.hasFollowedDiet})`
    );
  }
}
