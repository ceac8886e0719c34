import { NotificationType } from '../models/notification_type';
import type { Reader } from './reader';
import type { TypeAdapter } from './type_registry';
import type { Writer } from './writer';

// The stored byte of a reminder kind is not its index: byte 3 is never
// written, reading is 4 and diet 5. Unknown bytes read as general so that a
// reminder of a kind this version does not know still loads.

const byteOf: Record<NotificationType, number> = {
  [NotificationType.general]: 0,
  [NotificationType.exercise]: 1,
  [NotificationType.drinks]: 2,
  [NotificationType.reading]: 4,
  [NotificationType.diet]: 5,
};

export function notificationTypeToByte(type: NotificationType): number {
  const byte = byteOf[type];
  if (byte === undefined) throw new Error(`Not a notification type: ${String(type)}`);
  return byte;
}

export function notificationTypeFromByte(byte: number): NotificationType {
  switch (byte) {
    case 1:
      return NotificationType.exercise;
    case 2:
      return NotificationType.drinks;
    case 4:
      return NotificationType.reading;
    case 5:
      return NotificationType.diet;
    default:
      return NotificationType.general;
  }
}

export const notificationTypeAdapter: TypeAdapter<NotificationType> = {
  name: 'NotificationType',
  encode(w: Writer, value: NotificationType): void {
    w.u8(notificationTypeToByte(value));
  },
  decode(r: Reader, _registry, build: boolean): NotificationType | undefined {
    const byte = r.u8();
    return build ? notificationTypeFromByte(byte) : undefined;
  },
};
