// Paths of the navigation history. Keep them one segment deep: start-up takes
// everything before the last segment of the address as the app's base.
export const routes = {
  splash: '/',
  welcome: '/welcome',
} as const;
