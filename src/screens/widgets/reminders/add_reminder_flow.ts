import type { NotificationDataWithoutId } from '../../../models/notification_data';
import type { NotificationType } from '../../../models/notification_type';
import { remindersProvider } from '../../../providers/reminders_provider';

export const kReminderLimitText = 'You can only add 5 notifications for each challenge.';
/**
 * Without the exact-alarm right the phone still brings reminders, only up to
 * several minutes late; the setting is Android's "Alarms & reminders".
 */
export const kExactAlarmText =
  'Reminders may come a few minutes late. For exact times, allow "Alarms & reminders" for this app in the phone\'s settings.';
export const kReminderRefusedText =
  'This reminder could not be scheduled on this device, so it is switched off.';

/** Said when a reminder of the kind already comes at the chosen time. */
export function reminderTimeTakenText(time: string): string {
  return `There is already a reminder at ${time}. Please choose another time.`;
}

/**
 * Whether a stored reminder of `type` comes at the hour and minute of
 * `date`: two of them would only ring twice at once.
 */
export function isReminderTimeTaken(type: NotificationType, date: Date): boolean {
  return remindersProvider.isTimeTaken(type, date);
}

/** What the flow needs of the list screen that runs it. */
export interface AddReminderPort {
  isMounted(): boolean;
  showSnackBar(text: string, options?: { red?: boolean }): void;
  /** Opens the add screen; resolves with what it returns, null when left without adding. */
  openAddScreen(): Promise<NotificationDataWithoutId | null>;
  isAttemptActive(): boolean;
  /** How to allow notifications on this platform, once they were refused. */
  notificationsBlockedText(): string;
}

/**
 * "Add New Notification". Runs inside the tap: the notification permission
 * is asked before anything is awaited, or a browser would not ask at all.
 * A full kind is refused first, before any question. Neither refusal
 * stops the addition: without notifications the user is told how to allow
 * them; without exact alarms the phone books the reminder inexactly and
 * the user is told how to allow exact timing (once allowed, the return to
 * the app books the reminders exactly).
 */
export function addReminderFromList(type: NotificationType, port: AddReminderPort): Promise<void> {
  if (remindersProvider.isKindFull(type)) {
    port.showSnackBar(kReminderLimitText);
    return Promise.resolve();
  }
  const permission = remindersProvider.requestPermissionsDuringTap().catch(() => false);
  return (async () => {
    const granted = await permission;
    const exact = await remindersProvider.requestExactAlarmPermission().catch(() => false);
    if (!port.isMounted()) return;
    // One line at a time: notifications that never show matter more than late ones.
    if (!granted) port.showSnackBar(port.notificationsBlockedText());
    else if (!exact) port.showSnackBar(kExactAlarmText);
    const data = await port.openAddScreen();
    if (data === null) return;
    // The add screen refuses a taken time; this catches one added meanwhile.
    if (remindersProvider.isTimeTaken(data.notificationType, data.notificationDate)) return;
    const outcome = await remindersProvider.add(data, () => port.isAttemptActive());
    if (outcome.kind === 'full') port.showSnackBar(kReminderLimitText);
    if (outcome.kind === 'refused') port.showSnackBar(kReminderRefusedText, { red: true });
  })();
}
