import {
  type NotificationType,
  notificationTypes,
  notificationTypeToString,
} from './notification_type';
import { Field, type InitOf, type MapOf, recordFields } from './record_fields';
import { hashString, RecordMapError } from './record_utils';

// The map form holds the kind's name; a name outside the known kinds is an
// error naming them all, not a kind of its own.
const notificationType = Field.custom<NotificationType, NotificationType>({
  equal: (a, b) => a === b,
  hash: hashString,
  toMap: (v) => v,
  read(map, key, where) {
    const v = map[key];
    if (typeof v === 'string' && (notificationTypes as readonly string[]).includes(v)) {
      return v as NotificationType;
    }
    const got = typeof v === 'string' ? `the text ${JSON.stringify(v)}` : String(v);
    throw new RecordMapError(
      `${where}.${key}: expected one of ${notificationTypes.join(', ')}, got ${got}`,
    );
  },
  text: notificationTypeToString,
});

// ------------------------------------------------------- NotificationData

// Everything a reminder holds but its id, in stored order after the id.
const reminderFields = {
  notificationType,
  notificationTitle: Field.text,
  notificationBody: Field.text,
  notificationPayload: Field.text,
  notificationDate: Field.date,
  isNotificationEnabled: Field.bool,
} as const;

const notificationDataFields = recordFields('NotificationData', {
  notificationId: Field.int,
  ...reminderFields,
});

export type NotificationDataFields = InitOf<typeof notificationDataFields.table>;
export type NotificationDataMap = MapOf<typeof notificationDataFields.table>;

/** One reminder; `notificationId` is also its key in the reminder box. */
export class NotificationData {
  static readonly fields = notificationDataFields;
  declare readonly notificationId: number;
  declare readonly notificationType: NotificationType;
  declare readonly notificationTitle: string;
  declare readonly notificationBody: string;
  /** The kind's name followed by " payload". */
  declare readonly notificationPayload: string;
  /** Only its time of day matters: the reminder fires daily at it. */
  declare readonly notificationDate: Date;
  declare readonly isNotificationEnabled: boolean;

  constructor(fields: NotificationDataFields) {
    notificationDataFields.assign(this, fields);
  }

  /** A newly added reminder is always switched on, whatever `data` says. */
  static fromNotificationDataWithoutId(
    data: NotificationDataWithoutId,
    id: number,
  ): NotificationData {
    return new NotificationData({ ...data, notificationId: id, isNotificationEnabled: true });
  }

  static fromMap(value: unknown): NotificationData {
    return new NotificationData(notificationDataFields.fromMap(value));
  }

  /** A field given as undefined or null keeps its value. */
  copyWith(changes: { isNotificationEnabled?: boolean | null } = {}): NotificationData {
    return new NotificationData(notificationDataFields.copy(this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationData && notificationDataFields.equal(this, other);
  }

  hashCode(): number {
    return notificationDataFields.hash(this);
  }

  toMap(): NotificationDataMap {
    return notificationDataFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return notificationDataFields.text(this);
  }
}

// ---------------------------------------------- NotificationDataWithoutId

const withoutIdFields = recordFields('NotificationDataWithoutId', reminderFields);

export type NotificationDataWithoutIdFields = InitOf<typeof withoutIdFields.table>;
export type NotificationDataWithoutIdMap = MapOf<typeof withoutIdFields.table>;

/** A reminder as the add screen hands it back, before it has an id. Not stored. */
export class NotificationDataWithoutId {
  static readonly fields = withoutIdFields;
  declare readonly notificationType: NotificationType;
  declare readonly notificationTitle: string;
  declare readonly notificationBody: string;
  declare readonly notificationPayload: string;
  declare readonly notificationDate: Date;
  declare readonly isNotificationEnabled: boolean;

  constructor(fields: NotificationDataWithoutIdFields) {
    withoutIdFields.assign(this, fields);
  }

  static fromMap(value: unknown): NotificationDataWithoutId {
    return new NotificationDataWithoutId(withoutIdFields.fromMap(value));
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationDataWithoutId && withoutIdFields.equal(this, other);
  }

  hashCode(): number {
    return withoutIdFields.hash(this);
  }

  toMap(): NotificationDataWithoutIdMap {
    return withoutIdFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return withoutIdFields.text(this);
  }
}

// -------------------------------------------------------------- NotifData

const notifDataFields = recordFields('NotifData', {
  title: Field.text,
  body: Field.text,
  payload: Field.text,
});

export type NotifDataFields = InitOf<typeof notifDataFields.table>;
export type NotifDataMap = MapOf<typeof notifDataFields.table>;

/** The default texts of one kind of reminder. Not stored. */
export class NotifData {
  static readonly fields = notifDataFields;
  declare readonly title: string;
  declare readonly body: string;
  declare readonly payload: string;

  constructor(fields: NotifDataFields) {
    notifDataFields.assign(this, fields);
  }

  static fromMap(value: unknown): NotifData {
    return new NotifData(notifDataFields.fromMap(value));
  }

  equals(other: unknown): boolean {
    return other instanceof NotifData && notifDataFields.equal(this, other);
  }

  hashCode(): number {
    return notifDataFields.hash(this);
  }

  toMap(): NotifDataMap {
    return notifDataFields.toMap(this);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return notifDataFields.text(this);
  }
}
