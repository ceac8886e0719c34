import { getPlatform, hasPlatform } from './platform';

// Every "now" of the system comes from here, so tests can move time with
// fake timers and the platform's clock is the single source of truth.
export function now(): Date {
  return hasPlatform() ? getPlatform().clock.now() : new Date();
}
