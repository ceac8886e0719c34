// When a box may encode and write what a call changed in memory: not inside
// the task that made the change (a tap's handler), but once the browser has
// painted what that task changed. A page that cannot paint (hidden, or
// about to go away) must not hold writes back, so those cases, and any
// frame that never comes, end the wait early. Outside a browser the wait
// is one turn of the event loop.

/** Longest wait for a frame before writing anyway. */
const FRAME_WAIT_LIMIT_MS = 100;

let pending: Promise<void> | null = null;

interface PaintingScope {
  requestAnimationFrame?: (callback: () => void) => number;
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  document?: { visibilityState?: string };
  addEventListener?: (type: string, listener: () => void, options?: { once: boolean }) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

function canPaint(scope: PaintingScope): boolean {
  return (
    typeof scope.requestAnimationFrame === 'function' &&
    scope.document !== undefined &&
    scope.document.visibilityState === 'visible'
  );
}

function nextTurn(run: () => void): void {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') immediate(run);
  else setTimeout(run, 0);
}

function waitForPaint(): Promise<void> {
  const scope = globalThis as PaintingScope;
  return new Promise<void>((resolve) => {
    if (!canPaint(scope)) {
      nextTurn(resolve);
      return;
    }
    let done = false;
    let idle = -1;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      if (idle >= 0) scope.cancelIdleCallback?.(idle);
      scope.removeEventListener?.('visibilitychange', finish);
      scope.removeEventListener?.('pagehide', finish);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    scope.addEventListener?.('visibilitychange', finish, { once: true });
    scope.addEventListener?.('pagehide', finish, { once: true });
    if (typeof scope.requestIdleCallback === 'function') {
      // An idle period begins only once a frame that is due has been drawn,
      // and at once when none is: a write started by a tap waits for the
      // tap's frame, one started by anything else hardly waits at all.
      idle = scope.requestIdleCallback(finish, { timeout: FRAME_WAIT_LIMIT_MS });
      return;
    }
    // Animation frame callbacks run just before the frame is drawn; a task
    // posted from one runs after it. Two frames, because the interface's
    // components finish some of a change in the frame after it.
    const raf = scope.requestAnimationFrame!;
    raf(() => raf(() => setTimeout(finish, 0)));
  });
}

/**
 * Resolves once the frame showing the caller's change has been painted.
 * Every call made before then shares the one wait, so a burst of changes is
 * written together afterwards.
 */
export function afterNextPaint(): Promise<void> {
  if (pending === null) {
    const wait = waitForPaint().then(() => {
      if (pending === wait) pending = null;
    });
    pending = wait;
  }
  return pending;
}
