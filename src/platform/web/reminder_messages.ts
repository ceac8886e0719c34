import type { NotificationTap } from '../types';

// What the page and the offline worker say to each other about a tapped
// notification. The worker hears the tap (`notificationclick`) and hands it
// to an open window as a message. When no window is open, it keeps the tap
// in a cache of its own under a fresh random id and opens the app with
// only that id in the address; the page takes the tap out of the cache.
// An address alone never carries a tap: anyone can make the user open a
// link, and a link must not log a task. What arrives is still checked
// field by field before it is used.

/** The message type the worker posts to a window. */
export const kNotificationTapMessage = 'notification-tap';

/** Earlier builds carried the whole tap here; now it is only ever ignored. */
export const kNotificationTapParam = 'notificationTap';

/** The address parameter that names a tap the worker keeps for a window it opened. */
export const kReminderTapParam = 'reminderTap';

/** The cache where the worker keeps those taps until the window takes them. */
export const kReminderTapCache = 'kelvara-reminder-taps';

/** A kept tap older than this is stale: the window it was for never came. */
export const kReminderTapMaxAgeMs = 10 * 60_000;

const tapIdPattern = /^[0-9a-f]{32}$/;

/** A fresh id for a kept tap: 128 random bits, so that none can be guessed. */
export function newReminderTapId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isReminderTapId(value: string): boolean {
  return tapIdPattern.test(value);
}

/** The cache key of the kept tap `id` (a key of no real address). */
export function reminderTapKey(id: string): string {
  return `https://reminder-taps.invalid/${id}`;
}

/** What the worker keeps: the tap and when it was kept. */
export interface KeptTap {
  tap: WireTap;
  keptAt: number;
}

/** What the page puts in a notification's `data`, for the worker to hand back. */
export interface ShownNotificationData {
  id: number;
  payload: string;
  /** Milliseconds since the epoch. */
  shownAt: number;
}

/** A tap as it travels: plain JSON. */
export interface WireTap {
  id: number;
  actionId: string | null;
  payload: string;
  shownAt: number | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

export function shownNotificationData(value: unknown): ShownNotificationData | null {
  if (!isRecord(value)) return null;
  const { id, payload, shownAt } = value;
  if (!Number.isSafeInteger(id) || typeof payload !== 'string') return null;
  if (typeof shownAt !== 'number' || !Number.isFinite(shownAt)) return null;
  return { id: id as number, payload, shownAt };
}

export function wireTapOf(value: unknown): WireTap | null {
  if (!isRecord(value)) return null;
  const { id, actionId, payload, shownAt } = value;
  if (!Number.isSafeInteger(id) || typeof payload !== 'string') return null;
  if (actionId !== null && typeof actionId !== 'string') return null;
  if (shownAt !== null && (typeof shownAt !== 'number' || !Number.isFinite(shownAt))) return null;
  return { id: id as number, actionId, payload, shownAt };
}

export function tapOfWire(wire: WireTap): NotificationTap {
  return {
    id: wire.id,
    actionId: wire.actionId || null,
    input: null,
    payload: wire.payload,
    kind: wire.actionId ? 'action' : 'notification',
    ...(wire.shownAt === null ? {} : { shownAt: new Date(wire.shownAt) }),
  };
}

// Staleness is the worker's to judge, on its own clock: the page's clock
// may be set apart from it (a test's, or a user's manual time).
export function keptTapOf(value: unknown): WireTap | null {
  if (!isRecord(value)) return null;
  return wireTapOf(value.tap);
}

/**
 * The tap kept by the worker for the window opened with `search`, taken
 * out of the cache so it acts once; null when the address names none (a
 * link someone made, a tap already taken, one gone stale).
 */
export async function takeKeptTap(
  search: string,
  storage: CacheStorage | undefined,
): Promise<NotificationTap | null> {
  const id = new URLSearchParams(search).get(kReminderTapParam);
  if (id === null || !isReminderTapId(id) || storage === undefined) return null;
  try {
    const cache = await storage.open(kReminderTapCache);
    const key = reminderTapKey(id);
    const found = await cache.match(key);
    if (!found) return null;
    await cache.delete(key);
    const wire = keptTapOf(await found.json());
    return wire && tapOfWire(wire);
  } catch {
    return null;
  }
}

/** The address without the tap parameters of either kind. */
export function searchWithoutTaps(search: string): string {
  const params = new URLSearchParams(search);
  params.delete(kNotificationTapParam);
  params.delete(kReminderTapParam);
  const rest = params.toString();
  return rest ? `?${rest}` : '';
}
