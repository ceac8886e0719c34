import { type Atom, useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useMemo } from 'react';
import type { Attempt } from '../../../models/attempt';
import type { Streak } from '../../../models/streak';
import {
  type AttemptStateNotifier,
  attemptStateProvider,
  cardDayAtom,
} from '../../../providers/attempt_provider';

// The day the task cards show and edit, and the part of it each card watches.

/**
 * The day the home screen, the journal writer and the photo frame show and
 * edit: today's active day, or else the newest one (a day that has ended and
 * is not judged yet).
 */
export function cardDayOf(notifier: AttemptStateNotifier, attempt: Attempt): Streak {
  return (
    notifier.getActiveStreakFromActiveAttempt(attempt) ??
    notifier.getLatestStreakFromActiveAttempt(attempt)
  );
}

/** The card's day as the holder has it now, for an action that must not act on an older copy. */
export function currentCardDay(notifier: AttemptStateNotifier): Streak | null {
  return notifier.cardDay;
}

/** Equal as a value, or as a short tuple compared item by item. */
export function sameSlice<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

// One selected atom per selector (a module-level function), so that a
// card keeps its atom across renders; the atoms hold no value themselves,
// each store keeps its own.
const sliceAtoms = new WeakMap<object, Atom<unknown>>();

/**
 * The part of the card's day that `select` picks, or null without an
 * attempt. It tells its watchers only when that part changes: a value, or a
 * short tuple compared item by item.
 */
export function cardDaySliceAtom<T>(select: (day: Streak) => T): Atom<T | null> {
  let sliced = sliceAtoms.get(select) as Atom<T | null> | undefined;
  if (sliced === undefined) {
    sliced = selectAtom(
      cardDayAtom,
      (day: Streak | null) => (day === null ? null : select(day)),
      sameSlice,
    );
    sliceAtoms.set(select, sliced);
  }
  return sliced;
}

/**
 * Watches the part of the card's day that `select` picks (a value or a
 * short tuple of values): the card renders again only when that part
 * changes, not on every change of the attempt. Null while no attempt exists.
 * `select` must be one function for the card's whole life (a module-level one).
 */
export function useCardDaySlice<T>(select: (day: Streak) => T): T | null {
  return useAtomValue(useMemo(() => cardDaySliceAtom(select), [select]));
}

const attemptSliceAtoms = new WeakMap<object, Atom<unknown>>();

/**
 * The part of the active attempt that `select` picks, or null without one;
 * like the day's slices, it tells its watchers only when that part changes.
 */
export function attemptSliceAtom<T>(select: (attempt: Attempt) => T): Atom<T | null> {
  let sliced = attemptSliceAtoms.get(select) as Atom<T | null> | undefined;
  if (sliced === undefined) {
    sliced = selectAtom(
      attemptStateProvider.atom,
      (attempt: Attempt | null) => (attempt === null ? null : select(attempt)),
      sameSlice,
    );
    attemptSliceAtoms.set(select, sliced);
  }
  return sliced;
}

/**
 * Watches the part of the active attempt that `select` picks (a value or a
 * short tuple), like `useCardDaySlice` does for the day: a task logged on
 * the day leaves it alone. Null while no attempt exists. `select` must be
 * one function for the watcher's whole life (a module-level one).
 */
export function useAttemptSlice<T>(select: (attempt: Attempt) => T): T | null {
  return useAtomValue(useMemo(() => attemptSliceAtom(select), [select]));
}
