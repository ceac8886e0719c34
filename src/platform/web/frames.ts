import { nextTurn } from '../shared/next_turn';
import type { FrameTiming } from '../types';

// When work that follows a change may run: not inside the task that made
// the change (a tap's handler), but once the browser has drawn the frame
// that shows it, or at once when no frame is due. After the user's input a
// frame is due: a resize observation is reported in that frame's rendering
// step, before its paint, and a message posted from there arrives after
// the paint. Without input no frame need come, so the browser's next idle
// period (which begins at once when none is due) ends the wait; idle
// callbacks are timers to a test's fake clock, while rendering goes on
// under it, hence not the other way round. A page that cannot draw
// (hidden, or going away) must not hold the work back.
//
// The wait is set up inside the tap's own task, ahead of the frame it waits
// for, so it reuses one observer, one channel and one pair of page
// listeners: made anew for every write they cost a slow phone a good part
// of the tap's budget.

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

interface Waiting {
  /** Which wait a message from the rendering step belongs to. */
  id: number;
  resolve: () => void;
  idle: number;
  limit: ReturnType<typeof setTimeout>;
  observing: boolean;
}

interface FrameSignals {
  wait(resolve: () => void): void;
}

function createFrameSignals(): FrameSignals {
  let waiting: Waiting | null = null;
  let nextId = 0;
  const root = document.documentElement;

  const finish = (id?: number) => {
    const w = waiting;
    if (w === null || (id !== undefined && id !== w.id)) return;
    waiting = null;
    clearTimeout(w.limit);
    if (w.observing) observer.unobserve(root);
    if (w.idle >= 0) globalThis.cancelIdleCallback?.(w.idle);
    w.resolve();
  };

  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<number>) => finish(event.data);
  const observer = new ResizeObserver(() => {
    if (waiting === null || !waiting.observing) return;
    observer.unobserve(root);
    waiting.observing = false;
    channel.port2.postMessage(waiting.id);
  });
  addEventListener('visibilitychange', () => finish());
  addEventListener('pagehide', () => finish());

  return {
    wait(resolve) {
      // Observing asks for a frame, which would hold the idle period back:
      // only a change made in answer to the user's input, which comes with
      // a frame of its own, waits for one this way.
      const observing = navigator.userActivation?.isActive !== false;
      const id = ++nextId;
      waiting = {
        id,
        resolve,
        observing,
        idle:
          !observing && typeof globalThis.requestIdleCallback === 'function'
            ? requestIdleCallback(() => finish(id), { timeout: WAIT_LIMIT_MS })
            : -1,
        limit: setTimeout(() => finish(id), WAIT_LIMIT_MS),
      };
      if (observing) observer.observe(root);
    },
  };
}

/**
 * Resolves once the frame showing the caller's change has been drawn, or
 * soon when no frame is due. Every call made before then shares the one
 * wait, so a burst of changes is written together afterwards.
 */
export function createWebFrames(): FrameTiming {
  let pending: Promise<void> | null = null;
  let signals: FrameSignals | null = null;
  return {
    afterPaint() {
      if (pending === null) {
        const wait = new Promise<void>((resolve) => {
          if (!canDraw()) {
            nextTurn(resolve);
            return;
          }
          signals ??= createFrameSignals();
          signals.wait(resolve);
        }).then(() => {
          if (pending === wait) pending = null;
        });
        pending = wait;
      }
      return pending;
    },
  };
}
