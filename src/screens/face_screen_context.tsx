import { useEffect, useMemo, useRef } from 'react';
import { routes } from '../constants/routes';
import type { ScreenContext } from '../providers/state/screen_context';
import { currentShell, isHomeShown, type Shell, whenShell } from '../widgets/shell_port';
import { closeAllSheets, popupRequests, showCustomSnackBar } from '../widgets/ui_utils';
import { finishAddress } from './widgets/history/history_addresses';

// The engine's port of the home face, without Ionic: the face is drawn
// before the shell has loaded. The outcome sheets are drawn without Ionic
// too, and open at once, shell or not; their code is fetched when asked for.

// Set when the success sheet was left for the summary: the engine ends the
// attempt and returns to the first screen, and the summary follows.
let summaryAfterReturn: string | null = null;

/**
 * Pushes `address` once the home screen is the current one and the sheets
 * over it have gone: a push while the return or a sheet's exit is still
 * under way is lost in their transitions.
 */
function openWhenHome(shell: Shell, address: string): void {
  let frames = 0;
  const step = () => {
    const settled =
      shell.pathname() === routes.home &&
      window.location.pathname.endsWith(routes.home) &&
      popupRequests.sheets().length === 0;
    if (settled) shell.push(address, 'forward', 'push');
    // About five seconds of frames: a return that never comes is given up.
    else if (++frames < 300) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The home face's port for the engine. `mounted` says whether the face is
 * still there; it counts as shown as long as the home page does (Ionic's
 * page events, followed by the home screen's page).
 */
export function faceScreenContext(mounted: () => boolean): ScreenContext {
  return {
    isMounted: () => mounted() && isHomeShown(),
    showFailedSheet: async ({ attempt, day, showRetry }) => {
      const sheets = await import('./widgets/sheets/outcome_sheets');
      return showRetry
        ? sheets.showFailedAttemptModalWithRetryBottomSheet({ attempt, day })
        : sheets.showFailedAttemptModalBottomSheet({ attempt, day });
    },
    showSuccessSheet: async ({ attempt }) => {
      const sheets = await import('./widgets/sheets/outcome_sheets');
      if ((await sheets.showSuccessAttemptModalBottomSheet()) === 'summary')
        summaryAfterReturn = attempt.attemptId;
    },
    returnToFirstScreen: () => {
      closeAllSheets();
      const shell = currentShell();
      // Replaced, so that back does not lead into the screens left behind.
      // By the address: a screen asked for a moment ago is left as well,
      // though the router has not drawn it yet.
      if (shell && shell.address() !== routes.home) shell.push(routes.home, 'root', 'replace');
      const summary = summaryAfterReturn;
      summaryAfterReturn = null;
      // The summary opens over the home screen once the attempt has ended
      // there, so that back from it finds the invitation to start; the
      // success sheet may have been answered before the shell came.
      if (summary !== null) void whenShell().then((s) => openWhenHome(s, finishAddress(summary)));
    },
    showSnackBar: (text) => showCustomSnackBar(text),
  };
}

/**
 * The engine's port for a part of the home face: the same object for the
 * part's whole life, counted as shown while the part is there and the home
 * page is. It needs no router, so it works before Ionic has loaded.
 */
export function useFaceScreenContext(): ScreenContext {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => faceScreenContext(() => mounted.current), []);
}
