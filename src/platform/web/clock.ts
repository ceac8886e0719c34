import type { Clock } from '../types';

/** The device's own clock; Playwright's `page.clock` moves it in browser tests. */
export function createWebClock(): Clock {
  return { now: () => new Date() };
}
