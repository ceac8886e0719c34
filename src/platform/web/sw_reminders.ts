/// <reference lib="webworker" />
// The offline worker's part of the reminders. The page shows reminders
// through the worker's registration (Android's Chrome takes no other kind,
// and only these carry buttons); when one is tapped, the browser wakes the
// worker, not the page. The worker hands the tap to an open window of the
// app, which logs a button's step through the same operation as the task
// screen's button, or keeps the tap and opens the app with the tap's id.
import {
  type KeptTap,
  kNotificationTapMessage,
  kReminderTapCache,
  kReminderTapMaxAgeMs,
  kReminderTapParam,
  newReminderTapId,
  reminderTapKey,
  shownNotificationData,
  type WireTap,
} from './reminder_messages';

declare const self: ServiceWorkerGlobalScope;

async function deliverTap(tap: WireTap): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((w) => w.focused) ?? windows[0];
  if (target) {
    target.postMessage({ type: kNotificationTapMessage, tap });
    // The browser lets a worker focus a window only while a real tap is handled.
    await target.focus().catch(() => undefined);
    return;
  }
  const id = newReminderTapId();
  const cache = await caches.open(kReminderTapCache);
  await dropStaleTaps(cache);
  const kept: KeptTap = { tap, keptAt: Date.now() };
  await cache.put(
    reminderTapKey(id),
    new Response(JSON.stringify(kept), { headers: { 'Content-Type': 'application/json' } }),
  );
  const url = new URL(self.registration.scope);
  url.searchParams.set(kReminderTapParam, id);
  await self.clients.openWindow(url.href);
}

/** Taps kept for windows that never came. */
async function dropStaleTaps(cache: Cache): Promise<void> {
  for (const key of await cache.keys()) {
    const kept = (await (await cache.match(key))?.json().catch(() => null)) as KeptTap | null;
    if (!kept || !(Date.now() - kept.keptAt <= kReminderTapMaxAgeMs)) await cache.delete(key);
  }
}

self.addEventListener('notificationclick', (event) => {
  // Only what the page showed carries our data; anything else is left alone.
  const data = shownNotificationData(event.notification.data);
  if (data === null) return;
  event.notification.close();
  const work = deliverTap({
    id: data.id,
    actionId: event.action || null,
    payload: data.payload,
    shownAt: data.shownAt,
  });
  try {
    event.waitUntil(work);
  } catch {
    // An event made by script cannot be kept alive; the delivery runs all the same.
  }
});
