import { nextTurn } from '../shared/next_turn';
import type { FrameTiming } from '../types';

// When work that follows a change may run: not inside the task that made
// the change (a tap's handler), but once the browser has drawn the frame
// that shows it, or at once when no frame is due. Two signals, whichever
// comes first: the browser's next idle period (which begins only after a
// due frame, and right away when none is), and a task posted from the next
// rendering step, which follows that frame's paint. The second is there
// because idle callbacks are timers to a test's fake clock, while rendering
// goes on under it. A page that cannot draw (hidden, or going away) must not
// hold the work back.

/** Longest wait before going ahead anyway. */
const WAIT_LIMIT_MS = 100;

function canDraw(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible' &&
    typeof ResizeObserver === 'function' &&
    typeof MessageChannel === 'function'
  );
}

function waitForFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!canDraw()) {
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
      if (idle >= 0) globalThis.cancelIdleCallback?.(idle);
      removeEventListener('visibilitychange', finish);
      removeEventListener('pagehide', finish);
      resolve();
    };
    // A new observation is reported in the next rendering step, before that
    // frame is painted; a message posted from there arrives after it.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      finish();
    };
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      channel.port2.postMessage(null);
    });
    // Observing asks for a frame, which would hold the idle period back:
    // only a change made in answer to the user's input, which comes with a
    // frame of its own, waits for one this way.
    if (navigator.userActivation?.isActive !== false) {
      observer.observe(document.documentElement);
    }
    if (typeof globalThis.requestIdleCallback === 'function') {
      idle = requestIdleCallback(finish, { timeout: WAIT_LIMIT_MS });
    }
    const limit = setTimeout(finish, WAIT_LIMIT_MS);
    addEventListener('visibilitychange', finish, { once: true });
    addEventListener('pagehide', finish, { once: true });
  });
}

/**
 * Resolves once the frame showing the caller's change has been drawn, or
 * soon when no frame is due. Every call made before then shares the one
 * wait, so a burst of changes is written together afterwards.
 */
export function createWebFrames(): FrameTiming {
  let pending: Promise<void> | null = null;
  return {
    afterPaint() {
      if (pending === null) {
        const wait = waitForFrame().then(() => {
          if (pending === wait) pending = null;
        });
        pending = wait;
      }
      return pending;
    },
  };
}
