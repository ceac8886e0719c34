import { FirebaseHelper } from '../../../helpers/firebase_helper';
import type { Attempt } from '../../../models/attempt';
import { attemptStateProvider } from '../../../providers/attempt_provider';
import type { StateStore } from '../../../providers/state/state_store';
import type { ScreenContext } from '../../../providers/state/screen_context';
import type { AttemptStatus } from '../../../providers/rules/attempt_stats';
import { logger } from '../../../utils/logger';

// The entries of an attempt's menu on its detail screen, and what "Yes" in
// each one's dialog does.

export type MenuAction = 'stop' | 'continue' | 'remove';

export interface ActionText {
  label: string;
  title: string;
  text: string;
  event: string;
}

export const kActionTexts: Record<MenuAction, ActionText> = {
  stop: {
    label: 'Stop Attempt',
    title: 'Stop Attempt',
    text: 'Are you sure you want to stop this attempt. You can still continue it later when ever you want?',
    event: 'stop_attempt',
  },
  continue: {
    label: 'Continue Attempt',
    title: 'Continue Attempt',
    text: 'Are you sure you want to continue this attempt. If there is an active attempt it will be replaced?',
    event: 'continue_attempt',
  },
  remove: {
    label: 'Remove Attempt',
    title: 'Remove Attempt',
    text: 'Are you sure you want to remove the attempt?',
    event: 'remove_single_attempt',
  },
};

/** The entries the menu offers an attempt of this status. */
export function menuActionsFor(status: AttemptStatus): MenuAction[] {
  if (status === 'Ongoing') return ['stop', 'remove'];
  if (status === 'Failed') return ['continue', 'remove'];
  return ['remove'];
}

/**
 * "Yes": the event, the operation started and not awaited (its failure is
 * the engine's to report), the dialog closed, and back to the first screen.
 * Yields the operation for callers that want to see it end (tests).
 */
export function confirmAction(
  ref: StateStore,
  context: ScreenContext,
  action: MenuAction,
  attempt: Attempt,
  closeDialog: () => void,
): Promise<void> {
  void FirebaseHelper.logAnalyticsEvent(kActionTexts[action].event);
  const notifier = attemptStateProvider.notifier(ref);
  const operation =
    action === 'stop'
      ? notifier.stopAttmept(ref, attempt)
      : action === 'continue'
        ? notifier.continueAttempt(ref, attempt)
        : notifier.removeAttempt(ref, attempt);
  const watched = operation.catch((e: unknown) =>
    logger.error(`${kActionTexts[action].event} failed`, e),
  );
  closeDialog();
  context.returnToFirstScreen();
  return watched;
}
