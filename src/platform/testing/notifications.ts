import {
  type DailyNotificationRequest,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationContent,
  type NotificationInitOptions,
  type NotificationTap,
  type NotificationTapListener,
  type PendingNotification,
  UnknownTimeZoneError,
} from '../types';

export type NotificationCall =
  | { op: 'init'; defaultIcon: string }
  | { op: 'localTimeZone' }
  | { op: 'setTimeZone'; name: string }
  | { op: 'areEnabled' }
  | { op: 'requestPermission' }
  | { op: 'requestExactAlarmPermission' }
  | { op: 'ensureChannel'; channel: NotificationChannel }
  | { op: 'show'; content: NotificationContent }
  | { op: 'scheduleDaily'; request: DailyNotificationRequest }
  | { op: 'pending' }
  | { op: 'cancel'; id: number }
  | { op: 'cancelAll' };

function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * A notification facility in memory: it records every call, keeps pending
 * schedules and shown notifications the way the phone would (same id
 * replaces), fires nothing, and answers permission questions as configured.
 * Node uses it too, having no facility of its own.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  /** Android's answer by default; set false to act as a browser page. */
  firesWhileClosed = true;
  readonly channels = new Map<string, NotificationChannel>();
  readonly scheduled = new Map<number, DailyNotificationRequest>();
  readonly shown = new Map<number, NotificationContent>();
  /** The device's zone name, as `localTimeZone` reports it. */
  deviceTimeZone: string;
  timeZone: string | null = null;
  enabled: boolean;
  /** What a permission request answers; it also becomes `enabled` when true. */
  grantOnRequest: boolean;
  exactAlarmGranted = false;
  /** Ids whose scheduling throws; `failAll` makes every request throw. */
  readonly failScheduleFor = new Set<number>();
  failAll: Error | null = null;
  private tapListener: NotificationTapListener | null = null;
  private backgroundTapListener: NotificationTapListener | null = null;

  constructor(
    options: { enabled?: boolean; grantOnRequest?: boolean; deviceTimeZone?: string } = {},
  ) {
    this.enabled = options.enabled ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.deviceTimeZone = options.deviceTimeZone ?? 'UTC';
  }

  private record(call: NotificationCall): void {
    this.calls.push(call);
    if (this.failAll) throw this.failAll;
  }

  /** The operations called, in order, without their arguments. */
  get ops(): NotificationCall['op'][] {
    return this.calls.map((c) => c.op);
  }

  async init(options: NotificationInitOptions): Promise<void> {
    this.record({ op: 'init', defaultIcon: options.defaultIcon });
    this.tapListener = options.onTap;
    this.backgroundTapListener = options.onBackgroundTap ?? null;
  }

  /** What a facility with a background context does when the app is not running. */
  tapInBackground(tap: NotificationTap): void {
    this.backgroundTapListener?.(tap);
  }

  /** What the phone does when the user taps a notification. */
  tap(tap: NotificationTap): void {
    this.tapListener?.(tap);
  }

  async localTimeZone(): Promise<string> {
    this.record({ op: 'localTimeZone' });
    return this.deviceTimeZone;
  }

  setTimeZone(name: string): void {
    this.record({ op: 'setTimeZone', name });
    if (!isKnownTimeZone(name)) throw new UnknownTimeZoneError(name);
    this.timeZone = name;
  }

  async areEnabled(): Promise<boolean> {
    this.record({ op: 'areEnabled' });
    return this.enabled;
  }

  async requestPermission(): Promise<boolean> {
    this.record({ op: 'requestPermission' });
    if (this.grantOnRequest) this.enabled = true;
    return this.enabled;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    this.record({ op: 'requestExactAlarmPermission' });
    return this.exactAlarmGranted;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    this.record({ op: 'ensureChannel', channel });
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(content: NotificationContent): Promise<void> {
    this.record({ op: 'show', content });
    if (!this.channels.has(content.channel.id))
      this.channels.set(content.channel.id, content.channel);
    this.shown.set(content.id, content);
  }

  async scheduleDaily(request: DailyNotificationRequest): Promise<void> {
    this.record({ op: 'scheduleDaily', request });
    if (this.failScheduleFor.has(request.id)) {
      throw new Error(`scheduling ${request.id} refused`);
    }
    if (!this.channels.has(request.channel.id))
      this.channels.set(request.channel.id, request.channel);
    this.scheduled.set(request.id, request);
  }

  async pending(): Promise<PendingNotification[]> {
    this.record({ op: 'pending' });
    return [...this.scheduled.values()]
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
    this.record({ op: 'cancel', id });
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record({ op: 'cancelAll' });
    this.scheduled.clear();
    this.shown.clear();
  }

  private readonly topUpListeners = new Set<() => void>();

  onTopUpDue(listener: () => void): () => void {
    this.topUpListeners.add(listener);
    return () => this.topUpListeners.delete(listener);
  }

  /** What the phone does when the app comes back to the foreground. */
  comeToForeground(): void {
    for (const listener of this.topUpListeners) listener();
  }
}
