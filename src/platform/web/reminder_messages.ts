import type { NotificationTap } from '../types';

// What the page and the offline worker say to each other about a tapped
// notification. The worker hears the tap (`notificationclick`) and hands it
// to an open window as a message, or opens the app with the tap in the
// address when no window is open. Both come from outside the page's own
// code, so what arrives is checked field by field before it is used.

/** The message type the worker posts to a window. */
export const kNotificationTapMessage = 'notification-tap';

/** The address parameter that carries a tap into a newly opened window. */
export const kNotificationTapParam = 'notificationTap';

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

/** The tap a window was opened with, from its address's parameter. */
export function tapOfAddress(search: string): NotificationTap | null {
  const text = new URLSearchParams(search).get(kNotificationTapParam);
  if (text === null) return null;
  try {
    const wire = wireTapOf(JSON.parse(text));
    return wire && tapOfWire(wire);
  } catch {
    return null;
  }
}
