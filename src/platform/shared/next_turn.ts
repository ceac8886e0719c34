import type { FrameTiming } from '../types';

/**
 * Where nothing is drawn (Node, tests, a worker) the wait is one turn of the
 * event loop: the call that made a change still returns before its write
 * starts, and a burst of changes in one task is written together.
 */
export function createNextTurnFrames(): FrameTiming {
  let pending: Promise<void> | null = null;
  return {
    afterPaint() {
      if (pending === null) {
        const wait = new Promise<void>((resolve) => nextTurn(resolve)).then(() => {
          if (pending === wait) pending = null;
        });
        pending = wait;
      }
      return pending;
    },
  };
}

export function nextTurn(run: () => void): void {
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') immediate(run);
  else setTimeout(run, 0);
}
