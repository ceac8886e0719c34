/**
 * Holds a two-flag verdict on today's rest day as a read-only value, compared by content and
 * written to JSON through its plain map.
 */
function hashBool(value: boolean): number {
  return value ? 1231 : 1237;
}

export interface TodayExerciseRestingResultFields {
  couldBeResting: boolean;
  mustBeResting: boolean;
}

/** Whether today may, or must, be the week's rest day. Never both true. */
export class TodayExerciseRestingResult {
  readonly couldBeResting: boolean;
  readonly mustBeResting: boolean;

  /**
   * The flags are stored unchecked, so the caller keeps them from both being true.
   */
  constructor(fields: TodayExerciseRestingResultFields) {
    this.couldBeResting = fields.couldBeResting;
    this.mustBeResting = fields.mustBeResting;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof TodayExerciseRestingResult &&
      other.couldBeResting === this.couldBeResting &&
      other.mustBeResting === this.mustBeResting
    );
  }

  hashCode(): number {
    // Equal flags cancel to 0 and differing ones give 1231 ^ 1237 = 26, so either flag alone
    // hashes the same and only equals tells them apart.
    return hashBool(this.couldBeResting) ^ hashBool(this.mustBeResting);
  }

  toMap(): TodayExerciseRestingResultFields {
    return { couldBeResting: this.couldBeResting, mustBeResting: this.mustBeResting };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `TodayExerciseRestingResult(couldBeResting: ${this.couldBeResting}, ` +
      `mustBeResting: ${this.mustBeResting})`
    );
  }
}
