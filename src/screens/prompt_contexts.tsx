import { useIonAlert, useIonRouter } from '@ionic/react';
import { useStore } from 'jotai';
import { useMemo, useRef } from 'react';
import type { RatingContext } from '../helpers/rating_helper';
import type { UpdateGateContext } from '../helpers/remote_config/update_gate';
import { promptsProvider } from '../providers/prompts_provider';
import { appVersionStateNotifierProvider } from '../providers/app_version_provider';
import type { StateStore } from '../providers/attempt_provider';
import type { ScreenContext } from '../providers/state/screen_context';
import { hideTopNotice, showUpdateNotice } from '../widgets/top_notice';
import { logger } from '../utils/logger';
import { closeAllSheets } from '../widgets/ui_utils';
import { routes } from '../constants/routes';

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
export function useGatedScreenContext(context: ScreenContext): ScreenContext {
  const prompts = promptsProvider.notifier(useStore());
  return useMemo<ScreenContext>(() => {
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
  }, [context, prompts]);
}

/**
 * The update gate's and the rating prompt's port for the screen that runs
 * them (the home screen), on top of that screen's engine port.
 */
export function usePromptContexts(screen: ScreenContext): {
  updateGate: UpdateGateContext;
  rating: RatingContext;
} {
  const ref = useStore();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const [presentAlert] = useIonAlert();
  const alertRef = useRef(presentAlert);
  alertRef.current = presentAlert;

  return useMemo(
    () => ({
      updateGate: {
        isMounted: () => screen.isMounted(),
        canPrompt: () => canPrompt(ref),
        showUpdateNotice,
        packageInfo: () => ref.get(appVersionStateNotifierProvider.atom),
        showMandatoryUpdate: () => {
          closeAllSheets();
          hideTopNotice();
          // Replaced as the root, so that no screen of the app lies behind it.
          routerRef.current.push(routes.mandatoryUpdate, 'root', 'replace');
        },
        askToRestartForUpdate: () =>
          new Promise<boolean>((resolve) => {
            void alertRef.current({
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
            });
          }),
      },
      rating: {
        isMounted: () => screen.isMounted(),
        canPrompt: () => canPrompt(ref),
        isEventfulOpening: () => promptsProvider.notifier(ref).isEventfulOpening(),
        // Rarely asked: its code comes when it is.
        showRatingSheet: (onNo, onYes) => {
          import('./widgets/sheets/rating_sheets')
            .then(({ showRatingSheet }) => showRatingSheet(onNo, onYes))
            .catch((e: unknown) => logger.warning(`rating sheet not shown: ${String(e)}`));
        },
      },
    }),
    [screen, ref],
  );
}
