import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { getPlatform } from '../platform/platform';
import { logger } from '../utils/logger';
import { useModalLayer } from '../widgets/modal_layer';
import { currentShell } from '../widgets/shell_port';
import { popupRequests, type SheetRequest } from '../widgets/ui_utils';
import { listenForSheetBack } from './sheet_back';
import './plain_sheets.css';

// The bottom sheets asked for as plain, drawn without Ionic in a layer of
// their own over the whole page: they open over the first screen while the
// shell is still loading (the day's outcome at the first open of a new
// day), and look and behave as the popup host's Ionic sheets do. Only the
// two ways out that a request allows close one: its own buttons, and the
// back action (Android's back, Escape) where it gives way to it.

const kRise = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' } as const;
const kFall = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' } as const;

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

// The back action of each open plain sheet, for a press that no Ionic
// handler saw (before the shell has loaded).
const backActions = new Map<number, () => void>();

interface SheetProps {
  request: SheetRequest;
  depth: number;
  routerReady: () => Promise<unknown>;
}

function Sheet({ request, depth, routerReady }: SheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const releaseBack = useRef<() => void>(() => {});
  const { id, canBackPop, closeRequested, topBorderRadius } = request;
  useModalLayer(panel);

  // Let go as soon as it starts closing, as the popup host's sheets do: a
  // layer opened from it must not find it still holding a back.
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    releaseBack.current();
    const gone = () => popupRequests.sheetClosed(id);
    const box = panel.current;
    if (!box || reducedMotion()) {
      gone();
      return;
    }
    const fall = box.animate([{ transform: 'translateY(0%)' }, { transform: 'translateY(100%)' }], {
      ...kFall,
      fill: 'forwards',
    });
    const shade = backdrop.current;
    if (shade) {
      const from = getComputedStyle(shade).opacity;
      shade.animate([{ opacity: from }, { opacity: 0 }], { ...kFall, fill: 'forwards' });
    }
    fall.finished.then(gone, gone);
  }, [id]);

  useEffect(() => {
    if (closeRequested) close();
  }, [closeRequested, close]);

  // Rises in the frame it is first drawn in.
  useLayoutEffect(() => {
    if (reducedMotion()) return;
    panel.current?.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0%)' }], {
      ...kRise,
      fill: 'backwards',
    });
    backdrop.current?.animate([{ opacity: 0 }, {}], { ...kRise, fill: 'backwards' });
  }, []);

  // From the commit on, not an effect later: a back pressed as soon as the
  // sheet is drawn is the sheet's.
  useLayoutEffect(() => {
    const systemBack = getPlatform().systemBack;
    // Before the shell nothing has asked for Android's back yet: without it
    // the press would step back through the web view, or leave the app.
    systemBack
      .deliverToPage()
      .catch((e: unknown) => logger.debug(`system back not taken over: ${e}`));
    let release: (() => void) | null = null;
    let done = false;
    void routerReady().then(() => {
      if (!done) release = systemBack.hold();
    });
    releaseBack.current = () => {
      done = true;
      release?.();
      release = null;
    };
    return () => releaseBack.current();
  }, [routerReady]);

  useLayoutEffect(() => {
    const back = () => {
      if (canBackPop) close();
    };
    backActions.set(id, back);
    const stop = listenForSheetBack(id, depth, back);
    return () => {
      backActions.delete(id);
      stop();
    };
  }, [id, canBackPop, close, depth]);

  const content = typeof request.content === 'function' ? request.content(close) : request.content;
  return (
    <div className="custom-sheet plain-sheet" data-testid={request.testId}>
      <div ref={backdrop} className="plain-sheet__backdrop" aria-hidden="true" />
      <div
        ref={panel}
        className="plain-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-label={request.label}
        tabIndex={-1}
        style={{ borderRadius: `${topBorderRadius}px` }}
      >
        <div className="custom-sheet__content">{content}</div>
      </div>
    </div>
  );
}

/**
 * Android's back, when no Ionic handler took the press (the shell has not
 * loaded): the top plain sheet answers it by its rule; with none open it
 * does what the first screen's back does, it leaves the app.
 */
function useBackWithoutIonic(): void {
  useLayoutEffect(() => {
    let ionicSaw = false;
    const onIonicBack = () => {
      ionicSaw = true;
    };
    const onSystemBack = () => {
      // Once the shell is there, Ionic owns the press, even when it lets
      // one go by while it is still acting on the one before.
      if (currentShell() !== null) return;
      ionicSaw = false;
      // Ionic hands the press on within the same dispatch; this runs after it.
      queueMicrotask(() => {
        if (ionicSaw) return;
        const top = popupRequests.sheets().at(-1);
        const back = top ? backActions.get(top.id) : undefined;
        if (back) back();
        else if (!top)
          getPlatform()
            .systemBack.leaveApp()
            .catch((e: unknown) => logger.debug(`app not left: ${e}`));
      });
    };
    // Capturing on the window runs before any listener on the document.
    window.addEventListener('backbutton', onSystemBack, true);
    document.addEventListener('ionBackButton', onIonicBack);
    return () => {
      window.removeEventListener('backbutton', onSystemBack, true);
      document.removeEventListener('ionBackButton', onIonicBack);
    };
  }, []);
}

/**
 * Renders the open plain sheets, bottom first. `routerReady` settles once
 * the router has started: a step held in the browser's history before
 * that is written over by the router's own first entry, after which back
 * would leave the app, so a sheet holds its step from then on.
 */
export function PlainSheetHost({ routerReady }: { routerReady: () => Promise<unknown> }) {
  const sheets = useSyncExternalStore(popupRequests.subscribe, popupRequests.sheets);
  useBackWithoutIonic();
  return (
    <>
      {sheets.map((request, index) =>
        request.plain ? (
          <Sheet key={request.id} request={request} depth={index} routerReady={routerReady} />
        ) : null,
      )}
    </>
  );
}
