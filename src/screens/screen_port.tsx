import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { routes } from '../constants/routes';
import type { ScreenContext } from '../providers/state/screen_context';
import { closeAllSheets, popupRequests, showCustomSnackBar } from '../widgets/ui_utils';
import { finishAddress } from './widgets/history/history_links';
import {
  showFailedAttemptModalBottomSheet,
  showFailedAttemptModalWithRetryBottomSheet,
  showSuccessAttemptModalBottomSheet,
} from './widgets/sheets/outcome_sheets';

// Set when the success sheet was left for the summary: the engine ends the
// attempt and returns to the first screen, and the summary follows.
let summaryAfterReturn: string | null = null;

/**
 * Pushes `address` once the first screen is the current one and the sheets
 * over it have gone: a push while the return or a sheet's exit is still
 * under way is lost in their transitions.
 */
function openWhenHome(router: () => ReturnType<typeof useIonRouter>, address: string): void {
  let frames = 0;
  const step = () => {
    const current = router();
    const settled =
      current.routeInfo.pathname === kFirstScreenRoute &&
      window.location.pathname.endsWith(kFirstScreenRoute) &&
      popupRequests.sheets().length === 0;
    if (settled) current.push(address, 'forward', 'push');
    // About five seconds of frames: a return that never comes is given up.
    else if (++frames < 300) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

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
      showSuccessSheet: ({ attempt }) =>
        showSuccessAttemptModalBottomSheet().then((choice) => {
          if (choice === 'summary') summaryAfterReturn = attempt.attemptId;
        }),
      returnToFirstScreen: () => {
        closeAllSheets();
        const current = routerRef.current;
        if (current.routeInfo.pathname !== kFirstScreenRoute)
          // Replaced, so that back does not lead into the screens left behind.
          current.push(kFirstScreenRoute, 'root', 'replace');
        const summary = summaryAfterReturn;
        summaryAfterReturn = null;
        // The summary opens over the first screen once the attempt has
        // ended there, so that back from it finds the invitation to start.
        if (summary !== null) openWhenHome(() => routerRef.current, finishAddress(summary));
      },
      showSnackBar: (text) => showCustomSnackBar(text),
    }),
    [],
  );
}
