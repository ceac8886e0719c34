import type { Attempt } from '../../models/attempt';
import { attemptPosition } from './attempt_stats';

// Which attempt a start takes up, in one place: the start-up uses it on the
// attempts it has read, the records worker on the attempts it has walked,
// and the two must never disagree.

/** Sorts `all` in place, oldest start first (ties keep their order), and returns it. */
export function sortByStart(all: Attempt[]): Attempt[] {
  return all.sort((a, b) => a.streakStartDate.getTime() - b.streakStartDate.getTime());
}

/** The running attempt a start takes up: the oldest-started of those still active. */
export function startingAttempt(sortedByStart: readonly Attempt[]): Attempt | null {
  return sortedByStart.find((attempt) => attempt.isActive) ?? null;
}

/**
 * What the first screen needs of the whole history before it is read: which
 * stored attempt runs (by its box key) and its number as the history counts
 * it among the attempts sorted by start.
 */
export interface StartOutline {
  activeKey: number | string | null;
  /** 1-based; 0 without a running attempt. */
  number: number;
}

/** The outline of `entries` (the attempts box's entries in key order). */
export function startOutline(
  entries: readonly { key: number | string; value: Attempt }[],
): StartOutline {
  const keyOf = new Map<Attempt, number | string>(entries.map((e) => [e.value, e.key]));
  const sorted = sortByStart(entries.map((e) => e.value));
  const active = startingAttempt(sorted);
  if (active === null) return { activeKey: null, number: 0 };
  return { activeKey: keyOf.get(active)!, number: attemptPosition(sorted, active.attemptId) };
}

/** Whether `value` (from another thread) is an outline. */
export function isStartOutline(value: unknown): value is StartOutline {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const key = v.activeKey;
  return (
    (key === null || typeof key === 'number' || typeof key === 'string') &&
    typeof v.number === 'number'
  );
}
