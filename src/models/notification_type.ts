// Kinds of reminder. The member name is the text form in maps; the stored
// byte (see the record store codec) is deliberately not the index.

export enum NotificationType {
  general = 'general',
  exercise = 'exercise',
  drinks = 'drinks',
  reading = 'reading',
  diet = 'diet',
}

export const notificationTypes: readonly NotificationType[] = [
  NotificationType.general,
  NotificationType.exercise,
  NotificationType.drinks,
  NotificationType.reading,
  NotificationType.diet,
];

/** Debug text form, e.g. "NotificationType.reading". */
export function notificationTypeToString(type: NotificationType): string {
  return `NotificationType.${type}`;
}
