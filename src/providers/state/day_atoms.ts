import { atom } from 'jotai/vanilla';
import type { Streak } from '../../models/streak';
import { now } from '../../platform/now';
import { activeDay, latestDay } from '../rules/day_order';
import { attemptAtom } from './atoms';

// Days derived from the active attempt, looked up once per change of it
// for every watcher in a store (seven cards must not each sort the days).
// Like the attempt itself they change when it is published: the roll-over
// publishes the new day, so the moment of midnight alone changes nothing
// here until the day is judged.

/** Today's day of the active attempt; null without one, and after midnight until judged. */
const activeDayAtom = atom<Streak | null>((get) => {
  const attempt = get(attemptAtom);
  return attempt === null ? null : activeDay(attempt, now());
});

/**
 * The day the task cards show and edit: today's active day, or else the
 * newest one (a day that has ended and is not judged yet); null without an
 * attempt.
 */
export const cardDayAtom = atom<Streak | null>((get) => {
  const attempt = get(attemptAtom);
  return attempt === null ? null : (get(activeDayAtom) ?? latestDay(attempt));
});
