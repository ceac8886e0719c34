import { IonModal, IonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useInRouterContext, useLocation } from 'react-router-dom';
import { getPlatform } from '../platform/platform';
import { popupRequests, type SheetRequest } from '../widgets/ui_utils';
import { listenForSheetBack } from './sheet_back';

function Sheet({ request, depth }: { request: SheetRequest; depth: number }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const closing = useRef(false);
  const { id, canBackPop, closeRequested } = request;

  // Held for the sheet's whole life and let go as soon as it starts closing
  // (a sheet that refuses the back action keeps its step): a layer opened
  // from it (the crop view after "Gallery") must not find the leaving sheet
  // still holding a back that would then be spent on its way out.
  const releaseBack = useRef<() => void>(() => {});
  const close = useCallback(() => {
    closing.current = true;
    releaseBack.current();
    void modal.current?.dismiss(undefined, 'code');
  }, []);

  useEffect(() => {
    if (closeRequested) close();
  }, [closeRequested, close]);

  useEffect(() => {
    const release = getPlatform().systemBack.hold();
    releaseBack.current = release;
    return release;
  }, []);

  // Only the top sheet answers the back action (Android's back, Escape).
  useEffect(() => {
    return listenForSheetBack(id, depth, () => {
      if (canBackPop) close();
    });
  }, [id, canBackPop, close, depth]);

  const canDismiss = useCallback(
    async (_data?: unknown, role?: string) =>
      closing.current ||
      (role === 'gesture' && request.dragCloses) ||
      (role === 'backdrop' && request.outsideTapCloses),
    [request.dragCloses, request.outsideTapCloses],
  );

  const content = typeof request.content === 'function' ? request.content(close) : request.content;
  return (
    <IonModal
      ref={modal}
      isOpen
      className="custom-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={request.outsideTapCloses}
      canDismiss={canDismiss}
      // A drag or a tap outside closes it without `close`.
      onWillDismiss={() => releaseBack.current()}
      onDidDismiss={() => {
        // Ionic folds the closed modal's contents away first; removing the
        // element in that same update trips over its moved nodes.
        setTimeout(() => popupRequests.sheetClosed(id), 0);
      }}
      style={{ '--border-radius': `${request.topBorderRadius}px` } as Record<string, string>}
      data-testid={request.testId}
      aria-label={request.label}
    >
      <div className="custom-sheet__content">{content}</div>
    </IonModal>
  );
}

// How long a snack bar stays: long enough to read a line of text and reach
// its action, short enough not to cover the next tap's place for long.
const kSnackBarMs = 4000;

/**
 * A snack bar belongs to the screen it is seen on: it goes when the address
 * changes, or it would lie over the next screen's buttons telling of
 * something that happened elsewhere. Its screen is the one shown once the
 * bar has risen: a bar asked for just before a navigation that is still on
 * its way (the add form returning to its list, the start leaving the
 * splash) belongs to where that navigation lands.
 */
function SnackBarFollowsScreen({
  presented,
  screen,
}: {
  presented: number | null;
  screen: string | null;
}) {
  const { pathname } = useLocation();
  // The bar's screen, and whether the user has been on it with the bar up.
  const seenOn = useRef<{ id: number; pathname: string; reached: boolean } | null>(null);
  useEffect(() => {
    if (presented === null) {
      seenOn.current = null;
      return;
    }
    if (seenOn.current?.id !== presented) {
      const owner = screen ?? pathname;
      seenOn.current = { id: presented, pathname: owner, reached: owner === pathname };
      return;
    }
    if (seenOn.current.pathname === pathname) seenOn.current.reached = true;
    else if (seenOn.current.reached) popupRequests.leaveSnackBar(presented);
  }, [presented, pathname, screen]);
  return null;
}

/**
 * Renders the pop-up surfaces asked for through `widgets/ui_utils`; placed once
 * in the app frame.
 */
export function PopupHost() {
  const sheets = useSyncExternalStore(popupRequests.subscribe, popupRequests.sheets);
  const snackBar = useSyncExternalStore(popupRequests.subscribe, popupRequests.snackBar);
  // Hosts in test pages may sit outside a router; the app's is always inside.
  const routed = useInRouterContext();
  const action = snackBar?.action ?? null;
  // The bar on screen once it has risen; null while none is (or it is leaving).
  const [presented, setPresented] = useState<number | null>(null);
  const shownId = snackBar !== null && !snackBar.leaving ? snackBar.id : null;
  return (
    <>
      {routed ? (
        <SnackBarFollowsScreen
          presented={presented !== null && presented === shownId ? presented : null}
          screen={snackBar?.screen ?? null}
        />
      ) : null}
      {sheets.map((request, index) =>
        // Plain sheets are the first screen's sheet layer's; the depth
        // counts them all, as the back action goes to the top one of either.
        request.plain ? null : <Sheet key={request.id} request={request} depth={index} />,
      )}
      {snackBar && (
        // A new snack bar is a new element: the one before leaves with its own.
        <IonToast
          key={snackBar.id}
          isOpen={!snackBar.leaving}
          className="custom-snack-bar"
          message={snackBar.message}
          duration={kSnackBarMs}
          position="bottom"
          buttons={
            action === null
              ? undefined
              : [{ text: action.label, role: 'cancel', handler: () => action.onTap() }]
          }
          onDidPresent={() => setPresented(snackBar.id)}
          onDidDismiss={() => {
            // As with the sheets: taking the toast out in the update of its
            // own dismissal trips over the nodes Ionic is still removing.
            setTimeout(() => popupRequests.snackBarGone(snackBar.id), 0);
          }}
          style={
            { '--background': snackBar.bgColor, '--color': '#ffffff' } as Record<string, string>
          }
          data-testid="snack-bar"
        />
      )}
    </>
  );
}
