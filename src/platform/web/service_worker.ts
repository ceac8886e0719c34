// The one offline worker of the web build and what the rest of the web
// adapter needs of it: the registration (reminders are shown through it,
// since Android's Chrome refuses page-made notifications) and word of a
// newer version waiting to take over. The worker's source is src/sw.ts; it
// is registered once, from the start-up.

type WaitingListener = () => void;

const waitingListeners = new Set<WaitingListener>();
let waiting: ServiceWorker | null = null;

/** The worker's registration, or undefined where the browser has none. */
export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

/** Calls `listener` once a newer version is installed and waiting; returns the unsubscribe. */
export function onUpdateWaiting(listener: WaitingListener): () => void {
  waitingListeners.add(listener);
  if (waiting) listener();
  return () => waitingListeners.delete(listener);
}

/** Whether a newer version is waiting to take over. */
export function isUpdateWaiting(): boolean {
  return waiting !== null;
}

/** Records that `worker` waits; called by the registration code. */
export function announceWaiting(worker: ServiceWorker): void {
  waiting = worker;
  for (const listener of waitingListeners) listener();
}

/** Lets the waiting version take over and reloads into it. */
export async function applyWaitingUpdate(): Promise<void> {
  if (!waiting) return;
  const worker = waiting;
  await new Promise<void>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
  location.reload();
}
