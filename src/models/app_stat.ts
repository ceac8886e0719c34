import {
  type ChangesOf,
  Field,
  type InitOf,
  type MapOf,
  recordClass,
  recordFields,
} from './record_fields';

const appStatFields = recordFields('AppStat', {
  firstOpenTime: Field.date,
  appOpenTIme: Field.int,
  requestedCount: Field.int,
  hasUserReviewed: Field.bool,
});

type Table = typeof appStatFields.table;
export type AppStatFields = InitOf<Table>;
/** The stored form, keys in this order. "appOpenTIme" is spelled so on purpose. */
export type AppStatMap = MapOf<Table>;

/** Usage counters of the rating prompt, kept in one preference as JSON text. */
export class AppStat extends recordClass(appStatFields) {
  /** Start of the current counting period. */
  declare readonly firstOpenTime: Date;
  /** Home-screen starts in the period. */
  declare readonly appOpenTIme: number;
  /** Answers to the rating prompt, plus one. */
  declare readonly requestedCount: number;
  declare readonly hasUserReviewed: boolean;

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
    return new AppStat(appStatFields.fromMap(value));
  }

  /** Throws `SyntaxError` for text that is not JSON, `RecordMapError` for the wrong shape. */
  static fromJson(text: string): AppStat {
    return AppStat.fromMap(JSON.parse(text));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: ChangesOf<Table, keyof Table> = {}): AppStat {
    return new AppStat(appStatFields.copy(this, changes));
  }
}
