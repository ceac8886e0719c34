// When a box may encode and write what a call changed in memory: not inside
// the task that made the change (a tap's handler, whose frame is waiting
// for it to end), but in a task of its own right after it, at the lowest
// priority the browser offers, so that a frame that is due, and input, go
// first. The wait must not hang on timers or animation frames: those stop
// in a hidden page, and a writer that waits for them could lose what it
// holds when the page goes away.

interface TaskScope {
  scheduler?: { postTask?: (task: () => void, options?: { priority?: string }) => unknown };
  MessageChannel?: typeof MessageChannel;
}

let pending: Promise<void> | null = null;

function postTask(run: () => void): void {
  const scope = globalThis as TaskScope;
  const immediate = (globalThis as { setImmediate?: (run: () => void) => unknown }).setImmediate;
  if (typeof scope.scheduler?.postTask === 'function') {
    scope.scheduler.postTask(run, { priority: 'background' });
  } else if (typeof immediate === 'function') {
    immediate(run);
  } else if (typeof scope.MessageChannel === 'function') {
    const channel = new scope.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  } else {
    setTimeout(run, 0);
  }
}

/**
 * Resolves in a later task than the caller's. Every call made before that
 * task runs shares it, so a burst of changes is written together.
 */
export function nextWriteTurn(): Promise<void> {
  if (pending === null) {
    const wait = new Promise<void>((resolve) => postTask(resolve)).then(() => {
      if (pending === wait) pending = null;
    });
    pending = wait;
  }
  return pending;
}
