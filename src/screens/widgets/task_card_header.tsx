import { IonIcon } from '@ionic/react';
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import type { ReactNode, SyntheticEvent } from 'react';
import { memo, useMemo } from 'react';
import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';
import { type AttemptStateNotifier, attemptStateProvider } from '../../providers/attempt_provider';
import './task_cards.css';

// Pieces every task card of the home screen shares: the header row, the
// progress bar, the guard that keeps a button's tap off the card, and the
// lookup of the card's day.

export interface TaskCardHeaderProps {
  icon: string;
  title: string;
}

/** The task's icon in a small square of the primary colour, then its title. */
export const TaskCardHeader = memo(function TaskCardHeader({ icon, title }: TaskCardHeaderProps) {
  return (
    <div className="task-card__header">
      <span className="task-card__icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="task-card__title">{title}</span>
    </div>
  );
});

export interface TaskProgressBarProps {
  /** 0 to 1; anything outside is drawn at the nearest end. */
  value: number;
}

/** A thin bar with round ends, 30 % of the screen wide. */
export function TaskProgressBar({ value }: TaskProgressBarProps) {
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="task-card__bar"
      role="progressbar"
      aria-label="progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className="task-card__bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

function stop(event: SyntheticEvent) {
  event.stopPropagation();
}

/**
 * Keeps clicks and the Enter or Space of a control inside it from reaching
 * the card around it, so a button acts once and the card's screen stays shut.
 */
export function CardTapGuard({ children, className }: { children: ReactNode; className?: string }) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops events of the controls inside
    <div className={className} onClick={stop} onKeyDown={stop}>
      {children}
    </div>
  );
}

/** Whole percent of `part` in `whole`, rounded to the nearest. */
export function percentOf(part: number, whole: number): number {
  if (whole <= 0 || !Number.isFinite(part)) return 0;
  return Math.round((part / whole) * 100);
}

/** The day a card shows and edits: today's active day, or else the newest one. */
export function cardDayOf(notifier: AttemptStateNotifier, attempt: Attempt): Streak {
  return (
    notifier.getActiveStreakFromActiveAttempt(attempt) ??
    notifier.getLatestStreakFromActiveAttempt(attempt)
  );
}

/** The card's day as the holder has it now, for an action that must not act on an older copy. */
export function currentCardDay(notifier: AttemptStateNotifier): Streak | null {
  const attempt = notifier.state;
  return attempt === null ? null : cardDayOf(notifier, attempt);
}

function sameSlice<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((item, i) => Object.is(item, b[i]));
}

// Per store: the card's day, looked up once per change of the attempt, and
// one selected atom per selector on top of it, so that seven cards do not
// each sort the days again and a card keeps its atom across renders.
const dayAtoms = new WeakMap<object, Atom<Streak | null>>();
const sliceAtoms = new WeakMap<object, WeakMap<object, Atom<unknown>>>();

function dayAtomFor(ref: ReturnType<typeof useStore>): Atom<Streak | null> {
  let day = dayAtoms.get(ref);
  if (day === undefined) {
    const notifier = attemptStateProvider.notifier(ref);
    day = atom((get) => {
      const attempt = get(attemptStateProvider.atom);
      return attempt === null ? null : cardDayOf(notifier, attempt);
    });
    dayAtoms.set(ref, day);
  }
  return day;
}

function sliceAtomFor<T>(
  ref: ReturnType<typeof useStore>,
  select: (day: Streak) => T,
): Atom<T | null> {
  let perStore = sliceAtoms.get(ref);
  if (perStore === undefined) {
    perStore = new WeakMap();
    sliceAtoms.set(ref, perStore);
  }
  let sliced = perStore.get(select) as Atom<T | null> | undefined;
  if (sliced === undefined) {
    sliced = selectAtom(
      dayAtomFor(ref),
      (day: Streak | null) => (day === null ? null : select(day)),
      sameSlice,
    );
    perStore.set(select, sliced);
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
  const ref = useStore();
  const sliced = useMemo(() => sliceAtomFor(ref, select), [ref, select]);
  return useAtomValue(sliced);
}
