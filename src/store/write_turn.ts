// When a box may encode and write what a call changed in memory: not inside
// the task that made the change (a tap's handler), but once the browser has
// drawn the frame that shows it, or at once when no frame is due. Two
// signals, whichever comes first: the browser's next idle period (which
// begins only after a due frame, and right away when none is), and a task
// posted from the next rendering step, which follows that frame's paint.
// The second is there because idle callbacks are timers to a test's fake
// clock, while rendering goes on under it. A page that cannot draw (hidden,
// or going away) must not hold writes back, and outside a browser the wait
// is one turn of the event loop.

/** Longest wait before writing anyway. */
const WAIT_LIMIT_MS = 100;

interface BrowserScope {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  ResizeObserver?: typeof ResizeObserver;
  MessageChannel?: typeof MessageChannel;
  document?: Document;
  navigator?: { userActivation?: { isActive: boolean } };
  addEventListener?: (type: string, listener: () => void, options?: { once: boolean }) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

let pending: Promise<void> | null = null;

function nextTurn(run: () => void): void {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') immediate(run);
  else setTimeout(run, 0);
}

function canDraw(scope: BrowserScope): boolean {
  return (
    scope.document?.visibilityState === 'visible' &&
    typeof scope.ResizeObserver === 'function' &&
    typeof scope.MessageChannel === 'function'
  );
}

function waitForFrame(): Promise<void> {
  const scope = globalThis as BrowserScope;
  return new Promise<void>((resolve) => {
    if (!canDraw(scope)) {
      nextTurn(resolve);
      return;
    }
    let done = false;
    let idle = -1;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      observer.disconnect();
      if (idle >= 0) scope.cancelIdleCallback?.(idle);
      scope.removeEventListener?.('visibilitychange', finish);
      scope.removeEventListener?.('pagehide', finish);
      resolve();
    };
    // A new observation is reported in the next rendering step, before that
    // frame is painted; a message posted from there arrives after it.
    const channel = new scope.MessageChannel!();
    channel.port1.onmessage = () => {
      channel.port1.close();
      finish();
    };
    const observer = new scope.ResizeObserver!(() => {
      observer.disconnect();
      channel.port2.postMessage(null);
    });
    // Observing asks for a frame, which would hold the idle period back:
    // only a change made in answer to the user's input, which comes with a
    // frame of its own, waits for one this way.
    if (scope.navigator?.userActivation?.isActive !== false) {
      observer.observe(scope.document!.documentElement);
    }
    if (typeof scope.requestIdleCallback === 'function') {
      idle = scope.requestIdleCallback(finish, { timeout: WAIT_LIMIT_MS });
    }
    const limit = setTimeout(finish, WAIT_LIMIT_MS);
    scope.addEventListener?.('visibilitychange', finish, { once: true });
    scope.addEventListener?.('pagehide', finish, { once: true });
  });
}

/**
 * Resolves once the frame showing the caller's change has been drawn, or
 * soon when no frame is due. Every call made before then shares the one
 * wait, so a burst of changes is written together afterwards.
 */
export function nextWriteTurn(): Promise<void> {
  if (pending === null) {
    const wait = waitForFrame().then(() => {
      if (pending === wait) pending = null;
    });
    pending = wait;
  }
  return pending;
}
