// Paths of the navigation history. Keep them one segment deep: start-up takes
// everything before the last segment of the address as the app's base.
export const routes = {
  splash: '/',
  welcome: '/welcome',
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
} as const;
