import { type RatingContext, RatingHelper } from '../helpers/rating_helper';
import {
  isMandatoryUpdateShown,
  isPromptBlocked,
  markMandatoryUpdateShown,
  UpdateGate,
  type UpdateGateContext,
  wasMandatoryUpdateShown,
} from '../helpers/remote_config/update_gate';
import { logger } from '../utils/logger';
import { isAttemptModalShownAtom, outcomeSheetAskedAtom } from './state/atoms';
import { notifierPerStore } from './state/notifier_per_store';
import type { StateStore } from './state/state_store';

/**
 * The screens' door to our own prompts: the update gate (the optional
 * notice and the mandatory screen) and the rating question. Both ask the
 * user something of ours, so both wait while an outcome sheet waits for
 * an answer about the challenge. The gate and the rating helper keep their
 * own counters; this holder only hands the calls down.
 */
export class PromptsNotifier {
  constructor(private readonly ref: StateStore) {}

  /** Whether the update notice or the rating question may come up now. */
  canPrompt(): boolean {
    return !isPromptBlocked(this.ref.get(isAttemptModalShownAtom));
  }

  /**
   * Whether this run of the app has shown an outcome sheet or the update
   * screen, or something asks the user right now: no moment for the rating
   * question, nor one that counts towards it.
   */
  isEventfulOpening(): boolean {
    return this.ref.get(outcomeSheetAskedAtom) || wasMandatoryUpdateShown() || !this.canPrompt();
  }

  /** True once the mandatory update screen has been shown: nothing else asks anything. */
  get isMandatoryUpdateShown(): boolean {
    return isMandatoryUpdateShown();
  }

  /** Called by the mandatory update screen when it comes up. */
  markMandatoryUpdateShown(): void {
    markMandatoryUpdateShown();
  }

  /**
   * The update checks: the platform's facility answers whenever it does,
   * the remote configuration's verdict is taken at once, and a failure in
   * it stops nothing that follows.
   */
  runUpdateChecks(gate: UpdateGateContext): void {
    void UpdateGate.checkForUpdate(gate);
    try {
      UpdateGate.checkUpdateStatus(gate);
    } catch (e) {
      logger.error('the update gate failed', e);
    }
  }

  /** Counts this opening of the home screen and asks for a rating when the time has come. */
  countOpeningForRating(rating: RatingContext): Promise<void> {
    return RatingHelper.initReviewRequest(rating);
  }
}

export const promptsProvider = {
  notifier: notifierPerStore((ref) => new PromptsNotifier(ref)),
} as const;
