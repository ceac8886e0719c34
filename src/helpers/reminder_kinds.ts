import { NotifData } from '../models/notification_data';
import { NotificationType, notificationTypes } from '../models/notification_type';

// Each kind of reminder owns a block of five ids: its base and the four
// numbers after it. A reminder's id is also its platform notification's id,
// so ids must stay unique over all kinds.

/** How many reminders one kind may hold. */
export const kRemindersPerKind = 5;

export const kReminderBaseIds: Readonly<Record<NotificationType, number>> = {
  [NotificationType.general]: 10,
  [NotificationType.exercise]: 20,
  [NotificationType.drinks]: 30,
  [NotificationType.reading]: 40,
  [NotificationType.diet]: 50,
};

const kDefaultTexts: Readonly<Record<NotificationType, { title: string; body: string }>> = {
  [NotificationType.general]: {
    title: 'Reminder',
    body: 'Make sure to complete todays challenge before midnight.',
  },
  [NotificationType.exercise]: {
    title: 'Exercise Reminder',
    body: 'Reminder to complete Todays Exercise Challenge before midnight.',
  },
  [NotificationType.drinks]: {
    title: 'Drinking Reminder',
    body: 'Reminder to complete Todays Drinking Challenge before midnight.',
  },
  [NotificationType.reading]: {
    title: 'Reading Reminder',
    body: 'Reminder to complete Todays Reading Challenge before midnight.',
  },
  [NotificationType.diet]: {
    title: 'Dieting Reminder',
    body: 'Reminder to complete Todays Dieting Challenge before midnight.',
  },
};

/** The kind's default title, body and payload. */
export function getNotifDataByNotifType(type: NotificationType): NotifData {
  const { title, body } = kDefaultTexts[type];
  return new NotifData({ title, body, payload: `${type} payload` });
}

/** The kind whose block holds `id`, or null for an id outside every block (a push message's). */
export function reminderKindOfId(id: number): NotificationType | null {
  for (const type of notificationTypes) {
    const base = kReminderBaseIds[type];
    if (id >= base && id < base + kRemindersPerKind) return type;
  }
  return null;
}

/**
 * The lowest id of the kind's block that no stored reminder holds, or null
 * when all five are taken. Counting the kind's reminders instead would hand
 * out an id still held after a deletion (10, 11, 12 less 10 gives 12).
 */
export function lowestFreeReminderId(
  type: NotificationType,
  takenIds: Iterable<number>,
): number | null {
  const taken = new Set(takenIds);
  const base = kReminderBaseIds[type];
  for (let id = base; id < base + kRemindersPerKind; id++) {
    if (!taken.has(id)) return id;
  }
  return null;
}
