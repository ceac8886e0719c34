import { useState } from 'react';
import { sp, type TextStyle } from '../../../constants/app_styles';
import { useLocation } from 'react-router-dom';
import { NotificationType, notificationTypes } from '../../../models/notification_type';

/**
 * The kind of reminder a screen was opened for (?type=…), or null for an
 * unknown one. Read once: a page stays in the navigation stack under the
 * screens opened over it, and the address then is theirs.
 */
export function useReminderKindParam(): NotificationType | null {
  const { search } = useLocation();
  const [kind] = useState(() => {
    const value = new URLSearchParams(search).get('type');
    return (notificationTypes as readonly string[]).includes(value ?? '')
      ? (value as NotificationType)
      : null;
  });
  return kind;
}

/** The list's and the add form's titles are smaller than the app's. */
export const kReminderTitleStyle: TextStyle = { fontSize: sp(16) };

export const kUnknownReminderKindText = 'This kind of reminder does not exist.';

/** "Drinks Notifications" for drinks: the kind's name with a capital, then the word. */
export function reminderListTitle(type: NotificationType): string {
  return `${type[0].toUpperCase()}${type.slice(1)} Notifications`;
}

export { NotificationType };
