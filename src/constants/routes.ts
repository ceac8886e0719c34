// Paths of the navigation history. Keep them one segment deep: start-up takes
// everything before the last segment of the address as the app's base.
export const routes = {
  splash: '/',
  home: '/home',
  onboarding: '/onboarding',
  /** The introduction opened from within the app ("Know more", settings). */
  intro: '/intro',
  exercise: '/exercise',
  drinks: '/drinks',
  reading: '/reading',
  diet: '/diet',
  journalWrite: '/journal',
  progressPhoto: '/progress-photo',
  cupSize: '/cup-size',
  journalView: '/journal-view',
  // The history: the statistics, a filtered list (?filter=all|completed|failed)
  // and one attempt (?id=attemptId).
  attempts: '/attempts',
  allAttempts: '/all-attempts',
  attemptDetail: '/attempt',
  /** A completed attempt's summary (?id=attemptId). */
  finishSummary: '/finish',
  settings: '/settings',
  about: '/about',
  // The reminders: the three kinds, one kind's list (?type=…) and its add form.
  notifications: '/notifications',
  notificationTime: '/notification-time',
  notificationTimeAdd: '/notification-time-add',
  backup: '/backup',
  mandatoryUpdate: '/update-required',
} as const;
