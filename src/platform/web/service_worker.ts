// The one offline worker of the web build and what the rest of the web
// adapter needs of it: the registration (reminders are shown through it,
// since Android's Chrome refuses page-made notifications) and word of a
// newer version waiting to take over. The worker's source is src/sw.ts; it
// is registered once, from the start-up, after the first screen is up.

type WaitingListener = () => void;

const waitingListeners = new Set<WaitingListener>();
let waiting: ServiceWorker | null = null;
let registering: Promise<ServiceWorkerRegistration | undefined> | null = null;

// A phone keeps an installed app open for days; coming back to it is when a
// newer version is looked for, at most this often.
const kUpdateCheckIntervalMs = 60 * 60 * 1000;

function hasServiceWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** The worker's registration, or undefined where the browser has none. */
export async function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasServiceWorkers()) return undefined;
  if (registering) return registering;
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
  if (waiting === worker) return;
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

/**
 * A worker that finished installing while an older one controls this page
 * waits for the user. Without a controller it is the first install, which
 * takes over at once and is nothing to announce.
 */
function watchInstalling(worker: ServiceWorker): void {
  const check = () => {
    if (worker.state === 'installed' && navigator.serviceWorker.controller) announceWaiting(worker);
  };
  worker.addEventListener('statechange', check);
  check();
}

function watchRegistration(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) {
    announceWaiting(registration.waiting);
  }
  if (registration.installing) watchInstalling(registration.installing);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watchInstalling(registration.installing);
  });

  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < kUpdateCheckIntervalMs) {
      return;
    }
    lastCheck = Date.now();
    // Offline or a server hiccup: the next return tries again.
    registration.update().catch(() => {});
  });
}

/**
 * Registers the worker that sits beside the page (`sw.js`, scope: the
 * page's folder, so the app works under any sub-path). Later calls return
 * the first call's answer. Undefined where the browser has no workers or
 * refuses the registration (a private window, a plain-http host): the app
 * then works online as before.
 */
export function registerServiceWorker(
  scriptUrl: string = new URL('sw.js', document.baseURI).href,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!hasServiceWorkers()) return Promise.resolve(undefined);
  registering ??= navigator.serviceWorker
    .register(scriptUrl, { scope: './' })
    .then((registration) => {
      watchRegistration(registration);
      return registration;
    })
    .catch((error: unknown) => {
      console.warn(`the offline worker could not be registered: ${String(error)}`);
      return undefined;
    });
  return registering;
}
