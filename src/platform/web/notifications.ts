import { isSameLocalDay, nextLocalTime } from './reminder_clock';
import { serviceWorkerRegistration } from './service_worker';
import {
  kNotificationTapMessage,
  kNotificationTapParam,
  kReminderTapParam,
  type ShownNotificationData,
  searchWithoutTaps,
  takeKeptTap,
  tapOfWire,
  wireTapOf,
} from './reminder_messages';
import {
  type DailyNotificationRequest,
  type LocalNotifications,
  type NotificationContent,
  type NotificationInitOptions,
  type NotificationTapListener,
  type PendingNotification,
  UnknownTimeZoneError,
} from '../types';

// Notifications for the web app, through the Notification API once the user
// has granted it. A web page cannot ask the browser to fire anything while
// it is closed, so daily schedules live in this page's memory and fire only
// while the app is open (a tab left open in the background is enough, give
// or take the browser's timer throttling). Each start of the app schedules
// the reminders again, so nothing is lost across reloads; a reminder whose
// time passed while the app was closed is not caught up here, and one whose
// day ended while the page slept is dropped.
//
// Times of day are read on the device's clock. The zone set with
// `setTimeZone` is checked against the browser's time-zone database, and
// start-up sets the device's own zone, which is the one timers run in.
// The browser has no channels and no exact alarms: channels are accepted
// and ignored, and the exact-alarm question counts as granted (a timer of
// the open page is as exact as the page gets).
//
// Notifications go through the offline worker's `showNotification` where
// there is one (Android's Chrome refuses page-made ones, and only the
// worker's carry buttons); its taps come back as messages from the worker
// (src/platform/web/sw_reminders.ts), or in the address of the window it
// opened.

/** Whether `name` is a zone of the runtime's time-zone database. */
export function isKnownTimeZone(name: string): boolean {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

// Rechecking at least this often keeps a page that slept (a laptop lid, a
// frozen tab) from waiting out a timer that was set before the sleep.
const kMaxWaitMs = 60_000;

interface Scheduled {
  request: DailyNotificationRequest;
  nextAt: Date;
}

function hasNotificationApi(): boolean {
  return typeof Notification !== 'undefined';
}

/** Whether a tap or key press is being handled right now. */
function hasUserGesture(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } })
    .userActivation;
  // Without the API (older browsers) the prompt's own rules apply.
  return activation ? activation.isActive : true;
}

export class WebLocalNotifications implements LocalNotifications {
  readonly firesWhileClosed = false;
  private readonly schedules = new Map<number, Scheduled>();
  private readonly shown = new Map<number, Notification>();
  private tapListener: NotificationTapListener | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private zone: string | null = null;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  async init(options: NotificationInitOptions): Promise<void> {
    const first = this.tapListener === null;
    this.tapListener = options.onTap;
    if (!first || typeof window === 'undefined') return;
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: unknown; tap?: unknown } | null;
      if (message?.type !== kNotificationTapMessage) return;
      const wire = wireTapOf(message.tap);
      if (wire) this.tapListener?.(tapOfWire(wire));
    });
    // A page that slept (a frozen tab, a closed lid) looks again on waking.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.fireDue();
    });
    // The window the worker opened for a tap: its address names the tap
    // the worker kept. A tap written into the address itself is a link
    // anyone could make, and is ignored.
    const params = new URLSearchParams(location.search);
    if (!params.has(kReminderTapParam) && !params.has(kNotificationTapParam)) return;
    const search = location.search;
    history.replaceState(
      history.state,
      '',
      location.pathname + searchWithoutTaps(search) + location.hash,
    );
    const tap = await takeKeptTap(search, globalThis.caches);
    if (tap) this.tapListener?.(tap);
    else console.debug('reminder tap: the address names no tap this app showed; ignored');
  }

  async localTimeZone(): Promise<string> {
    return deviceTimeZone();
  }

  setTimeZone(name: string): void {
    if (!isKnownTimeZone(name)) throw new UnknownTimeZoneError(name);
    this.zone = name;
  }

  /** The zone last set, for diagnostics. */
  get timeZone(): string | null {
    return this.zone;
  }

  async areEnabled(): Promise<boolean> {
    return hasNotificationApi() && Notification.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    if (!hasNotificationApi()) return false;
    // Browsers refuse (or push into a quiet corner, and remember against the
    // site) a permission prompt that no tap asked for, and the start-up asks
    // before anyone has touched the page. So the browser is asked only
    // during a user's gesture, such as adding a reminder; otherwise the
    // answer is what the browser already knows.
    if (Notification.permission !== 'default' || !hasUserGesture()) {
      return Notification.permission === 'granted';
    }
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    return true;
  }

  async ensureChannel(): Promise<void> {}

  async show(content: NotificationContent): Promise<void> {
    await this.post(content);
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    checkTime(request.hour, request.minute);
    // Every firing, the first too, by one rule on the page's own clock:
    // the caller's `firstAt` reads a time that a clock change skips as the
    // platform's dates do (an hour late), where a reminder comes at the
    // first moment after it; on every other day the two agree.
    const first = nextLocalTime(this.clock(), request.hour, request.minute);
    this.schedules.set(request.id, { request, nextAt: first });
    this.arm();
  }

  async pending(): Promise<PendingNotification[]> {
    return [...this.schedules.values()]
      .map((s) => s.request)
      .sort((a, b) => a.id - b.id)
      .map(({ id, title, body, payload, hour, minute }) => ({
        id,
        title,
        body,
        payload,
        hour,
        minute,
      }));
  }

  async cancel(id: number): Promise<void> {
    this.schedules.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
    await this.closeWorkerNotifications(String(id));
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.schedules.clear();
    for (const n of this.shown.values()) n.close();
    this.shown.clear();
    await this.closeWorkerNotifications(null);
    this.arm();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.schedules.size === 0) return;
    const now = this.clock().getTime();
    let soonest = Number.POSITIVE_INFINITY;
    for (const s of this.schedules.values()) soonest = Math.min(soonest, s.nextAt.getTime());
    const wait = Math.max(0, Math.min(soonest - now, kMaxWaitMs));
    this.timer = setTimeout(() => this.fireDue(), wait);
  }

  private fireDue(): void {
    this.timer = null;
    const now = this.clock();
    for (const s of this.schedules.values()) {
      if (s.nextAt.getTime() > now.getTime()) continue;
      // A firing that the page slept through into a later day belongs to a
      // day that has ended: shown now, it would speak of that day, and its
      // button would log into today. Only today's comes, and only once,
      // however many days the page slept.
      const due = s.nextAt;
      s.nextAt = nextLocalTime(new Date(now.getTime() + 1), s.request.hour, s.request.minute);
      if (isSameLocalDay(due, now)) this.post(s.request).catch(() => {});
    }
    this.arm();
  }

  private async post(content: NotificationContent): Promise<void> {
    if (!hasNotificationApi() || Notification.permission !== 'granted') return;
    const data: ShownNotificationData = {
      id: content.id,
      payload: content.payload,
      shownAt: this.clock().getTime(),
    };
    const options: NotificationOptions & { renotify?: boolean } = {
      body: content.body,
      tag: String(content.id),
      // The same tag replaces the earlier showing; it should still ring.
      renotify: true,
      data,
    };
    // Android's Chrome refuses the constructor; a service worker can post there.
    const registration = await this.workerRegistration();
    if (registration) {
      const actions = (content.actions ?? []).map((a) => ({ action: a.id, title: a.title }));
      await registration.showNotification(content.title, {
        ...options,
        ...(actions.length > 0 ? { actions } : {}),
      } as NotificationOptions);
      return;
    }
    this.shown.get(content.id)?.close();
    const notification = new Notification(content.title, options);
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.tapListener?.({
        id: content.id,
        actionId: null,
        input: null,
        payload: content.payload,
        kind: 'notification',
        shownAt: new Date(data.shownAt),
      });
    };
    notification.onclose = () => {
      if (this.shown.get(content.id) === notification) this.shown.delete(content.id);
    };
    this.shown.set(content.id, notification);
  }

  // An active worker can show notifications for a page it does not control
  // yet (the first visit, before a reload).
  private async workerRegistration(): Promise<ServiceWorkerRegistration | null> {
    try {
      const registration = await serviceWorkerRegistration();
      return registration?.active ? registration : null;
    } catch {
      return null;
    }
  }

  private async closeWorkerNotifications(tag: string | null): Promise<void> {
    try {
      const registration = await this.workerRegistration();
      if (!registration) return;
      const list = await registration.getNotifications(tag === null ? undefined : { tag });
      for (const n of list) n.close();
    } catch {
      // Nothing shown through a worker, or no worker: nothing to withdraw.
    }
  }
}

export function checkTime(hour: number, minute: number): void {
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new RangeError(`hour must be a whole number from 0 to 23, got ${hour}`);
  }
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`minute must be a whole number from 0 to 59, got ${minute}`);
  }
}
