import {
  asFieldMap,
  datesEqual,
  formatDateTime,
  hashBool,
  hashCombine,
  hashDate,
  hashNumber,
  readBool,
  readDate,
  readInt,
} from './record_utils';

export interface AppStatFields {
  firstOpenTime: Date;
  appOpenTIme: number;
  requestedCount: number;
  hasUserReviewed: boolean;
}

/** The stored form, keys in this order. "appOpenTIme" is spelled so on purpose. */
export interface AppStatMap {
  firstOpenTime: number;
  appOpenTIme: number;
  requestedCount: number;
  hasUserReviewed: boolean;
}

/** Usage counters of the rating prompt, kept in one preference as JSON text. */
export class AppStat {
  /** Start of the current counting period. */
  readonly firstOpenTime: Date;
  /** Home-screen starts in the period. */
  readonly appOpenTIme: number;
  /** Answers to the rating prompt, plus one. */
  readonly requestedCount: number;
  readonly hasUserReviewed: boolean;

  constructor(fields: AppStatFields) {
    this.firstOpenTime = fields.firstOpenTime;
    this.appOpenTIme = fields.appOpenTIme;
    this.requestedCount = fields.requestedCount;
    this.hasUserReviewed = fields.hasUserReviewed;
  }

  /** The statistics of a period that starts at `firstOpenTime`. */
  static initial(firstOpenTime: Date): AppStat {
    return new AppStat({
      firstOpenTime,
      appOpenTIme: 0,
      requestedCount: 1,
      hasUserReviewed: false,
    });
  }

  static fromMap(value: unknown): AppStat {
    const map = asFieldMap(value, 'AppStat');
    return new AppStat({
      firstOpenTime: readDate(map, 'firstOpenTime', 'AppStat'),
      appOpenTIme: readInt(map, 'appOpenTIme', 'AppStat'),
      requestedCount: readInt(map, 'requestedCount', 'AppStat'),
      hasUserReviewed: readBool(map, 'hasUserReviewed', 'AppStat'),
    });
  }

  /** Throws `SyntaxError` for text that is not JSON, `RecordMapError` for the wrong shape. */
  static fromJson(text: string): AppStat {
    return AppStat.fromMap(JSON.parse(text));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(
    changes: {
      appOpenTIme?: number | null;
      firstOpenTime?: Date | null;
      requestedCount?: number | null;
      hasUserReviewed?: boolean | null;
    } = {},
  ): AppStat {
    return new AppStat({
      firstOpenTime: changes.firstOpenTime ?? this.firstOpenTime,
      appOpenTIme: changes.appOpenTIme ?? this.appOpenTIme,
      requestedCount: changes.requestedCount ?? this.requestedCount,
      hasUserReviewed: changes.hasUserReviewed ?? this.hasUserReviewed,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof AppStat &&
      datesEqual(other.firstOpenTime, this.firstOpenTime) &&
      other.appOpenTIme === this.appOpenTIme &&
      other.requestedCount === this.requestedCount &&
      other.hasUserReviewed === this.hasUserReviewed
    );
  }

  hashCode(): number {
    return hashCombine(
      hashDate(this.firstOpenTime),
      hashNumber(this.appOpenTIme),
      hashNumber(this.requestedCount),
      hashBool(this.hasUserReviewed),
    );
  }

  toMap(): AppStatMap {
    return {
      firstOpenTime: Math.floor(this.firstOpenTime.getTime()),
      appOpenTIme: this.appOpenTIme,
      requestedCount: this.requestedCount,
      hasUserReviewed: this.hasUserReviewed,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AppStat(firstOpenTime: ${formatDateTime(this.firstOpenTime)}, ` +
      `appOpenTIme: ${this.appOpenTIme}, requestedCount: ${this.requestedCount}, ` +
      `hasUserReviewed: ${this.hasUserReviewed})`
    );
  }
}
