import type { Attempt } from '../../models/attempt';
import type { Streak } from '../../models/streak';

// What the engine asks of the screen that started it. The engine never
// renders: the screens implement this port, and tests implement it too.

/** What the user chose on the failed sheet. */
export type FailedSheetChoice = 'continue' | 'stop' | 'end';

export interface FailedSheetOptions {
  /** The active attempt; the sheet counts its days lasted from `streakCount`. */
  attempt: Attempt;
  /** The day that was not done, shown in the sheet. */
  day: Streak;
  /**
   * True: the sheet with the continue option, answering 'continue' or 'stop'.
   * False: the sheet without it, answering 'end'.
   */
  showRetry: boolean;
}

/**
 * The engine sets `isAttemptModalShownProvider` before it asks for an
 * outcome sheet and clears it when the sheet's promise resolves, so the
 * screens need not touch that flag.
 */
export interface ScreenContext {
  /** Whether the screen that asked is still shown. */
  isMounted(): boolean;
  /**
   * Opens the failed sheet and resolves with the user's choice. The sheet
   * cannot be swiped away; the engine closes it by returning to the first
   * screen once the chosen action has been started (Continue: once its
   * store work is done).
   */
  showFailedSheet(options: FailedSheetOptions): Promise<FailedSheetChoice>;
  /** Opens the success sheet and resolves when the user has pressed "Ok". */
  showSuccessSheet(options: { attempt: Attempt }): Promise<void>;
  /** Back to the first screen of the navigation history, closing anything above it. */
  returnToFirstScreen(): void;
  /** The application's snack bar. */
  showSnackBar(text: string): void;
}
