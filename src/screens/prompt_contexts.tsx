// The update gate's and the rating prompt's ports of the home screen, and the
// gate over its engine port, without Ionic: the home face is drawn before
// Ionic's shell has loaded, and hands what needs the shell (a screen to open,
// a question) to it through the shell port.
import { routes } from '../constants/routes';
import type { RatingContext } from '../helpers/rating_helper';
import type { UpdateGateContext } from '../helpers/remote_config/update_gate';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import type { StateStore } from '../providers/attempt_provider';
import { promptsProvider } from '../providers/prompts_provider';
import type { ScreenContext } from '../providers/state/screen_context';
import { logger } from '../utils/logger';
import { whenShell, withShell } from '../widgets/shell_port';
import { hideTopNotice, showUpdateNotice } from '../widgets/top_notice';
import { closeAllSheets } from '../widgets/ui_utils';

/** Whether the update notice or the rating question may come up now. */
export function canPrompt(ref: StateStore): boolean {
  return promptsProvider.notifier(ref).canPrompt();
}

/**
 * The engine's port of a screen, closed while the mandatory update screen is
 * up: an outcome sheet asked for then never opens and never answers (the
 * day stays as it was, and the next start asks again), and nothing returns
 * to the first screen, which would lead out of the update screen.
 */
export function gatedScreenContext(context: ScreenContext, ref: StateStore): ScreenContext {
  const prompts = promptsProvider.notifier(ref);
  const isMandatoryUpdateShown = () => prompts.isMandatoryUpdateShown;
  return {
    isMounted: () => context.isMounted() && !isMandatoryUpdateShown(),
    showFailedSheet: (options) =>
      isMandatoryUpdateShown() ? new Promise(() => {}) : context.showFailedSheet(options),
    showSuccessSheet: (options) =>
      isMandatoryUpdateShown() ? new Promise(() => {}) : context.showSuccessSheet(options),
    returnToFirstScreen: () => {
      if (!isMandatoryUpdateShown()) context.returnToFirstScreen();
    },
    showSnackBar: (text) => context.showSnackBar(text),
  };
}

/**
 * The update gate's and the rating prompt's port for the screen that runs
 * them (the home screen), on top of that screen's engine port.
 */
export function promptContexts(
  screen: ScreenContext,
  ref: StateStore,
): { updateGate: UpdateGateContext; rating: RatingContext } {
  return {
    updateGate: {
      isMounted: () => screen.isMounted(),
      canPrompt: () => canPrompt(ref),
      showUpdateNotice,
      packageInfo: () => ref.get(appVersionStateNotifierProvider.atom),
      showMandatoryUpdate: () => {
        closeAllSheets();
        hideTopNotice();
        // Replaced as the root, so that no screen of the app lies behind it.
        withShell((shell) => shell.push(routes.mandatoryUpdate, 'root', 'replace'));
      },
      askToRestartForUpdate: () =>
        new Promise<boolean>((resolve) => {
          withShell((shell) =>
            shell.presentAlert({
              header: 'Update downloaded',
              message:
                'Restart the app now to finish the update? Anything you have not saved yet will be lost.',
              backdropDismiss: false,
              cssClass: 'restart-update-dialog',
              buttons: [
                { text: 'Later', role: 'cancel', handler: () => resolve(false) },
                { text: 'Restart', handler: () => resolve(true) },
              ],
              onDidDismiss: () => resolve(false),
            }),
          );
        }),
    },
    rating: {
      isMounted: () => screen.isMounted(),
      canPrompt: () => canPrompt(ref),
      isEventfulOpening: () => promptsProvider.notifier(ref).isEventfulOpening(),
      // Rarely asked: its code comes when it is.
      showRatingSheet: (onNo, onYes) => {
        whenShell()
          .then(() => import('./widgets/sheets/rating_sheets'))
          .then(({ showRatingSheet }) => showRatingSheet(onNo, onYes))
          .catch((e: unknown) => logger.warning(`rating sheet not shown: ${String(e)}`));
      },
    },
  };
}
