/// <reference lib="webworker" />
// The offline worker of the web build. It keeps every file of the build in
// its cache (screens fetched on demand, fonts, animations and icons too), so
// that after one visit the app starts and every screen opens without a
// network. Features that need the worker (reminders and their actions) add
// their handlers from modules of their own, imported below.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import './platform/web/sw_reminders';

declare const self: ServiceWorkerGlobalScope;

// A first install finds no worker in charge. Taking the open page over then
// changes nothing it has loaded and lets its later on-demand fetches come
// from the cache. A newer version never does: it waits for the user.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every route of the app is the one page; start-up reads the route from the
// address. An address that names a file is left to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }),
);
