/*
 * Holds a pair of exercise figures, indoor and outdoor, as an immutable value. copyWith replaces
 * the indoor figure and carries everything else over; fromMap and toMap convert to and from the
 * plain form used by toJson.
 */
import { asFieldMap, hashCombine, hashNumber, hashString, readInt, readText } from './record_utils';

export interface ExerciseFields {
  exerciseId: string;
  pStreakId: string;
  inDoor: number;
  outDoor: number;
}

/**
 * Texts and numbers go into JSON unchanged, so the plain form needs no type of its own.
 */
export type ExerciseMap = ExerciseFields;

/** The exercise minutes of one day. */
export class Exercise {
  readonly exerciseId: string;
  readonly pStreakId: string;
  /** Minutes 0 to 45, or kRestDayExerciseMinutes on the week's rest day. */
  readonly inDoor: number;
  readonly outDoor: number;

  /**
   * The range of inDoor is not checked here; a value outside it is stored as it comes, and the
   * caller has to keep to it.
   */
  constructor(fields: ExerciseFields) {
    this.exerciseId = fields.exerciseId;
    this.pStreakId = fields.pStreakId;
    this.inDoor = fields.inDoor;
    this.outDoor = fields.outDoor;
  }

  static fromMap(value: unknown): Exercise {
    const map = asFieldMap(value, 'Exercise');
    return new Exercise({
      exerciseId: readText(map, 'exerciseId', 'Exercise'),
      pStreakId: readText(map, 'pStreakId', 'Exercise'),
      inDoor: readInt(map, 'inDoor', 'Exercise'),
      outDoor: readInt(map, 'outDoor', 'Exercise'),
    });
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { inDoor?: number | null } = {}): Exercise {
    // An inDoor of 0 replaces the old minutes, because ?? skips null and undefined but not zero:
    // 45 becomes 0. outDoor can't be changed this way and keeps the value from construction.
    return new Exercise({
      exerciseId: this.exerciseId,
      pStreakId: this.pStreakId,
      inDoor: changes.inDoor ?? this.inDoor,
      outDoor: this.outDoor,
    });
  }

  /**
   * Compares stored numbers as they are, so a rest-day marker equals nothing but the same marker.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Exercise &&
      other.exerciseId === this.exerciseId &&
      other.pStreakId === this.pStreakId &&
      other.inDoor === this.inDoor &&
      other.outDoor === this.outDoor
    );
  }

  hashCode(): number {
    return hashCombine(
      hashString(this.exerciseId),
      hashString(this.pStreakId),
      hashNumber(this.inDoor),
      hashNumber(this.outDoor),
    );
  }

  /**
   * Uses the same key names that fromMap reads, so renaming a key on one side breaks the round
   * trip.
   */
  toMap(): ExerciseMap {
    return {
      exerciseId: this.exerciseId,
      pStreakId: this.pStreakId,
      inDoor: this.inDoor,
      outDoor: this.outDoor,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `Exercise(exerciseId: ${this.exerciseId}, pStreakId: ${this.pStreakId}, ` +
      `inDoor: ${this.inDoor}, outDoor: ${this.outDoor})`
    );
  }
}
