import type { NotificationDataWithoutId } from '../../../models/notification_data';

// The add screen is a route of its own, so what it hands back to the list
// that opened it travels through here: the list waits on `awaitAddedReminder`
// before it pushes the add screen; the add screen answers at most once, and
// leaving it any other way answers nothing.

let waiting: ((value: NotificationDataWithoutId | null) => void) | null = null;

/** What the add screen about to open returns; null when the user goes back. */
export function awaitAddedReminder(): Promise<NotificationDataWithoutId | null> {
  waiting?.(null);
  return new Promise((resolve) => {
    waiting = resolve;
  });
}

/** The add screen's answer; only the first counts. */
export function returnAddedReminder(value: NotificationDataWithoutId | null): void {
  const resolve = waiting;
  waiting = null;
  resolve?.(value);
}
