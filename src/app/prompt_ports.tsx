/*
 * Gives the home screen two ports, one for the update gate and one for the rating prompt, so that
 * their logic can open pages, alerts and sheets without using hooks itself. Both ask `screen`
 * whether it is still mounted. The router and the alert presenter are reached through refs, which
 * lets the ports outlive a single render.
 */
import { useIonAlert, useIonRouter } from '@ionic/react';
import { useMemo, useRef } from 'react';
import type { RatingContext } from '../helpers/rating_helper';
import type { UpdateGateContext } from '../helpers/remote_config/update_gate';
import type { ScreenContext } from '../providers/screen_context';
import { showRatingSheet } from '../screens/widgets/rating_sheets';
import { hideTopNotice } from '../utils/top_notice';
import { closeAllSheets } from '../utils/ui_utils';
import { routes } from './routes';

/**
 * The update gate's and the rating prompt's port for the screen that runs
 * them (the home screen), on top of that screen's engine port.
 */
export function usePromptContexts(screen: ScreenContext): {
  updateGate: UpdateGateContext;
  rating: RatingContext;
} {
  const router = useIonRouter();
  const routerRef = useRef(router);
  // Refreshed on every render, so the memoized callbacks below use the latest router although they
  // are rebuilt only when `screen` changes.
  routerRef.current = router;
  const [presentAlert] = useIonAlert();
  const alertRef = useRef(presentAlert);
  alertRef.current = presentAlert;

  return useMemo(
    () => ({
      updateGate: {
        isMounted: () => screen.isMounted(),
        showMandatoryUpdate: () => {
          // Sheets and notices are drawn beside the outlet, so replacing the page would not take
          // them away.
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
              // Also runs after a button's handler, but a promise settles once: "Restart" resolves
              // true first and this false is ignored. It decides only when the alert goes without
              // a button.
              onDidDismiss: () => resolve(false),
            });
          }),
      },
      rating: {
        isMounted: () => screen.isMounted(),
        showRatingSheet: (onNo, onYes) => {
          void showRatingSheet(onNo, onYes);
        },
      },
    }),
    [screen],
  );
}
