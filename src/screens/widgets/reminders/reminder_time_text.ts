import { formatHour, formatMinute } from '../../../utils/app_utils';

/** A time of day on a 12-hour dial: 0:05 → "12:05 AM", 18:00 → "6:00 PM". */
export function reminderTimeText(date: Date): string {
  const hour = date.getHours();
  return `${formatHour(hour)}:${formatMinute(date.getMinutes())} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The first letter in upper case, the rest as it is. */
export function capitalized(text: string): string {
  return text.length === 0 ? text : text[0].toUpperCase() + text.slice(1);
}
