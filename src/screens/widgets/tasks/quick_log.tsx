import { useStore } from 'jotai';
import { memo, useCallback } from 'react';
import type { Streak } from '../../../models/streak';
import { appDataStateProvider } from '../../../providers/app_data_provider';
import { attemptStateProvider, type StateStore } from '../../../providers/attempt_provider';
import { showCustomSnackBar } from '../../../widgets/ui_utils';
import { kAddDrinkFailedText } from './drink_texts';
import { CardControls } from './task_card_header';
import { currentCardDay } from './task_card_day';
import './quick_log.css';

// One tap on a home card logs a step of its task (or the rest of it) with
// the very operations the task screens' buttons call, so the limits and the
// messages are theirs. The day is looked up at the tap, never taken from a
// render, so quick taps each act on the day the one before published.

export type QuickTask = 'drink' | 'exercise' | 'reading';

/** How much of the task the day holds, in the task's own unit. */
function amountOf(task: QuickTask, day: Streak): number {
  switch (task) {
    case 'drink':
      return day.drink.drinkedAmount;
    case 'exercise':
      return day.exercise.inDoor;
    case 'reading':
      return day.reading.totalPagesRead;
  }
}

function add(ref: StateStore, task: QuickTask, day: Streak, amount: number): void {
  const notifier = attemptStateProvider.notifier(ref);
  if (task === 'drink') notifier.addDrinkToStreak(ref, day, amount);
  else if (task === 'exercise') notifier.addMinuteToExercise(day, amount);
  else notifier.addPageToReading(day, amount);
}

function remove(ref: StateStore, task: QuickTask, day: Streak, amount: number): void {
  const notifier = attemptStateProvider.notifier(ref);
  if (task === 'drink') notifier.removeDrinkAmountFromStreak(ref, day, amount);
  else if (task === 'exercise') notifier.removeMinuteFromExercise(day, amount);
  else notifier.removePageToReading(day, amount);
}

function loggedText(task: QuickTask, added: number, unit: string): string {
  switch (task) {
    case 'drink':
      return `Water: ${Math.trunc(added)} ${unit} logged.`;
    case 'exercise':
      return `Exercise: ${added} min logged.`;
    case 'reading':
      return `Reading: ${added} ${added === 1 ? 'page' : 'pages'} logged.`;
  }
}

/**
 * Logs `amount` (capped by the operation) on the card's day and offers to
 * take back exactly what was added, on that same day, while the snack bar
 * shows. A tap after the day's end is settled by the operation itself,
 * which tells the user; then there is nothing here to undo.
 */
export function quickLog(ref: StateStore, task: QuickTask, amount: number, unit = ''): void {
  const notifier = attemptStateProvider.notifier(ref);
  const before = currentCardDay(notifier);
  if (before === null) return;
  if (task === 'drink' && ref.get(appDataStateProvider.atom) === null) {
    showCustomSnackBar(kAddDrinkFailedText);
    return;
  }
  add(ref, task, before, amount);
  const after = currentCardDay(notifier);
  if (after === null || after.streakId !== before.streakId) return;
  const added = amountOf(task, after) - amountOf(task, before);
  if (added <= 0) return;
  showCustomSnackBar(loggedText(task, added, unit), {
    action: {
      label: 'Undo',
      onTap: () => {
        const now = currentCardDay(notifier);
        if (now !== null && now.streakId === before.streakId) remove(ref, task, now, added);
      },
    },
  });
}

export interface QuickLogButtonsProps {
  task: QuickTask;
  /** The step of one tap, in the task's unit. */
  step: number;
  stepLabel: string;
  /** What is still missing to the target; the second button logs it all. */
  rest: number;
  /** The unit named in the snack bar (water only). */
  unit?: string;
  /** False at the target or on a rest day: the buttons are shown but do nothing. */
  canAdd: boolean;
  testId: string;
}

/** A step and the rest of the task, each in one tap, on a home card. */
export const QuickLogButtons = memo(function QuickLogButtons({
  task,
  step,
  stepLabel,
  rest,
  unit,
  canAdd,
  testId,
}: QuickLogButtonsProps) {
  const ref = useStore();
  const logStep = useCallback(() => quickLog(ref, task, step, unit), [ref, task, step, unit]);
  const restUnit = task === 'exercise' ? 'min' : task === 'reading' ? 'pages' : (unit ?? '');
  const logRest = useCallback(() => quickLog(ref, task, rest, unit), [ref, task, rest, unit]);
  return (
    <CardControls className="quick-log">
      <button
        type="button"
        className="quick-log__button quick-log__button--step ion-activatable"
        disabled={!canAdd}
        onClick={logStep}
        data-testid={`${testId}-step`}
      >
        {stepLabel}
      </button>
      <button
        type="button"
        className="quick-log__button quick-log__button--rest ion-activatable"
        disabled={!canAdd || rest <= 0}
        onClick={logRest}
        aria-label={`Finish: ${Math.trunc(rest)} ${restUnit} more`}
        data-testid={`${testId}-rest`}
      >
        Finish
      </button>
    </CardControls>
  );
});
