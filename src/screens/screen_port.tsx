import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { routes } from '../constants/routes';
import type { ScreenContext } from '../providers/state/screen_context';
import { closeAllSheets, showCustomSnackBar } from '../widgets/ui_utils';
import {
  showFailedAttemptModalBottomSheet,
  showFailedAttemptModalWithRetryBottomSheet,
  showSuccessAttemptModalBottomSheet,
} from './widgets/sheets/outcome_sheets';

/** The first screen of the navigation history. */
export const kFirstScreenRoute: string = routes.home;

/**
 * The engine's port for the screen component that calls it. The object is
 * the same for the component's whole life; `isMounted()` is false once the
 * component is gone or its page has been left.
 */
export function useScreenContext(): ScreenContext {
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const mounted = useRef(false);
  const visible = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Outside a routed page these hooks never fire and the page counts as shown.
  useIonViewWillEnter(() => {
    visible.current = true;
  });
  useIonViewWillLeave(() => {
    visible.current = false;
  });

  return useMemo<ScreenContext>(
    () => ({
      isMounted: () => mounted.current && visible.current,
      showFailedSheet: ({ attempt, day, showRetry }) =>
        showRetry
          ? showFailedAttemptModalWithRetryBottomSheet({ attempt, day })
          : showFailedAttemptModalBottomSheet({ attempt, day }),
      showSuccessSheet: () => showSuccessAttemptModalBottomSheet(),
      returnToFirstScreen: () => {
        closeAllSheets();
        const current = routerRef.current;
        if (current.routeInfo.pathname !== kFirstScreenRoute)
          // Replaced, so that back does not lead into the screens left behind.
          current.push(kFirstScreenRoute, 'root', 'replace');
      },
      showSnackBar: (text) => showCustomSnackBar(text),
    }),
    [],
  );
}
