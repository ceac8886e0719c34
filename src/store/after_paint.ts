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
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      scope.removeEventListener?.('visibilitychange', finish);
      scope.removeEventListener?.('pagehide', finish);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_LIMIT_MS);
    scope.addEventListener?.('visibilitychange', finish, { once: true });
    scope.addEventListener?.('pagehide', finish, { once: true });
    // Animation frame callbacks run just before the frame is drawn; a task
    // posted from one runs after it. Two frames, because the interface's
    // components finish some of a change in the frame after it.
    const raf = scope.requestAnimationFrame!;
    raf(() => raf(() => setTimeout(finish, 0)));
  });
}

/**
 * Resolves once the frames showing the caller's change have been painted. Every call made before
 * that frame shares the one wait, so a burst of changes is written together
 * after a single frame.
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
