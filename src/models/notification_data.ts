import {
  type NotificationType,
  notificationTypes,
  notificationTypeToString,
} from './notification_type';
import { Field, type InitOf, type MapOf, recordClass, recordFields } from './record_fields';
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
export class NotificationData extends recordClass(notificationDataFields) {
  declare readonly notificationId: number;
  declare readonly notificationType: NotificationType;
  declare readonly notificationTitle: string;
  declare readonly notificationBody: string;
  /** The kind's name followed by " payload". */
  declare readonly notificationPayload: string;
  /** Only its time of day matters: the reminder fires daily at it. */
  declare readonly notificationDate: Date;
  declare readonly isNotificationEnabled: boolean;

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
}

// ---------------------------------------------- NotificationDataWithoutId

const withoutIdFields = recordFields('NotificationDataWithoutId', reminderFields);

export type NotificationDataWithoutIdFields = InitOf<typeof withoutIdFields.table>;
export type NotificationDataWithoutIdMap = MapOf<typeof withoutIdFields.table>;

/** A reminder as the add screen hands it back, before it has an id. Not stored. */
export class NotificationDataWithoutId extends recordClass(withoutIdFields) {
  declare readonly notificationType: NotificationType;
  declare readonly notificationTitle: string;
  declare readonly notificationBody: string;
  declare readonly notificationPayload: string;
  declare readonly notificationDate: Date;
  declare readonly isNotificationEnabled: boolean;

  static fromMap(value: unknown): NotificationDataWithoutId {
    return new NotificationDataWithoutId(withoutIdFields.fromMap(value));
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
export class NotifData extends recordClass(notifDataFields) {
  declare readonly title: string;
  declare readonly body: string;
  declare readonly payload: string;

  static fromMap(value: unknown): NotifData {
    return new NotifData(notifDataFields.fromMap(value));
  }
}
