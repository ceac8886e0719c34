// The shell (Ionic, its router, the frame and the later screens' doors) is a
// few hundred milliseconds of script on a slow phone, arriving while the
// face already takes taps. It comes in pieces, each in a task of its own,
// with the page's thread given back between them: a tap that lands meanwhile
// waits for one piece at most, never for the whole shell.

interface Scheduler {
  yield?: () => Promise<void>;
}

const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const resumes: (() => void)[] = [];
if (channel) {
  channel.port1.onmessage = () => resumes.shift()?.();
}

/**
 * Resolves in a later task, once input and rendering that are waiting have
 * had their turn. Neither a timer nor a frame: a page in the background,
 * or a test's paused clock, holds those, and the shell must still come.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (channel === null) return Promise.resolve();
  return new Promise((resolve) => {
    resumes.push(resolve);
    channel.port2.postMessage(0);
  });
}

/**
 * Resolves once the next frame has been drawn (in the task after it), so
 * that the style and layout work of what a step changed is done in that
 * frame, not added to the next step's. A page that is not shown draws no
 * frames: there it is the next task.
 */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    return nextTask();
  }
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      void nextTask().then(resolve);
    });
  });
}

/**
 * Runs each step, then `last`, in a task of its own, in order, and resolves
 * with `last`'s value a task later still: what the caller does with it is
 * a piece of its own too.
 */
export async function inSteps<T>(
  steps: readonly (() => unknown)[],
  last: () => T | Promise<T>,
): Promise<T> {
  for (const step of steps) {
    await step();
    await afterFrame();
  }
  const value = await last();
  await afterFrame();
  return value;
}
