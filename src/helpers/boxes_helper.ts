import type { Attempt } from '../models/attempt';
import type { NotificationData } from '../models/notification_data';
import type { Box } from '../store/box';
import { unsavedWrites } from './unsaved_writes';

// Process-wide: each box holds its file's lock, so a process opens it once,
// whatever number of Jotai stores (tests make one each) read it.
let attemptsBox: Box<Attempt> | null = null;
let notificationDataBox: Box<NotificationData> | null = null;

/** The two open boxes of the application, set once by start-up. */
// biome-ignore lint/complexity/noStaticOnlyClass: helpers are classes of static operations
export class Boxes {
  static getAttemptsBox(): Box<Attempt> {
    if (!attemptsBox) throw new Error('attemptsBox cannot be null inside getAttemptsBox');
    return attemptsBox;
  }

  static getNotificationDataBox(): Box<NotificationData> {
    if (!notificationDataBox) {
      throw new Error('notificationDataBox cannot be null inside getNotificationDataBox');
    }
    return notificationDataBox;
  }

  /** Whether start-up opened both boxes. */
  static isInstalled(): boolean {
    return attemptsBox !== null && notificationDataBox !== null;
  }

  static setAttemptsBox(box: Box<Attempt>): void {
    attemptsBox = box;
  }

  static setNotificationDataBox(box: Box<NotificationData>): void {
    notificationDataBox = box;
  }

  /** Keeps the boxes that the record store's start-up step opened. */
  static install(opened: {
    attempts: Box<Attempt>;
    notificationData: Box<NotificationData>;
  }): void {
    // Writes still waiting belong to the boxes being replaced (a restore
    // brings a whole other record): they must not land in the new ones.
    unsavedWrites.reset();
    attemptsBox = opened.attempts;
    notificationDataBox = opened.notificationData;
  }

  /** Forgets both boxes (without closing them): for tests that open their own. */
  static reset(): void {
    unsavedWrites.reset();
    attemptsBox = null;
    notificationDataBox = null;
  }
}
