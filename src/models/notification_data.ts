/*
 * Holds the reminder records as values with readonly fields, plus the default texts for a
 * reminder. Untyped maps come in through `fromMap`, where the checked readers throw RecordMapError
 * on a wrong field. `toMap` gives back the same shape, with dates as milliseconds, and `toJson`
 * builds on it. A reminder without an id becomes a full NotificationData once the caller supplies
 * one. Equality and hash go by field values, so two separately built records can be equal.
 */
import {
  type NotificationType,
  notificationTypes,
  notificationTypeToString,
} from './notification_type';
import {
  asFieldMap,
  dateToMillis,
  datesEqual,
  type FieldMap,
  formatDateTime,
  hashBool,
  hashCombine,
  hashDate,
  hashNumber,
  hashString,
  RecordMapError,
  readBool,
  readDate,
  readInt,
  readText,
} from './record_utils';

/**
 * Matches the text exactly against `notificationTypes`: 'reading' is accepted, while 'Reading'
 * throws with the message `NotificationData.notificationType: expected one of general, exercise,
 * drinks, reading, diet, got the text "Reading"`. `where` supplies the class name at the front, as
 * both reminder classes share this reader.
 */
function readNotificationType(map: FieldMap, where: string): NotificationType {
  const v = map.notificationType;
  // The list is widened to strings because `includes` would otherwise accept only a
  // NotificationType argument. The cast below holds because each enum value is its own text. A
  // kind added to the enum but not to `notificationTypes` would be refused here.
  if (typeof v === 'string' && (notificationTypes as readonly string[]).includes(v)) {
    return v as NotificationType;
  }
  // Text is quoted so that spaces at either end show up in the message. A missing key prints as
  // `undefined`.
  const got = typeof v === 'string' ? `the text ${JSON.stringify(v)}` : String(v);
  throw new RecordMapError(
    `${where}.notificationType: expected one of ${notificationTypes.join(', ')}, got ${got}`,
  );
}

// ------------------------------------------------------- NotificationData

export interface NotificationDataFields {
  notificationId: number;
  notificationType: NotificationType;
  notificationTitle: string;
  notificationBody: string;
  notificationPayload: string;
  notificationDate: Date;
  isNotificationEnabled: boolean;
}

/**
 * Same fields as the record, except that the date is a number. All values are plain JSON values,
 * so the map can go through JSON text and back into `fromMap`.
 */
export interface NotificationDataMap {
  notificationId: number;
  notificationType: NotificationType;
  notificationTitle: string;
  notificationBody: string;
  notificationPayload: string;
  /**
   * Milliseconds since the epoch; `readDate` refuses anything that is not a finite number within
   * the range of Date.
   */
  notificationDate: number;
  isNotificationEnabled: boolean;
}

/** One reminder; `notificationId` is also its key in the reminder box. */
export class NotificationData {
  readonly notificationId: number;
  readonly notificationType: NotificationType;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  /** The kind's name followed by " payload". */
  readonly notificationPayload: string;
  /** Only its time of day matters: the reminder fires daily at it. */
  readonly notificationDate: Date;
  readonly isNotificationEnabled: boolean;

  /**
   * Stores the values as given, without checks; those belong to `fromMap`. The Date object is
   * kept, not copied, so calling a setter on it later would change this record's equality and
   * hash.
   */
  constructor(fields: NotificationDataFields) {
    this.notificationId = fields.notificationId;
    this.notificationType = fields.notificationType;
    this.notificationTitle = fields.notificationTitle;
    this.notificationBody = fields.notificationBody;
    this.notificationPayload = fields.notificationPayload;
    this.notificationDate = fields.notificationDate;
    this.isNotificationEnabled = fields.isNotificationEnabled;
  }

  /** A newly added reminder is always switched on, whatever `data` says. */
  static fromNotificationDataWithoutId(
    data: NotificationDataWithoutId,
    id: number,
  ): NotificationData {
    // The id is taken as given, with no check here that it is free. The Date object is shared with
    // `data`.
    return new NotificationData({
      notificationId: id,
      notificationType: data.notificationType,
      notificationTitle: data.notificationTitle,
      notificationBody: data.notificationBody,
      notificationPayload: data.notificationPayload,
      notificationDate: data.notificationDate,
      isNotificationEnabled: true,
    });
  }

  /**
   * Reads the fields in the order below and throws at the first one that does not fit, so no
   * half-filled record comes out. Keys that are not read are ignored.
   */
  static fromMap(value: unknown): NotificationData {
    const where = 'NotificationData';
    const map = asFieldMap(value, where);
    return new NotificationData({
      notificationId: readInt(map, 'notificationId', where),
      notificationType: readNotificationType(map, where),
      notificationTitle: readText(map, 'notificationTitle', where),
      notificationBody: readText(map, 'notificationBody', where),
      notificationPayload: readText(map, 'notificationPayload', where),
      notificationDate: readDate(map, 'notificationDate', where),
      isNotificationEnabled: readBool(map, 'isNotificationEnabled', where),
    });
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { isNotificationEnabled?: boolean | null } = {}): NotificationData {
    // Only the switch can change; the id, the texts and the date carry over. `??` matters here:
    // with `||`, passing false to an enabled reminder would leave it enabled.
    return new NotificationData({
      notificationId: this.notificationId,
      notificationType: this.notificationType,
      notificationTitle: this.notificationTitle,
      notificationBody: this.notificationBody,
      notificationPayload: this.notificationPayload,
      notificationDate: this.notificationDate,
      isNotificationEnabled: changes.isNotificationEnabled ?? this.isNotificationEnabled,
    });
  }

  /**
   * Compares field by field, after a shortcut for the same object. `instanceof` turns away null
   * and also NotificationDataWithoutId, even when the shared fields match. Dates go through
   * `datesEqual` because `===` on two Date objects compares identity, not the moment.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof NotificationData &&
      other.notificationId === this.notificationId &&
      other.notificationType === this.notificationType &&
      other.notificationTitle === this.notificationTitle &&
      other.notificationBody === this.notificationBody &&
      other.notificationPayload === this.notificationPayload &&
      datesEqual(other.notificationDate, this.notificationDate) &&
      other.isNotificationEnabled === this.isNotificationEnabled
    );
  }

  /**
   * Uses the same fields as `equals`, so equal records hash alike. Hashing a field that `equals`
   * does not compare would break that. The order of the arguments counts: `hashCombine(1, 2)`
   * gives (17 * 31 + 1) * 31 + 2 = 16370, while `hashCombine(2, 1)` gives 16400.
   */
  hashCode(): number {
    return hashCombine(
      hashNumber(this.notificationId),
      hashString(this.notificationType),
      hashString(this.notificationTitle),
      hashString(this.notificationBody),
      hashString(this.notificationPayload),
      hashDate(this.notificationDate),
      hashBool(this.isNotificationEnabled),
    );
  }

  /**
   * The counterpart of `fromMap`, so the two must change together. The kind needs no conversion
   * because its enum value is already the text `readNotificationType` expects.
   */
  toMap(): NotificationDataMap {
    return {
      notificationId: this.notificationId,
      notificationType: this.notificationType,
      notificationTitle: this.notificationTitle,
      notificationBody: this.notificationBody,
      notificationPayload: this.notificationPayload,
      notificationDate: dateToMillis(this.notificationDate),
      isNotificationEnabled: this.isNotificationEnabled,
    };
  }

  /**
   * Goes through `toMap` because stringifying the record itself would write the date as ISO text,
   * which `readDate` refuses.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Text for people, not for reading back: the date is in local time and the kind has a prefix, as
   * in `NotificationType.reading`, which `fromMap` would not accept.
   */
  toString(): string {
    return (
      `NotificationData(notificationId: ${this.notificationId}, ` +
      `notificationType: ${notificationTypeToString(this.notificationType)}, ` +
      `notificationTitle: ${this.notificationTitle}, notificationBody: ${this.notificationBody}, ` +
      `notificationPayload: ${this.notificationPayload}, ` +
      `notificationDate: ${formatDateTime(this.notificationDate)}, ` +
      `isNotificationEnabled: ${this.isNotificationEnabled})`
    );
  }
}

// ---------------------------------------------- NotificationDataWithoutId

export interface NotificationDataWithoutIdFields {
  notificationType: NotificationType;
  notificationTitle: string;
  notificationBody: string;
  notificationPayload: string;
  notificationDate: Date;
  isNotificationEnabled: boolean;
}

export interface NotificationDataWithoutIdMap {
  notificationType: NotificationType;
  notificationTitle: string;
  notificationBody: string;
  notificationPayload: string;
  notificationDate: number;
  isNotificationEnabled: boolean;
}

/** A reminder as the add screen hands it back, before it has an id. Not stored. */
export class NotificationDataWithoutId {
  readonly notificationType: NotificationType;
  readonly notificationTitle: string;
  readonly notificationBody: string;
  readonly notificationPayload: string;
  readonly notificationDate: Date;
  /**
   * Compared, hashed and mapped like the other fields, but not carried over by
   * `fromNotificationDataWithoutId`.
   */
  readonly isNotificationEnabled: boolean;

  /**
   * Keeps the caller's Date object, which the NotificationData made from this record then holds
   * too.
   */
  constructor(fields: NotificationDataWithoutIdFields) {
    this.notificationType = fields.notificationType;
    this.notificationTitle = fields.notificationTitle;
    this.notificationBody = fields.notificationBody;
    this.notificationPayload = fields.notificationPayload;
    this.notificationDate = fields.notificationDate;
    this.isNotificationEnabled = fields.isNotificationEnabled;
  }

  /**
   * Follows the same steps as NotificationData's reader but asks for no id; a `notificationId` in
   * the map is ignored. Errors carry this class's name.
   */
  static fromMap(value: unknown): NotificationDataWithoutId {
    const where = 'NotificationDataWithoutId';
    const map = asFieldMap(value, where);
    return new NotificationDataWithoutId({
      notificationType: readNotificationType(map, where),
      notificationTitle: readText(map, 'notificationTitle', where),
      notificationBody: readText(map, 'notificationBody', where),
      notificationPayload: readText(map, 'notificationPayload', where),
      notificationDate: readDate(map, 'notificationDate', where),
      isNotificationEnabled: readBool(map, 'isNotificationEnabled', where),
    });
  }

  /**
   * A NotificationData is not equal to this, whatever its fields, because it is not an instance of
   * this class.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof NotificationDataWithoutId &&
      other.notificationType === this.notificationType &&
      other.notificationTitle === this.notificationTitle &&
      other.notificationBody === this.notificationBody &&
      other.notificationPayload === this.notificationPayload &&
      datesEqual(other.notificationDate, this.notificationDate) &&
      other.isNotificationEnabled === this.isNotificationEnabled
    );
  }

  /**
   * Covers the fields `equals` compares; a field added to one belongs in the other.
   */
  hashCode(): number {
    return hashCombine(
      hashString(this.notificationType),
      hashString(this.notificationTitle),
      hashString(this.notificationBody),
      hashString(this.notificationPayload),
      hashDate(this.notificationDate),
      hashBool(this.isNotificationEnabled),
    );
  }

  /**
   * Leaves no id in the map, so NotificationData's `fromMap` would reject the result at
   * `notificationId`.
   */
  toMap(): NotificationDataWithoutIdMap {
    return {
      notificationType: this.notificationType,
      notificationTitle: this.notificationTitle,
      notificationBody: this.notificationBody,
      notificationPayload: this.notificationPayload,
      notificationDate: dateToMillis(this.notificationDate),
      isNotificationEnabled: this.isNotificationEnabled,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `NotificationDataWithoutId(` +
      `notificationType: ${notificationTypeToString(this.notificationType)}, ` +
      `notificationTitle: ${this.notificationTitle}, notificationBody: ${this.notificationBody}, ` +
      `notificationPayload: ${this.notificationPayload}, ` +
      `notificationDate: ${formatDateTime(this.notificationDate)}, ` +
      `isNotificationEnabled: ${this.isNotificationEnabled})`
    );
  }
}

// -------------------------------------------------------------- NotifData

export interface NotifDataFields {
  title: string;
  body: string;
  payload: string;
}

/**
 * The fields are all text and need no conversion, so the map form and the constructor argument
 * share one shape.
 */
export type NotifDataMap = NotifDataFields;

/** The default texts of one kind of reminder. Not stored. */
export class NotifData {
  readonly title: string;
  readonly body: string;
  readonly payload: string;

  constructor(fields: NotifDataFields) {
    this.title = fields.title;
    this.body = fields.body;
    this.payload = fields.payload;
  }

  /**
   * Each of the three texts must be present as a string; null or a missing key throws instead of
   * falling back to a default.
   */
  static fromMap(value: unknown): NotifData {
    const map = asFieldMap(value, 'NotifData');
    return new NotifData({
      title: readText(map, 'title', 'NotifData'),
      body: readText(map, 'body', 'NotifData'),
      payload: readText(map, 'payload', 'NotifData'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof NotifData &&
      other.title === this.title &&
      other.body === this.body &&
      other.payload === this.payload
    );
  }

  /**
   * Works out as ((17 * 31 + title) * 31 + body) * 31 + payload on the text hashes, wrapped to 32
   * bits, so swapping title and body normally changes the result.
   */
  hashCode(): number {
    return hashCombine(hashString(this.title), hashString(this.body), hashString(this.payload));
  }

  /**
   * Builds a new object on each call, so changing the returned map leaves the record alone.
   */
  toMap(): NotifDataMap {
    return { title: this.title, body: this.body, payload: this.payload };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `NotifData(title: ${this.title}, body: ${this.body}, payload: ${this.payload})`;
  }
}
